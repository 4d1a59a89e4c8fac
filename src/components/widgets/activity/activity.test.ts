import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import WSeckill from '../seckill/seckill.vue'
import WTeam from '../team/team.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

const row = (n: number) => ({
  id: n,
  goods_id: 30 + n,
  ms_id: 10 + n,
  goods: { name: `商品${n}`, image: `/g${n}.png` },
  sale_num: n,
  min_price: '9.90',
  user_num: 3,
})

function answer(rows: unknown[] | 'fail') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      rows === 'fail'
        ? Promise.reject(new TypeError('offline'))
        : new Response(
            JSON.stringify({ code: 1, data: { lists: rows, count: rows.length }, msg: '', show: 0 }),
          ),
    ),
  )
}

const content = (sortType: string, extra: Record<string, unknown> = {}) => ({
  enabled: 1,
  sortType,
  showNum: 5,
  showLists: [1, 2, 3, 4],
  showPrice: '1',
  title: '活动',
  ...extra,
})

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe.each([
  ['seckill', WSeckill, 2, '/packageA/pages/goods_seckill/goods_seckill'],
  ['team', WTeam, 3, '/packageA/pages/goods_team/goods_team'],
] as const)('%s widget', (_, Widget, type, listPage) => {
  it('opens goods detail with the activity as an encoded payload, and the header opens the list page', async () => {
    answer([row(1), row(2), row(3)])
    const w = mount(Widget, { props: { content: content('1', { showNum: 5 }) } })
    await flushPromises()
    // Five asked for, three there: three cards.
    expect(w.findAll('.seckill-vertical__card')).toHaveLength(3)
    await w.findAll('.seckill-vertical__card')[1].trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/goods_detail/goods_detail?')).toBe(true)
    expect([query.get('id'), JSON.parse(query.get('payload')!)]).toEqual(['32', { type, activityId: 12 }])
    expect(url).not.toContain('{')

    await w.find('.activity-header').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[1][0].url).toBe(listPage)
  })

  it('keeps two empty cells after a failed request, and their taps open nothing', async () => {
    answer('fail')
    const w = mount(Widget, { props: { content: content('2') } })
    await flushPromises()
    const cells = w.findAll('.activity-strip__cell')
    expect(cells).toHaveLength(2)
    expect(cells[0].find('img').exists()).toBe(false)
    await cells[0].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('plate: with two goods the third cell is empty and a tap on it opens nothing', async () => {
    answer([row(1), row(2)])
    const w = mount(Widget, { props: { content: content('3') } })
    await flushPromises()
    const cells = w.findAll('.activity-plate__cell')
    expect(cells.map((c) => c.text() !== '')).toEqual([true, true, false])
    await cells[2].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('activity cells', () => {
  it.each([
    ['seckill', WSeckill, '2', [2, 1], true],
    ['seckill', WSeckill, '1', [2, 1], false],
    // A group price shows only when the decoration asks for it outright.
    ['team', WTeam, undefined, [2, 1], true],
    ['team', WTeam, '1', [1], false],
  ] as const)(
    '%s vertical with showPrice %s and showLists %j: price invisible %s',
    async (_, Widget, showPrice, showLists, invisible) => {
      answer([row(1)])
      const w = mount(Widget, { props: { content: content('1', { showPrice, showLists }) } })
      await flushPromises()
      const card = w.find('.seckill-vertical__card')
      expect(card.find('.is-invisible').exists()).toBe(invisible)
    },
  )
})

describe('activity layout', () => {
  // a decoration may name a layout this app does not have; "toString" must not find an object's own
  it.each(['', '4', 'toString'])('sortType %j draws the header and no goods', async (sortType) => {
    answer([row(1)])
    const w = mount(WSeckill, { props: { content: content(sortType) } })
    await flushPromises()
    expect(w.find('.activity-header').exists()).toBe(true)
    expect(w.find('.w-activity__body').text()).toBe('')
    expect(w.find('.w-activity__body img').exists()).toBe(false)
  })
})
