/*
 * Drives the order routes of one in-process app and checks order states, amounts, payment,
 * referral rows and parcel tracking. The app is created once, and the state is reset and both
 * members logged in again before each test, so the tests can cancel, confirm or pay the seeded
 * orders freely. Most checks go through the HTTP answers; the payment and checkout tests also call
 * the order and pay functions directly on `server.ctx`, which shares its state with the routes.
 * Statuses run 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 closed.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { createOrders, markOrdersPaid, onOrderClosed } from './order.ts'
import { createPay, markPaid, payById } from './pay.ts'

type Answer = { code: number; data: any; msg: string; show: number } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes

let server: CreatedApp
/**
 * Tokens of linqing and zhoumu, replaced before each test.
 */
let lin: string
let zhou: string

/**
 * Sends a GET when there is no body and a POST otherwise, straight into the app without opening a
 * port.
 */
async function call(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers = new Headers({ 'content-type': 'application/json' })
  // Leaving the token out sends no header at all, which is how the not-logged-in case is tested.
  if (token !== undefined) headers.set('token', token)
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) }
  const res = await server.app.request(`http://127.0.0.1/api${path}`, init)
  return (await res.json()) as Answer
}

/**
 * The test-only routes sit under `/__test__`, outside the `/api` prefix that `call` adds, and take
 * no token.
 */
async function testRoute(path: string, body: unknown) {
  const res = await server.app.request(`http://127.0.0.1/__test__${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { ok: boolean }
}

async function tokenOf(account: string, password: string): Promise<string> {
  const answer = await call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })
  return answer.data.token as string
}

/**
 * Default parameters are evaluated on each call, so `lin` is the token of the current test.
 */
const detail = (id: number | string, token = lin) => call(`/mall.order/detail?id=${id}`, undefined, token)
/**
 * A page of 50 holds all ten of linqing's seeded orders, so callers can treat one page as the full
 * list.
 */
const list = (status: string, token = lin, extra = '') =>
  call(`/mall.order/lists?page_no=1&page_size=50&status=${status}${extra}`, undefined, token)

beforeAll(async () => {
  // Points `distDir` at an empty temporary directory, so these tests do not depend on a built
  // front end. `testMode` is needed for the `/__test__` routes.
  server = await createApp({
    distDir: mkdtempSync(join(tmpdir(), 'order-dist-')),
    testMode: true,
    origin: 'http://127.0.0.1',
  })
})

beforeEach(async () => {
  // Must come before the logins, so that the new tokens belong to the state the test will use.
  server.ctx.state.reset()
  lin = await tokenOf('linqing', 'lq123456')
  zhou = await tokenOf('zhoumu', 'zm123456')
})

describe('order lists', () => {
  it('filters by status, "" for all, newest first, and refuses an unknown status', async () => {
    const all = await list('')
    expect(all.code).toBe(1)
    const rows = all.data.lists as { id: number; status: number; create_time: string }[]
    expect(rows.length).toBe(10)
    const times = rows.map((r) => r.create_time)
    // The timestamps sort as text in time order. Sorting a copy keeps `times` in the order the
    // server sent.
    expect([...times].sort().reverse()).toEqual(times)
    for (const status of [0, 1, 2, 3, 4]) {
      const page = await list(String(status))
      // Needed because `every` on the next line would pass on an empty list.
      expect(page.data.lists.length).toBeGreaterThan(0)
      expect(page.data.lists.every((r: { status: number }) => r.status === status)).toBe(true)
    }
    expect(await list('7')).toMatchObject({ code: 0, msg: '订单状态参数错误' })
  })

  it('pages the rows', async () => {
    // Ten orders at four per page make pages of 4, 4 and 2, so the third page is the last and its
    // `more` is 0.
    const first = await call('/mall.order/lists?page_no=1&page_size=4&status=', undefined, lin)
    const third = await call('/mall.order/lists?page_no=3&page_size=4&status=', undefined, lin)
    expect(first.data).toMatchObject({ count: 10, more: 1 })
    expect(third.data.lists.length).toBe(2)
    expect(third.data.more).toBe(0)
  })

  it('gives each state its flags', async () => {
    const byId = new Map<number, Record<string, number>>()
    for (const row of (await list('')).data.lists) byId.set(row.id, row)
    // Returns the flags in a fixed order, so each state reads as one row against the legend below.
    const flags = (id: number) => {
      const o = byId.get(id)!
      return [
        o.can_pay,
        o.can_cancel,
        o.can_confirm,
        o.can_comment,
        o.can_see_logistics,
        o.can_apply_refund,
        o.can_apply_refund_all,
      ]
    }
    // pay cancel confirm comment logistics refund refund_all
    expect(flags(3001)).toEqual([1, 1, 0, 0, 0, 0, 0])
    // A paid order has `can_cancel` set, yet the cancel route answers it with a request to contact
    // customer service, as the cases further down show.
    expect(flags(3003)).toEqual([0, 1, 0, 0, 0, 0, 1])
    // Once shipped, the refund moves from the whole order to `can_apply_refund`, and tracking and
    // confirming open up.
    expect(flags(3005)).toEqual([0, 0, 1, 0, 1, 1, 0])
    expect(flags(3007)).toEqual([0, 0, 0, 1, 1, 1, 0])
    // Differs from 3007 in one flag: there is nothing to review.
    expect(flags(3008)).toEqual([0, 0, 0, 0, 1, 1, 0])
    expect(flags(3009)).toEqual([0, 0, 0, 0, 0, 0, 0])
    // More than an hour is left on 3001, which the timeout test below relies on.
    expect(byId.get(3001)!.auto_cancel_remain_time).toBeGreaterThan(3600)
  })

  it('adds up the amounts in cents', async () => {
    const order = (await detail(3001)).data
    // 2 × 39.90 + 1 × 39.90 − 10.00 coupon
    expect(order).toMatchObject({
      goods_money: '119.70',
      coupon_money: '10.00',
      discount_money: '0.00',
      need_pay_money: '109.70',
    })
    const rows = order.goods as { need_pay_money: string }[]
    // The rows' shares must add up to exactly the order's 109.70, with no cent lost in splitting
    // the coupon. Rounding each row guards against floating-point error when yuan are turned into
    // cents.
    expect(rows.reduce((n, r) => n + Math.round(Number(r.need_pay_money) * 100), 0)).toBe(10970)
    const seckill = (await detail(3002)).data
    // The flash-sale price of 39.00 is what is charged; 59.00 is kept for display as the original
    // price.
    expect(seckill.goods[0]).toMatchObject({ goods_original_price: '59.00', goods_money: '39.00' })
  })
})

describe('order moves', () => {
  // [what, path, order, token, expected code, message]
  const cases: [string, string, number | string, 'lin' | 'zhou', number, string][] = [
    ['cancel an unpaid order', '/mall.order/cancel', 3001, 'lin', 1, '取消成功'],
    ['cancel a paid order', '/mall.order/cancel', 3003, 'lin', 0, '订单已支付，请联系客服取消'],
    ['cancel a shipped order', '/mall.order/cancel', 3005, 'lin', 0, '订单已支付，请联系客服取消'],
    ['cancel a closed order', '/mall.order/cancel', 3009, 'lin', 0, '订单已关闭'],
    ["cancel another member's order", '/mall.order/cancel', 3101, 'lin', 0, '订单不存在'],
    ['cancel a malformed id', '/mall.order/cancel', '3001;1', 'lin', 0, '订单不存在'],
    ['confirm a shipped order', '/mall.order/confirm', 3005, 'lin', 1, '确认收货成功'],
    ['confirm an unpaid order', '/mall.order/confirm', 3001, 'lin', 0, '订单尚未发货，不能确认收货'],
    ['confirm a paid order', '/mall.order/confirm', 3003, 'lin', 0, '订单尚未发货，不能确认收货'],
    ['confirm a completed order', '/mall.order/confirm', 3007, 'lin', 0, '订单已确认收货'],
    ["confirm another member's order", '/mall.order/confirm', 3005, 'zhou', 0, '订单不存在'],
    ["track another member's order", '/mall.order/logistics', 3006, 'zhou', 0, '订单不存在'],
  ]
  // Runs after failed cases too, so the held clock never carries over to the next test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(cases)('%s', async (_what, path, id, who, code, msg) => {
    // The lists carry countdowns; the machine's clock is held so a second ticking between
    // the two reads is not taken for a change.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Reads linqing's list even when zhoumu makes the call, because the orders zhoumu tries to
    // reach are hers.
    const before = (await list('', lin)).data.lists
    const answer = await call(path, { id }, who === 'lin' ? lin : zhou)
    expect(answer).toMatchObject({ code, msg })
    // A refused move must leave the orders exactly as they were, not merely answer with code 0.
    if (code === 0) expect((await list('', lin)).data.lists).toEqual(before)
  })

  it('cancel closes the order, once, and tells the areas that give back stock and coupon', async () => {
    const closed: number[] = []
    // Listeners on this hook give back stock and coupons, so a second call for the same order
    // would return them twice. Two cancel requests must therefore record 3001 once.
    onOrderClosed(server.ctx, (o) => closed.push(o.id))
    await call('/mall.order/cancel', { id: 3001 }, lin)
    expect((await call('/mall.order/cancel', { id: 3001 }, lin)).code).toBe(0)
    expect((await detail(3001)).data).toMatchObject({
      status: 4,
      status_text: '已关闭',
      can_pay: 0,
      can_cancel: 0,
    })
    expect(closed).toEqual([3001])
  })

  it('confirm completes the order with a completion time and its rows awaiting review', async () => {
    await call('/mall.order/confirm', { id: 3005 }, lin)
    const order = (await detail(3005)).data
    expect(order).toMatchObject({ status: 3, can_confirm: 0, can_comment: 1 })
    // An empty string stands for "not confirmed yet".
    expect(order.express_confirm_time).not.toBe('')
  })

  it('closes an unpaid order whose time ran out on its next read', async () => {
    // Moves the server's clock on by 660 seconds: enough for 3002 to run out, while 3001 still has
    // most of its hour left.
    await testRoute('/clock', { seconds: 11 * 60 })
    // The read itself closes the order; nothing else in this test triggers it.
    expect((await detail(3002)).data).toMatchObject({ status: 4, auto_cancel_remain_time: 0, can_pay: 0 })
    expect((await detail(3001)).data.status).toBe(0)
    const payId = (await detail(3002)).data.pay_id
    // Closing the order closes its pay record as well, so a late payment is refused there.
    expect(payById(server.ctx, payId)?.status).toBe('closed')
    expect(() => markPaid(server.ctx, payId, 1)).toThrow('订单已超时关闭，无法支付')
    // Calling the order side directly, past the pay record's own check, must not revive the closed
    // order either: it reports no orders paid.
    expect(markOrdersPaid(server.ctx, payId)).toEqual([])
    expect((await detail(3002)).data.status).toBe(4)
  })

  it('hears its pay record paid and marks the order paid; a cancelled order refuses payment', async () => {
    const payId = (await detail(3001)).data.pay_id
    // The amount is the order's `need_pay_money` of 109.70 in cents.
    expect(payById(server.ctx, payId)).toMatchObject({ status: 'unpaid', amount_cents: 10970 })
    // The test touches just the pay record; the order becoming paid shows that the order area
    // listens to it. Pay way 2 is the one shown as 微信支付.
    markPaid(server.ctx, payId, 2)
    expect((await detail(3001)).data).toMatchObject({ status: 1, pay_way_text: '微信支付', can_pay: 0 })

    const other = (await detail(3002)).data.pay_id
    await call('/mall.order/cancel', { id: 3002 }, lin)
    // Cancelling closes the pay record in the same way as running out of time, down to the
    // message.
    expect(() => markPaid(server.ctx, other, 1)).toThrow('订单已超时关闭，无法支付')
  })

  it('keeps what checkout creates in the same store, under one pay id', async () => {
    // The pay record comes first because `createOrders` needs its id to link the orders to it.
    const pay = createPay(server.ctx, { member_id: 1003, from: 'order', amount_cents: 12900 })
    // Takes one entry per shop; with a single entry there is one order to unpack. The price is in
    // cents, so 12900 appears as `129.00` in the list.
    const [order] = createOrders(
      server.ctx,
      1003,
      [
        {
          type: 0,
          shop_id: 105,
          rows: [
            {
              goods_id: 2041,
              goods_sku_id: 20411,
              goods_name: '65W 氮化镓快充充电器',
              goods_image: '/uploads/storefront/goods/2041.svg',
              goods_sku_value: ['白色'],
              goods_num: 1,
              price_cents: 12900,
            },
          ],
          express_cents: 0,
          address: {
            contact: '陈雨',
            mobile: '13900139003',
            content: '北京市 北京市 朝阳区 望京街道阜通东大街6号',
          },
        },
      ],
      pay.id,
    )
    const chen = await tokenOf('chenyu', 'cy123456')
    const rows = (await list('', chen)).data.lists
    // chenyu has no orders in the seed, so the one row must be the order just created.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: order.id, pay_id: pay.id, status: 0, need_pay_money: '129.00' })
    // A lower bound instead of an exact figure, as seconds may pass between creating and reading.
    expect(rows[0].auto_cancel_remain_time).toBeGreaterThan(1700)
  })
})

describe('isolation', () => {
  it('shows each member only their own orders and counts them in the user centre', async () => {
    const zhouRows = (await list('', zhou)).data.lists as { id: number }[]
    // `sort` compares numbers as text by default, which gives the right order here since the ids
    // all have four digits.
    expect(zhouRows.map((r) => r.id).sort()).toEqual([3101, 3102, 3103])
    // The same message as for an id that does not exist, so members cannot learn of each other's
    // orders.
    expect((await detail(3001, zhou)).msg).toBe('订单不存在')
    const centre = (await call('/user/center', undefined, lin)).data
    expect(centre.order_count).toMatchObject({ wait_pay: 2, wait_send: 3, wait_confirm: 2, wait_comment: 1 })
    expect((await list('')).code).toBe(1)
    // Without a token the answer is -1, the code for a missing or dead login, and not a plain
    // failure.
    expect((await call('/mall.order/lists?status=')).code).toBe(-1)
  })
})

/**
 * Covers just the fields read below, spelled as the server sends them.
 */
type Referral = {
  bk_leval: number
  user: { nickname: string; puser: { nickname: string } }
  tolvi_is_bk37_detail: { i: number; u1: { m: string }; u2: { m: string } }
}

describe('referral orders', () => {
  it('name the buyer’s level, place and the member’s reward', async () => {
    const chen = await tokenOf('chenyu', 'cy123456')
    const answer = await call('/mall.order/listsBk?page_no=1&page_size=50&status=1', undefined, chen)
    const rows: Referral[] = answer.data.lists
    const tang = rows.find((r) => r.user.nickname === '唐果')!
    // 唐果 is at level 2 because chenyu did not refer them directly: their own referrer is 何屿. 苏晚
    // below is at level 1.
    expect(tang).toMatchObject({ bk_leval: 2, user: { puser: { nickname: '何屿' } } })
    expect(tang.tolvi_is_bk37_detail.i).toBe(1)
    expect(Number(tang.tolvi_is_bk37_detail.u2.m)).toBeGreaterThan(0)
    const su = rows.filter((r) => r.user.nickname === '苏晚')
    expect(su.every((r) => r.bk_leval === 1 && Number(r.tolvi_is_bk37_detail.u1.m) > 0)).toBe(true)
    // The member's own purchases must not show up among the referral orders.
    expect(rows.some((r) => r.user.nickname === '陈雨')).toBe(false)
  })
})

describe('logistics', () => {
  it('answers the track newest first and the carrier, empty when none', async () => {
    const shipped = (await call('/mall.order/logistics', { id: 3006 }, lin)).data
    expect(shipped).toMatchObject({ status: 2, status_text: '运输中', express_company_text: '顺丰速运' })
    expect(shipped.logistics).toHaveLength(3)
    // Each entry is a pair of time and text, so this reads the text of the newest entry.
    expect(shipped.logistics[0][1]).toContain('准备派送')
    // Order 3005 is shipped but has no carrier or number recorded. That is a successful answer
    // with empty fields, not an error.
    const bare = (await call('/mall.order/logistics', { id: 3005 }, lin)).data
    expect(bare).toMatchObject({ express_no: '', express_company_text: '', logistics: [] })
  })

  it('test mode ships a paid order with its carrier and track', async () => {
    // Order 3003 starts out paid; this test-only route moves it to shipped and stores the carrier,
    // number and track that the logistics route then returns.
    await testRoute('/orders/ship', {
      id: 3003,
      express_company: '圆通速递',
      express_no: 'YT7788',
      track: [['2026-01-02 10:00:00', '已揽收']],
    })
    const answer = (await call('/mall.order/logistics', { id: 3003 }, lin)).data
    expect(answer).toMatchObject({
      status: 2,
      express_no: 'YT7788',
      logistics: [['2026-01-02 10:00:00', '已揽收']],
    })
  })
})
