/**
 * Requests a visitor or a member could send to break the stand-in or get into it: each is
 * refused, and afterwards the server still answers everyone normally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORIGIN, testServer, type TestServer } from './lib/testing.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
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
    pull(controller) {
      pulled.bytes += chunk.byteLength
      controller.enqueue(chunk)
    },
  })
}

const streamed = async (s: TestServer, path: string, type: string, pulled: { bytes: number }) =>
  raw(s, path, {
    method: 'POST',
    headers: { 'content-type': type, token: await s.login('linqing', 'lq123456') },
    body: endless(pulled),
    duplex: 'half',
  } as RequestInit)

const pulledJson = { bytes: 0 }
const pulledMultipart = { bytes: 0 }

interface Hostile {
  name: string
  send: (s: TestServer) => Promise<Response>
  /** The envelope the server must answer with. */
  answer: Record<string, unknown>
}

const raw = async (s: TestServer, path: string, init: RequestInit = {}): Promise<Response> =>
  s.app.request(`${ORIGIN}/api${path}`, init)

const hostile: Hostile[] = [
  {
    name: 'a prototype key in the query',
    send: (s) => raw(s, '/mall.Goods/lists?__proto__[content-length]=1'),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a prototype method in the query',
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
    send: (s) => raw(s, '/login/account', { method: 'POST', body: form({ '__proto__[x-polluted]': '1' }) }),
    answer: { code: 0, msg: '请求参数错误' },
  },
  {
    name: 'a prototype key in JSON',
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
    send: (s) => streamed(s, '/login/account', 'application/json', pulledJson),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'an endless chunked multipart body, read no further than the limit',
    send: (s) => streamed(s, '/Upload/image', 'multipart/form-data; boundary=x', pulledMultipart),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'a query of 20 KB',
    send: (s) => raw(s, `/mall.Goods/lists?keyword=${'a'.repeat(20 * 1024)}`),
    answer: { code: 0, msg: '请求内容过大' },
  },
  {
    name: 'a policy named after a prototype member',
    send: (s) => raw(s, '/index/policy?type=constructor'),
    answer: { code: 0, msg: '协议不存在' },
  },
]

/** What every visitor must still get after a hostile request. */
async function answersNormally(s: TestServer): Promise<void> {
  expect(Object.prototype).not.toHaveProperty('polluted')
  expect(Object.prototype).not.toHaveProperty('content-length')
  expect(Object.prototype).not.toHaveProperty('refresh')
  expect(typeof Object.prototype.hasOwnProperty).toBe('function')
  const res = await raw(s, '/mall.Goods/lists?page_size=100')
  expect(res.headers.get('refresh')).toBeNull()
  const goods = (await res.json()) as { code: number; data: { count: number; lists: unknown[] } }
  expect(goods.code).toBe(1)
  expect(goods.data.lists).toHaveLength(goods.data.count)
  expect((await s.login('linqing', 'lq123456')).length).toBeGreaterThan(0)
}

describe('hostile requests', () => {
  afterEach(async () => {
    await answersNormally(server)
  })

  it.each(hostile)('refuses $name', async ({ send, answer }) => {
    const res = await send(server)
    expect(await res.json()).toMatchObject(answer)
  })

  it('stops reading a body soon after its limit', () => {
    expect(pulledJson.bytes).toBeLessThan(2 * 1024 * 1024)
    expect(pulledMultipart.bytes).toBeLessThan(23 * 1024 * 1024)
  })
})
