/*
 * Checks the goods, category, favourites and search routes, and the functions that move stock,
 * against the seeded data. The hook at the top calls testServer again before every test, so a
 * cancelled favourite or a taken item doesn't reach the next one. Requests go through call, with a
 * login token where the answer depends on the member. The exact ids, counts and prices come from
 * the fixtures, so a change there can fail these tests while the routes still work.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'
import { returnStock, skuById, takeStock } from './goods.ts'

/**
 * The envelope around an answer. The tests below meet code 1 for success, 0 for a refusal and -1
 * when a member is needed but no token was sent.
 */
type Answer<T> = { code: number; data: T; msg: string; show: number }
type Rows = { lists: Record<string, unknown>[]; count: number; page_no: number }

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

/**
 * Reads server at the time of each call. Taking server.call directly would fail here, because
 * server is still unset when the module loads.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('goods list', () => {
  it.each([
    ['/mall.Goods/lists?sort=cheapest', '排序方式不存在'],
    ['/mall.Goods/lists?page_no=0', '分页参数错误'],
  ])('refuses %s with FAILED', async (path, msg) => {
    expect(await call(path)).toMatchObject({ code: 0, msg })
  })

  // Prices arrive as text, and text order would put '100.00' before '39.90', so they are compared
  // as numbers.
  const prices = (a: Answer<Rows>) => a.data.lists.map((g) => Number(g.price))

  it('pages the whole catalogue', async () => {
    const first = await call<Rows>('/mall.Goods/lists?page_no=1&page_size=10')
    const last = await call<Rows>('/mall.Goods/lists?page_no=8&page_size=10')
    expect(first.data.count).toBeGreaterThanOrEqual(60)
    expect(first.data.lists).toHaveLength(10)
    // Seven full pages come before page 8, so it holds what is left after 70: with 74 goods, 4.
    // This fits a catalogue of 70 to 80 goods; a larger one needs another last page here.
    expect(last.data.lists).toHaveLength(first.data.count - 70)
  })

  it.each([
    ['price_asc', (a: number[]) => a.every((v, i) => i === 0 || a[i - 1] <= v)],
    ['price_desc', (a: number[]) => a.every((v, i) => i === 0 || a[i - 1] >= v)],
  ])('orders by %s', async (sort, inOrder) => {
    // A page size of 100 brings the catalogue into one answer, so the order is checked across all
    // of it. Equal neighbours pass, and the first price has nothing before it to compare with.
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
    // Three is also the page size, so this shows that there are at least three picks, not how many
    // there are.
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
    // The same server goes on after the reset, so the values below, layout 2 and seven top
    // categories, show that the reset itself brought the seed back.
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
    // Goods 2005 is not among this member's favourites, so cancelling it is refused. Only 2010
    // goes, taking the count from 3 to 2, while the other member's single favourite stays.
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

describe('goods detail', () => {
  let lin: string
  let chen: string

  // Runs after the file's outer hook, since Vitest runs outer beforeEach hooks first; the logins
  // need the server made there.
  beforeEach(async () => {
    lin = await server.login('linqing', 'lq123456')
    chen = await server.login('chenyu', 'cy123456')
  })

  it('gives specs and SKUs, and per member the favourite, member prices and the dividend row', async () => {
    // No token is sent, so this is the visitor's view: no favourite, no member price and no
    // dividend row. The same goods is then read as a member with a member price.
    const visitor = (await call('/mall.goods/detail?id=2001&referer=0')).data
    expect(visitor.sku.map((s: { id: number }) => s.id)).toEqual([3001, 3002, 3003])
    expect(visitor.sku[1]).toMatchObject({
      stock: 0,
      sku_value_ids: [expect.any(String), expect.any(String)],
    })
    expect(visitor.sku_name.map((s: { name: string }) => s.name)).toEqual(['规格', '果径'])
    expect(visitor).toMatchObject({ sku_type: 1, min_price: '39.90', is_collect: 0, distribution_show: 0 })
    expect(visitor.sku[0].is_discount).toBe(0)

    const svip = (await call('/mall.goods/detail?id=2001', undefined, chen)).data
    expect(svip.sku[0]).toMatchObject({ is_discount: 1, discount_price: '36.90' })
    expect(svip).toMatchObject({ distribution_show: 1, distribution_max_money: '6.99' })
    expect((await call('/mall.goods/detail?id=2003', undefined, lin)).data.is_collect).toBe(1)
  })

  it('answers an unknown goods without id, and marks off-shelf and hidden-stock goods', async () => {
    // An unknown id is answered with an empty object, so a page has to look for the id rather than
    // for an error.
    expect((await call('/mall.goods/detail?id=9999')).data).toEqual({})
    expect((await call('/mall.goods/detail?id=2030')).data.status).toBe(0)
    expect((await call('/mall.goods/detail?id=2014')).data).toMatchObject({
      tolvi_hide_web_stock_sale: 1,
      total_stock: 0,
    })
  })

  it('the fee follows the member\u2019s own address only', async () => {
    // Leaving out the token asks as a visitor, for whom even an existing address id gives an empty
    // region.
    const fee = async (address: number | string, token?: string) =>
      (await call(`/mall.goods/express_money?id=2001&address_id=${address}`, undefined, token)).data
    expect(await fee(502, lin)).toMatchObject({
      express_money: '6.00',
      address: { region_content: '浙江省 杭州市 西湖区' },
    })
    expect((await fee(501, lin)).express_money).toBe('10.00')
    // Another member's address counts as none: the member's default address stands.
    expect((await fee(503, lin)).address.region_content).toContain('广东省')
    expect((await fee(502)).address.region_content).toBe('')
  })

  it('inlines the poster pictures for a member only', async () => {
    expect((await call('/mall.goods/detail_base64?id=2001')).code).toBe(-1)
    const data = (await call('/mall.goods/detail_base64?id=2001', undefined, lin)).data
    expect(data.goods_image).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(data.user_avatar).toMatch(/^data:image\//)
  })

  it('stock moves only through takeStock and returnStock, never below zero', () => {
    // Keeps the number itself, so the later checks compare with the stock as it was before
    // anything moved.
    const before = skuById(server.ctx, 3003)!.stock
    // Asking for one more than there is must take nothing at all. From a stock of 10, 11 is
    // refused, taking 2 leaves 8 and returning 1 makes 9, which is before - 1; a partly filled
    // request would spoil that sum.
    expect(takeStock(server.ctx, 3003, before + 1)).toBe(false)
    expect(takeStock(server.ctx, 3003, 2)).toBe(true)
    returnStock(server.ctx, 3003, 1)
    expect(skuById(server.ctx, 3003)!.stock).toBe(before - 1)
    // SKU 3002 is seeded with a stock of 0, so even a single item is refused.
    expect(takeStock(server.ctx, 3002, 1)).toBe(false)
  })
})
