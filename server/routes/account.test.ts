/*
 * Drives the account routes through the app's own request method, without a listening port, and
 * judges the JSON envelope that comes back. A code of 1 means done, 0 a refusal with a message,
 * and -1 a call that needed a live login. The helpers build on one another, from a raw call up to
 * a login token or a freshly sent SMS code. They share one server variable that is replaced before
 * each test, so they work only once that hook has run.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'

type Answer = { code: number; data: Record<string, unknown>; msg: string; show: number }

let server: CreatedApp

// Tests here change passwords, mobiles and sessions of the same members, so each one starts on a
// newly created app. Test mode must be on, or sentCode has no route to read codes from.
beforeEach(async () => {
  server = await createApp({ distDir: mkdtempSync(join(tmpdir(), 'account-dist-')), testMode: true })
})

/**
 * Without a body the request is a GET, with one a JSON POST. The envelope is handed back whatever
 * its code, so a refusal does not throw here.
 */
async function call(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers = new Headers({ 'content-type': 'application/json' })
  if (token !== undefined) headers.set('token', token)
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) }
  const res = await server.app.request(`http://127.0.0.1/api${path}`, init)
  return (await res.json()) as Answer
}

/**
 * Scene 1 is the password login; the SMS handler on the same path passes it on because it takes
 * scene 2 alone.
 */
async function passwordLogin(account: string, password: string): Promise<Answer> {
  return call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })
}

async function tokenOf(account: string, password: string): Promise<string> {
  const answer = await passwordLogin(account, password)
  expect(answer.code).toBe(1)
  return answer.data.token as string
}

/**
 * Sends a code, then reads it through the test-only route. The list runs oldest to newest, so the
 * last entry is the one just sent. A second call for the same mobile and scene within a minute
 * fails at the first expectation because of the resend limit.
 */
async function sentCode(mobile: string, scene: string): Promise<string> {
  expect(await call('/sms/sendCode', { scene, mobile })).toMatchObject({ code: 1 })
  const res = await server.app.request(`http://127.0.0.1/__test__/sms?mobile=${mobile}&scene=${scene}`)
  const { codes } = (await res.json()) as { codes: { code: string }[] }
  return codes[codes.length - 1].code
}

describe('SMS codes and the SMS login', () => {
  it('logs a member in with the code sent to their mobile, once', async () => {
    const code = await sentCode('13800138001', 'YZMDL')
    const login = { scene: 2, account: '13800138001', password: '', code, terminal: 5 }
    const answer = await call('/login/account', login)
    expect(answer).toMatchObject({
      code: 1,
      data: { sn: '20240311001', mobile: '13800138001', nickname: '林晴' },
    })
    expect((await call('/user/center', undefined, answer.data.token as string)).data.account).toBe('linqing')
    // The same body again: the first login removed the code, so the lookup finds none and answers
    // expired instead of wrong.
    expect(await call('/login/account', login)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  // Login and recovery need a mobile that a member owns, binding needs one nobody owns, and an
  // unknown scene is refused before the mobile is looked at.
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
    const code = await sentCode('13800138001', 'YZMDL')
    expect(await call('/sms/sendCode', { scene: 'YZMDL', mobile: '13800138001' })).toMatchObject({
      msg: '发送过于频繁，请稍后再试',
    })
    // Codes are random, so the wrong guess is picked to differ from the real one: 111111 if 000000
    // was sent, otherwise 000000.
    const wrong = {
      scene: 2,
      account: '13800138001',
      password: '',
      code: code === '000000' ? '111111' : '000000',
      terminal: 6,
    }
    // Four misses raise the count to 4 and read as plain errors; the fifth reaches the limit of 5
    // and deletes the code, after which even the right one fails.
    for (let i = 0; i < 4; i++)
      expect(await call('/login/account', wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await call('/login/account', wrong)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    expect(await call('/login/account', { ...wrong, code })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  // The code is stored under the recovery scene, so the login looks under its own scene and finds
  // nothing.
  it('keeps a code of one scene from serving another', async () => {
    const code = await sentCode('13800138001', 'ZHDLMM')
    const login = { scene: 2, account: '13800138001', password: '', code, terminal: 6 }
    expect(await call('/login/account', login)).toMatchObject({ code: 0 })
  })
})

describe('re-login with a stored token', () => {
  it('swaps the stored token for a new one', async () => {
    const stored = await tokenOf('chenyu', 'cy123456')
    const again = await call('/login/LoginAgain', {
      scene: 4,
      sn: '20231120008',
      account: 'chenyu',
      token: stored,
      terminal: 6,
    })
    expect(again).toMatchObject({ code: 1, data: { sn: '20231120008', nickname: '陈雨' } })
    expect(again.data.token).not.toBe(stored)
    expect((await call('/user/center', undefined, again.data.token as string)).code).toBe(1)
    expect((await call('/user/center', undefined, stored)).code).toBe(-1)
  })

  it('refuses a dead token or another member’s sn with FAILED, so the current login survives', async () => {
    const stored = await tokenOf('chenyu', 'cy123456')
    // The token is live but belongs to chenyu, while the sn names another member, and both must
    // agree.
    const other = { scene: 4, sn: '20240311001', account: 'linqing', token: stored, terminal: 6 }
    expect(await call('/login/LoginAgain', other)).toMatchObject({
      code: 0,
      msg: '该账号登录已失效，请重新登录',
    })
    // Ends chenyu's sessions on the server, which kills the stored token.
    server.ctx.members.endSessions(1003)
    const dead = { scene: 4, sn: '20231120008', account: 'chenyu', token: stored, terminal: 6 }
    expect(await call('/login/LoginAgain', dead)).toMatchObject({
      code: 0,
      msg: '该账号登录已失效，请重新登录',
    })
  })
})

describe('registration', () => {
  // A form that passes as it stands. The refusal rows override the fields of one rule at a time,
  // so no other check answers first. The channel field carries the terminal number.
  const form = {
    account: 'xiaoming',
    password: 'abc123',
    password_confirm: 'abc123',
    aff_sn: '',
    distribution_code: '',
    channel: 6,
  }

  it('creates a member without a mobile who can log in, bound to the inviter', async () => {
    expect(await call('/login/register', { ...form, distribution_code: 'KV3D8Q' })).toMatchObject({ code: 1 })
    const created = server.ctx.members.byLoginName('xiaoming')!
    expect(created).toMatchObject({ mobile: '', first_leader: 1003 })
    expect(created.password_hash).not.toContain('abc123')
    expect(await passwordLogin('xiaoming', 'abc123')).toMatchObject({ code: 1, data: { mobile: '' } })
  })

  // A mobile fits the account pattern, yet a member's mobile is refused because it already serves
  // as a login name. In the password rows, abcdef lacks a digit and 12345 is too short.
  it.each([
    [{ account: 'linqing' }, '该账号已被注册'],
    [{ account: '13800138001' }, '该账号已被注册'],
    [{ account: 'ab' }, '账号须为4-20位字母、数字或下划线'],
    [{ password: 'abcdef', password_confirm: 'abcdef' }, '密码须为6-20位数字+字母或符号组合'],
    [{ password: '12345', password_confirm: '12345' }, '密码须为6-20位数字+字母或符号组合'],
    [{ password_confirm: 'abc124' }, '两次输入的密码不一致'],
    [{ distribution_code: 'NOSUCH' }, '邀请码不存在'],
    [{ channel: 9 }, '终端参数错误'],
  ])('refuses %j: %s', async (change, msg) => {
    expect(await call('/login/register', { ...form, ...change })).toMatchObject({ code: 0, msg })
  })

  it('looks up a referrer’s invite code', async () => {
    expect(await call('/login/getDistributionCode?aff_sn=1003')).toMatchObject({
      code: 1,
      data: { code: 'KV3D8Q' },
    })
    // A member with no invite code to offer still answers success with an empty string; failure is
    // kept for an unknown id.
    expect(await call('/login/getDistributionCode?aff_sn=1001')).toMatchObject({
      code: 1,
      data: { code: '' },
    })
    expect(await call('/login/getDistributionCode?aff_sn=9999')).toMatchObject({
      code: 0,
      msg: '推荐人不存在',
    })
  })
})

describe('mobile binding', () => {
  it('binds a mobile with the login token of a member who has none', async () => {
    const token = await tokenOf('zhoumu', 'zm123456')
    const code = await sentCode('13600136002', 'BDSJHM')
    // A wrong code uses up one of the five tries but does not spend the code, so the next call
    // succeeds with it.
    expect(
      await call('/user/bindMobile', { type: 'bind', mobile: '13600136002', code: 'x' + code }, token),
    ).toMatchObject({ msg: '验证码错误' })
    expect(
      await call('/user/bindMobile', { type: 'bind', mobile: '13600136002', code }, token),
    ).toMatchObject({ code: 1 })
    expect((await call('/user/info', undefined, token)).data.mobile).toBe('13600136002')
    // The member has a mobile by now, and that check comes before the code is looked at, so the
    // spent code plays no part.
    expect(
      await call('/user/bindMobile', { type: 'bind', mobile: '13600136003', code }, token),
    ).toMatchObject({ msg: '您已绑定手机号码' })
  })

  it('refuses a visitor', async () => {
    expect((await call('/user/bindMobile', { type: 'bind', mobile: '13600136002', code: '1' })).code).toBe(-1)
  })
})

describe('passwords', () => {
  it('changes the login password only with the right old one and ends other sessions', async () => {
    const token = await tokenOf('linqing', 'lq123456')
    // Two sessions of one member: the one that asks for the change survives, the other must end.
    const otherDevice = await tokenOf('linqing', 'lq123456')
    const change = { old_password: 'wrong1', password: 'new12345', password_confirm: 'new12345' }
    expect(await call('/user/changePassword', change, token)).toMatchObject({ code: 0, msg: '原密码错误' })
    expect(await call('/user/changePassword', { ...change, old_password: 'lq123456' }, token)).toMatchObject({
      code: 1,
    })
    expect((await passwordLogin('linqing', 'lq123456')).code).toBe(0)
    expect((await passwordLogin('linqing', 'new12345')).code).toBe(1)
    expect((await call('/user/info', undefined, token)).code).toBe(1)
    expect((await call('/user/info', undefined, otherDevice)).code).toBe(-1)
  })

  // The order of calls matters: the hash starts empty, so no old password is asked for until one
  // has been stored.
  it('sets a first fund password without an old one and then asks for it', async () => {
    const token = await tokenOf('linqing', 'lq123456')
    expect(
      await call('/user/changePassword2', { password: '12345a', password_confirm: '12345a' }, token),
    ).toMatchObject({ msg: '资金密码必须是6位数字' })
    expect(
      await call('/user/changePassword2', { password: '012345', password_confirm: '012345' }, token),
    ).toMatchObject({ code: 1 })
    expect(
      await call('/user/changePassword2', { password: '111111', password_confirm: '111111' }, token),
    ).toMatchObject({ msg: '请输入原来的密码' })
    expect(
      await call(
        '/user/changePassword2',
        { old_password: '012345', password: '111111', password_confirm: '111111' },
        token,
      ),
    ).toMatchObject({ code: 1 })
  })

  it('resets the login password with a recovery code', async () => {
    const code = await sentCode('13900139003', 'ZHDLMM')
    const reset = { mobile: '13900139003', code, password: 'reset123', password_confirm: 'reset123' }
    expect(await call('/user/resetPassword', { ...reset, code: 'bad' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect(await call('/user/resetPassword', reset)).toMatchObject({ code: 1 })
    expect((await passwordLogin('chenyu', 'reset123')).code).toBe(1)
  })
})

describe('profile writes', () => {
  // Columns are the request, the expected code and the message. Ten characters pass as a nickname
  // and eleven fail. The uploads path with dot segments resolves to /etc/passwd, outside the
  // picture folder.
  it.each([
    [{ field: 'nickname', value: '一二三四五六七八九十' }, 1, ''],
    [{ field: 'nickname', value: '一二三四五六七八九十一' }, 0, '昵称长度不得超过十位数'],
    [{ field: 'sex', value: 2 }, 1, ''],
    [{ field: 'sex', value: 3 }, 0, '请选择性别'],
    [{ field: 'avatar', value: 'http://127.0.0.1:8106/uploads/2026/a.jpg' }, 1, ''],
    [{ field: 'avatar', value: 'javascript:alert(1)' }, 0, '头像地址无效'],
    [{ field: 'avatar', value: '/uploads/../../etc/passwd' }, 0, '头像地址无效'],
    [{ field: 'account', value: 'other' }, 0, '不支持修改该资料'],
  ])('setInfo %j', async (body, code, msg) => {
    const token = await tokenOf('linqing', 'lq123456')
    expect(await call('/user/setInfo', body, token)).toMatchObject({ code, ...(msg ? { msg } : {}) })
  })

  it('stores an uploaded avatar by its path and answers it on the server’s origin', async () => {
    const token = await tokenOf('linqing', 'lq123456')
    // The sender's host and port are dropped on save, and reading the profile puts the configured
    // origin in front of the kept path.
    await call('/user/setInfo', { field: 'avatar', value: 'http://elsewhere:5173/uploads/2026/a.jpg' }, token)
    expect((await call('/user/info', undefined, token)).data.avatar).toBe(
      'http://127.0.0.1/uploads/2026/a.jpg',
    )
  })

  it('checks the real-name record and allows one change per quarter', async () => {
    const token = await tokenOf('linqing', 'lq123456')
    const form = { real_name: '林晴', id_card_no: '11010519491231002X', mobile: '13800138001' }
    // A lower-case x as the check character is refused. That refusal records no change, so the
    // valid form after it is still the first of the quarter.
    expect(
      await call('/user/setRealName', { ...form, id_card_no: '11010519491231002x' }, token),
    ).toMatchObject({
      msg: '您的身份证号码无效，请正确输入',
    })
    expect(await call('/user/setRealName', form, token)).toMatchObject({ code: 1 })
    expect((await call('/user/info', undefined, token)).data).toMatchObject({
      real_name: '林晴',
      id_card_no: '11010519491231002X',
    })
    expect(await call('/user/setRealName', form, token)).toMatchObject({
      code: 0,
      msg: '每个自然季只能修改一次实名信息',
    })
  })
})

describe('test-only routes', () => {
  it('do not exist outside test mode', async () => {
    const plain = await createApp({ distDir: mkdtempSync(join(tmpdir(), 'account-dist-')) })
    const res = await plain.app.request('http://127.0.0.1/__test__/sms?mobile=13800138001')
    // The path may still be answered by something other than the test route, so the content type
    // is checked instead of the status.
    expect(res.headers.get('content-type') ?? '').not.toContain('application/json')
  })

  it('change the login options of the app config', async () => {
    await server.app.request('http://127.0.0.1/__test__/config/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ coerce_mobile: 1 }),
    })
    // Only coerce_mobile was posted; login_agreement keeps its value because the new options are
    // merged over the old.
    expect((await call('/index/config')).data.login).toMatchObject({ coerce_mobile: 1, login_agreement: 1 })
  })
})
