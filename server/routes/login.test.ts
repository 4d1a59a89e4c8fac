/*
 * Runs the login, re-login and registration routes against a test server and checks both the
 * answers and the member store behind them. Tokens are tried out on `/user/center`, where code 1
 * means the token is accepted and -1 that it is dead. Each test gets a new server, since logins,
 * used codes and registered accounts all change state. The last test builds its own server with
 * tighter session limits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)
/**
 * Scene 1 is login by account and password; 6 is a terminal value the server accepts.
 */
const passwordLogin = (account: string, password: string) =>
  call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })

describe('SMS login', () => {
  it('logs a member in with the code sent to their mobile, once', async () => {
    const code = await server.sentCode('13800138001', 'YZMDL')
    const login = { scene: 2, account: '13800138001', password: '', code, terminal: 5 }
    const answer = await call('/login/account', login)
    expect(answer).toMatchObject({
      code: 1,
      data: { sn: '20240311001', mobile: '13800138001', nickname: '林晴' },
    })
    // Reading the account back shows that the token belongs to the owner of the mobile, not merely
    // that some session exists.
    expect((await call('/user/center', undefined, answer.data.token as string)).data.account).toBe('linqing')
    // Sends the identical body again: the first login used up the code.
    expect(await call('/login/account', login)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })
})

describe('re-login with a stored token', () => {
  it('swaps the stored token for a new one', async () => {
    const stored = await server.login('chenyu', 'cy123456')
    const again = await call('/login/LoginAgain', {
      scene: 4,
      sn: '20231120008',
      account: 'chenyu',
      token: stored,
      terminal: 6,
    })
    expect(again).toMatchObject({ code: 1, data: { sn: '20231120008', nickname: '陈雨' } })
    // A new token alone would not prove a swap, so the lines after it also check that the old one
    // has stopped working.
    expect(again.data.token).not.toBe(stored)
    expect((await call('/user/center', undefined, again.data.token as string)).code).toBe(1)
    expect((await call('/user/center', undefined, stored)).code).toBe(-1)
  })

  it('refuses a dead token or another member’s sn with FAILED, so the current login survives', async () => {
    const stored = await server.login('chenyu', 'cy123456')
    // The token is live but belongs to chenyu, while the sn is linqing's, so the refusal comes
    // from the mismatch.
    const other = { scene: 4, sn: '20240311001', account: 'linqing', token: stored, terminal: 6 }
    expect(await call('/login/LoginAgain', other)).toMatchObject({
      code: 0,
      msg: '该账号登录已失效，请重新登录',
    })
    // Ends the sessions of chenyu, member 1003, so the token now finds nobody. The answer must
    // still be code 0 and not -1.
    server.ctx.members.endSessions(1003)
    const dead = { scene: 4, sn: '20231120008', account: 'chenyu', token: stored, terminal: 6 }
    expect(await call('/login/LoginAgain', dead)).toMatchObject({
      code: 0,
      msg: '该账号登录已失效，请重新登录',
    })
  })
})

describe('registration', () => {
  // A form that passes all checks; the refusal cases below override just the fields they are
  // about.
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
    // The invite code belongs to member 1003, who therefore becomes `first_leader`.
    expect(created).toMatchObject({ mobile: '', first_leader: 1003 })
    expect(created.password_hash).not.toContain('abc123')
    expect(await passwordLogin('xiaoming', 'abc123')).toMatchObject({ code: 1, data: { mobile: '' } })
  })

  // `13800138001` has a valid account format but is linqing's mobile, which also works as a login
  // name and so counts as taken. In the rows on weak passwords the confirmation changes along with
  // the password, so a mismatch cannot be the cause.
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
    // Member 1001 exists but has no code to share, which is a success with an empty string; an
    // unknown id is a failure.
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

describe('password login', () => {
  // A wrong password and an unknown account must give the same message, so the answer does not
  // tell which accounts exist.
  it.each([
    ['a wrong password', { account: 'linqing', password: 'nope' }, '账号或密码错误'],
    ['an unknown account', { account: 'ghost', password: 'lq123456' }, '账号或密码错误'],
    ['no account', { account: '', password: 'lq123456' }, '请输入账号/手机号码'],
    ['no password', { account: 'linqing', password: '' }, '请输入密码'],
    ['no terminal', { account: 'linqing', password: 'lq123456', terminal: undefined }, '终端参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    // `fields` is spread last, so `terminal: undefined` overrides the 6.
    const answer = await call('/login/account', { scene: 1, code: '', terminal: 6, ...fields })
    expect(answer).toMatchObject({ code: 0, msg })
  })

  it('keeps passwords only as scrypt hashes', () => {
    for (const m of server.ctx.members.all()) {
      // Serialises the whole member, so a plain password would be found in whichever field it sat.
      expect(JSON.stringify(m)).not.toContain('lq123456')
      // Members without a password are skipped. The two hex parts are 16 and 32 bytes long.
      if (m.password_hash) expect(m.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    }
  })
})

describe('login tokens', () => {
  it('expire, and a member holds a bounded number of them, the oldest ending first', async () => {
    // a long life and a moved clock, so slow password hashing on a loaded machine cannot expire a login early
    const s = await testServer({ limits: { sessionTtlMs: 60_000, sessionsPerMember: 2 } })
    const center = async (token: string) => (await s.call('/user/center', undefined, token)).code
    const first = await s.login('linqing', 'lq123456')
    const second = await s.login('linqing', 'lq123456')
    const other = await s.login('chenyu', 'cy123456')
    const third = await s.login('linqing', 'lq123456')
    expect([await center(first), await center(second), await center(third), await center(other)]).toEqual([
      -1, 1, 1, 1,
    ])
    // One millisecond past the 60,000 ms lifetime, measured after the last login, so the third
    // token has expired too.
    const later = Date.now() + 60_001
    vi.spyOn(Date, 'now').mockReturnValue(later)
    try {
      expect(await center(third)).toBe(-1)
    } finally {
      // In `finally`, so a failed expectation does not leave the clock moved for later tests.
      vi.restoreAllMocks()
    }
  })
})
