import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DecoratePage } from '@/utils/decorate'
import HomeLists from './home-lists.vue'

// Tasks asked for, run only when the test says the current task has ended.
const tasks = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/runtime/tasks', () => ({ afterThisTask: (fn: () => void) => void tasks.push(fn) }))
/**
 * splice(0) empties the queue before the callbacks run, so a task they ask for stays queued for
 * the next call; this lets a test step one task at a time.
 */
const endThisTask = () => tasks.splice(0).forEach((fn) => fn())
// Every staged block drawn.
async function drawAll() {
  await flushPromises()
  // Flushing after each round matters: the next task may be queued only once the last block is
  // drawn, and checking the length earlier would end the loop too soon.
  while (tasks.length) {
    endThisTask()
    await flushPromises()
  }
}

// The back end as the request client sees it: envelopes per path, every call recorded.
let calls: { path: string; query: URLSearchParams }[] = []
function stubBackEnd() {
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      // The base only lets a relative address parse. Dropping the leading /api turns
      // /api/mall.ms/lists into /mall.ms/lists, the form the tests count by.
      const url = new URL(input, 'http://localhost')
      const path = url.pathname.replace(/^\/api/, '')
      calls.push({ path, query: url.searchParams })
      const goods = (id: number) => ({
        id,
        goods_id: id,
        ms_id: id + 100,
        goods: { name: `商品${id}`, image: '' },
        min_price: '9.90',
        sale_num: 3,
        user_num: 2,
      })
      // Only the plain goods list comes back empty; any other path gets three goods, which the
      // later checks for three cards rely on.
      const data =
        path === '/mall.Goods/lists'
          ? { lists: [], count: 0 }
          : { lists: [goods(1), goods(2), goods(3)], count: 3 }
      // A Response body can be read only once, so each call builds its own.
      return new Response(JSON.stringify({ code: 1, data, msg: '', show: 0 }), {
        headers: { 'content-type': 'application/json' },
      })
    }),
  )
}
const requests = (path: string) => calls.filter((c) => c.path === path).length

/**
 * extra puts switches beside content instead of in it: notice is hidden by a top-level disabled,
 * seckill by content.enabled. Being spread last, it also wins over the defaults.
 */
const record = (
  name: string,
  content: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) => ({
  name,
  content,
  styles: {},
  ...extra,
})

/**
 * Shared content of a switched-on widget. Spread it first, as in { ...on, enabled: 0 }, or its
 * values win over the test's own.
 */
const on = { enabled: 1, sortType: '1', showNum: 3, showLists: [1, 2, 3, 4], showPrice: '1' }

beforeEach(() => {
  setActivePinia(createPinia())
  stubBackEnd()
  // each frame drawn at once: the staging's next block waits only for its task
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => fn(0))
})
afterEach(() => vi.unstubAllGlobals())

function mountLists(pages: DecoratePage, article = [{ title: '公告一' }]) {
  return mount(HomeLists, { props: { pages, article }, global: { plugins: [createPinia()] } })
}

describe('home-lists', () => {
  it('draws one block per record in order, and nothing for "banner" or an unknown name', async () => {
    const w = mountLists([
      record('banner', { enabled: 1, data: [{ image: '/b.png' }] }),
      record('nav', { enabled: 1, data: [{ image: '/n.png', name: '秒杀' }] }),
      record('live-room', { enabled: 1 }),
      record('notice', {}, { disabled: 0 }),
      record('seckill', { ...on, title: '限时秒杀' }),
      record('recommend-list', { topTitle: '精选榜单', data: [] }),
    ])
    await drawAll()
    const blocks = w.findAll('.home-lists__block')
    expect(blocks.map((b) => b.attributes('data-widget'))).toEqual([
      'banner',
      'nav',
      'live-room',
      'notice',
      'seckill',
      'recommend-list',
    ])
    // Banner and live-room still get their wrapper, so block positions match the records, but the
    // wrapper stays empty.
    expect(blocks.map((b) => b.element.children.length > 0)).toEqual([false, true, false, true, true, true])
    expect(blocks[1].text()).toContain('秒杀')
    expect(blocks[3].text()).toContain('公告一')
    expect(blocks[4].text()).toContain('限时秒杀')
  })

  it('hidden widgets draw nothing but still send their requests', async () => {
    // The off switch is tried both as the number 0 and as the string '0', which would count as
    // true in a plain truth test.
    const w = mountLists([
      record('seckill', { ...on, enabled: 0 }),
      record('team', { ...on, enabled: '0' }),
      record('selected-stores', { enabled: 0, sortType: 1, showNum: 3 }),
      record('new', { enabled: 0, sort: '4' }),
      record('notice', {}, { disabled: 1 }),
    ])
    await drawAll()
    expect(w.findAll('.home-lists__block').every((b) => b.text() === '')).toBe(true)
    // One request per path although nothing is drawn: hiding a widget must not stop its loading.
    expect([
      requests('/mall.ms/lists'),
      requests('/mall.pt/lists'),
      requests('/mall.shop/lists'),
      requests('/mall.Goods/lists'),
    ]).toEqual([1, 1, 1, 1])
    // Sort '4' of the hidden new widget must reach the server as price_desc.
    expect(calls.find((c) => c.path === '/mall.Goods/lists')!.query.get('sort')).toBe('price_desc')
  })

  it('keeps a widget by position across a refresh while its name stays, and makes a new one when it changes', async () => {
    const w = mountLists([
      record('seckill', { ...on, title: '秒杀' }),
      record('team', { ...on, title: '拼团' }),
      record('seckill', { ...on, title: '第二个秒杀' }),
    ])
    await drawAll()
    // Two records of one name are two widgets with a request each.
    expect([requests('/mall.ms/lists'), requests('/mall.pt/lists')]).toEqual([2, 1])

    await w.setProps({
      pages: [
        record('seckill', { ...on, title: '秒杀新标题' }),
        record('team', { ...on, title: '拼团' }),
        record('seckill', { ...on, title: '第二个秒杀' }),
      ],
    })
    await drawAll()
    // Unchanged counts show that the widgets were kept, since a new one would send its own
    // request; the new title arrives through props alone.
    expect([requests('/mall.ms/lists'), requests('/mall.pt/lists')]).toEqual([2, 1])
    expect(w.findAll('.home-lists__block')[0].text()).toContain('秒杀新标题')

    await w.setProps({
      pages: [record('team', { ...on, title: '换成拼团' }), record('team', { ...on, title: '拼团' })],
    })
    await drawAll()
    // Position 0 turned from seckill to team, so a new widget raises the team count from 1 to 2.
    // Position 1 was team already and sends nothing, and position 2 is dropped.
    expect([requests('/mall.ms/lists'), requests('/mall.pt/lists')]).toEqual([2, 2])
    expect(w.findAll('.home-lists__block')).toHaveLength(2)
  })

  it('draws nothing for an empty or missing decoration', () => {
    expect(mountLists([]).findAll('.home-lists__block')).toHaveLength(0)
    expect(
      mount(HomeLists, { global: { plugins: [createPinia()] } }).findAll('.home-lists__block'),
    ).toHaveLength(0)
  })

  it('draws the first block with the decoration and each further one in a task of its own', async () => {
    // The queue is shared by the whole file and not reset between tests, so callbacks left by
    // earlier ones must go before steps are counted.
    tasks.splice(0)
    const pages = ['nav', 'notice', 'nav', 'notice'].map((name) => record(name, on))
    const wrapper = mountLists(pages)
    await flushPromises()
    const blocks = () => wrapper.findAll('.home-lists__block').map((b) => b.attributes('data-widget'))
    expect(blocks()).toEqual(['nav'])
    for (const length of [2, 3, 4]) {
      endThisTask()
      await flushPromises()
      expect(blocks()).toHaveLength(length)
    }
    // After the fourth block no further task is asked for, so the staging ends by itself.
    expect(tasks).toHaveLength(0)
    expect(blocks()).toEqual(['nav', 'notice', 'nav', 'notice'])
    // a refresh keeps them all drawn, and a longer one stages only the new blocks
    await wrapper.setProps({ pages: [...pages, record('nav', on)] })
    // Still four: the fifth block waits for its task while the old ones remain.
    expect(blocks()).toHaveLength(4)
    await drawAll()
    expect(blocks()).toHaveLength(5)
  })
  it('still draws its blocks where the page draws no frames (a hidden tab): a timer stands in', async () => {
    tasks.splice(0)
    vi.stubGlobal('requestAnimationFrame', () => 0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const wrapper = mountLists([record('nav', on), record('notice', {}, { disabled: 0 })])
      await flushPromises()
      expect(wrapper.findAll('.home-lists__block')).toHaveLength(1)
      // Without a frame not even the task has been asked for. The timer has to fire first, within
      // 100 ms, and only then can the task draw the second block.
      expect(tasks).toHaveLength(0)
      vi.advanceTimersByTime(100)
      endThisTask()
      await flushPromises()
      expect(wrapper.findAll('.home-lists__block')).toHaveLength(2)
    } finally {
      // Done in finally so that a failed check does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})

describe('home-lists below the first screen', () => {
  // Each observed element with the callback of the observer that watches it.
  let watched: { el: Element; fire: (near: boolean) => void }[] = []
  beforeEach(() => {
    watched = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private callback: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
        observe(el: Element) {
          // Each entry reports for its own element through its own observer's callback. Entries
          // stay in the list after unobserve or disconnect, which do nothing here.
          watched.push({ el, fire: (near) => this.callback([{ isIntersecting: near, target: el }]) })
        }
        unobserve() {}
        disconnect() {}
      },
    )
  })

  it('asks for every block data as it is set up, and draws the lists of later blocks when they come near', async () => {
    // the drawn blocks end on the screen until three of them are drawn
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // A normal function is needed to get the measured element as this. An element holding up to
      // two blocks ends at 300 and one holding three or more at 2000, so records 0 to 2 start on
      // the screen and 3 to 5 below it.
      const bottom = this.querySelectorAll('.home-lists__block').length >= 3 ? 2000 : 300
      return { bottom } as DOMRect
    })
    try {
      const seckill = (title: string) => record('seckill', { ...on, title })
      const wrapper = mountLists([
        record('nav', on),
        seckill('首屏秒杀'),
        record('notice', {}, { disabled: 0 }),
        seckill('下方秒杀'),
        record('new', { enabled: 1, sort: '4', title: '新品推荐' }),
        record('middle-banner', { enabled: 1, data: [{ image: '/m.png' }] }),
      ])
      await flushPromises()
      const blocks = () => wrapper.findAll('.home-lists__block')
      // Blocks come a task at a time, each asking for its goods at once.
      await drawAll()
      expect(blocks()).toHaveLength(6)
      // A flash sale starting on the screen draws its cards as soon as they come.
      expect(blocks()[1].findAll('.seckill-vertical__card')).toHaveLength(3)
      // Both seckill blocks and the new block have asked already, before any report of coming
      // near: only the drawing waits, not the loading.
      expect([requests('/mall.ms/lists'), requests('/mall.Goods/lists')]).toEqual([2, 1])
      const later = blocks()[3]
      expect(later.text()).toContain('下方秒杀')
      expect(later.findAll('.seckill-vertical__card')).toHaveLength(0)
      // Its place is held at the height of its three cards.
      const holder = later.find('.near-view')
      expect(holder.attributes('style')).toContain('calc(758 * var(--rpx))')
      expect(blocks()[4].find('.near-view').exists()).toBe(true)

      // Coming near draws it; moving away again keeps it.
      const seen = watched.find((w) => w.el === holder.element)!
      // A real observer also calls back with entries that are not intersecting, so such a report
      // must leave the placeholder as it is.
      seen.fire(false)
      await flushPromises()
      expect(later.findAll('.seckill-vertical__card')).toHaveLength(0)
      seen.fire(true)
      await flushPromises()
      expect(later.findAll('.seckill-vertical__card')).toHaveLength(3)
      expect(later.find('.near-view').exists()).toBe(false)
      // Still two: the cards are drawn from the answer fetched when the block was set up.
      expect(requests('/mall.ms/lists')).toBe(2)

      // A widget with no request of its own waits whole.
      const banner = blocks()[5]
      expect(banner.find('.w-middle-banner').exists()).toBe(false)
      expect(banner.find('.near-view').attributes('style')).toContain('calc(240 * var(--rpx))')
      // Looked up by element, as several placeholders are watched at once.
      watched.find((w) => w.el === banner.find('.near-view').element)!.fire(true)
      await flushPromises()
      expect(banner.find('.w-middle-banner').exists()).toBe(true)
    } finally {
      // The spy sits on a shared prototype and unstubAllGlobals does not undo it, so it is removed
      // even when a check fails.
      rect.mockRestore()
    }
  })
})
