/**
 * Holds the registration fields and checks them in a fixed order, stopping at the first failure;
 * `aff_sn` and `distribution_code` travel in the form without being checked.
 */
export interface RegisterForm {
  account: string
  password: string
  password_confirm: string
  aff_sn: string
  distribution_code: string
}

/** The first failing message of the registration form, or ''. */
export function checkRegisterForm(form: RegisterForm, needAgreement: boolean, agreed: boolean): string {
  if (needAgreement && !agreed) return '请勾选已阅读并同意《服务协议》和《隐私协议》'
  if (!form.account) return '请输入账号'
  if (!form.password) return '请输入密码'
  if (!form.password_confirm) return '请输入确认密码'
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  return ''
}
