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
})
