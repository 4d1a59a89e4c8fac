/*
 * Pins the order of the registration checks and their exact messages. The agreement comes first,
 * but only where it is needed: an empty account with an unticked, needed agreement still gets the
 * agreement message.
 */
import { describe, expect, it } from 'vitest'
import { checkRegisterForm } from './rules'

/**
 * Passes as it stands, even with the last two fields empty; rows copy it and spoil at most two
 * fields.
 */
const filled = {
  account: 'xiaoming',
  password: 'ab1234',
  password_confirm: 'ab1234',
  aff_sn: '',
  distribution_code: '',
}

describe('registration form', () => {
  it.each([
    [{ ...filled }, true, false, '请勾选已阅读并同意《服务协议》和《隐私协议》'],
    [{ ...filled, account: '' }, true, false, '请勾选已阅读并同意《服务协议》和《隐私协议》'],
    [{ ...filled, account: '' }, false, false, '请输入账号'],
    [{ ...filled, password: '', password_confirm: '' }, true, true, '请输入密码'],
    [{ ...filled, password_confirm: '' }, true, true, '请输入确认密码'],
    [{ ...filled, password_confirm: 'ab12345' }, true, true, '两次输入的密码不一致'],
    [{ ...filled }, true, true, ''],
    [{ ...filled }, false, false, ''],
  ])('%j (agreement needed %s, ticked %s) → %j', (form, need, agreed, message) => {
    expect(checkRegisterForm(form, need, agreed)).toBe(message)
  })
})
