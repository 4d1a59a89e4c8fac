import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer
let lin: string
let chen: string

beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
  chen = await server.login('chenyu', 'cy123456')
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('coupons of a shop', () => {
  const list = async (token?: string) =>
    (await call('/mall.coupon/lists?page_size=999&shop_id=102', undefined, token)).data.lists as {
      id: number
      user_get_is: number
      user_can_continue_get: number
    }[]

  it('shows what the member took and refuses past the limit and the stock', async () => {
    expect((await list(lin)).find((c) => c.id === 801)).toMatchObject({
      user_get_is: 1,
      user_can_continue_get: 0,
    })
    expect(await call('/mall.coupon/get', { id: 801 }, lin)).toMatchObject({ code: 0, msg: '已达到领取上限' })
    expect((await call('/mall.coupon/get', { id: 802 }, lin)).code).toBe(1)
    expect((await list(lin)).find((c) => c.id === 802)).toMatchObject({
      user_get_is: 1,
      user_can_continue_get: 1,
    })
    // 803 has one coupon left: the first taker gets it.
    expect((await call('/mall.coupon/get', { id: 803 }, chen)).code).toBe(1)
    expect(await call('/mall.coupon/get', { id: 803 }, lin)).toMatchObject({ code: 0, msg: '优惠券已被领完' })
    expect((await list()).every((c) => c.user_get_is === 0)).toBe(true)
  })
})
