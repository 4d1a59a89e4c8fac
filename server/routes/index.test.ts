/*
 * Sends requests to the mall page routes through a test server and checks the JSON envelopes that
 * come back. `beforeEach` builds a new server, which matters because two tests change stored
 * state: one appends hostile HTML, the other edits the login options. The remaining tests read the
 * demo fixtures as they stand, so their expected ids, names and counts must move together with the
 * fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

/**
 * Looks up `server` when called, not when defined, so each test reaches the server its own
 * `beforeEach` created.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('home data and decoration', () => {
  it('answers the home decoration with every widget kind, news and recommended shops', async () => {
    const { code, data } = await call<{
      page: { data: { name: string }[] }
      article: unknown[]
      shop_recommend: unknown[]
    }>('/index/index?category_id=0')
    expect(code).toBe(1)
    const names = data.page.data.map((w) => w.name)
    // Checks membership alone: widgets may be reordered or added on the home page without failing
    // here.
    for (const name of [
      'banner',
      'nav',
      'notice',
      'seckill',
      'team',
      'middle-banner',
      'recommend-list',
      'selected-stores',
      'new',
    ]) {
      expect(names).toContain(name)
    }
    expect(data.article.length).toBeGreaterThan(0)
    expect(data.shop_recommend.length).toBeGreaterThan(0)
  })

  it('answers a category with its hot goods and sub-categories on full picture addresses', async () => {
    const { data } = await call<{ sub_hot_lists: { image: string }[]; sub_category_lists: { id: number }[] }>(
      '/index/index?category_id=1',
    )
    // `toEqual` on the array pins the order of the sub-categories too, not just which ones are
    // present.
    expect(data.sub_category_lists.map((s) => s.id)).toEqual([41, 42, 43, 44])
    // Six is the route's cap, so the fixtures need at least six goods in category 1 and its
    // descendants.
    expect(data.sub_hot_lists).toHaveLength(6)
    expect(data.sub_hot_lists[0].image).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/storefront\/goods\//)
  })

  it.each([
    ['/index/index?category_id=999', '分类不存在'],
    ['/index/index?category_id=abc', '分类参数错误'],
    ['/index/decorate?id=99', '页面不存在'],
    ['/index/decorate', '页面参数错误'],
  ])('refuses %s with FAILED', async (path, msg) => {
    expect(await call(path)).toMatchObject({ code: 0, msg })
  })
})

describe('policies and decorated pages', () => {
  it.each([
    ['privacy', '隐私政策'],
    ['service', '用户服务协议'],
  ])('answers the %s policy', async (type, title) => {
    expect((await call(`/index/policy?type=${type}`)).data.title).toBe(title)
  })

  it('answers the personal and customer-service pages', async () => {
    // Order and repeats count here: `my-service` is expected three times, at fixed places.
    expect((await call('/index/decorate?id=2')).data.data.map((w: { name: string }) => w.name)).toEqual([
      'user-info',
      'user-order',
      'my-service',
      'my-service',
      'user-banner',
      'user-unknown',
      'my-service',
    ])
    expect((await call('/index/decorate?id=3')).data.data[0].name).toBe('customer-service')
  })
})

describe('brand centre', () => {
  it('answers the brand HTML with its pictures on full addresses', async () => {
    const brand = await call<{ html: string }>('/index/get_brand_info')
    expect(brand.data.html).toContain('src="http://127.0.0.1/uploads/brand/story.svg"')
  })
})

describe('rich text of the demo', () => {
  // A function, so the texts can be fetched again after the state changes. The order is brand,
  // service, privacy, article, and the arrays below follow it.
  const richTexts = async () => [
    (await call<{ html: string }>('/index/get_brand_info')).data.html,
    (await call<{ content: string }>('/index/policy?type=service')).data.content,
    (await call<{ content: string }>('/index/policy?type=privacy')).data.content,
    (await call<{ content: string }>('/article/detail?id=301')).data.content,
  ]
  // Has no `g` flag, so `test` keeps no position between calls and the pattern can be reused on
  // several texts.
  const hostile = /<script|<iframe|<style|\son\w+=|javascript:|none\.png/i

  it('reads as a shop writes it until a test lays the hostile HTML over it, once', async () => {
    expect((await richTexts()).filter((html) => hostile.test(html))).toEqual([])
    await server.testRoute('/hostile-html', {})
    await server.testRoute('/hostile-html', {})
    const laid = await richTexts()
    expect(laid.map((html) => hostile.test(html))).toEqual([true, true, true, true])
    // Splitting yields one part more than there are matches, so the subtraction counts
    // occurrences. A second append would turn the 1s into 2s; the service policy is hostile
    // without containing `javascript:`, hence 0.
    expect(laid.map((html) => html.split('javascript:').length - 1)).toEqual([1, 0, 1, 1])
  })
})

describe('test-only routes', () => {
  it('change the login options of the app config', async () => {
    await server.app.request('http://127.0.0.1/__test__/config/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ coerce_mobile: 1 }),
    })
    // `login_agreement` was not sent, so seeing it here proves the route merges the options
    // instead of replacing them.
    expect((await call('/index/config')).data.login).toMatchObject({ coerce_mobile: 1, login_agreement: 1 })
  })
})
