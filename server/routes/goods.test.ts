import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { returnStock, skuById, takeStock } from './goods.ts'

type Answer = { code: number; data: any; msg: string; show: number } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes

let server: CreatedApp
let lin: string
let chen: string

async function call(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers = new Headers({ 'content-type': 'application/json' })
  if (token !== undefined) headers.set('token', token)
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) }
  const res = await server.app.request(`http://127.0.0.1/api${path}`, init)
  return (await res.json()) as Answer
}

const tokenOf = async (account: string, password: string) =>
  (await call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })).data.token as string

beforeAll(async () => {
  server = await createApp({ distDir: mkdtempSync(join(tmpdir(), 'goods-dist-')), testMode: true })
})

beforeEach(async () => {
  server.ctx.state.reset()
  lin = await tokenOf('linqing', 'lq123456')
  chen = await tokenOf('chenyu', 'cy123456')
})

const cartOf = (memberId: number) =>
  server.ctx.state
    .get<{ member_id: number; goods_sku_id: number; goods_num: number }[]>('cart')
    .value.filter((r) => r.member_id === memberId)

describe('goods detail', () => {
  it('gives specs and SKUs, and per member the favourite, member prices and the dividend row', async () => {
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
    expect((await call('/mall.goods/detail?id=9999')).data).toEqual({})
    expect((await call('/mall.goods/detail?id=2030')).data.status).toBe(0)
    expect((await call('/mall.goods/detail?id=2014')).data).toMatchObject({
      tolvi_hide_web_stock_sale: 1,
      total_stock: 0,
    })
  })

  it('the fee follows the member\u2019s own address only', async () => {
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
    const before = skuById(server.ctx, 3003)!.stock
    expect(takeStock(server.ctx, 3003, before + 1)).toBe(false)
    expect(takeStock(server.ctx, 3003, 2)).toBe(true)
    returnStock(server.ctx, 3003, 1)
    expect(skuById(server.ctx, 3003)!.stock).toBe(before - 1)
    expect(takeStock(server.ctx, 3002, 1)).toBe(false)
  })
})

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

describe('activities', () => {
  it('a flash sale prices each SKU and counts down to its end; a group buy lists open groups', async () => {
    const ms = (await call('/mall.ms/detail?id=1')).data
    expect(ms).toMatchObject({ id: 1, goods_id: 2001, ms_min_price: '29.90' })
    expect(ms.sku_list.map((s: { price: string }) => s.price)).toEqual(['29.90', '35.90', '59.90'])
    expect(ms.remain_time).toBeGreaterThan(26 * 3600)
    const pt = (await call('/mall.pt/detail?id=1')).data
    expect(pt).toMatchObject({ id: 1, goods_id: 2003, user_num: 2 })
    expect(pt.open_list.map((g: { id: number }) => g.id)).toEqual([9001, 9002])
    expect((await call('/mall.ms/detail?id=99')).code).toBe(0)
  })
})
