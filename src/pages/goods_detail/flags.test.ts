/*
 * Checks how decoration widgets turn into the figures row and the ordered detail blocks, and how
 * the two share addresses are put together. Plain objects go straight into the functions under
 * test, so nothing is mocked or mounted.
 */
import { describe, expect, it } from 'vitest'
import type { DecorateWidget } from '@/api/app'
import { GoodsType } from '@/utils/enums'
import { detailBlocks, figuresFlags } from './flags'
import { pageSharePath, shareLink } from './share'

const widget = (content: Record<string, unknown>): DecorateWidget => ({
  name: 'goods-detail',
  content,
  styles: {},
})

describe('decoration flags', () => {
  it('the figures row follows the first widget only, flags compared as numbers', () => {
    // The string "0" is truthy, so sales stays off only because the flag goes through Number.
    // Visits is on in the second widget and must still come out false.
    const widgets = [
      widget({ show_goods: '1', show_sku_stock: 1, show_goods_sales: '0' }),
      widget({ show_goods_visit: 1 }),
    ]
    expect(figuresFlags(widgets)).toEqual({ show: true, stock: true, sales: false, visits: false })
    expect(figuresFlags([])).toEqual({ show: false, stock: false, sales: false, visits: false })
  })

  it('blocks repeat per widget, in widget order', () => {
    const widgets = [
      widget({ show_conmment: 1, show_shop: 1, showBg: 2, image: '/bg.png' }),
      widget({ show_conmment: '1', shop_recommend: 1, title: '店铺推荐' }),
      widget({ show_conmment: true }),
    ]
    // Within one widget reviews come before the shop, which puts the first widget's shop at index
    // 1. The last entry shows that a boolean true counts as on.
    expect(detailBlocks(widgets).map((b) => b.kind)).toEqual([
      'reviews',
      'shop',
      'reviews',
      'recommend',
      'reviews',
    ])
    expect(detailBlocks(widgets)[1]).toMatchObject({ showBg: 2, image: '/bg.png' })
  })
})

describe('share links', () => {
  it('the shared link puts the sharer in, each value encoded, with one slash after the origin', () => {
    expect(
      shareLink('https://shop.example.com/', 'pages/goods_detail/goods_detail', 2001, {
        id: 1003,
        distribution_code: 'KV3D8Q',
      }),
    ).toBe(
      'https://shop.example.com/mobile/pages/goods_detail/goods_detail?id=2001&refId=1003&inviteCode=KV3D8Q',
    )
    // A missing sharer id leaves refId present but empty, and the "&" inside the goods id becomes
    // %26 so it cannot split the query.
    expect(shareLink('https://h/', 'p/p', 'a&b', { id: undefined, distribution_code: 'x y' })).toBe(
      'https://h/mobile/p/p?id=a%26b&refId=&inviteCode=x%20y',
    )
  })

  it('the page share carries the payload as encoded JSON', () => {
    const path = pageSharePath(2001, { type: GoodsType.SECKILL, activityId: 1 })
    expect(path).toBe(
      `/pages/goods_detail/goods_detail?id=2001&payload=${encodeURIComponent('{"type":2,"activityId":1}')}`,
    )
  })
})
