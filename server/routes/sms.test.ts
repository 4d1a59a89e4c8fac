/*
 * Covers sending codes by SMS and logging in with them: which requests are refused, how many wrong
 * tries a code survives, and how many a number survives across codes. The tests take the real code
 * from the test server's `sentCode`, then log in with it or with a deliberately wrong one. The
 * server is new for each test, and the last test builds its own with tighter limits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app.ts'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('SMS codes', () => {
  // The first number is one digit short. 13700000000 is well formed but has no account, which both
  // the YZMDL and ZHDLMM scenes refuse, while BDSJHM refuses a number that already has one.
  it.each([
    [{ scene: 'YZMDL', mobile: '1380013800' }, '请输入正确的手机号码'],
    [{ scene: 'YZMDL', mobile: '' }, '请输入手机号码'],
    [{ scene: 'YZMDL', mobile: '13700000000' }, '该手机号码未注册'],
    [{ scene: 'ZHDLMM', mobile: '13700000000' }, '该手机号码未注册'],
    [{ scene: 'BDSJHM', mobile: '13800138001' }, '该手机号码已被绑定'],
    [{ scene: 'NOPE', mobile: '13800138001' }, '短信场景错误'],
  ])('refuses to send %j: %s', async (body, msg) => {
    expect(await call('/sms/sendCode', body)).toMatchObject({ code: 0, msg })
  })

  it('refuses a second code within a minute and voids a code after five wrong tries', async () => {
    const code = await server.sentCode('13800138001', 'YZMDL')
    // `sentCode` has already had a code sent to this number, so this is the second request.
    expect(await call('/sms/sendCode', { scene: 'YZMDL', mobile: '13800138001' })).toMatchObject({
      msg: '发送过于频繁，请稍后再试',
    })
    // The guess is chosen against the real code, so it is wrong even if that code happens to be
    // 000000.
    const wrong = {
      scene: 2,
      account: '13800138001',
      password: '',
      code: code === '000000' ? '111111' : '000000',
      terminal: 6,
    }
    // Four tries fail plainly and the fifth voids the code, after which even the right code is
    // refused.
    for (let i = 0; i < 4; i++)
      expect(await call('/login/account', wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await call('/login/account', wrong)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    expect(await call('/login/account', { ...wrong, code })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('keeps a code of one scene from serving another', async () => {
    const code = await server.sentCode('13800138001', 'ZHDLMM')
    const login = { scene: 2, account: '13800138001', password: '', code, terminal: 6 }
    expect(await call('/login/account', login)).toMatchObject({ code: 0 })
  })
})

describe('test-only routes', () => {
  it('do not exist outside test mode', async () => {
    // Built directly, without the test server's setup. The check is on the content type: the path
    // must not answer with JSON.
    const plain = await createApp()
    const res = await plain.app.request('http://127.0.0.1/__test__/sms?mobile=13800138001')
    expect(res.headers.get('content-type') ?? '').not.toContain('application/json')
  })
})

describe('the wrong-code budget of a number', () => {
  it('locks the number past its budget, over new codes, until the window has passed', async () => {
    // With no resend delay, a second code can be requested at once; the budget is two wrong tries
    // in 300 ms.
    const s = await testServer({
      limits: { smsResendAfterMs: 0, smsWrongPerMobile: { max: 2, windowMs: 300 } },
    })
    const login = (code: string) =>
      s.call('/login/account', { scene: 2, account: '13800138001', password: '', code, terminal: 6 })
    const first = await s.sentCode('13800138001', 'YZMDL')
    expect(await login(first === '000000' ? '111111' : '000000')).toMatchObject({ msg: '验证码错误' })
    const second = await s.sentCode('13800138001', 'YZMDL')
    expect(await login(second === '000000' ? '111111' : '000000')).toMatchObject({ msg: '验证码错误' })
    // The code is right this time, but the two wrong tries count together although each was made
    // against a different code.
    expect(await login(second)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' })
    // Waits 50 ms longer than the window. The same code then works, so the refused login did not
    // use it up.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(await login(second)).toMatchObject({ code: 1 })
  })
})
