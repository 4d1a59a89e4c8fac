/*
 * Exercises the article routes end to end: paging and the category filter, the read counter, and
 * the switch that plants markup in otherwise plain content. A new server is made before each test,
 * because reading an article and planting markup both change stored state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

/**
 * Looks up `server` at call time; the variable is reassigned before each test, so binding its
 * method once here would fail.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('articles', () => {
  it('pages articles with pageNo/pageSize and filters by category', async () => {
    const all = (await call('/article/lists?cid=&pageNo=1&pageSize=10')).data
    expect(all.count).toBe(23)
    expect(all.lists).toHaveLength(10)
    expect(all.lists[0]).not.toHaveProperty('content')
    // One row left on page three at ten a page means category 1 holds 21 articles.
    const third = (await call('/article/lists?cid=1&pageNo=3&pageSize=10')).data
    expect(third.lists).toHaveLength(1)
    const guides = (await call('/article/lists?cid=2&pageNo=1&pageSize=10')).data
    expect(guides.lists.map((a: { id: number }) => a.id)).toEqual([303])
  })

  it('counts a read, and carries HTML a sanitiser must strip only in the test scenario', async () => {
    const first = (await call('/article/detail?id=301')).data
    const again = (await call('/article/detail?id=301')).data
    expect(again.click).toBe(first.click + 1)
    const hostile = /<script|onerror=|javascript:/
    const plain = [
      first.content,
      (await call('/index/get_brand_info')).data.html,
      (await call('/index/policy?type=service')).data.content,
      (await call('/index/policy?type=privacy')).data.content,
    ]
    // Comparing the offending bodies with an empty list makes a failure print the HTML itself.
    expect(plain.filter((html) => hostile.test(html))).toEqual([])
    await server.testRoute('/hostile-html', {})
    expect((await call('/article/detail?id=301')).data.content).toMatch(/<script>.*onerror=.*javascript:/s)
    expect((await call('/index/get_brand_info')).data.html).toMatch(/<script>.*onerror=.*javascript:/s)
    expect((await call('/index/policy?type=privacy')).data.content).toMatch(/javascript:.*onerror=/s)
    expect(await call('/article/detail?id=9')).toMatchObject({ code: 0, msg: '资讯不存在' })
  })
})
