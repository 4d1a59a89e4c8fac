/** 0 refund only, 1 return and refund. */
export const afterSaleTypes = [
  { value: '0', text: '仅退款', explain: '未收到货，与卖家协商同意无需退货只需退款' },
  { value: '1', text: '退货退款', explain: '已收到货，需退还收到的实物' },
] as const

export const typeText = (type: unknown) => (String(type) === '1' ? '退货退款' : '仅退款')

/** The reasons of a whole-order claim, fixed in the app. */
export const orderRefundReasons = [
  { code: '0', text: '其他' },
  { code: '10', text: '7天无理由退' },
  { code: '20', text: '不喜欢不想要' },
  { code: '30', text: '快递/物流未发货' },
  { code: '40', text: '空包裹' },
  { code: '50', text: '货物破损已拒签' },
] as const

/**
 * The amount field's rule, applied to every input. Nothing left after trimming is the number
 * 0 (no amount); otherwise only digits and the first point stay, a leading point gets a "0"
 * before it (".5" means half a yuan, not five), and decimals stop at two.
 *
 *   " 12.345 " -> "12.34", "1.2.3" -> "1.23", ".5" -> "0.5", "12." -> "12.", "abc" -> ""
 */
export function refundAmount(input: string): string | 0 {
  const trimmed = input.trim()
  if (trimmed === '') return 0
  let text = trimmed.replace(/[^0-9.]/g, '')
  if (text.startsWith('.')) text = '0' + text
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  const cut = /^(\d+\.\d{2})\d+$/.exec(text)
  return cut ? cut[1] : text
}

/** Where the caret goes after the rule rewrote the field: after what it kept of the text before it. */
export function caretAfter(before: string, caret: number): number {
  const kept = refundAmount(before.slice(0, caret))
  return kept === 0 ? 0 : kept.length
}

export interface ReasonEntry {
  code: string
  text: string
}

/** Reason entries: whole-number codes first in rising order, then the others as received. */
export function sortedReasons(data: unknown): ReasonEntry[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  const entries = Object.entries(data as Record<string, unknown>).map(([code, text]) => ({
    code,
    text: String(text ?? ''),
  }))
  const whole = entries.filter((e) => /^\d+$/.test(e.code)).sort((a, b) => Number(a.code) - Number(b.code))
  return [...whole, ...entries.filter((e) => !/^\d+$/.test(e.code))]
}

/** The chosen reason: the number 0 until one is picked; the code "0" ("其他") is a choice. */
export const reasonChosen = (reason: unknown) => typeof reason === 'string' && reason !== ''

/** The body of a whole-order claim: each goods row's id (as text) mapped to its paid amount. */
export function wholeOrderBody(
  orderId: number | string,
  goods: readonly { id: number | string; need_pay_money: string }[],
  form: { refund_reason: string; refund_content: string; refund_image: readonly string[] },
) {
  const order_goods_ids_money: Record<string, string> = {}
  for (const row of goods) order_goods_ids_money[String(row.id)] = row.need_pay_money
  return {
    order_id: orderId,
    type: '0',
    refund_reason: form.refund_reason,
    order_goods_ids_money,
    refund_content: form.refund_content,
    refund_image: [...form.refund_image],
  }
}
