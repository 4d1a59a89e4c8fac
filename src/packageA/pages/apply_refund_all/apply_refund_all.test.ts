/*
 * Fills in the refund form for a whole order and checks the body it posts. The form loads the
 * order first, stays shut until a reason is picked, and then sends one amount per goods row. The
 * `all` flag in the address decides only which service address receives the claim, so both cases
 * expect the same body.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { boot, loggingPage, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import ApplyRefundAllPage from './apply_refund_all.vue'

const route = 'packageA/pages/apply_refund_all/apply_refund_all'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: ApplyRefundAllPage }) },
  {
    path: 'packageA/pages/after_sales_detail/after_sales_detail',
    component: () => Promise.resolve({ default: loggingPage('claim') }),
  },
]

/**
 * The rows add up to the order: 30.00 + 20.00 = 50.00 in money and 2 + 1 = 3 in quantity.
 */
const order = {
  id: 55,
  need_pay_money: '50.00',
  goods: [
    {
      id: 11,
      goods_name: '苹果',
      goods_image: '',
      goods_sku_value: [],
      goods_num: 2,
      need_pay_money: '30.00',
      express_money: '0.00',
    },
    {
      id: 12,
      goods_name: '橙子',
      goods_image: '',
      goods_sku_value: [],
      goods_num: 1,
      need_pay_money: '20.00',
      express_money: '0.00',
    },
  ],
}
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!

/**
 * Tapping an item only moves the picker; the choice counts after 确认. The popup is found by its
 * title, as the document may hold more than one picker, and each step has to settle before the
 * next.
 */
async function pickReason(text: string) {
  pageRoot(route).querySelector<HTMLElement>('[aria-label="退款原因"]')!.click()
  await settle()
  const popup = [...document.querySelectorAll<HTMLElement>('.van-picker')].find((p) =>
    p.textContent?.includes('退款原因'),
  )!
  ;[...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    .find((i) => i.textContent === text)!
    .click()
  await settle()
  button(popup, '确认').click()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  closeAllToasts()
})

describe('whole-order refund form', () => {
  it.each([
    ['with all=1 posts the map to the whole-order address', '&all=1', '/mall.orderAfterSale/add_order'],
    ['without all posts the same body to the one-item address', '', '/mall.orderAfterSale/add'],
  ])('%s', async (_what, all, path) => {
    // Only the expected address gets a claim reply, so a post to the other one would not be
    // counted below.
    const api = fakeBackEnd({
      '/mall.order/detail': { code: 1, data: order },
      [path]: { code: 1, data: { id: 5301 } },
    })
    await boot(`/mobile/${route}?id=55${all}`, { pages })
    const root = pageRoot(route)
    // 3 is the sum of the quantities, not the number of goods rows, which is 2.
    expect(root.textContent!.replace(/\s+/g, '')).toContain('数量3')
    expect(button(root, '申请退款').disabled).toBe(true)
    await pickReason('其他')
    expect(root.textContent).toContain('其他')
    button(root, '申请退款').click()
    await settle()
    // The map goes from goods row id to the money paid for that row, with amounts kept as text so
    // that 30.00 does not shrink to 30. The order id is text as well, as it stands in the address.
    expect(api.to(path).map((r) => r.body)).toEqual([
      {
        order_id: '55',
        type: '0',
        refund_reason: '0',
        order_goods_ids_money: { '11': '30.00', '12': '20.00' },
        refund_content: '',
        refund_image: [],
      },
    ])
  })
})
