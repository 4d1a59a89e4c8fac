/*
 * Drives the server in process through `server.app.request`, without opening a port. `beforeAll`
 * writes a small build folder and creates one app in test mode, which nearly every test shares, so
 * sessions and logged requests carry over between tests until `/__test__/reset` is posted. API
 * tests go through `call`, which hands back the parsed envelope, with `json` and `login` preparing
 * bodies and tokens. Tests that look at status, headers or raw bytes ask the app directly.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from './app.ts'
import { appConfig } from './routes/index.ts'
import { scriptHash } from './lib/security.ts'
import { routePreloadScript } from '../shared/route-preload.ts'

/**
 * The envelope as parsed from the wire. `data` is typed as a record for easy field access, though
 * refusals carry an empty list there.
 */
type Answer = { code: number; data: Record<string, unknown>; msg: string; show: number }

let server: CreatedApp
let dist: string
/**
 * Comes to 6179 bytes of ASCII, large enough to be worth compressing, while `export {}` with its 9
 * bytes is not.
 */
const bigScript = Array.from({ length: 400 }, (_, i) => `let v${i} = ${i};`).join('\n')

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'stand-in-dist-'))
  // `writeFileSync` creates no folders, so `assets` has to exist before the files below.
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'big-abc.js'), bigScript)
  // The build's own gzip copy, marked so a test can tell it from one made on the fly.
  writeFileSync(join(dist, 'assets', 'big-abc.js.gz'), gzipSync(`${bigScript}//built`))
  // Has no compressed copy beside it, so a compressed answer for it must be made by the server.
  writeFileSync(join(dist, 'assets', 'plain-abc.css'), bigScript.replace(/let/g, '.a'))
  // 4096 equal bytes would shrink well, so if this file arrives uncompressed, its type decided
  // that and not its size.
  writeFileSync(join(dist, 'assets', 'photo-abc.png'), Buffer.alloc(4096, 7))
  server = await createApp({ distDir: dist, testMode: true, origin: 'http://127.0.0.1' })
})

/**
 * Sends to a path below `/api` and returns the envelope. The HTTP status is dropped, so a 404 with
 * an envelope reads like a 200; tests that care about the status use `server.app.request`.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}): Promise<Answer> {
  const headers = new Headers(init.headers)
  // Undefined leaves the header out, while an empty string still sends it, which lets a test tell
  // the two cases apart.
  if (init.token !== undefined) headers.set('token', init.token)
  const res = await server.app.request(`http://127.0.0.1/api${path}`, { ...init, headers })
  return (await res.json()) as Answer
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/**
 * Logs in by password and returns the token; the default account is member 1001. The check on
 * `code` makes a failed login stop here instead of passing an undefined token on to later calls.
 */
async function login(account = 'linqing', password = 'lq123456'): Promise<string> {
  const answer = await call('/login/account', json({ scene: 1, account, password, code: '', terminal: 6 }))
  expect(answer.code).toBe(1)
  return answer.data.token as string
}

describe('envelope and token check', () => {
  const memberOnly: [string, RequestInit][] = [
    ['/user/center', {}],
    ['/user/info', {}],
    ['/mall.cart/count', {}],
    ['/user/bindDistributionCode', json({ distribution_code: 'KV3D8Q' })],
  ]

  it.each(memberOnly)('%s answers TOKEN_INVALID without a valid token', async (path, init) => {
    // No header, an empty one and an unknown token must be indistinguishable in the answer. The
    // same `init` can be sent three times because its body is a string, not a stream.
    for (const token of [undefined, '', 'not-a-token']) {
      const answer = await call(path, { ...init, token })
      expect(answer).toEqual({ code: -1, data: [], msg: '登录超时，请重新登录', show: 1 })
    }
  })

  it('a token stops working once its session ends', async () => {
    const token = await login()
    expect((await call('/user/center', { token })).code).toBe(1)
    // Ends the sessions in the server's context, not through a route. 1001 must be the member who
    // logged in above, or the token would go on working.
    server.ctx.members.endSessions(1001)
    expect((await call('/user/center', { token })).code).toBe(-1)
  })

  it('gives the user centre a full record and the cart count of that member only', async () => {
    const token = await login('chenyu', 'cy123456')
    const center = await call('/user/center', { token })
    // Areas may add fields to this record, so only these are matched, while `order_count` below
    // must match exactly. The values are seeded, so an earlier test that changes member 1003 would
    // break them.
    expect(center.data).toMatchObject({
      id: 1003,
      is_distribution: 1,
      distribution_code: 'KV3D8Q',
      user_money: '5236.80',
    })
    expect(center.data.order_count).toEqual({
      wait_pay: 0,
      wait_send: 0,
      wait_confirm: 0,
      wait_comment: 0,
      after_sale: 0,
    })
    expect((await call('/mall.cart/count', { token })).data).toEqual({ num: 1 })
  })

  // One request names a foreign host in its URL, the other in its headers. Both must still get the
  // `origin` that `beforeAll` configured.
  it('answers each request with its own object, its domain the configured origin whatever the Host', async () => {
    const a = await server.app.request('http://one.test/api/index/config')
    const b = await server.app.request('http://127.0.0.1/api/index/config', {
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    })
    const answers = [(await a.json()) as Answer, (await b.json()) as Answer]
    expect(answers.map((answer) => answer.data.domain)).toEqual(['http://127.0.0.1', 'http://127.0.0.1'])
    answers[0].data.domain = 'changed'
    expect(answers[1].data.domain).toBe('http://127.0.0.1')
    expect(appConfig(server.ctx).domain).toBe('')
  })

  it('answers an unknown API path with FAILED, not a crash', async () => {
    expect(await call('/no.such/thing')).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('request bodies', () => {
  // The first body breaks off inside `JSON.parse`. The list and the text parse well but are no
  // records. The last shows that `text/plain` is read as JSON too, so it fails the same way.
  const malformed: [string, string, string][] = [
    ['broken JSON', 'application/json', '{"account":'],
    ['a JSON list', 'application/json', '["linqing"]'],
    ['a JSON text', 'application/json', '"linqing"'],
    ['JSON sent as text', 'text/plain', '{oops'],
  ]

  it.each(malformed)('refuses %s with FAILED "请求参数错误"', async (_name, type, body) => {
    const answer = await call('/login/account', { method: 'POST', headers: { 'content-type': type }, body })
    expect(answer).toMatchObject({ code: 0, msg: '请求参数错误' })
  })

  it('accepts a url-encoded form as well as JSON', async () => {
    // No content type is set by hand: the request derives it from the `URLSearchParams` body and
    // adds a charset, so the server has to match the type by its beginning.
    const body = new URLSearchParams({
      scene: '1',
      account: '13800138001',
      password: 'lq123456',
      terminal: '5',
    })
    const answer = await call('/login/account', { method: 'POST', body })
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ sn: '20240311001', mobile: '13800138001' })
  })

  it('accepts a multipart form', async () => {
    // The request writes the multipart header itself, including the boundary that separates the
    // fields; a header set by hand would lack it.
    const form = new FormData()
    for (const [k, v] of Object.entries({
      scene: '1',
      account: 'zhoumu',
      password: 'zm123456',
      terminal: '6',
    })) {
      form.append(k, v)
    }
    const answer = await call('/login/account', { method: 'POST', body: form })
    expect(answer.code).toBe(1)
    expect(answer.data.mobile).toBe('')
  })
})

describe('test-only routes', () => {
  it('do not exist unless the server runs for tests', async () => {
    // A second app without `testMode`, which defaults to false. It shares only the build folder
    // with the first.
    const plain = await createApp({ distDir: dist, origin: 'http://127.0.0.1' })
    expect((await plain.app.request('http://127.0.0.1/__test__/reset', { method: 'POST' })).status).toBe(404)
  })

  it('log what came in, without secrets, and reset everything', async () => {
    const t = (path: string, init?: RequestInit) =>
      server.app.request(`http://127.0.0.1/__test__${path}`, init)
    // The log still holds requests of earlier tests, and the list below is compared whole, so it
    // has to start empty.
    await t('/reset', { method: 'POST' })
    const token = await login()
    // `a[b]=2` is logged as the nested record `{ a: { b: '2' } }`, and both values stay text.
    await call('/mall.cart/count?x=1&a[b]=2', { token })
    // This request is not in its own answer, since only calls under `/api` pass the log.
    const { requests } = (await (await t('/requests')).json()) as { requests: Record<string, unknown>[] }
    expect(requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/login/account', token: false, code: 1 }),
      expect.objectContaining({
        method: 'GET',
        path: '/mall.cart/count',
        query: { x: '1', a: { b: '2' } },
        token: true,
        member_id: 1001,
      }),
    ])
    expect((requests[0].body as Record<string, unknown>).password).toBe('***')
    // Searches the whole log as text, so the token may not turn up in a logged answer or header
    // either.
    expect(JSON.stringify(requests)).not.toContain(token)

    await t('/reset', { method: 'POST' })
    expect((await call('/user/center', { token })).code).toBe(-1)
  })
})

describe('serving the app', () => {
  // Redirects are not followed, so a test sees the 302 itself.
  const get = (path: string) => server.app.request(`http://127.0.0.1${path}`)

  it('answers page addresses with index.html and missing files with 404', async () => {
    for (const path of [
      '/mobile/',
      '/mobile/pages/goods_detail/goods_detail?id=1',
      '/mobile/packageA/pages/news/news',
    ]) {
      const res = await get(path)
      expect(res.status, path).toBe(200)
      expect(await res.text()).toContain('<title>app</title>')
    }
    expect((await get('/mobile/assets/index-abc.js')).headers.get('cache-control')).toContain('immutable')
    expect((await get('/mobile/assets/index-gone.js')).status).toBe(404)
    // Plain `..` segments are resolved while the URL is parsed. With `%2f` the text stays one
    // segment and reaches the handler as written.
    expect((await get('/mobile/..%2f..%2fpackage.json')).status).not.toBe(200)
  })

  it("sends text compressed as the client takes it, the build's own copy first, pictures as they are", async () => {
    const take = (path: string, accept: string) =>
      server.app.request(`http://127.0.0.1${path}`, { headers: { 'accept-encoding': accept } })
    const body = async (res: Response) => Buffer.from(await res.arrayBuffer())

    // All three codings are equally welcome to the client, so the choice of `br` is the server's,
    // whatever the order in the header.
    const br = await take('/mobile/assets/plain-abc.css', 'gzip, deflate, br')
    expect([br.headers.get('content-encoding'), br.headers.get('vary')]).toEqual(['br', 'Accept-Encoding'])
    expect(brotliDecompressSync(await body(br)).toString()).toBe(bigScript.replace(/let/g, '.a'))

    const built = await take('/mobile/assets/big-abc.js', 'gzip')
    expect(built.headers.get('content-encoding')).toBe('gzip')
    expect(built.headers.get('cache-control')).toContain('immutable')
    expect(gunzipSync(await body(built)).toString()).toBe(`${bigScript}//built`)

    // `q=0` rules a coding out by name, and `deflate` alone names none the server answers with.
    // The body must then be the script itself, without the `//built` mark of the stored copy.
    for (const accept of ['', 'identity', 'br;q=0, gzip;q=0', 'deflate']) {
      const res = await take('/mobile/assets/big-abc.js', accept)
      expect(res.headers.get('content-encoding'), accept).toBeNull()
      expect((await body(res)).toString()).toBe(bigScript)
    }
    // `*` covers the codings not named, so with `br` ruled out `gzip` is what remains.
    expect((await take('/mobile/assets/big-abc.js', 'br;q=0, *')).headers.get('content-encoding')).toBe(
      'gzip',
    )
    // Too small to gain, or compressed in its own format already.
    expect((await take('/mobile/assets/index-abc.js', 'br')).headers.get('content-encoding')).toBeNull()
    expect((await take('/mobile/assets/photo-abc.png', 'br')).headers.get('content-encoding')).toBeNull()
    // The page names the hashed files of the current build, so a browser has to check it again
    // even when it came compressed.
    const page = await take('/mobile/pages/user/user', 'br')
    expect(page.headers.get('cache-control')).toBe('no-cache')
  })

  it('sends API answers of 1 KB and more compressed as the client takes them', async () => {
    const take = (path: string, accept: string) =>
      server.app.request(`http://127.0.0.1/api${path}`, { headers: { 'accept-encoding': accept } })
    const home = '/index/index?category_id=0'
    const plain = await take(home, '')
    const text = await plain.text()
    // Makes sure the answer is over the size limit, or the checks below would prove nothing. The
    // length counts UTF-16 units, and the UTF-8 bytes are at least as many.
    expect(text.length).toBeGreaterThan(1024)
    expect(plain.headers.get('content-encoding')).toBeNull()
    // Needed on the plain answer too: a cache that stored it without `Vary` could hand it to
    // clients asking for another coding.
    expect(plain.headers.get('vary')).toContain('Accept-Encoding')

    const br = await take(home, 'gzip, deflate, br')
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('content-type')).toContain('application/json')
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(text)
    const gz = await take(home, 'gzip')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(text)

    // Too small to gain, and a refusal keeps its status.
    expect((await take('/index/appversion', 'br')).headers.get('content-encoding')).toBeNull()
    // `app.request` does not undo a content encoding, so `json()` below works only because this
    // short answer was left plain.
    const unknown = await take('/no.such/thing', 'br')
    expect(unknown.status).toBe(404)
    expect((await unknown.json()).msg).toBe('接口不存在')
  })

  it('sends "/" to the app with its query, and serves seeded pictures', async () => {
    const res = await get('/?inviteCode=KV3D8Q&refId=1003')
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/mobile/?inviteCode=KV3D8Q&refId=1003')
    const logo = await get('/uploads/seed/logo.svg')
    expect(logo.headers.get('content-type')).toContain('image/svg+xml')
  })

  // Each row is answered by a different branch of the app, so a branch that bypasses the outer
  // middleware shows up here by name.
  it.each([
    ['the app', '/mobile/pages/user/user'],
    ['a hashed script', '/mobile/assets/index-abc.js'],
    ['a missing file', '/mobile/assets/index-gone.js'],
    ['a seeded picture', '/uploads/seed/logo.svg'],
    ['an API answer', '/api/index/config'],
    ['an unknown API path', '/api/no.such/thing'],
    ['a redirect', '/'],
  ])('sends the security headers with %s', async (_name, path) => {
    const headers = (await get(path)).headers
    // In the first check the semicolon directly after the hash closes the directive, so one more
    // script source would make it fail.
    const policy = headers.get('content-security-policy') ?? ''
    // No evaluated script and no inline one but the page-file preloader may run, and no other site may frame the shop.
    expect(policy).toContain(`script-src 'self' ${scriptHash(routePreloadScript)};`)
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("object-src 'none'")
    // Pictures carry the configured origin, which may differ from the name the app was opened under.
    expect(policy).toMatch(/(^|; )img-src 'self' http:\/\/127\.0\.0\.1 /)
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })
})
