import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { boot, loggingPage, pageRoot, settle, takeLog, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import AfterSalesPage from './after_sales.vue'
import AfterSalesDetailPage from '../after_sales_detail/after_sales_detail.vue'

const listRoute = 'packageA/pages/after_sales/after_sales'
const detailRoute = 'packageA/pages/after_sales_detail/after_sales_detail'
/**
 * The loader resolves to an object with a `default` key, the same shape a dynamic import of a page
 * would give.
 */
const stub = (path: string, name: string): PageDefinition => ({
  path,
  component: () => Promise.resolve({ default: loggingPage(name) }),
})
const pages: PageDefinition[] = [
  ...testTable(),
  { path: listRoute, component: () => Promise.resolve({ default: AfterSalesPage }) },
  { path: detailRoute, component: () => Promise.resolve({ default: AfterSalesDetailPage }) },
  stub('packageA/pages/apply_refund/apply_refund', 'apply'),
  stub('packageA/pages/apply_refund_all/apply_refund_all', 'applyAll'),
  stub('packageA/pages/express/express', 'express'),
]

/**
 * The row id and `goods_id` differ on purpose in value: goods(1, …) has id 1 but goods_id 2001, so
 * using one for the other cannot go unnoticed.
 */
const goods = (id: number, name: string) => ({
  id,
  goods_id: 2000 + id,
  goods_name: name,
  goods_image: '',
  goods_sku_value: ['默认'],
  goods_price: '10.00',
  goods_num: 1,
  need_pay_money: '10.00',
})
/**
 * A whole-order claim: `order_goods_id` is 0 and two goods rows hang on one claim. Tests that need
 * another state spread it into a new object, so this one stays unchanged between them.
 */
const claim = {
  id: 7,
  sn: 'RF1',
  type: 1,
  type_text: '退货退款',
  status: 10,
  sub_status: 12,
  status_text: '售后中',
  sub_status_text: '商家已同意退货',
  create_time: '2026-12-01 10:00:00',
  refund_reason_text: '其他',
  refund_money: '20.00',
  order_id: 55,
  order_goods_id: 0,
  order_goods_ids: [1, 2],
  order_goods: [goods(1, '苹果'), goods(2, '橙子')],
  shop_id: 101,
  can_cancel: 1,
  can_re_apply: 0,
}
const page = (lists: unknown[]) => ({ code: 1, data: { lists, count: lists.length } })
/**
 * Labels come back in document order, so the expectations below fix the order of the buttons as
 * well as their presence.
 */
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLButtonElement>('.after-sales-footer button')].map((b) =>
    b.textContent!.trim(),
  )
// The dialog shown last (closed ones stay in the document while they fade out).
const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').at(-1)
/**
 * The label must match exactly after trimming, and a dialog must already be open; with none the
 * lookup throws instead of returning nothing.
 */
const dialogButton = (label: string) =>
  [...openDialog()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
/**
 * Takes the first button or link that merely contains the text, so the text must be specific
 * enough to hit the right one.
 */
const tapText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="link"]')]
    .find((b) => b.textContent?.includes(text))!
    .click()

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  closeAllToasts()
  // Closed dialogs linger while they fade, so leftovers are removed here; otherwise `openDialog`
  // could pick up one from an earlier test.
  document.querySelectorAll('.van-dialog').forEach((d) => d.remove())
})

describe('after-sales list', () => {
  it('?type=1 opens on 已处理 with one request; each goods of a claim is a card opening that claim', async () => {
    const api = fakeBackEnd({
      '/mall.orderAfterSale/lists': page([claim]),
      '/mall.orderAfterSale/detail': { code: 1, data: claim },
    })
    await boot(`/mobile/${listRoute}?type=1`, { pages })
    const root = pageRoot(listRoute)
    // By the rule in `startTab`, type 1 gives index 2, the third tab, whose filter is
    // `has_progress`.
    expect(root.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toContain('已处理')
    // No request for the first tab's list means the page did not load that tab before switching to
    // the wanted one.
    expect(api.to('/mall.orderAfterSale/goods_lists')).toHaveLength(0)
    expect(api.to('/mall.orderAfterSale/lists').map((r) => r.query.get('deal'))).toEqual(['has_progress'])
    // Inactive panes are left out, so the two cards counted are the two goods of the single claim
    // on the open tab.
    const cards = root.querySelectorAll<HTMLElement>('.tab-pane:not(.tab-pane--inactive) .after-sales-card')
    expect([...cards].map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual([
      expect.stringContaining('苹果'),
      expect.stringContaining('橙子'),
    ])
    for (const c of cards) expect(c.textContent).toContain('退货退款')
    // The second card holds goods row 2, yet the detail must be asked for with 7: the claim's id
    // counts, not that of the goods.
    cards[1].click()
    await settle()
    expect(api.to('/mall.orderAfterSale/detail')[0].query.get('id')).toBe('7')
  })

  it('no query opens 售后申请; a row that may be withdrawn and claimed again shows three buttons and opens nothing', async () => {
    // The outer `goods_name` is empty and only the nested `order_goods` has one, so finding 坚果礼盒
    // on the page shows that the nested record is used.
    const row = {
      id: 9,
      order_goods_id: 33,
      can_cancel: 1,
      can_re_apply: 1,
      goods_image: '',
      goods_name: '',
      goods_price: '5.00',
      goods_num: 1,
      order_goods: { goods_image: '', goods_name: '坚果礼盒', goods_price: '5.00', goods_num: 1 },
    }
    // The two cancel replies are used up in turn: the first attempt is refused, the second
    // succeeds.
    const api = fakeBackEnd({
      '/mall.orderAfterSale/goods_lists': page([row]),
      '/mall.orderAfterSale/cancel': [{ code: 0, msg: '当前售后状态不能撤销' }, { code: 1 }],
    })
    // "x" is not a whole number, so `startTab` falls back to index 0, the same tab as with no
    // query at all.
    await boot(`/mobile/${listRoute}?type=x`, { pages })
    const root = pageRoot(listRoute)
    expect(api.to('/mall.orderAfterSale/goods_lists').map((r) => r.query.get('deal'))).toEqual(['0'])
    expect(root.textContent).toContain('坚果礼盒')
    expect(buttons(root)).toEqual(['申请售后', '撤销申请', '重新申请'])
    root.querySelector<HTMLElement>('.after-sales-card')!.click()
    await settle()
    // The stub pages log when they load, so an empty log means the tap led to none of them.
    expect(takeLog()).toEqual([])

    // A refusal refreshes nothing; a confirmed withdrawal reloads the tab.
    for (const reloads of [1, 2]) {
      tapText(root, '撤销申请')
      await settle()
      expect(openDialog()?.textContent).toContain('确认撤销申请售后吗？')
      dialogButton('确定').click()
      await settle()
      // The withdrawal names the row's own id 9, not its `order_goods_id` 33.
      expect(api.to('/mall.orderAfterSale/cancel').at(-1)?.body).toEqual({ id: 9 })
      // `reloads` is the running total of list requests: still 1 after the refusal, which is the
      // opening load alone, and 2 once the withdrawal went through.
      expect(api.to('/mall.orderAfterSale/goods_lists')).toHaveLength(reloads)
    }
  })
})

describe('after-sales detail', () => {
  it('without an id shows 参数有误', async () => {
    const api = fakeBackEnd({})
    await boot(`/mobile/${detailRoute}`, { pages })
    expect(pageRoot(detailRoute).textContent).toContain('参数有误')
    // The missing id is caught before any request goes out.
    expect(api.sent).toHaveLength(0)
  })

  // Both rows keep sub_status 12 from `claim` and differ only in `type`, so the waybill button
  // depends on the type as well as on the state.
  it.each([
    ['a return awaiting its parcel asks for the waybill', { type: 1 }, ['撤销申请', '填写快递单号']],
    ['a refund only in that state does not', { type: 0 }, ['撤销申请']],
  ])('%s', async (_what, over, expected) => {
    fakeBackEnd({ '/mall.orderAfterSale/detail': { code: 1, data: { ...claim, ...over } } })
    await boot(`/mobile/${detailRoute}?id=7`, { pages })
    expect(buttons(pageRoot(detailRoute))).toEqual(expected)
  })

  it('shows the claim with 实付金额 added in cents, and re-applies a whole-order claim with the order id', async () => {
    const data = {
      ...claim,
      sub_status: 31,
      can_cancel: 0,
      can_re_apply: 1,
      refund_reason_text: '',
      order_goods: [
        { ...goods(1, '苹果'), need_pay_money: '0.10' },
        { ...goods(2, '橙子'), need_pay_money: '0.20' },
      ],
    }
    fakeBackEnd({ '/mall.orderAfterSale/detail': { code: 1, data } })
    await boot(`/mobile/${detailRoute}?id=7`, { pages })
    const text = pageRoot(detailRoute).textContent!.replace(/\s+/g, '')
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004; as cents it is 10 +
    // 20 = 30, shown as 0.30. Whitespace was stripped above because label and amount may sit in
    // separate elements.
    expect(text).toContain('实付金额0.30')
    // An empty reason is shown as a dash.
    expect(text).toContain('退款原因-')
    tapText(pageRoot(detailRoute), '重新申请')
    await settle()
    // With `order_goods_id` 0 there is no single goods row to re-apply for, so the whole-order
    // form opens with order 55 and all=1.
    expect(takeLog()).toContain('applyAll:load {"id":"55","all":"1"}')
  })
})
