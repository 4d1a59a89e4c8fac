import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { GoodsListItem } from '@/api/goods'
import { navigateTo } from '@/runtime'
import GoodsList from './goods-list.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

const row = (id: number, line_price = '99.00'): GoodsListItem => ({
  id,
  name: `商品${id}`,
  image: `/uploads/g${id}.jpg`,
  price: '59.90',
  line_price,
  all_sale_num: id * 10,
})

describe('goods-list', () => {
  it('hot: the first five rows carry the rank badges No.1 to No.5, later rows none', () => {
    const w = mount(GoodsList, { props: { type: 'hot', list: [1, 2, 3, 4, 5, 6, 7].map((i) => row(i)) } })
    const badges = w.findAll('.hot-row').map((r) => r.find('img[alt="排名"]'))
    const pictures = badges.map((b) =>
      b.exists() ? b.attributes('src')!.replace(/^.*\/static\//, '/static/') : null,
    )
    expect(pictures).toEqual([
      '/static/images/icon/No.1.png',
      '/static/images/icon/No.2.png',
      '/static/images/icon/No.3.png',
      '/static/images/icon/No.4.png',
      '/static/images/icon/No.5.png',
      null,
      null,
    ])
    expect(w.findAll('.hot-row')[1].text()).toContain('销量 20')
  })

  it('hot: a list price of "0.00" draws no crossed-out price', () => {
    const w = mount(GoodsList, { props: { type: 'hot', list: [row(1, '0.00'), row(2, '129.00')] } })
    const [plain, crossed] = w.findAll('.hot-row')
    expect(plain.find('.price--through').exists()).toBe(false)
    expect(crossed.find('.price--through').text()).toBe('￥129')
  })

  it("cards: two columns that read across in the rows' order, and grow without reshuffling", async () => {
    const w = mount(GoodsList, { props: { list: [1, 2, 3].map((i) => row(i)) } })
    const columns = () =>
      w.findAll('.goods-list__column').map((c) => c.findAll('.goods-card__name').map((n) => n.text()))
    expect(columns()).toEqual([['商品1', '商品3'], ['商品2']])
    await w.setProps({ list: [1, 2, 3, 4, 5].map((i) => row(i)) })
    expect(columns()).toEqual([
      ['商品1', '商品3', '商品5'],
      ['商品2', '商品4'],
    ])
  })

  it.each(['column-card', 'hot'] as const)('%s: a tap opens goods detail with the row id', async (type) => {
    vi.mocked(navigateTo).mockClear()
    const w = mount(GoodsList, { props: { type, list: [row(7), row(8)] } })
    await w.findAll('[role="link"]')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods_detail/goods_detail?id=8' })
  })

  it.each(['column-card', 'hot'] as const)('%s: a list the server sent as null draws no rows', (type) => {
    const w = mount(GoodsList, { props: { type, list: null as unknown as GoodsListItem[] } })
    expect(w.findAll('[role="link"]')).toHaveLength(0)
  })
})

// The frames a stretch takes to be drawn or dropped, then Vue's update of them.
async function frames(n: number) {
  for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done))
  await nextTick()
}

describe('goods-list on a long list', () => {
  it('draws only the stretches near the screen, holding the height of the others, in order', async () => {
    type Entry = { isIntersecting: boolean; target: Element }
    const observed = new Map<Element, (entries: Omit<Entry, 'target'>[]) => void>()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: Entry[]) => void) {}
        observe(el: Element) {
          // the cards' pictures wait for the screen too; this test follows the stretches
          if (el.tagName !== 'IMG')
            observed.set(el, (entries) => this.callback(entries.map((entry) => ({ ...entry, target: el }))))
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(2400)
    try {
      const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))
      const w = mount(GoodsList, { props: { list: rows(100) } })
      // An ordinary list is kept whole.
      expect(observed.size).toBe(0)
      await w.setProps({ list: rows(130) })
      const names = () => w.findAll('.goods-card__name').map((n) => n.text())
      const blocks = w.findAll('.goods-list__block')
      // 65 rows per column, ten to a stretch
      expect(blocks).toHaveLength(14)
      expect(observed.size).toBe(14)
      expect(names()).toHaveLength(130)

      const far = blocks[0]!.element
      observed.get(far)!([{ isIntersecting: false }])
      await frames(1)
      expect(names()).toHaveLength(120)
      expect(names()[0]).toBe('商品21')
      expect((far as HTMLElement).style.height).toBe('2400px')
      expect(w.findAll('img')).toHaveLength(120)

      // drawn back a few rows a frame, inside the height it held
      observed.get(far)!([{ isIntersecting: true }])
      await frames(1)
      expect(names()).toHaveLength(124)
      expect(names().slice(0, 3)).toEqual(['商品1', '商品3', '商品5'])
      expect((far as HTMLElement).style.minHeight).toBe('2400px')
      await frames(3)
      expect(names()).toHaveLength(130)
      expect(names().slice(0, 5)).toEqual(['商品1', '商品3', '商品5', '商品7', '商品9'])
      expect((far as HTMLElement).style.height).toBe('')
      expect((far as HTMLElement).style.minHeight).toBe('')
    } finally {
      height.mockRestore()
      vi.unstubAllGlobals()
    }
    // 130 cards drawn twice: slow in the test window on a loaded machine
  }, 30_000)
})
