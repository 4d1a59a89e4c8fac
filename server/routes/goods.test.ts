import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

type Answer<T> = { code: number; data: T; msg: string; show: number }
type Rows = { lists: Record<string, unknown>[]; count: number; page_no: number }

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('goods list', () => {
  it.each([
    ['/mall.Goods/lists?sort=cheapest', '排序方式不存在'],
    ['/mall.Goods/lists?page_no=0', '分页参数错误'],
  ])('refuses %s with FAILED', async (path, msg) => {
    expect(await call(path)).toMatchObject({ code: 0, msg })
  })

  const prices = (a: Answer<Rows>) => a.data.lists.map((g) => Number(g.price))

  it('pages the whole catalogue', async () => {
    const first = await call<Rows>('/mall.Goods/lists?page_no=1&page_size=10')
    const last = await call<Rows>('/mall.Goods/lists?page_no=8&page_size=10')
    expect(first.data.count).toBeGreaterThanOrEqual(60)
    expect(first.data.lists).toHaveLength(10)
    expect(last.data.lists).toHaveLength(first.data.count - 70)
  })

  it.each([
    ['price_asc', (a: number[]) => a.every((v, i) => i === 0 || a[i - 1] <= v)],
    ['price_desc', (a: number[]) => a.every((v, i) => i === 0 || a[i - 1] >= v)],
  ])('orders by %s', async (sort, inOrder) => {
    expect(inOrder(prices(await call<Rows>(`/mall.Goods/lists?sort=${sort}&page_size=100`)))).toBe(true)
  })

  it('finds goods of a top category through its sub-categories, and of a zone', async () => {
    const top = await call<Rows>('/mall.Goods/lists?category_id=6&page_size=100')
    expect(top.data.count).toBe(10)
    const zone = await call<Rows>('/mall.Goods/lists?category_id=23&page_size=100')
    expect(zone.data.count).toBeGreaterThan(20)
  })

  it('filters by keyword, shop and shop picks', async () => {
    expect((await call<Rows>(`/mall.Goods/lists?keyword=${encodeURIComponent('牙膏')}`)).data.count).toBe(2)
    const shop = await call<Rows>('/mall.Goods/lists?shop_id=105&page_size=100')
    expect(shop.data.count).toBe(8)
    const picks = await call<Rows>('/mall.Goods/lists?sort=hot&page_no=1&page_size=3&shop_recommend=1')
    expect(picks.data.lists).toHaveLength(3)
  })
})

describe('category page', () => {
  it('lets a test pick the category layout and shorten the tree, and a reset undoes it', async () => {
    const set = await server.testRoute('/storefront/category', { type: 3, top: 2 })
    expect(set.status).toBe(200)
    type All = { list: unknown[]; page: { data: { content: { type: number } }[] } }
    const changed = await call<All>('/mall.goodsCategory/all')
    expect(changed.data.page.data[0].content.type).toBe(3)
    expect(changed.data.list).toHaveLength(2)
    server.ctx.state.reset()
    const back = await call<All>('/mall.goodsCategory/all')
    expect(back.data.page.data[0].content.type).toBe(2)
    expect(back.data.list).toHaveLength(7)
  })
})

describe('goods favourites', () => {
  it('lists only the member’s own, and cancelling one leaves the others', async () => {
    const lin = await server.login('linqing', 'lq123456')
    const chen = await server.login('chenyu', 'cy123456')
    const goods = (await call('/mall.goodsCollect/lists?page_no=1&page_size=10', undefined, lin)).data
    expect(goods.lists.map((r: { goods_id: number }) => r.goods_id)).toEqual([2021, 2010, 2003])
    expect(goods.lists[0].goods).toMatchObject({
      id: 2021,
      name: expect.any(String),
      price: expect.any(String),
    })
    expect((await call('/mall.goodsCollect/cancel', { goods_id: 2005 }, lin)).code).toBe(0)
    expect((await call('/mall.goodsCollect/cancel', { goods_id: 2010 }, lin)).code).toBe(1)
    expect((await call('/mall.goodsCollect/lists?page_no=1&page_size=10', undefined, lin)).data.count).toBe(2)
    expect((await call('/mall.goodsCollect/lists?page_no=1&page_size=10', undefined, chen)).data.count).toBe(
      1,
    )
  })
})

describe('hot keywords', () => {
  it('answers the keywords', async () => {
    expect((await call<{ status: number; data: unknown[] }>('/search/hotLists')).data.status).toBe(1)
  })
})
