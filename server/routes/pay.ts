import { randomBytes } from 'node:crypto'
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idempotent, type IdempotencyStore } from '../lib/idempotency.ts'
import { centsText as fromCents } from '../lib/money.ts'
import { formatTime, nowMs } from '../lib/clock.ts'
import { ChangeType } from '../fixtures/wallet.ts'
import { balanceOf, changeBalance } from './wallet.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { badInput } from '../lib/errors.ts'
import { slice, type Slice } from '../lib/state.ts'
import { FIRST_PAY_ID, PAY_MINUTES, paySeed } from '../fixtures/pay.ts'
import { ownUpload } from './upload.ts'

/** What a pay record pays for; the owning module hears the payment through `onPaid`. */
export type PayFrom = 'order' | 'recharge'
/**
 * Moves go from unpaid to paid, closed or review, and from review to paid or closed. An expired
 * record has no status of its own: it stays 'unpaid' and is recognised by its time.
 */
export type PayStatus = 'unpaid' | 'paid' | 'closed' | 'review'

export interface PayRecord {
  id: number
  member_id: number
  from: PayFrom
  amount_cents: number
  status: PayStatus
  /** Epoch milliseconds after which an unpaid record refuses payment; 0 never expires. */
  expires_at: number
  /** The pay way paid with (or whose proof awaits review), null while none. */
  pay_way: number | null
  /** '' until paid. */
  paid_at: string
  created_at: string
  /** The order or recharge number shown on the result page. */
  sn: string
  /** Proof pictures of an offline transfer. */
  proof: string[]
}

/**
 * Called synchronously from markPaid with the record already marked paid. The return value is
 * ignored, so a promise would not be awaited.
 */
export type PaidHandler = (pay: Readonly<PayRecord>) => void

/**
 * The seed is cloned because records are changed in place; without the copy a payment would alter
 * the seed itself.
 */
const paysSlice = slice<PayRecord[]>('pays', () => structuredClone(paySeed))
const ticketsSlice = slice<GatewayTicket[]>('payGatewayTickets', () => [])
const keysSlice = slice<IdempotencyStore>('payIdempotency', () => new Map())

// Kept per server outside the state so a reset keeps the registrations and modules may
// register before or after this one loads.
const handlers = new WeakMap<ServerContext, Map<PayFrom, PaidHandler[]>>()

/** Every pay record, for the modules that pay for something (orders, recharges) and their tests. */
export const paySlice = (ctx: ServerContext): Slice<PayRecord[]> => ctx.state.use(paysSlice)

export interface NewPay {
  member_id: number
  from: PayFrom
  amount_cents: number
  /** Defaults to PAY_MINUTES from now; 0 never expires. */
  expires_in_seconds?: number
  /** The order or recharge number; made from the pay id when absent. */
  sn?: string
}

/**
 * Adds an unpaid record and returns the stored object, not a copy, so a later change of its status
 * is visible through the returned reference.
 */
export function createPay(ctx: ServerContext, input: NewPay): PayRecord {
  // Zero is accepted; fractions, NaN and negative amounts are refused.
  if (!Number.isInteger(input.amount_cents) || input.amount_cents < 0) throw badInput('支付金额错误')
  const pays = paySlice(ctx)
  // One above the highest id in use. With no records the maximum is FIRST_PAY_ID - 1, so the first
  // id is FIRST_PAY_ID.
  const id = Math.max(FIRST_PAY_ID - 1, ...pays.value.map((p) => p.id)) + 1
  // Uses ?? so that an explicit 0 survives as "never expires" and is not replaced by the default.
  const ttl = input.expires_in_seconds ?? PAY_MINUTES * 60
  const pay: PayRecord = {
    id,
    member_id: input.member_id,
    from: input.from,
    amount_cents: input.amount_cents,
    status: 'unpaid',
    expires_at: ttl > 0 ? nowMs(ctx) + ttl * 1000 : 0,
    pay_way: null,
    paid_at: '',
    created_at: formatTime(nowMs(ctx)),
    sn: input.sn ?? `P${formatTime(nowMs(ctx)).slice(0, 10).replace(/-/g, '')}${id}`,
    proof: [],
  }
  pays.value.push(pay)
  return pay
}

export function payById(ctx: ServerContext, id: number): PayRecord | undefined {
  return paySlice(ctx).value.find((p) => p.id === id)
}

/** The member's own pay record, or undefined: another member's pay id reads as missing. */
export function payOfMember(ctx: ServerContext, id: number, memberId: number): PayRecord | undefined {
  const pay = payById(ctx, id)
  return pay && pay.member_id === memberId ? pay : undefined
}

export function isExpired(pay: PayRecord, at: number): boolean {
  // The end moment itself already counts as expired. Only unpaid records can expire, so one under
  // review keeps waiting however late it gets.
  return pay.status === 'unpaid' && pay.expires_at > 0 && at >= pay.expires_at
}

/** Seconds left to pay, 0 when paid, closed or never expiring. */
export function remainingSeconds(pay: PayRecord, at: number): number {
  // A record under review also reports 0. Since a never-expiring one does too, 0 here does not
  // mean that payment is refused; ask payRefusal for that.
  if (pay.status !== 'unpaid' || pay.expires_at === 0) return 0
  // Rounds up, so 1500 ms left reads as 2 seconds and the count reaches 0 only once the time is
  // over.
  return Math.max(0, Math.ceil((pay.expires_at - at) / 1000))
}

/** Why the record cannot be paid now, or '' when it can. */
export function payRefusal(pay: PayRecord | undefined, at: number): string {
  // The texts go to the member as they are. Expiry is checked last and needs no timer: a record
  // whose time has passed is refused even though nothing has closed it.
  if (!pay) return '支付单不存在'
  if (pay.status === 'paid') return '订单已支付，请勿重复支付'
  if (pay.status === 'review') return '线下支付凭证审核中，请耐心等待'
  if (pay.status === 'closed' || isExpired(pay, at)) return '订单已超时关闭，无法支付'
  return ''
}

/** Closes an unpaid record (cancelled order, timeout); a paid one stays paid. */
export function closePay(ctx: ServerContext, id: number): PayRecord | undefined {
  const pay = payById(ctx, id)
  // A record under review is closed as well. An unknown id returns undefined, and an already
  // closed record is returned unchanged.
  if (pay && (pay.status === 'unpaid' || pay.status === 'review')) pay.status = 'closed'
  return pay
}

/**
 * Handlers of one kind run in the order they were registered, and registering the same one twice
 * makes it run twice.
 */
export function onPaid(ctx: ServerContext, from: PayFrom, handler: PaidHandler): void {
  let byFrom = handlers.get(ctx)
  if (!byFrom) {
    byFrom = new Map()
    handlers.set(ctx, byFrom)
  }
  // Stores a new array, so a registration made while markPaid is looping does not change the list
  // being walked.
  byFrom.set(from, [...(byFrom.get(from) ?? []), handler])
}

/**
 * Marks the record paid with `payWay` and tells the owning module. Refuses (throws the
 * Chinese refusal) a paid, closed or expired record, so no retry pays twice. A record
 * under review may be approved.
 */
export function markPaid(
  ctx: ServerContext,
  id: number,
  payWay: number,
  opts: { approve?: boolean } = {},
): PayRecord {
  const pay = payById(ctx, id)
  // Approval skips the refusal only for a record in review. With any other status the usual checks
  // apply, approve or not.
  const refusal = opts.approve && pay?.status === 'review' ? '' : payRefusal(pay, nowMs(ctx))
  // payRefusal already covers a missing record; the extra test tells the type checker that pay is
  // defined from here on.
  if (refusal || !pay) throw badInput(refusal || '支付单不存在')
  pay.status = 'paid'
  pay.pay_way = payWay
  pay.paid_at = formatTime(nowMs(ctx))
  // Runs after the status, way and time are set, so a handler reads the finished payment and a
  // nested markPaid on the same record is refused.
  for (const handler of handlers.get(ctx)?.get(pay.from) ?? []) handler(pay)
  return pay
}

/** Holds an unpaid record for review of an offline transfer proof. */
export function awaitReview(ctx: ServerContext, id: number, payWay: number): PayRecord {
  const pay = payById(ctx, id)
  const refusal = payRefusal(pay, nowMs(ctx))
  if (refusal || !pay) throw badInput(refusal || '支付单不存在')
  // From here payRefusal turns down every ordinary payment of the record. It leaves review through
  // closePay or through markPaid with approve.
  pay.status = 'review'
  pay.pay_way = payWay
  return pay
}

/** Pay ways the shop offers, in the order the sheet lists them. */
const WAYS = [
  { id: 1, name: '余额支付', icon: '/uploads/seed/pay/balance.svg', for: ['order'] },
  { id: 9, name: '微信支付', icon: '/uploads/seed/pay/wechat.svg', for: ['order', 'recharge'] },
  { id: 11, name: '支付宝支付', icon: '/uploads/seed/pay/alipay.svg', for: ['order', 'recharge'] },
  { id: 14, name: '支付宝扫码支付', icon: '/uploads/seed/pay/alipay-qr.svg', for: ['order', 'recharge'] },
  { id: 8, name: '线下转账', icon: '/uploads/seed/pay/offline.svg', for: ['order', 'recharge'] },
] as const

/**
 * Looks names up by id alone, without regard to which kind of payment a way is offered for.
 */
const WAY_NAMES: Record<number, string> = Object.fromEntries(WAYS.map((w) => [w.id, w.name]))

/**
 * Ties a random string in the gateway address to a record and the way chosen, so the gateway page
 * needs no member login.
 */
interface GatewayTicket {
  ticket: string
  pay_id: number
  member_id: number
  pay_way: number
  /** An app page path ("/pages/..."), or '' for the result page. */
  redirect: string
}

/**
 * Anchored at both ends: a page folder, a page name and an optional query.
 * "/pages/goods_order/goods_order?pay_id=7" matches; "//evil.example/x" does not, as it has to
 * begin with /pages/ or /packageA/pages/.
 */
const APP_PAGE = /^\/(?:pages|packageA\/pages)\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+(?:\?[^\s#\\]*)?$/

/** Only the app's own pages are places to send a browser back to. */
export function safeAppRedirect(value: string): string {
  // The query part of the pattern lets slashes through, so "/pages/a/b?u=//x" matches and is
  // refused only by the second test. The '' makes the gateway fall back to the result page.
  return APP_PAGE.test(value) && !value.includes('//') ? value : ''
}

function escapeHtml(value: string): string {
  // Turns each special character into its numeric entity, "<" into "&#60;". One pass over the text
  // means the new ampersands are not escaped again.
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const register: RegisterRoutes = (api, ctx) => {
  const tickets = ctx.state.use(ticketsSlice)
  const keys = ctx.state.use(keysSlice)

  // Throws where the routes otherwise return fail, so callers can use the result without a check.
  // A missing id, an unknown one and another member's all give the same text.
  const ownPay = (params: Record<string, unknown>, memberId: number) => {
    const id = integer(params, 'pay_id', '支付单不存在')
    const pay = id === undefined ? undefined : payOfMember(ctx, id, memberId)
    if (!pay) throw badInput('支付单不存在')
    return pay
  }

  const waysOf = (pay: PayRecord) => {
    const balance = balanceOf(ctx, pay.member_id, 'user_money')
    // The index counts after filtering, so the default is way 1 for an order but way 9 for a
    // recharge, which the balance cannot pay.
    return WAYS.filter((w) => (w.for as readonly string[]).includes(pay.from)).map((w, index) => {
      // A balance equal to the amount is enough. The other ways do not depend on the balance and
      // are never disabled here.
      const short = w.id === 1 && balance < pay.amount_cents
      return {
        id: w.id,
        name: w.name,
        icon: w.icon,
        is_default: index === 0 ? 1 : 0,
        disable: short ? 1 : 0,
        disable_msg: short ? '余额不足' : '',
      }
    })
  }

  api.post('/mall.pay/pay_way', async (c) => {
    const m = requireMember(c)
    const pay = ownPay(await readBody(c), m.id)
    const refusal = payRefusal(pay, nowMs(ctx))
    if (refusal) return fail(c, refusal)
    return ok(c, {
      user_money: fromCents(balanceOf(ctx, m.id, 'user_money')),
      user_d_integral: m.tolvi_d_integral,
      user_s_integral: m.tolvi_s_integral,
      total: {
        money: fromCents(pay.amount_cents),
        auto_cancel_remain_time: remainingSeconds(pay, nowMs(ctx)),
      },
      pay_way: waysOf(pay).map((w) => ({ ...w, icon: absoluteUrl(c, w.icon) })),
    })
  })

  api.post('/mall.pay/create', async (c) => {
    const m = requireMember(c)
    // The body is read before the callback starts. The callback has no await, so no other request
    // can run between the refusal check and the payment.
    const body = await readBody(c)
    return idempotent(keys.value, c, m.id, () => {
      const pay = ownPay(body, m.id)
      const refusal = payRefusal(pay, nowMs(ctx))
      if (refusal) return fail(c, refusal)
      const wayId = integer(body, 'pay_way', '请选择支付方式')
      // Searches the same list the pay sheet gets, so a way that is not offered for this kind of
      // record cannot be used by sending its id.
      const way = waysOf(pay).find((w) => w.id === wayId)
      // Way 8 is listed but needs a proof picture, which only the offline route takes.
      if (!way || way.id === 8) return fail(c, '请选择支付方式')
      if (way.disable) return fail(c, way.disable_msg)
      if (way.id === 1) {
        // The debit comes before markPaid: if it throws, the record is still unpaid and no handler
        // has been told.
        changeBalance(ctx, m.id, 'user_money', -pay.amount_cents, {
          change_type: ChangeType.ORDER_PAY,
          change_type_text: '订单支付',
          source_sn: pay.sn,
          source_id: pay.id,
        })
        markPaid(ctx, pay.id, 1)
        return ok(c, { result: { pay_way: 1 } }, '支付成功')
      }
      // 18 random bytes give 24 URL-safe characters, so the ticket goes into the query without
      // encoding.
      const ticket: GatewayTicket = {
        ticket: randomBytes(18).toString('base64url'),
        pay_id: pay.id,
        member_id: m.id,
        pay_way: way.id,
        redirect: safeAppRedirect(text(body, 'redirect')),
      }
      tickets.value.push(ticket)
      const gateway = absoluteUrl(c, `/gateway/pay?ticket=${ticket.ticket}`)
      ctx.options.log.info(`stand-in gateway for pay ${pay.id} (${way.name}): ${gateway}`)
      // trxamt is the amount in cents as text, "12050", unlike the money fields elsewhere in this
      // API, which read "120.50".
      const appletPayParams = {
        cusid: 'KV0000000000001',
        trxamt: String(pay.amount_cents),
        reqsn: pay.sn,
        body: `Kelvaro 商城订单 ${pay.sn}`,
        gateway,
      }
      // The scan way returns the gateway address as the content of a QR code; the other gateway
      // ways wrap it in the parameters for the app.
      if (way.id === 14) return ok(c, { result: { data: { qr_code: gateway } } })
      return ok(c, {
        result: {
          chnlFrontParamInfo: { appletPayParams },
          extendParams: JSON.stringify({ pay_id: pay.id }),
        },
      })
    })
  })

  api.get('/mall.pay/status', (c) => {
    const m = requireMember(c)
    const pay = ownPay(readQuery(c), m.id)
    // Only 'paid' counts as success. A record in review already has a pay_way, but its name stays
    // hidden until it is paid.
    const paid = pay.status === 'paid' ? 1 : 0
    return ok(c, {
      success: paid,
      total: {
        money: fromCents(pay.amount_cents),
        pay_dright: 0,
        pay_time: pay.paid_at,
        pay_way: paid && pay.pay_way ? (WAY_NAMES[pay.pay_way] ?? '') : '',
        pay_success: paid,
        order_type: pay.from === 'recharge' ? 'user_recharge' : 'order',
        sn: pay.sn,
      },
    })
  })

  api.post('/mall.pay/pay_off_line', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    return idempotent(keys.value, c, m.id, () => {
      const pay = ownPay(body, m.id)
      if (integer(body, 'pay_way') !== 8) return fail(c, '请选择支付方式')
      const raw = body.pay_image
      // Accepts a list or a single value: absent or '' becomes an empty list, and one string
      // becomes a list of one.
      const images = (Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw]).map(String)
      if (images.length === 0) return fail(c, '请您上传付款凭证')
      if (images.length > 1) return fail(c, '只能上传一张付款凭证')
      // Keeps what ownUpload returns and not what was sent; an empty result means the picture
      // cannot be used for this member.
      const proof = images.map((uri) => ownUpload(ctx, m.id, uri))
      if (proof.some((path) => !path)) return fail(c, '付款凭证图片无效，请重新上传')
      // Must come before the proof is stored: it throws for a record that is paid, closed or
      // expired, and then the old proof stays as it was.
      awaitReview(ctx, pay.id, 8)
      pay.proof = proof
      return ok(c, [], '提交成功')
    })
  })

  // The quick-pay test page's Alipay scanner sample.
  api.post('/pay/create', async (c) => {
    requireMember(c)
    if (integer(await readBody(c), 'id') !== 2) return fail(c, '参数错误')
    return ok(c, { qr_code: 'https://qr.gateway.example/pay/KV-SAMPLE-0002' })
  })

  // The stand-in for the payment gateway's own pages, reached only through a ticket.
  const findTicket = (value: string | undefined) => tickets.value.find((t) => t.ticket === value)
  // Only shows the amount and the two buttons; opening the page changes nothing. An unknown ticket
  // and a ticket whose record is gone both answer 404.
  ctx.pages.get('/gateway/pay', (c) => {
    const t = findTicket(c.req.query('ticket'))
    const pay = t && payById(ctx, t.pay_id)
    if (!t || !pay) return c.html('<!doctype html><meta charset="utf-8"><p>支付链接无效</p>', 404)
    const way = escapeHtml(WAY_NAMES[t.pay_way] ?? '')
    const ticket = escapeHtml(t.ticket)
    return c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}
.amount{font-size:36px;margin:16px 0 8px}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:17px;border-radius:22px;border:1px solid #1677ff}
.confirm{background:#1677ff;color:#fff}.cancel{background:#fff;color:#1677ff}</style></head>
<body><p>${way} · 订单 ${escapeHtml(pay.sn)}</p><p class="amount">￥${fromCents(pay.amount_cents)}</p>
<form method="post" action="/gateway/pay"><input type="hidden" name="ticket" value="${ticket}">
<button class="confirm" name="action" value="confirm">确认支付</button>
<button class="cancel" name="action" value="cancel">取消支付</button></form></body></html>`)
  })

  ctx.pages.post('/gateway/pay', async (c) => {
    const form = await c.req.parseBody()
    const t = findTicket(typeof form.ticket === 'string' ? form.ticket : undefined)
    if (!t) return c.html('<!doctype html><meta charset="utf-8"><p>支付链接无效</p>', 404)
    // Asks payRefusal first, as markPaid would throw. A second confirm or a late one therefore
    // pays nothing and still sends the browser back to the app.
    if (form.action === 'confirm' && !payRefusal(payById(ctx, t.pay_id), nowMs(ctx)))
      markPaid(ctx, t.pay_id, t.pay_way)
    const back =
      t.redirect ||
      `/pages/payment_result/payment_result?param=${encodeURIComponent(JSON.stringify({ pay_id: t.pay_id }))}`
    // Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    return c.redirect(`/mobile${back}`, 303)
  })

  // Exists only when the server has a test API. One millisecond in the past is enough, because
  // isExpired compares with >=.
  ctx.testApi?.post('/pay/expire', async (c) => {
    const pay = payById(ctx, integer(await readBody(c), 'pay_id') ?? 0)
    if (!pay) return c.json({ ok: false }, 404)
    pay.expires_at = nowMs(ctx) - 1
    return c.json({ ok: true })
  })
  // Plays the part of the person who checks offline proofs. Only a record in review is accepted,
  // and it is paid as way 8.
  ctx.testApi?.post('/pay/approve', async (c) => {
    const pay = payById(ctx, integer(await readBody(c), 'pay_id') ?? 0)
    if (!pay || pay.status !== 'review') return c.json({ ok: false }, 404)
    markPaid(ctx, pay.id, 8, { approve: true })
    return c.json({ ok: true })
  })
}
export default register
