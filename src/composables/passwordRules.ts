/** Form checks of the password pages; each answers the first failing message, or '' when the form may be sent. */

export interface ChangePasswordForm {
  old_password?: string
  password: string
  password_confirm: string
}

export interface ResetPasswordForm {
  mobile: string
  code: string
  password: string
  password_confirm: string
}

/** A fund password is exactly six decimal digits; a leading zero is allowed. */
export function isFundPassword(value: string): boolean {
  return /^[0-9]{6}$/.test(value)
}

export function checkChangePassword(form: ChangePasswordForm, setMode: boolean): string {
  if (!setMode && !form.old_password) return '请输入原来的密码'
  if (!form.password) return '请输入密码'
  if (!form.password_confirm) return '请输入确认密码'
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  return ''
}

export function checkChangeFundPassword(form: ChangePasswordForm, setMode: boolean): string {
  if (!setMode && !form.old_password) return '请输入原来的密码'
  if (!form.password) return '请输入密码'
  if (!isFundPassword(form.password)) return '资金密码必须是6位数字'
  if (!form.password_confirm) return '请输入确认密码'
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  return ''
}

export function checkResetPassword(form: ResetPasswordForm): string {
  if (!form.mobile) return '请输入手机号码'
  if (!form.password) return '请输入密码'
  if (!form.password_confirm) return '请输入确认密码'
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  return ''
}

export function checkResetFundPassword(form: ResetPasswordForm): string {
  if (!form.mobile) return '请输入手机号码'
  if (!form.password) return '请输入密码'
  if (!isFundPassword(form.password)) return '资金密码必须是6位数字'
  if (!form.password_confirm) return '请输入确认密码'
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  return ''
}

/** The change request's body: `old_password` only when the member typed one. */
export function changePasswordBody(form: ChangePasswordForm, setMode: boolean): ChangePasswordForm {
  const body: ChangePasswordForm = { password: form.password, password_confirm: form.password_confirm }
  if (!setMode && form.old_password !== undefined) body.old_password = form.old_password
  return body
}
