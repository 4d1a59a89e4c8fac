/*
 * Drives the one-item refund form the way a member would, by typing an amount, picking a reason
 * and tapping submit, against a fake back end. The form first loads the goods record, which
 * supplies the starting amount and the reasons, and only then can a claim be sent. A successful
 * claim leads to the detail page, replaced here by a logging component, while a refusal leaves the
 * form as it was. The helpers look elements up afresh at each call and must run after the page has
 * booted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { boot, loggingPage, pageRoot, settle, takeLog, testTable } from '@/runtime/testing'
import { fakeBackEnd, heldReply } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import ApplyRefundPage from './apply_refund.vue'

const route = 'packageA/pages/apply_refund/apply_refund'
const detailRoute = 'packageA/pages/after_sales_detail/after_sales_detail'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: ApplyRefundPage }) },
  { path: detailRoute, component: () => Promise.resolve({ default: loggingPage('claim') }) },
]
const root = () => pageRoot(route)

/**
 * The refundable 120.00 is the paid 128.00 less 8.00 for express. Reasons are picked by their text
 * but sent by their key, so 其他 goes out as "0".
 */
const record = {
  order_goods_id: 88,
  goods_name: '新春坚果礼盒',
  goods_image: '/uploads/nuts.png',
  goods_sku_value: ['1.5kg'],
  goods_num: 1,
  need_pay_money: '128.00',
  express_money: '8.00',
  can_refund_money: '120.00',
  after_sale_enum: { reason: { '1': '拍错/多拍/不想要', '0': '其他', '2': '商品质量问题' } },
}

const amountField = () => root().querySelector<HTMLInputElement>('input[aria-label="申请金额"]')!
const submitButton = () =>
  [...root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('申请退款'))!

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; settling
 * afterwards gives the page time to write its corrected text back.
 */
async function type(text: string) {
  const input = amountField()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The options are searched for in the whole document, so they are found even when the list is
 * drawn outside the page's own element.
 */
async function chooseReason(text: string) {
  root().querySelector<HTMLElement>('[aria-label="退款原因"][role="button"]')!.click()
  await settle()
  const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) =>
    o.textContent?.includes(text),
  )!
  option.click()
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

describe('one-item refund form', () => {
  it('without an id shows 参数错误 and asks for nothing', async () => {
    const api = fakeBackEnd({})
    await boot(`/mobile/${route}`, { pages })
    expect(root().textContent).toContain('参数错误')
    // Without an id neither the record nor anything else is requested.
    expect(api.sent).toHaveLength(0)
  })

  it('starts with the refundable amount and stays shut until a reason is picked; an empty field shuts it, "0" opens it', async () => {
    const api = fakeBackEnd({
      '/mall.order_goods/detail': { code: 1, data: record },
      '/mall.orderAfterSale/add': { code: 1, data: { id: 5300 } },
    })
    await boot(`/mobile/${route}?id=88&all=0`, { pages })
    expect(api.to('/mall.order_goods/detail')[0].query.get('id')).toBe('88')
    // The field starts from `can_refund_money`, not from the paid 128.00.
    expect(amountField().value).toBe('120.00')
    expect(root().textContent).toContain('仅退款')
    expect(submitButton().disabled).toBe(true)

    await chooseReason('其他')
    expect(root().textContent).toContain('其他')
    expect(submitButton().disabled).toBe(false)
    // Blanks alone count as an empty field.
    await type('  ')
    expect(submitButton().disabled).toBe(true)
    // "0" is a real amount here, so the button must follow whether the text is empty, not whether
    // the number is zero.
    await type('0')
    expect(submitButton().disabled).toBe(false)

    submitButton().click()
    await settle()
    // With no type in the address the number 0 is sent. The reason "0" must also survive, although
    // it would look like a missing value if turned into a number.
    expect(api.to('/mall.orderAfterSale/add').map((r) => r.body)).toEqual([
      {
        order_goods_id: 88,
        type: 0,
        refund_reason: '0',
        refund_money: '0',
        refund_content: '',
        refund_image: [],
      },
    ])
    expect(api.to('/mall.orderAfterSale/add')[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // The form gives way to the new claim's detail.
    expect(takeLog()).toContain('claim:load {"id":"5300"}')
  })

  it('writes the rule back into the field after each input', async () => {
    fakeBackEnd({ '/mall.order_goods/detail': { code: 1, data: record } })
    await boot(`/mobile/${route}?id=88`, { pages })
    // Extra decimals are cut, not rounded (8.999 becomes 8.99, not 9.00), other characters are
    // dropped, and a leading point gains a zero.
    for (const [typed, kept] of [
      ['8.999', '8.99'],
      ['1a2b', '12'],
      ['.5', '0.5'],
    ]) {
      await type(typed)
      expect(amountField().value).toBe(kept)
    }
  })

  it('opened with type 1 sends type 1; a double tap sends one claim and a refusal keeps the form', async () => {
    // The held reply keeps the first claim under way while the second tap lands; an instant answer
    // could not show that the repeat is ignored.
    const held = heldReply()
    // The second reply would be served only if a second claim were sent.
    const api = fakeBackEnd({
      '/mall.order_goods/detail': { code: 1, data: record },
      '/mall.orderAfterSale/add': [held.reply, { code: 0, msg: '该商品已申请售后，请勿重复申请' }],
    })
    await boot(`/mobile/${route}?type=1&id=88`, { pages })
    expect(root().textContent).toContain('退货退款')
    await chooseReason('商品质量问题')
    submitButton().click()
    submitButton().click()
    await settle()
    expect(api.to('/mall.orderAfterSale/add')).toHaveLength(1)
    held.release({ code: 0, msg: '退款金额不能超过可退金额¥120.00' })
    await settle()
    expect(document.body.textContent).toContain('退款金额不能超过可退金额¥120.00')
    // The type taken from the address stays text, hence '1' here against the number 0 when the
    // address has none.
    expect(api.to('/mall.orderAfterSale/add')[0].body).toMatchObject({ type: '1', refund_reason: '2' })
    expect(amountField().value).toBe('120.00')
    // After the refusal the amount is kept and the button opens again, so the member can correct
    // the form and retry.
    expect(submitButton().disabled).toBe(false)
    // No `claim:` line in the log means the detail page never loaded.
    expect(takeLog().some((line) => line.startsWith('claim:'))).toBe(false)
  })

  it('a failed record covers the form with the failure text', async () => {
    fakeBackEnd({ '/mall.order_goods/detail': { code: 0, msg: '订单商品不存在' } })
    await boot(`/mobile/${route}?id=99`, { pages })
    expect(root().textContent).toContain('订单商品不存在')
  })
})
