/*
 * Checks how rewriteUserCentre lays the app's own shortcuts and services over a server layout. The
 * rewrite goes by position, so the tests look at index 1 for order shortcuts and index 2 for the
 * service grid, and expect records elsewhere to come through as sent. User flags then decide which
 * extra services follow the four fixed ones.
 */
import { describe, expect, it } from 'vitest'
import { rewriteUserCentre, type WidgetRecord } from './user-centre'

/**
 * Builds new records per call, so no test sees another's changes. Four records are needed to show
 * that index 3, itself named 'my-service', survives while index 2 is replaced: the rewrite does
 * not look at names.
 */
function answer(): WidgetRecord[] {
  return [
    { name: 'user-info', content: { bgConfig: 2, image: '/bg.png' }, styles: {} },
    {
      name: 'user-order',
      content: { title: '我的订单', data: [{ name: '服务器的', image: 'a.png', link: '/x', display: 1 }] },
      styles: {},
    },
    { name: 'user-banner', content: { enabled: 1, data: [{ image: 'b.png' }] }, styles: {} },
    { name: 'my-service', content: { style: 2, title: '更多', data: [] }, styles: {} },
  ]
}

const serviceNames = (pages: WidgetRecord[] | null) =>
  (pages![2].content.data as { name: string }[]).map((entry) => entry.name)

describe('user centre rewrite', () => {
  it('puts the five fixed shortcuts into the second record and keeps its other fields', () => {
    const pages = rewriteUserCentre(answer(), {})!
    expect(pages[1].name).toBe('user-order')
    expect(pages[1].content.title).toBe('我的订单')
    expect(
      (pages[1].content.data as { name: string; display: boolean }[]).map((e) => [e.name, e.display]),
    ).toEqual([
      ['待付款', true],
      ['待发货', true],
      ['待收货', true],
      ['待评价', true],
      ['退换售后', true],
    ])
  })

  it('replaces the third record whole, keeps the rest as sent', () => {
    const sent = answer()
    const pages = rewriteUserCentre(sent, {})!
    expect(pages[2]).toMatchObject({
      name: 'my-service',
      title: '我的服务',
      styles: [],
      content: { style: 1, title: '我的服务' },
    })
    expect(pages[0]).toEqual(sent[0])
    expect(pages[3]).toEqual(sent[3])
    expect(pages).toHaveLength(4)
  })

  // Flags may come as numbers or texts. The text '0' is truthy in JavaScript, so a plain truth
  // test would add the entry; the numeric comparison turns it off. A null user counts as having no
  // flags.
  it.each([
    [{}, ['设置', '购物车', '收货地址', '联系客服']],
    [{ is_tolvi_svip: 1 }, ['设置', '购物车', '收货地址', '联系客服', '收藏夹']],
    [{ is_tolvi_qrcode: '1' }, ['设置', '购物车', '收货地址', '联系客服', '我的二维码']],
    [
      { is_tolvi_svip: 1, is_tolvi_qrcode: 1 },
      ['设置', '购物车', '收货地址', '联系客服', '收藏夹', '我的二维码'],
    ],
    [{ is_tolvi_svip: 0, is_tolvi_qrcode: '' }, ['设置', '购物车', '收货地址', '联系客服']],
    [{ is_tolvi_svip: '0', is_tolvi_qrcode: '0' }, ['设置', '购物车', '收货地址', '联系客服']],
    [null, ['设置', '购物车', '收货地址', '联系客服']],
  ])('flags %j give the services %j', (user, names) => {
    expect(serviceNames(rewriteUserCentre(answer(), user))).toEqual(names)
  })

  // Both flags on give 4 + 2 = 6 entries. Feeding the output back in would show 8 in the second
  // round if the extras were added to the existing list instead of a fresh one.
  it('leaves the grid the same size however often the page is shown', () => {
    const member = { is_tolvi_svip: 1, is_tolvi_qrcode: 1 }
    const sizes: number[] = []
    let sent = answer()
    for (let show = 0; show < 4; show++) {
      const pages = rewriteUserCentre(sent, member)!
      sizes.push(serviceNames(pages).length)
      sent = pages // even when fed its own output, nothing accumulates
    }
    expect(sizes).toEqual([6, 6, 6, 6])
  })

  // Two records are the shortest accepted answer; the grid then lands at index 2 and lengthens the
  // list to three.
  it('gives a two-record answer the service grid as its third record', () => {
    const pages = rewriteUserCentre(answer().slice(0, 2), {})!
    expect(pages.map((p) => p.name)).toEqual(['user-info', 'user-order', 'my-service'])
  })

  it('links services with a Link that carries its name and type', () => {
    const cart = (rewriteUserCentre(answer(), {})![2].content.data as { link: unknown }[])[1]
    expect(cart.link).toEqual({ path: '/pages/shop_cart/shop_cart', name: '购物车', type: 'shop' })
  })

  // The outer brackets of a row hold the arguments, so the four cases are an empty list, a list of
  // one record, null, and an object that is not a list.
  it.each([[[]], [[{ name: 'user-info', content: {}, styles: {} }]], [null], [{ data: [] }]])(
    'refuses an answer it cannot rewrite: %j',
    (sent) => {
      expect(rewriteUserCentre(sent, {})).toBeNull()
    },
  )
})
