/*
 * Checks the shop page's helpers apart from the page: whether a shop is open and which notices it
 * shows, what the header and recommendations take from the decoration, and where the sticky bar
 * pins. Many rows pass incomplete or oddly typed data, since the helpers must cope with absent
 * fields.
 */
import { describe, expect, it } from 'vitest'
import type { Shop } from '@/api/shop'
import { headerBackground, initialShop, mergeShop, recommendGoods, shopState, stickyOffset } from './shop'

type Flags = Pick<Shop, 'delete_time' | 'business_status' | 'shop_status'>

describe('shop state', () => {
  // A set `delete_time` outranks both statuses and leaves a single notice. Otherwise pause and
  // freeze each add their own, pause first, while the unknown status 2 closes the shop without any
  // notice.
  it.each<[string, Flags, boolean, string[]]>([
    ['open', { delete_time: 0, business_status: 1, shop_status: 1 }, true, []],
    [
      'open with flags as texts',
      { delete_time: '0', business_status: '1' as unknown as number, shop_status: 1 },
      true,
      [],
    ],
    ['paused', { delete_time: 0, business_status: 0, shop_status: 1 }, false, ['店铺暂停营业']],
    ['frozen', { delete_time: 0, business_status: 1, shop_status: 0 }, false, ['店铺冻结中']],
    [
      'paused and frozen',
      { delete_time: 0, business_status: 0, shop_status: 0 },
      false,
      ['店铺暂停营业', '店铺冻结中'],
    ],
    [
      'gone, whatever its statuses',
      { delete_time: 1719800000, business_status: 0, shop_status: 0 },
      false,
      ['获取店铺失败'],
    ],
    ['an unknown status', { delete_time: 0, business_status: 2, shop_status: 1 }, false, []],
  ])('%s', (_, flags, open, titles) => {
    const state = shopState(flags)
    expect(state.open).toBe(open)
    expect(state.notices.map((n) => n.title)).toEqual(titles)
  })

  it('counts an answer without delete_time as an existing shop (the empty default stays)', () => {
    const shop = initialShop()
    mergeShop(shop, { id: 5, business_status: 1, shop_status: 1 })
    // The merged answer has no `delete_time`, so the default '' survives and has to count as not
    // deleted.
    expect(shop.delete_time).toBe('')
    expect(shopState(shop).open).toBe(true)
    expect(shop.id).toBe(5)
  })
})

describe('decoration of the header', () => {
  const header = { name: 'shop-header', content: { background: '/h.png' } }
  const picks = {
    name: 'shop-recommend',
    content: { data: { list: [{ id: 1, image: '/1.png', price: '9.90', name: 'A' }] } },
  }
  // The cast allows widgets with missing or null content, which the last row needs.
  const withWidgets = (...content: unknown[]) => ({ decorate: { home: { content } } }) as unknown as Shop

  it.each<[string, Shop, string, number]>([
    ['two widgets', withWidgets(header, picks), '/h.png', 1],
    ['only the header widget', withWidgets(header), '/h.png', 0],
    ['no widgets', withWidgets(), '', 0],
    ['no decoration at all', {} as Shop, '', 0],
    ['widgets without content', withWidgets({ name: 'x' }, { name: 'y', content: { data: null } }), '', 0],
  ])('%s', (_, shop, background, recommended) => {
    expect(headerBackground(shop)).toBe(background)
    expect(recommendGoods(shop)).toHaveLength(recommended)
  })
})

describe('sticky offset', () => {
  // The pin is a platform height plus the status bar: 84 + 47 = 131 on ios, 88 + 24 = 112 on
  // android and 84 + 20 = 104 in devtools. A missing status bar height counts as 0, which leaves
  // 88.
  it.each([
    [{ platform: 'ios', statusBarHeight: 47 }, 131],
    [{ platform: 'android', statusBarHeight: 24 }, 112],
    [{ platform: 'devtools', statusBarHeight: 20 }, 104],
    [{ platform: 'android' }, 88],
  ])('%o pins at %i px', (info, px) => {
    expect(stickyOffset(info)).toBe(px)
  })
})
