/*
 * Covers the tab a link opens and the mounted order list with its six tabs. The loading test reads
 * the recorded `status` queries as a log, in which each new entry is one list request, so both a
 * missing and a superfluous load show up. The other page tests look at where taps lead, at the
 * empty state, and at what a visitor without a login gets.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, type PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { saveToken } from '@/utils/token'
import { fakeBackEnd } from '@/utils/request/testing'
import OrderListPage from './order_list.vue'
import { startTab } from './tabs'

const route = 'packageA/pages/order_list/order_list'
/**
 * The two target pages render nothing: the tests look at the path on top of the page stack, never
 * at what those pages draw.
 */
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, customNav: true, component: () => Promise.resolve({ default: OrderListPage }) },
  {
    path: 'packageA/pages/order_detail/order_detail',
    component: () => Promise.resolve({ default: { render: () => null } }),
  },
  {
    path: 'pages/store_index/store_index',
    component: () => Promise.resolve({ default: { render: () => null } }),
  },
]
const root = () => pageRoot(route)
const activeTab = () => root().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
const tapTab = async (name: string) => {
  ;[...root().querySelectorAll<HTMLElement>('[role="tab"]')]
    .find((t) => t.textContent?.trim() === name)!
    .click()
  await settle()
}

/**
 * `status` drives the rest: it picks the text by index, and status 0 alone gets 90 seconds left to
 * pay and the pay and cancel flags.
 */
const order = (id: number, status: number) => ({
  id,
  sn: `SN${id}`,
  pay_id: id + 100,
  status,
  status_text: ['待付款', '待发货', '待收货', '已完成', '已关闭'][status],
  type: 0,
  shop_id: 101,
  shop_info: { id: 101, shop_name: '自营店' },
  goods: [
    {
      id: 1,
      goods_id: 2001,
      goods_name: '脐橙',
      goods_image: 'a.png',
      goods_sku_value: ['5斤', '大果'],
      goods_num: 2,
      goods_price: '39.90',
    },
  ],
  total_goods_num: 2,
  need_pay_money: '79.80',
  auto_cancel_remain_time: status === 0 ? 90 : 0,
  can_pay: status === 0 ? 1 : 0,
  can_cancel: status === 0 ? 1 : 0,
  can_confirm: 0,
  can_comment: 0,
  can_see_logistics: 0,
  can_apply_refund_all: 0,
})

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('startTab', () => {
  // The index is the code plus one: '4' gives 5, the last tab, while '5' gives 6, which is past
  // the end and falls back to 0. '-1' and '1.5' fail the digits-only pattern before any number is
  // made of them.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 1],
    ['2', 3],
    ['4', 5],
    ['5', 0],
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('type %s opens tab %i', (type, tab) => expect(startTab(type)).toBe(tab))
})

describe('order list page', () => {
  it('loads only the current tab once, the others when first chosen, and the current again on each return', async () => {
    saveToken('tok')
    const api = fakeBackEnd({ '/mall.order/lists': { code: 1, data: { lists: [order(1, 0)], count: 1 } } })
    // Reads the requests afresh on each call, in the order they were sent; '' stands for the tab
    // that lists orders of any status.
    const statuses = () => api.to('/mall.order/lists').map((r) => r.query.get('status'))
    await boot(`/mobile/${route}?type=0`, { pages })
    expect(activeTab()).toBe('待付款')
    expect(statuses()).toEqual(['0'])
    expect(root().textContent).toContain('共2件商品，应付款：')
    expect(root().textContent).toContain('5斤,大果')
    // 90 seconds left to pay are drawn as one minute and thirty seconds.
    expect(root().textContent).toContain('支付剩余01分30秒')

    await tapTab('全部')
    expect(statuses()).toEqual(['0', ''])
    await tapTab('待付款')
    // Going back to a tab already loaded adds no request.
    expect(statuses()).toEqual(['0', ''])

    await navigateTo({ url: '/pages/a/a' })
    await settle()
    // Returning shows the page again and reloads the tab in view at once. The other loaded tab has
    // to wait until it is chosen.
    await navigateBack()
    await settle()
    expect(statuses()).toEqual(['0', '', '0'])
    // Every list was marked on show: the other one reloads when chosen again.
    await tapTab('全部')
    expect(statuses()).toEqual(['0', '', '0', ''])
  })

  it('a tap on the card opens the order, on its shop head the shop, on its action bar neither', async () => {
    saveToken('tok')
    fakeBackEnd({ '/mall.order/lists': { code: 1, data: { lists: [order(5, 0)], count: 1 } } })
    await boot(`/mobile/${route}?type=0`, { pages })
    // Takes the full path of the topmost page, query included, so a wrong id fails as well as a
    // wrong page.
    const top = () => getCurrentPages().at(-1)!.fullPath
    // The status text is an element inside the card, so the tap has to bubble up to the card's own
    // handler.
    root().querySelector<HTMLElement>('.order-card__status')!.click()
    await settle()
    expect(top()).toBe('/packageA/pages/order_detail/order_detail?id=5')
    await navigateBack()
    await settle()
    root().querySelector<HTMLElement>('.order-footer')!.click()
    await settle()
    // Still the list itself: a click on the action bar must not reach the card around it.
    expect(top()).toBe(`/${route}?type=0`)
    root().querySelector<HTMLElement>('.shop-head')!.click()
    await settle()
    // The id is the shop's 101, not the order's 5, so the tap on the shop head did not open the
    // order.
    expect(top()).toBe('/pages/store_index/store_index?id=101')
  })

  it('shows the empty state of a tab without orders', async () => {
    saveToken('tok')
    fakeBackEnd({ '/mall.order/lists': { code: 1, data: { lists: [], count: 0 } } })
    // A type that is not a number falls back to the first tab.
    await boot(`/mobile/${route}?type=abc`, { pages })
    expect(activeTab()).toBe('全部')
    expect(root().textContent).toContain('暂无订单内容～')
  })

  it('offers a visitor 立即登录 in every tab and asks for nothing', async () => {
    const api = fakeBackEnd({})
    await boot(`/mobile/${route}`, { pages })
    // Six buttons, one for each tab, so the panels not in view are drawn too.
    expect([...root().querySelectorAll('.van-button')].map((b) => b.textContent?.trim())).toEqual(
      Array(6).fill('立即登录'),
    )
    expect(api.to('/mall.order/lists')).toHaveLength(0)
  })
})
