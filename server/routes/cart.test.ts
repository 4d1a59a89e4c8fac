/*
 * Checks the cart and checkout through route calls, then confirms their effect by reading server
 * state directly: stock, balances, pays and orders. A new server and a login token for member 1001
 * are prepared before each test, so exact stock and row ids from the seeds can be asserted. The
 * checkout tests settle first, then place the order from the same request and compare the money,
 * the stock and the rows left in the cart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'
import { payById } from './pay.ts'
import { skuById, skusOfGoods } from './goods.ts'
import { balanceOf } from './wallet.ts'
import { ordersOfMember } from './order.ts'
import { cartRowsOf } from './cart.ts'

let server: TestServer
let lin: string

beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
})

const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

/** Calls as the member logged in by account and password. */
async function login(account: string, password: string) {
  const token = await server.login(account, password)
  return <T = Record<string, unknown>>(
    path: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) => server.call<T>(path, body, token, headers)
}

/**
 * `replace` drops the member's existing rows first, so a test knows exactly what is in the cart.
 */
const fill = (rows: Record<string, number>[], member_id = 1001) =>
  server.testRoute('/cart/fill', { member_id, rows, replace: true })

type Row = { id: number; cart_status: number; num: number; select: number; sku: { stock: number } }
type Lists = {
  shop_lists: { select: number; cart_lists: Row[] }[]
  list_total_num: number
  list_total_money: string
}

const cartOf = (memberId: number) => cartRowsOf(server.ctx, memberId)

describe('cart add', () => {
  it('adds the same SKU to its row, never beyond stock', async () => {
    // Member 1001 starts with 2 of SKU 3001, so adding 3 gives 5. Adding 116 would then make 121,
    // one above the stock of 120, and must leave the row at 5.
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
    // The `who` column just says whether to send the token. The visitor's row has an empty
    // message, so that case checks the code alone.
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

describe('cart', () => {
  it('groups rows by shop, marks off-shelf goods and vanished SKUs, totals only selected normal rows', async () => {
    const api = await login('linqing', 'lq123456')
    // Four rows: normal, off the shelf, SKU gone, and normal but unselected. Where neither a SKU
    // id is given nor needed by the case, the fill route picks one in stock. The first row alone
    // counts towards the totals: 2 at 39.90 make 79.80.
    await fill([
      { goods_id: 2001, goods_sku_id: 3001, num: 2 },
      { goods_id: 2030, num: 1 },
      { goods_id: 2003, goods_sku_id: 99999, num: 1 },
      { goods_id: 2002, goods_sku_id: 3004, num: 1, selected: 0 },
    ])
    const lists = (await api<Lists>('/mall.cart/lists')).data
    const rows = lists.shop_lists.flatMap((g) => g.cart_lists)
    expect(rows.map((r) => r.cart_status).sort()).toEqual([0, 0, 1, 3])
    expect(lists.list_total_num).toBe(2)
    expect(lists.list_total_money).toBe('79.80')
  })

  it('change stays within stock; select and delete touch only the member’s own rows', async () => {
    const api = await login('linqing', 'lq123456')
    const stock = skuById(server.ctx, 3004)!.stock
    // One above the stock is refused and exactly the stock is accepted, which pins the limit as
    // inclusive.
    expect(await api('/mall.cart/change', { id: 2, num: stock + 1 })).toMatchObject({
      code: 0,
      msg: '库存不足',
    })
    expect(await api('/mall.cart/change', { id: 2, num: stock })).toMatchObject({ code: 1 })
    expect(await api('/mall.cart/delete', { ids: [3] })).toMatchObject({ code: 0 })
    await api('/mall.cart/select', { shop_ids: [101, 102, 103, 104, 105, 106], select: 0 })
    const lists = (await api<Lists>('/mall.cart/lists')).data
    expect(lists.list_total_num).toBe(0)
    const other = await login('chenyu', 'cy123456')
    expect((await other<Lists>('/mall.cart/lists')).data.list_total_num).toBe(1)
  })
})

describe('checkout', () => {
  it('settles a cart selection with freight by the address region and places one order per pay, once', async () => {
    const api = await login('linqing', 'lq123456')
    // `goods_num` has no effect on a cart checkout: the quantity comes from row 1, which holds 2,
    // hence the stock falling by 2 below.
    const request = {
      add_type: 0,
      cart_ids: '1',
      goods_num: 1,
      delivery_type: 0,
      user_remark: {},
      coupons: {},
    }
    const settled = (await api('/mall.order/settle', request)).data as {
      carts: {
        list_total_money: string
        list_goods_money: string
        list_express_money: string
        shop_lists: unknown[]
      }
      default_address: { id: number }
    }
    expect(settled.default_address.id).toBe(501)
    const { list_goods_money, list_express_money, list_total_money } = settled.carts
    // With no coupon chosen, goods plus freight make up the total; the loose comparison absorbs
    // floating-point error from the decimal texts.
    expect(Number(list_goods_money) + Number(list_express_money)).toBeCloseTo(Number(list_total_money))

    const before = skuById(server.ctx, 3001)!.stock
    const key = { 'Idempotency-Key': 'order-attempt-1' }
    const first = await api(
      '/mall.order/add',
      {
        ...request,
        address_id: 501,
        user_remark: { [(settled.carts.shop_lists[0] as { id: number }).id]: '请工作日送达' },
      },
      key,
    )
    // Repeats the key but leaves out the remark. The answer must equal the first one; placed
    // afresh, this request would be refused, because row 1 has already left the cart.
    const again = await api('/mall.order/add', { ...request, address_id: 501 }, key)
    expect(first.code).toBe(1)
    expect(again).toEqual(first)
    const payId = first.data.pay_id as number
    // Rounding matters: 19.99 * 100 is 1998.9999999999998 in floating point, while the pay holds
    // whole cents.
    expect(payById(server.ctx, payId)).toMatchObject({
      status: 'unpaid',
      amount_cents: Math.round(Number(list_total_money) * 100),
    })
    expect(skuById(server.ctx, 3001)!.stock).toBe(before - 2)
    const left = (await api<Lists>('/mall.cart/lists')).data.shop_lists.flatMap((g) => g.cart_lists)
    expect(left.map((r) => r.id)).toEqual([2])

    const money = balanceOf(server.ctx, 1001, 'user_money')
    expect(await api('/mall.pay/create', { pay_id: payId, pay_way: 1 })).toMatchObject({ code: 1 })
    expect(balanceOf(server.ctx, 1001, 'user_money')).toBe(money - payById(server.ctx, payId)!.amount_cents)
    const placed = ordersOfMember(server.ctx, 1001).filter((o) => o.pay_id === payId)
    // A single entry shows that the repeated request made no second order, and the remark is the
    // one from the first request.
    expect(placed.map((o) => [o.status, o.user_remark])).toEqual([[1, '请工作日送达']])
  })

  // The cases are refused for different reasons, but the stock check at the end applies to them
  // all: a refused order must not keep any stock.
  it.each([
    [
      'a member without a mobile',
      'zhoumu',
      'zm123456',
      { add_type: 1, goods_sku_id: 3001, goods_num: 1 },
      'inside',
    ],
    [
      'more than the stock',
      'linqing',
      'lq123456',
      { add_type: 1, goods_sku_id: 3001, goods_num: 999 },
      '库存不足',
    ],
    [
      'another member’s cart rows',
      'linqing',
      'lq123456',
      { add_type: 0, cart_ids: '3' },
      '购物车商品已变化，请返回购物车刷新',
    ],
    [
      'an address of someone else',
      'linqing',
      'lq123456',
      { add_type: 1, goods_sku_id: 3001, address_id: 9999 },
      '收货地址不存在',
    ],
  ])('add refuses %s', async (_case, account, password, request, msg) => {
    const api = await login(account, password)
    const answer = await api('/mall.order/add', request)
    // `inside` marks the case where the envelope succeeds and the refusal sits in `data` with its
    // own code.
    if (msg === 'inside') {
      expect(answer).toMatchObject({ code: 1, data: { code: 0, msg: expect.stringContaining('手机') } })
    } else {
      expect(answer).toMatchObject({ code: 0, msg })
    }
    expect(skuById(server.ctx, 3001)!.stock).toBe(120)
  })
})

describe('checkout coupons', () => {
  it('lists the shop coupons by whether the order reaches them, applies the chosen one and uses it up', async () => {
    const api = await login('linqing', 'lq123456')
    await fill([{ goods_id: 2004, num: 1 }])
    const ids = (await api<Lists>('/mall.cart/lists')).data
    const cartId = ids.shop_lists[0].cart_lists[0].id
    type Shop = {
      id: number
      coupon_get: { yes: { id: number }[]; no: { id: number; use_content: string }[] }
      coupon_money: string
    }
    // Settles the same cart row each time, so the coupon choice and the quantity set in between
    // are what changes the result.
    const settleWith = async (coupons: Record<number, number | string>) =>
      (await api('/mall.order/settle', { add_type: 0, cart_ids: String(cartId), coupons })).data as {
        carts: { shop_lists: Shop[]; list_coupon_money: string; list_total_money: string }
      }
    const small = await settleWith({})
    expect(small.carts.shop_lists[0].coupon_get.yes).toEqual([])
    expect(small.carts.shop_lists[0].coupon_get.no[0].use_content).toMatch(/^订单满99.00元可用，还差/)

    // Five pieces bring the shop's goods up to the 99.00 minimum that one piece missed.
    await api('/mall.cart/change', { id: cartId, num: 5 })
    const shopId = small.carts.shop_lists[0].id
    const open = await settleWith({})
    // The id of the coupon as taken by the member, which is what the `coupons` map expects under
    // the shop id.
    const takenId = open.carts.shop_lists[0].coupon_get.yes[0].id
    const chosen = await settleWith({ [shopId]: takenId })
    expect(chosen.carts.list_coupon_money).toBe('10.00')
    expect(Number(open.carts.list_total_money) - Number(chosen.carts.list_total_money)).toBeCloseTo(10)

    const placed = await api('/mall.order/add', {
      add_type: 0,
      cart_ids: String(cartId),
      coupons: { [shopId]: takenId },
    })
    expect(placed.code).toBe(1)
    // Buys directly because the order above used up the cart row. The goods and quantity are the
    // same, which leaves the spent coupon as the reason for the refusal.
    const again = await api('/mall.order/add', {
      add_type: 1,
      goods_sku_id: skusOfGoods(server.ctx, 2004)[0].id,
      goods_num: 5,
      coupons: { [shopId]: takenId },
    })
    expect(again).toMatchObject({ code: 0, msg: '所选优惠券不可用，请重新选择' })
  })
})
