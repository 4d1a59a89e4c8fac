/*
 * Tests the coupon routes over a test server: a shop's list, the coupon centre, taking a coupon
 * and the member's own coupons. Each test starts with a new server and two signed-in members, then
 * takes coupons and reads the lists again to see the effect. The expectations rest on the seeded
 * coupons, their stock and what each member already holds, so changing that seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer
let lin: string
let chen: string

// Set up again for each test because taking a coupon uses stock: two tests below both need the
// last 803 to be there.
beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
  chen = await server.login('chenyu', 'cy123456')
})

/**
 * Reads `server` at call time, since the variable is filled only when `beforeEach` runs.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('coupons of a shop', () => {
  const list = async (token?: string) =>
    (await call('/mall.coupon/lists?page_size=999&shop_id=102', undefined, token)).data.lists as {
      id: number
      user_get_is: number
      user_can_continue_get: number
    }[]

  it('shows what the member took and refuses past the limit and the stock', async () => {
    // The seed already gives this member 801 up to its limit, so it shows as held and cannot be
    // taken again.
    expect((await list(lin)).find((c) => c.id === 801)).toMatchObject({
      user_get_is: 1,
      user_can_continue_get: 0,
    })
    expect(await call('/mall.coupon/get', { id: 801 }, lin)).toMatchObject({ code: 0, msg: '已达到领取上限' })
    expect((await call('/mall.coupon/get', { id: 802 }, lin)).code).toBe(1)
    // Held once with the limit not reached and stock left, so both flags are 1.
    expect((await list(lin)).find((c) => c.id === 802)).toMatchObject({
      user_get_is: 1,
      user_can_continue_get: 1,
    })
    // 803 has one coupon left: the first taker gets it.
    expect((await call('/mall.coupon/get', { id: 803 }, chen)).code).toBe(1)
    // This member holds no 803, so the limit check passes and the stock check is the one that
    // answers.
    expect(await call('/mall.coupon/get', { id: 803 }, lin)).toMatchObject({ code: 0, msg: '优惠券已被领完' })
    // Without a token the held count is 0 for every coupon, whatever the members took above.
    expect((await list()).every((c) => c.user_get_is === 0)).toBe(true)
  })
})

describe('the coupon centre and my coupons', () => {
  type Row = { id: number; condition_type: number; user_get_is: number; api_goods_lists: { image: string }[] }
  const centre = async (searchType: number, token?: string) =>
    (await call(`/mall.coupon/lists?page_no=1&page_size=50&search_type=${searchType}`, undefined, token)).data
      .lists as Row[]
  const mine = async (status: number, token: string) =>
    (await call(`/mall.couponGet/lists?pageNo=1&pageSize=10&status=${status}`, undefined, token)).data
      .lists as { name: string; shop_list: { id: number; shop_id: number; coupon: { id: number } }[] }[]

  it('lists coupons by the tabs the back end names, with goods pictures and what the member holds', async () => {
    const tabs = (await call('/mall.coupon/search_type_lists')).data as { search_type: number }[]
    expect(tabs.map((t) => t.search_type)).toEqual([1, 2, 3])
    const all = await centre(1, lin)
    expect(all.length).toBeGreaterThan(3)
    expect(all.find((c) => c.id === 801)?.user_get_is).toBe(1)
    expect(all[0].api_goods_lists[0].image).toMatch(/^http:\/\/127\.0\.0\.1\//)
    expect((await centre(2)).every((c) => c.condition_type === 1)).toBe(true)
    expect((await centre(3)).every((c) => c.condition_type === 0)).toBe(true)
    // 9 is a valid integer, so the refusal comes from the comparison with the known tabs.
    expect((await call('/mall.coupon/lists?search_type=9')).msg).toBe('优惠券类型错误')
  })

  it('a coupon all given out leaves the centre except for those who hold it', async () => {
    expect((await call('/mall.coupon/get', { id: 803 }, chen)).code).toBe(1)
    expect((await centre(1, chen)).some((c) => c.id === 803)).toBe(true)
    // Stock is now 0 for both members; only the one holding the coupon still gets it listed.
    expect((await centre(1, lin)).some((c) => c.id === 803)).toBe(false)
  })

  it('shows each member only their own coupons, by shop and state; a taken coupon lands in 未使用', async () => {
    const unused = await mine(0, lin)
    // Groups are per shop, so the ids are flattened out of them; statuses 0, 1 and 2 are unused,
    // used and expired.
    expect(unused.flatMap((g) => g.shop_list.map((e) => e.coupon.id))).toEqual([801])
    expect((await mine(1, lin)).flatMap((g) => g.shop_list.map((e) => e.coupon.id))).toEqual([811])
    expect((await mine(2, lin)).flatMap((g) => g.shop_list.map((e) => e.coupon.id))).toEqual([812])
    expect(await mine(0, chen)).toEqual([])
    // Taking stores the coupon with status 0, which is why it must appear in the list read next,
    // grouped under its shop 103.
    await call('/mall.coupon/get', { id: 811 }, chen)
    const chens = await mine(0, chen)
    expect(chens).toHaveLength(1)
    expect(chens[0].shop_list[0]).toMatchObject({ shop_id: 103, coupon: { id: 811 } })
    expect((await call('/mall.couponGet/lists?status=0')).code).toBe(-1)
  })
})
