/**
 * The amount as the field keeps it: digits with at most one "." (never first) and at most
 * two digits after it.
 */
export function cleanAmount(input: string): string {
  const trimmed = input.trim()
  if (!trimmed) return ''
  let text = trimmed.replace(/[^\d.]/g, '').replace(/^\./, '')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  return text.replace(/^(\d+)\.(\d{2})\d+$/, '$1.$2')
}

/** Why a recharge of `amount` is refused before sending, or '' when it may be sent. */
export function rechargeRefusal(amount: string, minimum: unknown): string {
  if (!amount) return '请输入充值金额'
  const min = Number(minimum) || 0
  const value = Number(amount)
  if (min === 0 && value === 0) return '充值金额必须大于0'
  if (value < min) return `最低充值金额${String(minimum)}`
  return ''
}
