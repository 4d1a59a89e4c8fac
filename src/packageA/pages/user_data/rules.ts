import { IdentityCodeValid } from '@/utils/idcard'

export const NICKNAME_MAX = 10
// The message names ten characters, so the test admits ten.
export const REAL_NAME_MAX = 10

export interface RealNameForm {
  real_name: string
  id_card_no: string
  mobile: string
}

/** Characters as a member counts them: an emoji or a rare character is one. */
function length(text: string): number {
  return [...text].length
}

export function checkNickname(nickname: string): string {
  if (!nickname) return '昵称不能为空'
  if (length(nickname) > NICKNAME_MAX) return '昵称长度不得超过十位数'
  return ''
}

export function checkRealName(
  form: RealNameForm,
  isValidId: (code: string) => boolean = IdentityCodeValid,
): string {
  if (!form.real_name) return '您的真实名字不能为空'
  if (length(form.real_name) > REAL_NAME_MAX) return '真实名字长度不得超过十个字'
  if (!form.id_card_no) return '您的身份证号码不能为空'
  if (!isValidId(form.id_card_no)) return '您的身份证号码无效，请正确输入'
  if (!form.mobile.trim()) return '请填写手机号码'
  return ''
}

/** The first 8 characters, six asterisks and the last 4; empty stays empty. */
export function maskIdCard(code: string | number | null | undefined): string {
  if (code === null || code === undefined || code === '') return ''
  // A number without check letter may arrive as a JSON number.
  const text = String(code)
  return `${text.slice(0, 8)}******${text.slice(-4)}`
}
