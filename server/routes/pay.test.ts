/*
 * Checks the pay records first through direct calls on the server context, then the HTTP endpoints
 * through requests to the app without opening a port. Each test gets a new server from beforeEach,
 * and the helpers login and call always talk to that current one. The endpoint tests create a
 * record directly with createPay, drive it over HTTP, and then read the stored record back with
 * payById, so they check both the answer and the state left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { balanceOf } from './wallet.ts'
import { storedUploads } from './upload.ts'
import { createApp, type CreatedApp } from '../app.ts'
import { keptLog } from '../lib/testing.ts'
import {
  closePay,
  createPay,
  markPaid,
  onPaid,
  payById,
  payOfMember,
  payRefusal,
  remainingSeconds,
} from './pay.ts'

let server: CreatedApp
/**
 * Points at the lines array of the current test's log, so a test sees just what its own server has
 * logged.
 */
let logged: string[]

// The server is rebuilt for each test because records, balances, tickets and paid handlers all
// hang on its context, and one test's payments would otherwise show up in the next.
beforeEach(async () => {
  const kept = keptLog()
  logged = kept.lines
  server = await createApp({ testMode: true, log: kept.log, origin: 'http://127.0.0.1' })
})

describe('pay records', () => {
  it('a paid record tells only the handlers of its own kind, once', () => {
    const heard: string[] = []
    onPaid(server.ctx, 'order', (p) => heard.push(`order ${p.id}`))
    onPaid(server.ctx, 'recharge', (p) => heard.push(`recharge ${p.id}`))
    // Both handlers are registered before the payment, as markPaid calls the handlers present at
    // that moment and does not replay a payment for later ones.
    const pay = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 12900 })
    markPaid(server.ctx, pay.id, 1)
    expect(heard).toEqual([`order ${pay.id}`])
    expect(payById(server.ctx, pay.id)).toMatchObject({
      status: 'paid',
      pay_way: 1,
      paid_at: expect.any(String),
    })
    // The second attempt throws before the handlers run, which is why the list of heard payments
    // still has one entry.
    expect(() => markPaid(server.ctx, pay.id, 1)).toThrow('订单已支付，请勿重复支付')
    expect(heard).toHaveLength(1)
  })

  it('refuses payment of an expired, closed or missing record', () => {
    const expired = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    // createPay returns the stored object itself, so moving the expiry here changes what markPaid
    // reads. The status stays 'unpaid'; the refusal comes from the time comparison alone.
    expired.expires_at = Date.now() - 1
    expect(() => markPaid(server.ctx, expired.id, 1)).toThrow('订单已超时关闭，无法支付')
    const closed = createPay(server.ctx, { member_id: 1001, from: 'recharge', amount_cents: 100 })
    closePay(server.ctx, closed.id)
    // A closed record and an expired one share the same refusal text.
    expect(payRefusal(payById(server.ctx, closed.id), Date.now())).toBe('订单已超时关闭，无法支付')
    expect(() => markPaid(server.ctx, 999999, 1)).toThrow('支付单不存在')
  })

  it('ids rise, another member reads nothing, a reset empties the records but keeps handlers', async () => {
    let heard = 0
    onPaid(server.ctx, 'order', () => heard++)
    const a = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    // An expires_in_seconds of 0 means the record never expires, so it reports 0 seconds left
    // although it can still be paid.
    const b = createPay(server.ctx, {
      member_id: 1001,
      from: 'order',
      amount_cents: 100,
      expires_in_seconds: 0,
    })
    expect(b.id).toBe(a.id + 1)
    // Leaves a minute of slack below thirty, so the time spent running the test cannot fail it.
    expect(remainingSeconds(a, Date.now())).toBeGreaterThan(29 * 60)
    expect(remainingSeconds(b, Date.now())).toBe(0)
    // The record exists, but member 1003 does not own it and gets the same undefined as for an
    // unknown id.
    expect(payOfMember(server.ctx, a.id, 1003)).toBeUndefined()
    // The reset replaces the stored state, while the handlers live in a map outside it.
    await server.app.request('http://127.0.0.1/__test__/reset', { method: 'POST' })
    expect(payById(server.ctx, a.id)).toBeUndefined()
    const c = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    markPaid(server.ctx, c.id, 1)
    // Record a was never paid, so the single count comes from c, heard by the handler registered
    // before the reset.
    expect(heard).toBe(1)
  })
})

const origin = 'http://127.0.0.1'
/**
 * The envelope shared by the API answers: in these tests code 1 is success and code 0 a refusal
 * with its text in msg.
 */
type Answer = { code: number; data: Record<string, unknown>; msg: string }

/**
 * Signs in through the real login route, so the token passes the same requireMember check as in
 * any other request.
 */
async function login(account: string, password: string): Promise<string> {
  const res = await server.app.request(`${origin}/api/login/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 1, account, password, code: '', terminal: 6 }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/**
 * A body makes the request a POST and its absence a GET, so a POST with nothing to send still
 * needs an empty object. The given headers are spread last and can override the defaults.
 */
async function call(
  token: string,
  path: string,
  body?: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  const res = await server.app.request(`${origin}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, 'content-type': 'application/json', ...headers },
    body: body && JSON.stringify(body),
  })
  return (await res.json()) as Answer
}

describe('pay endpoints', () => {
  it('balance pays once: debits the member, marks the pay paid, a repeated key answers the first answer', async () => {
    const token = await login('linqing', 'lq123456')
    const pay = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 12050 })
    const ways = await call(token, '/mall.pay/pay_way', { pay_id: pay.id })
    expect(ways.data.total).toEqual({ money: '120.50', auto_cancel_remain_time: expect.any(Number) })
    // Pins the order of the list as well as its content, because the first way is the default one.
    expect((ways.data.pay_way as { id: number }[]).map((w) => w.id)).toEqual([1, 9, 11, 14, 8])

    // The balance is read before paying and compared as a difference, so the test does not depend
    // on the seeded amount.
    const before = balanceOf(server.ctx, 1001, 'user_money')
    const key = { 'Idempotency-Key': 'attempt-1' }
    const first = await call(token, '/mall.pay/create', { pay_id: pay.id, pay_way: 1 }, key)
    // The same key sends the same answer back without running the payment again; the balance check
    // below would show a second debit of 12050.
    const again = await call(token, '/mall.pay/create', { pay_id: pay.id, pay_way: 1 }, key)
    expect(first.code).toBe(1)
    expect(again).toEqual(first)
    expect(balanceOf(server.ctx, 1001, 'user_money')).toBe(before - 12050)
    // A new key does run the handler, and this time the paid status of the record refuses it.
    const other = await call(
      token,
      '/mall.pay/create',
      { pay_id: pay.id, pay_way: 1 },
      { 'Idempotency-Key': 'b' },
    )
    expect(other).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    const status = await call(token, `/mall.pay/status?pay_id=${pay.id}`)
    expect(status.data).toMatchObject({
      success: 1,
      total: { pay_way: '余额支付', order_type: 'order', money: '120.50' },
    })
  })

  // Each case names a way that create must turn down: a balance below the 100 cents due, the
  // offline way that goes through its own route, and an id absent from the list of ways.
  it.each([
    ['a short balance', 1002, 'zhoumu', 'zm123456', 1, '余额不足'],
    ['the offline way', 1001, 'linqing', 'lq123456', 8, '请选择支付方式'],
    ['a way not offered', 1001, 'linqing', 'lq123456', 2, '请选择支付方式'],
  ])('create refuses %s', async (_case, memberId, account, password, way, msg) => {
    const token = await login(account, password)
    const pay = createPay(server.ctx, { member_id: memberId, from: 'order', amount_cents: 100 })
    expect(await call(token, '/mall.pay/create', { pay_id: pay.id, pay_way: way })).toMatchObject({
      code: 0,
      msg,
    })
    // A refusal must leave the record payable, so the member can pick another way.
    expect(payById(server.ctx, pay.id)?.status).toBe('unpaid')
  })

  it("another member's pay id does not exist for them", async () => {
    const token = await login('chenyu', 'cy123456')
    const pay = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    // Both routes look the record up through the owner check, so the answer is the one for an id
    // that does not exist.
    for (const path of ['/mall.pay/pay_way', '/mall.pay/create']) {
      expect(await call(token, path, { pay_id: pay.id, pay_way: 9 })).toMatchObject({
        code: 0,
        msg: '支付单不存在',
      })
    }
  })

  it('the stand-in gateway pays on confirm, not on cancel, and sends the browser back to an app page only', async () => {
    const token = await login('linqing', 'lq123456')
    const pay = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    const created = await call(token, '/mall.pay/create', {
      pay_id: pay.id,
      pay_way: 11,
      redirect: '/pages/goods_order/goods_order?checkPay=true&pay_id=' + pay.id,
    })
    const result = created.data.result as {
      chnlFrontParamInfo: { appletPayParams: { gateway: string } }
      extendParams: string
    }
    // extendParams is a JSON string inside the JSON answer and has to be parsed a second time.
    expect(JSON.parse(result.extendParams)).toEqual({ pay_id: pay.id })
    const gateway = new URL(result.chnlFrontParamInfo.appletPayParams.gateway)
    const ticket = gateway.searchParams.get('ticket') as string
    // Whoever tries a payment by hand finds the gateway on the server's log.
    expect(logged).toEqual([`stand-in gateway for pay ${pay.id} (支付宝支付): ${gateway.href}`])
    expect((await server.app.request(`${origin}/gateway/pay?ticket=${ticket}`)).status).toBe(200)
    expect((await server.app.request(`${origin}/gateway/pay?ticket=guess`)).status).toBe(404)

    // Posts the same two form fields as the buttons of the gateway page, with the ticket kept
    // fixed.
    const post = (action: string) =>
      server.app.request(`${origin}/gateway/pay`, {
        method: 'POST',
        body: new URLSearchParams({ ticket, action }),
      })
    const cancelled = await post('cancel')
    expect(cancelled.headers.get('location')).toBe(
      `/mobile/pages/goods_order/goods_order?checkPay=true&pay_id=${pay.id}`,
    )
    expect(payById(server.ctx, pay.id)?.status).toBe('unpaid')
    // The same ticket is used again after the cancel, since cancelling changes neither the ticket
    // nor the record.
    await post('confirm')
    expect(payById(server.ctx, pay.id)).toMatchObject({ status: 'paid', pay_way: 11 })

    const evil = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    // The redirect starts with two slashes, which a browser would take as another host. It must be
    // dropped and the result page used in its place.
    const made = await call(token, '/mall.pay/create', {
      pay_id: evil.id,
      pay_way: 14,
      redirect: '//evil.example/x',
    })
    const qr = new URL((made.data.result as { data: { qr_code: string } }).data.qr_code)
    const back = await server.app.request(`${origin}/gateway/pay`, {
      method: 'POST',
      body: new URLSearchParams({ ticket: qr.searchParams.get('ticket') as string, action: 'cancel' }),
    })
    expect(back.headers.get('location')).toMatch(/^\/mobile\/pages\/payment_result\/payment_result\?param=/)
  })

  it('an offline proof must be one of the member’s own uploads and puts the pay under review', async () => {
    const token = await login('linqing', 'lq123456')
    const pay = createPay(server.ctx, { member_id: 1001, from: 'recharge', amount_cents: 100000 })
    // Typed unknown so a test can pass any shape of picture value.
    const send = (pay_image: unknown) =>
      call(token, '/mall.pay/pay_off_line', { pay_id: pay.id, pay_way: 8, pay_image })
    expect(await send([])).toMatchObject({ code: 0, msg: '请您上传付款凭证' })
    expect(await send(['/uploads/images/20260101/not-mine.png'])).toMatchObject({ code: 0 })
    // Puts an upload of member 1001 straight into the store, which spares the test a real file
    // upload.
    storedUploads(server.ctx).push({
      member_id: 1001,
      uri: '/uploads/images/x/proof.png',
      name: 'proof.png',
      size: 1,
      type: 'image/png',
      create_time: '',
    })
    // The picture is sent as an absolute address, yet the record keeps only its path.
    expect(await send(['http://127.0.0.1/uploads/images/x/proof.png'])).toMatchObject({ code: 1 })
    expect(payById(server.ctx, pay.id)).toMatchObject({
      status: 'review',
      proof: ['/uploads/images/x/proof.png'],
    })
    // While the proof waits for review no other way can pay the record, otherwise the member could
    // pay twice.
    expect(await call(token, '/mall.pay/create', { pay_id: pay.id, pay_way: 9 })).toMatchObject({ code: 0 })
    await server.app.request(`${origin}/__test__/pay/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pay_id: pay.id }),
    })
    expect(payById(server.ctx, pay.id)?.status).toBe('paid')
  })
})
