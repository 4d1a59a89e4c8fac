/*
 * Drives the shop routes through a test server that is rebuilt before each test, so follows and
 * applications made in one test do not reach the next. `lin` holds a fresh login token for the
 * tests that need a member; a call without a token acts as a visitor. The expected ids, names and
 * counts come from the seeded shops. One test also reads the server's own state, to compare it
 * with what the route lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { shopList } from './shop.ts'
import { testServer, type TestServer } from '../lib/testing.ts'

type Rows = { lists: Record<string, unknown>[]; count: number; page_no: number }

let server: TestServer
let lin: string

beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
})

/**
 * Looks up `server` at the time of the call, so it follows the instance that `beforeEach` puts in
 * place.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

/**
 * Only the fields that the assertions below read; the route answers more.
 */
interface ShopAnswer {
  user_is_collect: number
  collect_nums: number
  delete_time: number
  business_status: number
  shop_status: number
  logo: string
  decorate: {
    home: { content: { content: { background?: string; data?: { list: { image: string }[] } } }[] }
  }
}

describe('shop record and following', () => {
  it('answers every state, with pictures on full addresses, and refuses an unknown shop', async () => {
    // Promise.all keeps the order of the ids, so each answer lines up with its row in the table
    // below.
    const states = await Promise.all(
      [101, 107, 108, 109, 110].map((id) => call<ShopAnswer>(`/mall.shop/detail?id=${id}`)),
    )
    // Each row is business_status, shop_status and whether the shop is deleted. Shop 110 is
    // deleted and still gets a record, because the detail route does not refuse deleted shops.
    expect(states.map(({ data: s }) => [s.business_status, s.shop_status, s.delete_time !== 0])).toEqual([
      [1, 1, false],
      [0, 1, false],
      [1, 0, false],
      [0, 0, false],
      [1, 1, true],
    ])
    const [open] = states
    expect(open.data.logo).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\//)
    // The first widget carries a background and the second a list of images: the two places inside
    // a widget where the route rewrites paths.
    expect(open.data.decorate.home.content[0].content.background).toMatch(/^http:\/\//)
    expect(open.data.decorate.home.content[1].content.data!.list[0].image).toMatch(/^http:\/\//)
    expect(await call('/mall.shop/detail?id=999')).toMatchObject({ code: 0, msg: '店铺不存在' })
  })

  it('follows and unfollows per member, counting followers, and refuses repeats and visitors', async () => {
    const lin = await server.login('linqing', 'lq123456')
    // The count before following is the baseline, so the checks below hold whatever number the
    // seed starts from.
    const before = (await call<ShopAnswer>('/mall.shop/detail?id=104', undefined, lin)).data
    expect(before.user_is_collect).toBe(0)

    expect((await call('/mall.shopCollect/add', { shop_id: 104 }, lin)).code).toBe(1)
    expect(await call('/mall.shopCollect/add', { shop_id: 104 }, lin)).toMatchObject({
      code: 0,
      msg: '您已关注该店铺',
    })
    const followed = (await call<ShopAnswer>('/mall.shop/detail?id=104', undefined, lin)).data
    expect(followed).toMatchObject({ user_is_collect: 1, collect_nums: before.collect_nums + 1 })
    // Another member and a visitor see the new count, not linqing's follow.
    expect((await call<ShopAnswer>('/mall.shop/detail?id=104')).data).toMatchObject({
      user_is_collect: 0,
      collect_nums: before.collect_nums + 1,
    })
    const lists = await call<{ lists: { shop_id: number }[] }>(
      '/mall.shopCollect/lists?page_no=1&page_size=10',
      undefined,
      lin,
    )
    expect(lists.data.lists.map((r) => r.shop_id)).toContain(104)

    expect((await call('/mall.shopCollect/cancel', { shop_id: 104 }, lin)).code).toBe(1)
    // The repeated cancel has to fail without touching the count; the next check would see one
    // follower too few if it lowered the count again.
    expect(await call('/mall.shopCollect/cancel', { shop_id: 104 }, lin)).toMatchObject({ code: 0 })
    expect((await call<ShopAnswer>('/mall.shop/detail?id=104', undefined, lin)).data).toMatchObject({
      user_is_collect: 0,
      collect_nums: before.collect_nums,
    })

    // Without a token the answer is -1, the login code, and not the 0 of an ordinary refusal.
    expect((await call('/mall.shopCollect/add', { shop_id: 104 })).code).toBe(-1)
    // Shop 110 is deleted: its record can be read, but it cannot gain followers.
    expect(await call('/mall.shopCollect/add', { shop_id: 110 }, lin)).toMatchObject({
      code: 0,
      msg: '店铺不存在',
    })
  })

  it('answers a shop’s shelves, each of which holds goods of that shop', async () => {
    const { data: shelves } = await call<{ name: string; shop_category_id: number }[]>(
      '/mall.shop/goods_category?id=102',
    )
    expect(shelves.length).toBeGreaterThan(1)
    // Asks the goods list for each shelf in turn, so a shelf whose id matches none of the shop's
    // goods fails here under its name.
    for (const shelf of shelves) {
      const goods = await call<{ count: number }>(
        `/mall.Goods/lists?shop_id=102&shop_category_id=${shelf.shop_category_id}&page_size=999`,
      )
      expect(goods.data.count, shelf.name).toBeGreaterThan(0)
    }
    // A shop without goods has no shelves, which is an empty list and not an error.
    expect((await call<unknown[]>('/mall.shop/goods_category?id=111')).data).toEqual([])
  })
})

describe('shop street', () => {
  it('pages serving shops by category and name, leaving out paused, frozen and gone ones', async () => {
    // `name` and `shop_category_id` are sent empty, which has to mean no filter.
    const all = await call<{ lists: { id: number; goods: unknown[] }[]; count: number }>(
      '/mall.shop/street_lists?page_no=1&page_size=20&name=&shop_category_id=',
    )
    const ids = all.data.lists.map((s) => s.id)
    expect(ids).toEqual(expect.arrayContaining([101, 102, 111]))
    // Ids 107 to 110 are the paused, frozen and deleted shops of the detail test above.
    expect(ids.some((id) => id >= 107 && id <= 110)).toBe(false)
    // Having no goods does not keep an open shop off the street.
    expect(all.data.lists.find((s) => s.id === 111)!.goods).toEqual([])

    const named = await call<{ lists: { name: string }[] }>(
      `/mall.shop/street_lists?page_no=1&page_size=10&name=${encodeURIComponent('鲜果')}`,
    )
    expect(named.data.lists.map((s) => s.name)).toEqual(['山野鲜果铺'])
    const cat = await call<{ lists: { id: number }[] }>(
      '/mall.shop/street_lists?page_no=1&page_size=10&shop_category_id=4',
    )
    expect(cat.data.lists.map((s) => s.id)).toEqual([105])
  })
})

describe('merchant application', () => {
  // A form that passes every check; the refusal cases below change one field of it at a time.
  const form = {
    cid: 3,
    cid_desc: '家居生活',
    contact: '林晴',
    mobile: '13800138001',
    province_id: '330000',
    city_id: '330100',
    district_id: '330106',
    region_content: '浙江省 杭州市 西湖区',
    address_info: '',
    apply_content: '',
  }

  it('answers an empty list before applying and the stored application after', async () => {
    const lin = await server.login('linqing', 'lq123456')
    expect((await call('/mall.shopApply/user_detail', {}, lin)).data).toEqual([])
    expect(await call('/mall.shopApply/add', form, lin)).toMatchObject({ code: 1 })
    const { data } = await call('/mall.shopApply/user_detail', {}, lin)
    // The form posts ids, and the answer gives names looked up from them: `cid` 3 comes back as
    // the category's name, the region ids as province, city and district.
    expect(data).toMatchObject({
      shop_category: { name: '家居生活' },
      contact: '林晴',
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
    })
    // The same valid form is refused the second time, because a member holds one application.
    expect(await call('/mall.shopApply/add', form, lin)).toMatchObject({
      code: 0,
      msg: '您已提交过入驻申请，请耐心等待审核',
    })
  })

  // Since the other fields stay valid, each message can only come from the changed one. The
  // contact of 21 characters is one over the limit of 20, and district 440305 is refused next to
  // province 330000 and city 330100.
  it.each([
    [{ cid: '' }, '请选择主营类目'],
    [{ cid: 99 }, '请选择主营类目'],
    [{ contact: '' }, '请输入联系人'],
    [{ contact: '一'.repeat(21) }, '输入长度不得超过20位'],
    [{ mobile: '12800138001' }, '请输入正确的手机号'],
    [{ district_id: '' }, '请选择所在地区'],
    [{ district_id: '440305' }, '所选地区不存在'],
  ])('refuses an incomplete or wrong form (%o)', async (change, msg) => {
    const zhou = await server.login('zhoumu', 'zm123456')
    expect(await call('/mall.shopApply/add', { ...form, ...change }, zhou)).toMatchObject({ code: 0, msg })
    // A refused form must leave nothing stored.
    expect((await call('/mall.shopApply/user_detail', {}, zhou)).data).toEqual([])
  })

  it('asks a visitor to log in', async () => {
    expect((await call('/mall.shopApply/user_detail', {})).code).toBe(-1)
  })
})

describe('shop lists', () => {
  it('answers shops with as many of their goods as asked', async () => {
    const { data } = await call<Rows>('/mall.shop/lists?sort=visit_desc&goods_num=2')
    const visits = data.lists.map((s) => s.visit_num as number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in whatever order it came.
    expect(visits).toEqual([...visits].sort((a, b) => b - a))
    // `goods_num` is an upper bound, as a shop may have fewer goods than asked for.
    expect(data.lists.every((s) => (s.goods as unknown[]).length <= 2)).toBe(true)
  })
})

describe('shop lists leave out shops a member cannot buy from', () => {
  it('lists no paused, frozen or gone shop', async () => {
    // The page has to be large enough for all open shops: one pushed to a second page would look
    // wrongly left out.
    const { data } = await call<Rows>('/mall.shop/lists?sort=create_desc&goods_num=0&page_size=50')
    const states = shopList(server.ctx)
    const listed = new Set(data.lists.map((s) => s.id as number))
    for (const shop of states) {
      const open = shop.business_status === 1 && shop.shop_status === 1 && Number(shop.delete_time) === 0
      // Checks both directions: an open shop must be listed and a closed one must not.
      expect(listed.has(shop.id)).toBe(open)
    }
  })
})

describe('followed shops', () => {
  it('lists the member’s followed shops, newest first', async () => {
    const shops = (await call('/mall.shopCollect/lists?page_no=1&page_size=10', undefined, lin)).data
    expect(shops.lists.map((r: { shop_id: number }) => r.shop_id)).toEqual([103, 102])
    // toEqual also fails on additional fields, so this pins the shop part to exactly these four.
    expect(shops.lists[0].shop).toEqual({
      name: expect.any(String),
      score: expect.any(String),
      visit_num: expect.any(Number),
      logo: expect.stringMatching(/^http/),
    })
  })
})

describe('customer-service page of a shop', () => {
  it('answers a shop’s page by shop, empty when it has none', async () => {
    // Shop 102 has a page. Shop 104 exists without one and gets empty content, while an unknown
    // shop is refused.
    expect((await call('/mall.shop/decorate?id=102&type=1')).data.content).toHaveLength(3)
    expect((await call('/mall.shop/decorate?id=104&type=1')).data.content).toEqual([])
    expect(await call('/mall.shop/decorate?id=999&type=1')).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('shop categories', () => {
  it('answers every shop category', async () => {
    expect((await call<unknown[]>('/mall.shopCategory/lists')).data).toHaveLength(6)
  })
})
