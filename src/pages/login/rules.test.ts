/*
 * Pins the order in which the login fields are checked in each scene and the body that a login
 * sends. Messages are compared word for word, so a changed text fails here just as a changed order
 * does.
 */
import { describe, expect, it } from 'vitest'
import { checkLoginForm, loginBody } from './rules'

describe('login form', () => {
  it.each([
    [1, { account: '', password: '', code: '' }, '请输入账号/手机号码'],
    [1, { account: 'linqing', password: '', code: '1234' }, '请输入密码'],
    [1, { account: 'linqing', password: 'x', code: '' }, ''],
    [2, { account: '', password: 'x', code: '' }, '请输入手机号码'],
    [2, { account: '13800138001', password: 'x', code: '' }, '请输入验证码'],
    [2, { account: '13800138001', password: '', code: '1234' }, ''],
  ] as const)('scene %i %j → %j', (scene, form, message) => {
    expect(checkLoginForm(scene, form)).toBe(message)
  })

  it('sends all four fields, emptying the one the scene does not use', () => {
    // Password and code are both filled, so each scene has one value to drop: scene 2 must empty
    // the password, scene 1 the code.
    const typed = { account: '13800138001', password: 'typed-before', code: '4321' }
    expect(loginBody(2, typed, 6)).toEqual({
      scene: 2,
      account: '13800138001',
      password: '',
      code: '4321',
      terminal: 6,
    })
    expect(loginBody(1, typed, 5)).toEqual({
      scene: 1,
      account: '13800138001',
      password: 'typed-before',
      code: '',
      terminal: 5,
    })
  })
})
