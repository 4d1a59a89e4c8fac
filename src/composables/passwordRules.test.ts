/*
 * Runs the password form checks on filled and half-filled forms and compares the first message
 * each gives, where '' means the form may be sent. Many rows break more than one rule, so they fix
 * the order of the checks as well as the rules. The body builder is tested for when it includes
 * the old password.
 */
import { describe, expect, it } from 'vitest'
import {
  changePasswordBody,
  checkChangeFundPassword,
  checkChangePassword,
  checkResetFundPassword,
  checkResetPassword,
} from './passwordRules'

describe('password change checks', () => {
  it.each([
    [{ old_password: '', password: 'a', password_confirm: 'a' }, false, '请输入原来的密码'],
    [{ password: '', password_confirm: '' }, false, '请输入原来的密码'],
    [{ password: '', password_confirm: '' }, true, '请输入密码'],
    [{ old_password: 'o', password: '', password_confirm: 'x' }, false, '请输入密码'],
    [{ old_password: 'o', password: 'abc123', password_confirm: '' }, false, '请输入确认密码'],
    [{ old_password: 'o', password: 'abc123', password_confirm: 'abc124' }, false, '两次输入的密码不一致'],
    [{ old_password: 'o', password: 'abc123', password_confirm: 'abc123' }, false, ''],
    [{ password: 'abc123', password_confirm: 'abc123' }, true, ''],
  ])('login password %j (set mode %s) → %j', (form, setMode, message) => {
    // Outside set mode the old password comes first, even when the new one is empty too. An empty
    // password with 'x' as confirmation is reported as missing, not as a mismatch.
    expect(checkChangePassword(form, setMode)).toBe(message)
  })

  it.each([
    [{ old_password: '', password: '123456', password_confirm: '123456' }, false, '请输入原来的密码'],
    [{ password: '', password_confirm: '' }, true, '请输入密码'],
    [{ password: '12345a', password_confirm: '' }, true, '资金密码必须是6位数字'],
    [{ password: '1234567', password_confirm: '1234567' }, true, '资金密码必须是6位数字'],
    [{ password: '12345', password_confirm: '12345' }, true, '资金密码必须是6位数字'],
    [{ password: '１２３４５６', password_confirm: '１２３４５６' }, true, '资金密码必须是6位数字'],
    [{ password: '012345', password_confirm: '' }, true, '请输入确认密码'],
    [{ password: '012345', password_confirm: '012346' }, true, '两次输入的密码不一致'],
    [{ old_password: 'x', password: '012345', password_confirm: '012345' }, false, ''],
  ])('fund password %j (set mode %s) → %j', (form, setMode, message) => {
    // The six-digit rule comes before the confirmation: '12345a' with none typed gets the digit
    // message, '012345' gets the one about confirming. Full-width digits fail because the pattern
    // takes 0 to 9 only.
    expect(checkChangeFundPassword(form, setMode)).toBe(message)
  })

  it('sends old_password only outside set mode and only once typed', () => {
    expect(changePasswordBody({ password: 'p', password_confirm: 'p' }, false)).toEqual({
      password: 'p',
      password_confirm: 'p',
    })
    expect(changePasswordBody({ old_password: 'o', password: 'p', password_confirm: 'p' }, false)).toEqual({
      old_password: 'o',
      password: 'p',
      password_confirm: 'p',
    })
    // Set mode drops the old password even though the form holds one.
    expect(changePasswordBody({ old_password: 'o', password: 'p', password_confirm: 'p' }, true)).toEqual({
      password: 'p',
      password_confirm: 'p',
    })
  })
})

describe('password recovery checks', () => {
  // Valid for the login password but not for the fund password, as 'abc123' has letters. `code` is
  // empty in every row, and the last still passes, since neither check reads it.
  const filled = { mobile: '13800138001', code: '', password: 'abc123', password_confirm: 'abc123' }
  it.each([
    [{ ...filled, mobile: '' }, '请输入手机号码', '请输入手机号码'],
    [{ ...filled, password: '', password_confirm: '' }, '请输入密码', '请输入密码'],
    [{ ...filled, password_confirm: '' }, '请输入确认密码', '资金密码必须是6位数字'],
    [{ ...filled, password: '654321', password_confirm: '' }, '请输入确认密码', '请输入确认密码'],
    [
      { ...filled, password: '654321', password_confirm: '654320' },
      '两次输入的密码不一致',
      '两次输入的密码不一致',
    ],
    [{ ...filled, password: '054321', password_confirm: '054321' }, '', ''],
  ])('%j → login %j, fund %j', (form, login, fund) => {
    // The same form goes through both checks: without a confirmation, 'abc123' is asked for one as
    // a login password but stops at the digit rule as a fund password.
    expect(checkResetPassword(form)).toBe(login)
    expect(checkResetFundPassword(form)).toBe(fund)
  })
})
