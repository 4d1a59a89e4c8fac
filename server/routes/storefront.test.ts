/*
 * Runs requests through the storefront routes in process: one app is built in test mode before the
 * tests, and each test asks it for a path and checks the JSON envelope or the rows inside. The
 * tests share that one server and its state, so the test that changes the category layout ends by
 * resetting the state. Fixed ids and counts come from the seed data, so editing a fixture can
 * break a test here while the routes still work. The final test compares the answer with the
 * server's own shop state instead.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'

type Answer<T = Record<string, unknown>> = { code: number; data: T; msg: string; show: number }
type Rows = { lists: Record<string, unknown>[]; count: number; page_no: number }

let server: CreatedApp

beforeAll(async () => {
  server = await createApp({ testMode: true })
})

/**
 * The type parameter is a cast and checks nothing at run time, so a wrong shape shows up only in
 * the expectations. The host matters too: the picture test expects addresses that start with it.
 */
async function get<T = Record<string, unknown>>(path: string): Promise<Answer<T>> {
  const res = await server.app.request(`http://127.0.0.1/api${path}`)
  return (await res.json()) as Answer<T>
}

describe('home data and decoration', () => {
  it('answers the home decoration with every widget kind, news and recommended shops', async () => {
    const { code, data } = await get<{
      page: { data: { name: string }[] }
      article: unknown[]
      shop_recommend: unknown[]
    }>('/index/index?category_id=0')
    expect(code).toBe(1)
    const names = data.page.data.map((w) => w.name)
    // Only presence is checked, so the order of the widgets, repeats and extra kinds do not fail
    // the test.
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
    const { data } = await get<{ sub_hot_lists: { image: string }[]; sub_category_lists: { id: number }[] }>(
      '/index/index?category_id=1',
    )
    expect(data.sub_category_lists.map((s) => s.id)).toEqual([41, 42, 43, 44])
    // The route cuts the hot list at six, so category 1 and the categories below it need at least
    // six goods in the seed.
    expect(data.sub_hot_lists).toHaveLength(6)
    expect(data.sub_hot_lists[0].image).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/storefront\/goods\//)
  })

  it.each([
    ['/index/index?category_id=999', '分类不存在'],
    ['/index/index?category_id=abc', '分类参数错误'],
    ['/index/decorate?id=99', '页面不存在'],
    ['/index/decorate', '页面参数错误'],
    ['/mall.Goods/lists?sort=cheapest', '排序方式不存在'],
    ['/mall.Goods/lists?page_no=0', '分页参数错误'],
  ])('refuses %s with FAILED', async (path, msg) => {
    expect(await get(path)).toMatchObject({ code: 0, msg })
  })
})

describe('goods list', () => {
  // Prices arrive as text and are compared as numbers; as text, "100.00" would come before
  // "20.00".
  const prices = (a: Answer<Rows>) => a.data.lists.map((g) => Number(g.price))

  it('pages the whole catalogue', async () => {
    const first = await get<Rows>('/mall.Goods/lists?page_no=1&page_size=10')
    const last = await get<Rows>('/mall.Goods/lists?page_no=8&page_size=10')
    expect(first.data.count).toBeGreaterThanOrEqual(60)
    expect(first.data.lists).toHaveLength(10)
    // Seven full pages of 10 come before page 8, so a catalogue of 75 goods would leave 5 there.
    // Past 80 goods this fails, because page 8 still holds 10 rows while count - 70 is larger.
    expect(last.data.lists).toHaveLength(first.data.count - 70)
  })

  it.each([
    ['price_asc', (a: number[]) => a.every((v, i) => i === 0 || a[i - 1] <= v)],
    ['price_desc', (a: number[]) => a.every((v, i) => i === 0 || a[i - 1] >= v)],
  ])('orders by %s', async (sort, inOrder) => {
    expect(inOrder(prices(await get<Rows>(`/mall.Goods/lists?sort=${sort}&page_size=100`)))).toBe(true)
  })

  it('finds goods of a top category through its sub-categories, and of a zone', async () => {
    const top = await get<Rows>('/mall.Goods/lists?category_id=6&page_size=100')
    expect(top.data.count).toBe(10)
    // A zone id goes in through the same category_id parameter; the route matches it against the
    // zone of the goods as well.
    const zone = await get<Rows>('/mall.Goods/lists?category_id=23&page_size=100')
    expect(zone.data.count).toBeGreaterThan(20)
  })

  it('filters by keyword, shop and shop picks', async () => {
    expect((await get<Rows>(`/mall.Goods/lists?keyword=${encodeURIComponent('牙膏')}`)).data.count).toBe(2)
    const shop = await get<Rows>('/mall.Goods/lists?shop_id=105&page_size=100')
    expect(shop.data.count).toBe(8)
    const picks = await get<Rows>('/mall.Goods/lists?sort=hot&page_no=1&page_size=3&shop_recommend=1')
    expect(picks.data.lists).toHaveLength(3)
  })
})

describe('activities, shops and categories', () => {
  it('answers flash-sale rows with their goods and the activity id', async () => {
    const { data } = await get<Rows>('/mall.ms/lists?sort=price_asc')
    const row = data.lists[0] as {
      goods_id: number
      ms_id: number
      goods: { name: string }
      min_price: string
    }
    expect(row.goods.name).not.toBe('')
    expect(row.ms_id).toBeGreaterThan(0)
    const mins = data.lists.map((r) => Number(r.min_price))
    expect(mins).toEqual([...mins].sort((a, b) => a - b))
  })

  it('answers group-buy rows paged by pageNo and pageSize', async () => {
    const { data } = await get<Rows>('/mall.pt/lists?pageNo=2&pageSize=3')
    // This request spells the paging keys pageNo and pageSize. Page 2 in the answer, and three
    // rows in place of the route's default 20, show that both were read.
    expect(data.page_no).toBe(2)
    expect(data.lists).toHaveLength(3)
    expect(data.lists[0]).toHaveProperty('user_num')
  })

  it('answers shops with as many of their goods as asked', async () => {
    const { data } = await get<Rows>('/mall.shop/lists?sort=visit_desc&goods_num=2')
    const visits = data.lists.map((s) => s.visit_num as number)
    expect(visits).toEqual([...visits].sort((a, b) => b - a))
    // At most two, not exactly two: a shop with fewer goods answers what it has.
    expect(data.lists.every((s) => (s.goods as unknown[]).length <= 2)).toBe(true)
  })

  it('lets a test pick the category layout and shorten the tree, and a reset undoes it', async () => {
    // The test-only route lies outside /api, so the `get` helper cannot reach it.
    const set = await server.app.request('http://127.0.0.1/__test__/storefront/category', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 3, top: 2 }),
    })
    expect(set.status).toBe(200)
    type All = { list: unknown[]; page: { data: { content: { type: number } }[] } }
    const changed = await get<All>('/mall.goodsCategory/all')
    expect(changed.data.page.data[0].content.type).toBe(3)
    expect(changed.data.list).toHaveLength(2)
    // Undoes both changes at once, the layout type and the shortened tree. Without it the shared
    // server would keep two top categories.
    server.ctx.state.reset()
    const back = await get<All>('/mall.goodsCategory/all')
    expect(back.data.page.data[0].content.type).toBe(2)
    expect(back.data.list).toHaveLength(7)
  })
})

describe('shop lists leave out shops a member cannot buy from', () => {
  it('lists no paused, frozen or gone shop', async () => {
    // The page must be large enough for all open shops, or one that fell on page 2 would look left
    // out.
    const { data } = await get<Rows>('/mall.shop/lists?sort=create_desc&goods_num=0&page_size=50')
    const states =
      server.ctx.state.get<
        { id: number; business_status: number; shop_status: number; delete_time: number }[]
      >('shops').value
    const listed = new Set(data.lists.map((s) => s.id as number))
    for (const shop of states) {
      const open = shop.business_status === 1 && shop.shop_status === 1 && Number(shop.delete_time) === 0
      // Checks both directions: an open shop must be listed and a closed one must not.
      expect(listed.has(shop.id)).toBe(open)
    }
  })
})
