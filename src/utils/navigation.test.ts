/*
 * Opens links through a booted runtime with a small page table and reads the resulting page stack,
 * then checks the address builders as plain strings against the app's real route table. The
 * runtime is booted again before each test, so a stack never carries over. Navigation is followed
 * by settle before the stack is read, because pages load asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { boot, loggingPage, settle } from '@/runtime/testing'
import { mainPages, routeTable } from '@/router/pages'
import { GoodsType, OrderStatus } from './enums'
import * as links from './navigation'
import { goodsDetailLink, navigateToLink, tabPagePaths } from './navigation'
import { decodeQueryValue } from './query'

/**
 * Has the shape of a dynamic import: a function returning a promise of a module with a default
 * export.
 */
const lazy = (name: string) => () => Promise.resolve({ default: loggingPage(name) })
const pages = [
  { path: 'pages/main/main', tab: 0, component: lazy('main') },
  { path: 'pages/brand_center/brand_center', tab: 2, component: lazy('brand') },
  { path: 'pages/index/index', component: lazy('index') },
  { path: 'pages/goods_detail/goods_detail', component: lazy('goods') },
]
const stack = () => getCurrentPages().map((p) => p.route)

// Booting leaves pages/main/main as the only page, which is the stack that the tests of ignored or
// refused links expect to find unchanged.
beforeEach(async () => {
  await boot('/mobile/', { pages })
})

describe('navigateToLink', () => {
  it('switches to a tab page whatever the mode', async () => {
    // The path is listed in tabPagePaths, and that is decided before the mode is looked at, so
    // reLaunch has no effect.
    await navigateToLink({ path: '/pages/brand_center/brand_center' }, 'reLaunch')
    await settle()
    expect(stack()).toEqual(['pages/brand_center/brand_center'])
  })

  it('opens a page that is no tab on the stack, with its query encoded', async () => {
    await navigateToLink({ path: '/pages/goods_detail/goods_detail', query: { id: 12, name: '红茶 A&B' } })
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/goods_detail/goods_detail')
    // A page receives its options still percent-encoded and as strings: 12 arrives as '12', and
    // the name has to be decoded by the page itself.
    expect(top.options).toEqual({ id: '12', name: encodeURIComponent('红茶 A&B') })
  })

  it('relaunches when asked', async () => {
    await navigateToLink({ path: '/pages/index/index' })
    // With the default mode the stack would now hold main, index and goods_detail; reLaunch clears
    // it down to the last.
    await navigateToLink({ path: '/pages/goods_detail/goods_detail' }, 'reLaunch')
    await settle()
    expect(stack()).toEqual(['pages/goods_detail/goods_detail'])
  })

  it('uses switch-tab for any path marked isTab (and the runtime refuses a page that is no tab)', async () => {
    // isTab alone selects switchTab, though this page has no tab in the table. The refusal is
    // caught in navigateToLink, so the call resolves and the stack stays as it was.
    await navigateToLink({ path: '/pages/index/index', isTab: true })
    await settle()
    expect(stack()).toEqual(['pages/main/main'])
  })

  // None of these begins with "/". A path that is not a string is first turned into an empty one,
  // so undefined takes the same way out without throwing.
  it.each([
    ['a full address', 'https://evil.example/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', 'pages/index/index'],
    ['nothing', undefined],
  ])('ignores %s', async (_name, path) => {
    await navigateToLink({ path } as { path: string })
    await settle()
    expect(stack()).toEqual(['pages/main/main'])
  })

  it('settles quietly when the page is missing from the table', async () => {
    // The failed opening is swallowed by the catch, so a caller cannot learn from the promise
    // whether the page opened.
    await expect(navigateToLink({ path: '/pages/nowhere/nowhere' })).resolves.toBeUndefined()
  })
})

describe('goodsDetailLink', () => {
  it('opens ordinary goods by id alone', () => {
    expect(goodsDetailLink(12)).toBe('/pages/goods_detail/goods_detail?id=12')
  })

  it('carries the activity as a payload that decodes to {type, activityId}', () => {
    const url = goodsDetailLink(12, { type: GoodsType.SECKILL, activityId: 5 })
    const payload = new URLSearchParams(url.split('?')[1]).get('payload')!
    expect(payload).toBe('{"type":2,"activityId":5}')
    // payload is the last parameter, so everything after its name is the raw encoded value.
    // Decoding it by decodeQueryValue must give the same text as URLSearchParams did.
    const raw = url.split('payload=')[1]
    expect(decodeQueryValue(raw)).toBe('{"type":2,"activityId":5}')
  })
})

describe('address builders', () => {
  // Left unencoded, the & would cut this value short and make x a parameter of its own; the space
  // and 茶 test the other characters that need encoding.
  const odd = '7&x=1 茶'
  // Rows expecting {} show that absent values leave no key behind. Numbers and flags come back as
  // text, and applyRefundLink adds its default all of 0.
  it.each([
    ['storeIndexLink', links.storeIndexLink(odd), { id: odd }],
    ['storeDetailLink', links.storeDetailLink(odd), { id: odd }],
    ['storeLicenseLink', links.storeLicenseLink(odd), { id: odd }],
    ['customerServiceLink', links.customerServiceLink(odd), { id: odd }],
    ['newsDetailLink', links.newsDetailLink(odd), { id: odd }],
    ['addressEditorLink', links.addressEditorLink(odd), { id: odd }],
    ['addressEditorLink for a new address', links.addressEditorLink(), {}],
    ['searchLink', links.searchLink({ name: '乐享区', id: 23 }), { name: '乐享区', id: '23' }],
    ['searchLink for a keyword', links.searchLink({ keyword: 'A&B?' }), { keyword: 'A&B?' }],
    ['agreementLink', links.agreementLink('privacy'), { type: 'privacy' }],
    ['changePasswordLink', links.changePasswordLink('set'), { type: 'set' }],
    ['loginLink', links.loginLink({ foceLogin: true }), { foceLogin: 'true' }],
    ['loginLink plain', links.loginLink(), {}],
    [
      'avatarCropperLink',
      links.avatarCropperLink({ destWidth: 300, rectWidth: 200, fileType: 'jpg' }),
      { destWidth: '300', rectWidth: '200', fileType: 'jpg' },
    ],
    ['taskResultLink', links.taskResultLink(2), { level: '2' }],
    ['orderListLink', links.orderListLink(OrderStatus.WAIT_SEND), { type: '1' }],
    ['orderDetailLink', links.orderDetailLink(odd), { id: odd }],
    ['orderLogisticsLink', links.orderLogisticsLink(odd), { id: odd }],
    ['applyRefundLink', links.applyRefundLink(odd), { id: odd, all: '0' }],
    ['offlinePayLink', links.offlinePayLink(odd), { pay_id: odd, pay_way: '8' }],
    ['paymentResultLink', links.paymentResultLink('p=1&x=2'), { param: 'p=1&x=2' }],
    ['withdrawDetailLink', links.withdrawDetailLink(odd), { id: odd }],
    ['balanceDetailLink', links.balanceDetailLink(2), { type: '2' }],
    [
      'goodsOrderLink',
      links.goodsOrderLink({ cart_ids: '1,3', add_type: 0 }),
      { cart_ids: '1,3', add_type: '0' },
    ],
    ['addressChoiceLink', links.addressChoiceLink(), { type: 'true' }],
    ['commentUponLink', links.commentUponLink(odd), { id: odd }],
    ['commentAllLink', links.commentAllLink(odd), { id: odd }],
  ])('%s opens a row of the page table with its values encoded once', (_name, url, query) => {
    // A link without a query has no second part, so the text defaults to empty and parses to {}.
    const [path, text = ''] = url.split('?')
    expect(routeTable.map((r) => r.path)).toContain(path)
    expect(Object.fromEntries(new URLSearchParams(text))).toEqual(query)
    // A bare space or & before x= would mean that a value had slipped in unencoded.
    expect(text).not.toMatch(/[ &]x=/)
    // Printable ASCII only: every other character went through the encoder.
    expect(text).toMatch(/^[!-~]*$/)
  })
})

it('tabPagePaths are the tab rows of the page table, in tab order', () => {
  // filter returns a new array, so sorting it leaves mainPages in its own order. Comparing with
  // undefined keeps the first tab, whose index is 0.
  const tabs = mainPages.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
  expect(tabPagePaths).toEqual(tabs.map((r) => `/${r.path}`))
})
