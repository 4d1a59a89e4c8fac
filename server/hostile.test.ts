/**
 * Requests a visitor or a member could send to break the stand-in or get into it: each is
 * refused, and afterwards the server still answers everyone normally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORIGIN, testServer, type TestServer } from './lib/testing.ts'
import { storedUploads } from './routes/upload.ts'

let server: TestServer

// A new server for each test, so wrong guesses and sent codes counted in one do not use up the
// limits of the next. The resend wait is zero because several cases ask for codes in quick
// succession.
beforeEach(async () => {
  server = await testServer({ limits: { smsResendAfterMs: 0 } })
})

const form = (pairs: Record<string, string>) => {
  const f = new FormData()
  for (const [k, v] of Object.entries(pairs)) f.append(k, v)
  return f
}

/** An endless body, sent chunked, that records how much of it the server pulled. */
function endless(pulled: { bytes: number }): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(64 * 1024).fill(0x20)
  return new ReadableStream({
    // Runs only when the reader's side wants more, so the count shows how much the server took and
    // not how much was offered.
    pull(controller) {
      pulled.bytes += chunk.byteLength
      controller.enqueue(chunk)
    },
  })
}

/**
 * Logs in first, so the body is refused for its size and not for a missing token. Node demands
 * `duplex: 'half'` for a stream body, and the cast is there because the type does not know that
 * field. Such a request has no Content-Length.
 */
const streamed = async (s: TestServer, path: string, type: string, pulled: { bytes: number }) =>
  raw(s, path, {
    method: 'POST',
    headers: { 'content-type': type, token: await s.login('linqing', 'lq123456') },
    body: endless(pulled),
    duplex: 'half',
  } as RequestInit)

/**
 * Kept outside the table because the cases fill these counters and a later test reads them.
 */
const pulledJson = { bytes: 0 }
const pulledMultipart = { bytes: 0 }

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

interface Hostile {
  name: string
  send: (s: TestServer) => Promise<Response>
  /** The envelope the server must answer with. */
  answer: Record<string, unknown>
}

/**
 * Returns the untouched Response, so callers can look at headers as well as the envelope. The
 * `x-test-client` header puts these requests under the client name of the test server.
 */
const raw = async (s: TestServer, path: string, init: RequestInit = {}): Promise<Response> => {
  const headers = new Headers(init.headers)
  headers.set('x-test-client', s.client)
  return s.app.request(`${ORIGIN}/api${path}`, { ...init, headers })
}

const hostile: Hostile[] = [
  {
    name: 'a prototype key in the query',
    // `parseParams` splits this into `__proto__` and `content-length` and checks both. On ordinary
    // objects, the nested write would land on `Object.prototype`.
    send: (s) => raw(s, '/mall.Goods/lists?__proto__[content-length]=1'),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a prototype method in the query',
    // If this got through, `hasOwnProperty` would be a string for every plain object in the
    // process.
    send: (s) => raw(s, '/mall.Goods/lists?__proto__[hasOwnProperty]=1'),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a constructor key in the query',
    send: (s) => raw(s, '/mall.Goods/lists?constructor[prototype]=1&sort=hot'),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a prototype key in a url-encoded form',
    send: (s) =>
      raw(s, '/login/account', { method: 'POST', body: new URLSearchParams({ '__proto__[refresh]': '0' }) }),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a prototype key in a multipart form',
    // `parseBody` catches the refusal of the key together with broken forms and throws the same
    // message for both.
    send: (s) => raw(s, '/login/account', { method: 'POST', body: form({ '__proto__[x-polluted]': '1' }) }),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a prototype key in JSON',
    // The body is written out as text because in an object literal `__proto__` sets the prototype,
    // and `JSON.stringify` would then leave it out.
    send: (s) =>
      raw(s, '/login/account', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"scene":1,"__proto__":{"polluted":1},"terminal":6}',
      }),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a JSON body declared over 1 MB',
    // The body is only `{}`; the declared 2 MB alone must be enough for a refusal, before anything
    // is read.
    send: (s) =>
      raw(s, '/login/account', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(2 * 1024 * 1024) },
        body: '{}',
      }),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'an endless chunked JSON body, read no further than the limit',
    // With chunks of 64 KB, sixteen make exactly 1 MB, which is still allowed; the seventeenth
    // goes over and ends the reading.
    send: (s) => streamed(s, '/login/account', 'application/json', pulledJson),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'an endless chunked multipart body, read no further than the limit',
    // `parseBody` allows 21 MB for this type, or 336 chunks, so the 337th is the one refused.
    send: (s) => streamed(s, '/Upload/image', 'multipart/form-data; boundary=x', pulledMultipart),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'a query of 20 KB',
    // 20,480 characters against the 16,384 `readQuery` accepts.
    send: (s) => raw(s, `/mall.Goods/lists?keyword=${'a'.repeat(20 * 1024)}`),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'guessing SMS codes past the number’s budget, asking for new codes between',
    // Two rounds of five wrong guesses, each with a new code. The third code is then sent
    // correctly and still refused, which shows that the count belongs to the number and that a new
    // code does not clear it.
    send: async (s) => {
      const wrong = { scene: 2, account: '13800138001', password: '', terminal: 6 }
      let right = ''
      for (let round = 0; round < 2; round++) {
        right = await s.sentCode('13800138001', 'YZMDL')
        // Picks a guess that differs from the real code, which could by chance be `000000`.
        const guess = right === '000000' ? '111111' : '000000'
        for (let i = 0; i < 5; i++) await s.call('/login/account', { ...wrong, code: guess })
      }
      right = await s.sentCode('13800138001', 'YZMDL')
      return raw(s, '/login/account', json({ ...wrong, code: right }))
    },
    answer: { code: 0, msg: '验证码错误次数过多，请稍后再试' },
  },
  {
    name: 'asking for SMS codes to one number past its limit',
    // Five codes go out and the sixth request is refused.
    send: async (s) => {
      for (let i = 0; i < 5; i++) await s.sentCode('13800138001', 'YZMDL')
      return raw(s, '/sms/sendCode', json({ scene: 'YZMDL', mobile: '13800138001' }))
    },
    answer: { code: 0, msg: '发送过于频繁，请稍后再试' },
  },
  {
    name: 'asking for SMS codes to many numbers from one client',
    // Each number is used once, `13600000000` to `13600000009`, so no limit per number is near.
    // The eleventh request can only fail on the client's count.
    send: async (s) => {
      for (let i = 0; i < 10; i++) await s.sentCode(`1360000000${i}`, 'BDSJHM')
      return raw(s, '/sms/sendCode', json({ scene: 'BDSJHM', mobile: '13600000010' }))
    },
    answer: { code: 0, msg: '发送过于频繁，请稍后再试' },
  },
  {
    name: 'registering accounts past the client’s limit',
    send: async (s) => {
      const form = (n: number) => ({
        account: `newbie${n}`,
        password: 'abc123',
        password_confirm: 'abc123',
        channel: 6,
      })
      // The five registrations must succeed, otherwise the refusal of `newbie5` would prove
      // nothing about the limit.
      for (let i = 0; i < 5; i++) expect((await s.call('/login/register', form(i))).code).toBe(1)
      return raw(s, '/login/register', json(form(5)))
    },
    answer: { code: 0, msg: '注册过于频繁，请稍后再试' },
  },
  {
    name: 'another member’s upload as an avatar',
    send: async (s) => {
      // Stored directly under member 1002, while the request comes from member 1001. The address
      // exists, so only its owner can be the reason for the refusal.
      storedUploads(s.ctx).push({
        member_id: 1002,
        uri: '/uploads/images/20260101/theirs.png',
        name: 'a.png',
        size: 1,
        type: 'image/png',
        create_time: '',
      })
      // `headers` replaces the one from `json` as a whole, so the content type has to be repeated
      // beside the token.
      return raw(s, '/user/setInfo', {
        ...json({ field: 'avatar', value: '/uploads/images/20260101/theirs.png' }),
        headers: { 'content-type': 'application/json', token: await s.login('linqing', 'lq123456') },
      })
    },
    answer: { code: 0, msg: '头像地址无效' },
  },
  {
    name: 'a policy named after a prototype member',
    // Here the word is a value and not a key, so the parser lets it pass. The handler must not
    // find `constructor` through the inherited members of a lookup object.
    send: (s) => raw(s, '/index/policy?type=constructor'),
    answer: { code: 0, msg: '协议不存在' },
  },
]

/** What every visitor must still get after a hostile request. */
async function answersNormally(s: TestServer): Promise<void> {
  // The first three are keys the cases above try to plant. On `Object.prototype` they would
  // outlive the server of one test, as the whole process shares it.
  expect(Object.prototype).not.toHaveProperty('polluted')
  expect(Object.prototype).not.toHaveProperty('content-length')
  expect(Object.prototype).not.toHaveProperty('refresh')
  expect(typeof Object.prototype.hasOwnProperty).toBe('function')
  const res = await raw(s, '/mall.Goods/lists?page_size=100')
  expect(res.headers.get('refresh')).toBeNull()
  const goods = (await res.json()) as { code: number; data: { count: number; lists: unknown[] } }
  expect(goods.code).toBe(1)
  // Holds only while all goods fit on one page of 100.
  expect(goods.data.lists).toHaveLength(goods.data.count)
  expect((await s.login('linqing', 'lq123456')).length).toBeGreaterThan(0)
}

describe('hostile requests', () => {
  // Runs after each case against the same server that took the hostile request, before the next
  // test replaces it.
  afterEach(async () => {
    await answersNormally(server)
  })

  it.each(hostile)('refuses $name', async ({ send, answer }) => {
    const res = await send(server)
    expect(await res.json()).toMatchObject(answer)
  })

  // Has to follow the table, whose cases fill the counters. The bounds lie 1 MB and 2 MB above the
  // limits, leaving room for chunks a stream pulls ahead of its reader.
  it('stops reading a body soon after its limit', () => {
    expect(pulledJson.bytes).toBeLessThan(2 * 1024 * 1024)
    expect(pulledMultipart.bytes).toBeLessThan(23 * 1024 * 1024)
  })
})

describe('password guessing', () => {
  const login = (s: TestServer, account: string, password: string) =>
    raw(s, '/login/account', json({ scene: 1, account, password, code: '', terminal: 6 })).then(
      async (res) => (await res.json()) as { code: number; msg: string },
    )

  it('locks an account past its wrong passwords, also for the right one, and lets other accounts in', async () => {
    // Five failures use up the account's budget, so even the right password is refused next. The
    // login of `linqing` comes from the same client and shows that the lock is on the account.
    for (let i = 0; i < 5; i++) expect(await login(server, 'zhoumu', 'wrong1')).toMatchObject({ code: 0 })
    expect(await login(server, 'zhoumu', 'zm123456')).toMatchObject({
      code: 0,
      msg: '登录失败次数过多，请稍后再试',
    })
    expect(await login(server, 'linqing', 'lq123456')).toMatchObject({ code: 1 })
  })

  it('stops one client trying many accounts', async () => {
    // A small client budget: each guess costs a slow hash, and twenty of them outrun the
    // test's time on a loaded machine.
    const guarded = await testServer({ limits: { loginWrongPerClient: { max: 3, windowMs: 15 * 60_000 } } })
    // Three different accounts with one failure each, so no account is locked and only the
    // client's budget of 3 is spent. The correct login that follows is refused for that reason.
    for (let i = 0; i < 3; i++)
      expect(await login(guarded, `ghost${i}`, 'x1')).toMatchObject({ msg: '账号或密码错误' })
    expect(await login(guarded, 'linqing', 'lq123456')).toMatchObject({ msg: '登录失败次数过多，请稍后再试' })
  })
})

describe('texts from members', () => {
  // Complete and valid apart from the field a case replaces, so a refusal can only come from that
  // text.
  const address = {
    id: '',
    contact: '王五',
    mobile: '13712345678',
    province_id: '110000',
    city_id: '110100',
    district_id: '110105',
    info: '酒仙桥路10号',
    is_default: 0,
  }
  const nickname = (value: string) => ({ path: '/user/setInfo', body: { field: 'nickname', value } })
  const contact = (value: string) => ({ path: '/userAddress/add', body: { ...address, contact: value } })
  const info = (value: string) => ({ path: '/userAddress/add', body: { ...address, info: value } })

  it.each([
    ['a NUL in a nickname', nickname('林\u0000青')],
    ['a bell in a nickname', nickname('林\u0007')],
    ['a line break in a nickname', nickname('林\n青')],
    ['a lone high surrogate in a nickname', nickname('林\uD83D')],
    ['a lone low surrogate in a contact', contact('\uDE42王五')],
    ['an escape sequence in a contact', contact('\u001B[2J王五')],
    ['a C1 control in an address line', info('酒仙桥路\u0085 10号')],
    ['a DEL in an address line', info('酒仙桥路\u007F10号')],
  ])('refuses %s with a Chinese message and stores nothing', async (_name, { path, body }) => {
    const token = await server.login('linqing', 'lq123456')
    // Taken before the attempt and compared afterwards, so an address stored despite the error
    // answer would be noticed.
    const before = await server.call('/userAddress/lists', undefined, token)
    expect(await server.call(path, body, token)).toMatchObject({
      code: 0,
      msg: '内容含有不支持的字符，请修改后重试',
    })
    expect((await server.call('/user/info', undefined, token)).data).toMatchObject({ nickname: '林晴' })
    expect(await server.call('/userAddress/lists', undefined, token)).toEqual(before)
  })

  it('takes emoji, which are surrogate pairs, and a tab inside an address line', async () => {
    const token = await server.login('linqing', 'lq123456')
    expect(await server.call('/user/setInfo', nickname('林🙂').body, token)).toMatchObject({ code: 1 })
    expect(await server.call('/userAddress/add', info('酒仙桥路\t10号').body, token)).toMatchObject({
      code: 1,
    })
  })
})
