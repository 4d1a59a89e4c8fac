/*
 * Checks the order detail in two layers: the pure helpers for amounts, status line and after-sale
 * state through tables of cases, then the mounted page against faked answers. The helper tables
 * hold the edge cases of text versus number fields. The page tests cover what needs a route: a
 * missing id, the count-down of an unpaid order, and the return from a payment.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '@/api/order'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { saveToken } from '@/utils/token'
import { fakeBackEnd } from '@/utils/request/testing'
import { afterSaleOf, amountRows, statusLine } from './amounts'
import OrderDetailPage from './order_detail.vue'

const route = 'packageA/pages/order_detail/order_detail'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, customNav: true, component: () => Promise.resolve({ default: OrderDetailPage }) },
]
const root = () => pageRoot(route)

/**
 * A completed order without discount, coupon or rights, so it yields three rows by itself; each
 * case adds just the fields it is about.
 */
const base: Partial<Order> = {
  status: 3,
  total_goods_num: 3,
  goods_money: '119.70',
  express_money: '0.00',
  need_pay_money: '109.70',
}

describe('amount rows', () => {
  // Label and value are joined unchanged, so their own spaces count: the goods label ends in a
  // space and money values start with one, while the payable value has none.
  const labels = (o: Partial<Order>) => amountRows({ ...base, ...o }).map((r) => `${r.label}=${r.value}`)
  // Type decides whether a discount or coupon row appears: the text '0.00' is kept, while '' and
  // the number 0 are dropped. The rights rows compare as numbers instead, so '29.9' shows and 0
  // does not.
  it.each<[string, Partial<Order>, string[]]>([
    [
      'discount "0.00" shows, an empty coupon hides',
      { discount_money: '0.00', coupon_money: '' },
      ['商品总价 共 3 件宝贝 = ¥119.70', '运费金额= ¥0.00', '会员折扣= ¥0.00', '实付款：=109.70'],
    ],
    [
      'unpaid: 需付款, rights above 0 shown',
      { status: 0, coupon_money: '10.00', pay_dright: '29.9', pay_sintegral: 0 },
      [
        '商品总价 共 3 件宝贝 = ¥119.70',
        '运费金额= ¥0.00',
        '优惠券= ¥10.00',
        '需付款：=109.70',
        '实销D权益：=29.9',
      ],
    ],
    [
      'no goods count reads 0; S points shown',
      { total_goods_num: undefined, discount_money: 0 as unknown as string, pay_sintegral: 8 },
      ['商品总价 共 0 件宝贝 = ¥119.70', '运费金额= ¥0.00', '实付款：=109.70', '实销S积分：=8'],
    ],
  ])('%s', (_what, o, expected) => expect(labels(o)).toEqual(expected))
})

describe('status line and after-sale', () => {
  // Closed (4) and unpaid (0) have no line of their own and reach the default branch, which
  // returns an empty text.
  it.each([
    [1, '您的商品正在打包中，请耐心等待…'],
    [2, '您的商品已经在路上了，请耐心等待…'],
    [3, '商品已签收，感谢再次购买！'],
    [4, ''],
    [0, ''],
  ])('status %i: %s', (status, line) => expect(statusLine(status)).toBe(line))

  // States 1 and 2 return before the order is looked at, so a set refund flag cannot bring the
  // button back. With state 0 the flag and the status decide. The text "0" is truthy in
  // JavaScript, so it hides the button only because it is also compared as a number.
  it.each<[string, number, Partial<Order>, { button: boolean; text: string }]>([
    ['paid, not shipped: no button', 0, { status: 1, can_apply_refund: 1 }, { button: false, text: '' }],
    ['shipped with the flag', 0, { status: 2, can_apply_refund: 1 }, { button: true, text: '' }],
    ['completed with the flag', 0, { status: 3, can_apply_refund: 1 }, { button: true, text: '' }],
    ['flag "0"', 0, { status: 3, can_apply_refund: '0' as unknown as number }, { button: false, text: '' }],
    ['in progress', 1, { status: 3, can_apply_refund: 1 }, { button: false, text: '售后中' }],
    ['done, whatever the flags', 2, { status: 2, can_apply_refund: 1 }, { button: false, text: '售后成功' }],
  ])('%s', (_what, state, order, expected) =>
    expect(afterSaleOf({ after_sale: state }, order)).toEqual(expected),
  )
})

describe('order detail page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    saveToken('tok')
  })
  afterEach(() => vi.unstubAllGlobals())

  it('without an id shows 参数有误 and asks for nothing', async () => {
    const api = fakeBackEnd({})
    // The route is booted without a query, so the page has no id to load with.
    await boot(`/mobile/${route}`, { pages })
    expect(root().textContent).toContain('参数有误')
    expect(api.to('/mall.order/detail')).toHaveLength(0)
  })

  it('draws a flash-sale order, counts down its time to pay in the header only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Overrides `base` with an unpaid flash sale. `type_text` and `express_confirm_time` are left
    // empty on purpose of the checks below: the first has to be drawn as '-', the second has to
    // drop its row.
    const detail = {
      ...base,
      id: 7,
      sn: '2026122800000007',
      pay_id: 31,
      status: 0,
      status_text: '待付款',
      type: 10,
      type_text: '',
      shop_info: { id: 101, shop_name: '自营店' },
      goods: [
        {
          id: 1,
          order_goods_id: 1,
          goods_id: 2017,
          goods_name: '洁面乳',
          goods_image: 'a.png',
          goods_sku_value: ['120g'],
          goods_num: 1,
          goods_price: '39.00',
          goods_original_price: '59.00',
          goods_money: '39.00',
          after_sale: 0,
        },
      ],
      auto_cancel_remain_time: 125,
      address_contact: '林晴',
      address_mobile: '13800138001',
      address_content: '科技园',
      create_time: '2026-12-28 10:00:00',
      express_confirm_time: '',
      can_pay: 1,
      can_cancel: 1,
      can_confirm: 0,
      can_comment: 0,
      can_see_logistics: 0,
      can_apply_refund_all: 0,
    }
    const api = fakeBackEnd({
      '/mall.order/detail': { code: 1, data: detail },
      '/mall.order/cancel': { code: 1 },
    })
    await boot(`/mobile/${route}?id=7`, { pages })
    // Whitespace is removed so that text spread over several elements can be matched as one
    // string.
    const text = root().textContent!.replace(/\s+/g, '')
    expect(api.to('/mall.order/detail')[0].query.get('id')).toBe('7')
    // 125 seconds are two minutes and five seconds, each part padded to two digits.
    expect(text).toContain('支付剩余02分05秒自动后关闭')
    // The original price comes first and the sale price second, both without their '.00'.
    expect(text).toContain('￥59秒杀价￥39x1')
    expect(text).toContain('订单类型-')
    expect(text).not.toContain('完成时间')
    expect(text).not.toContain('拼团状态')
    expect(root().querySelector('.order-detail__footer')?.textContent).toContain('取消订单')
    // The header counts down; the action bar shows none of its own.
    expect(root().querySelector('.order-footer')?.textContent).not.toContain('支付剩余')
  })

  it('opened through its return link, loads the order, then checks that pay id and reloads when paid', async () => {
    // The order carries no `pay_id`, so the 31 asked for further down can only come from the link.
    const api = fakeBackEnd({
      '/mall.order/detail': { code: 1, data: { id: 7, status: 1, status_text: '待发货', goods: [] } },
      '/mall.pay/status': { code: 1, data: { success: 1, total: {} } },
    })
    await boot(`/mobile/${route}?id=7&pay_id=31&checkPay=true`, { pages })
    expect(api.to('/mall.order/detail')).toHaveLength(1)
    // Searched in the document rather than under the page root, so the dialog is found wherever it
    // is mounted.
    const check = document.querySelector<HTMLElement>('[aria-label="支付确认"]')!
    expect(check.textContent).toContain('已完成支付')
    ;[...check.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('已完成支付'))!
      .click()
    // The tap starts a chain: the pay status is asked for, its `success: 1` counts as paid, and
    // the order is loaded again. The requests can be compared only once that has run.
    await settle()
    expect(api.to('/mall.pay/status')[0].query.get('pay_id')).toBe('31')
    // One load on opening and one after the confirmed payment.
    expect(api.to('/mall.order/detail')).toHaveLength(2)
  })
})
