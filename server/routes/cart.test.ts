import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer
let lin: string

beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

const cartOf = (memberId: number) =>
  server.ctx.state
    .get<{ member_id: number; goods_sku_id: number; goods_num: number }[]>('cart')
    .value.filter((r) => r.member_id === memberId)

describe('cart add', () => {
  it('adds the same SKU to its row, never beyond stock', async () => {
    expect((await call('/mall.cart/add', { goods_sku_id: 3001, num: 3 }, lin)).code).toBe(1)
    expect(cartOf(1001).find((r) => r.goods_sku_id === 3001)?.goods_num).toBe(5)
    const tooMany = await call('/mall.cart/add', { goods_sku_id: 3001, num: 116 }, lin)
    expect(tooMany).toMatchObject({ code: 0, msg: '库存不足' })
    expect(cartOf(1001).find((r) => r.goods_sku_id === 3001)?.goods_num).toBe(5)
    expect((await call('/mall.cart/add', { goods_sku_id: 3003, num: 1 }, lin)).code).toBe(1)
    expect(cartOf(1001)).toHaveLength(3)
  })

  it.each([
    ['a visitor', { goods_sku_id: 3001, num: 1 }, undefined, -1, ''],
    ['a sold-out SKU', { goods_sku_id: 3002, num: 1 }, 'lin', 0, '库存不足'],
    ['no SKU', { num: 1 }, 'lin', 0, '请选择商品规格'],
    ['a quantity of 0', { goods_sku_id: 3001, num: 0 }, 'lin', 0, '购买数量错误'],
  ])('refuses %s', async (_case, body, who, code, msg) => {
    const answer = await call('/mall.cart/add', body, who ? lin : undefined)
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
  })

  it('refuses goods off the shelf', async () => {
    const sku = (await call('/mall.goods/detail?id=2030')).data.sku[0].id
    expect(await call('/mall.cart/add', { goods_sku_id: sku, num: 1 }, lin)).toMatchObject({
      code: 0,
      msg: '商品已下架',
    })
  })
})
