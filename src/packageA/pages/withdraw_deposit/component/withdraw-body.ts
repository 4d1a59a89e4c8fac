import type { WithdrawApply } from '@/api/wallet'

export type WithdrawForm = Omit<WithdrawApply, 'wechat_qr_code' | 'alipay_qr_code'>

/**
 * The application as sent: every typed field, and only the current kind's payment-code
 * picture (the first of its list), the other kind's as empty text. A kind without an
 * uploaded picture leaves its field out.
 */
export function withdrawBody(
  form: WithdrawForm,
  wechatPictures: string[],
  alipayPictures: string[],
): WithdrawApply {
  const body: WithdrawApply = { ...form }
  const wechat = Number(form.type) === 4 ? wechatPictures[0] : ''
  const alipay = Number(form.type) === 5 ? alipayPictures[0] : ''
  if (wechat !== undefined) body.wechat_qr_code = wechat
  if (alipay !== undefined) body.alipay_qr_code = alipay
  return body
}
