import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { badInput } from '../lib/errors.ts'
import type { Slice } from '../lib/state.ts'
import { now } from '../lib/terminal.ts'
import { FIRST_PAY_ID, PAY_MINUTES, paySeed } from '../fixtures/pay.ts'

/** What a pay record pays for; the owning module hears the payment through `onPaid`. */
export type PayFrom = 'order' | 'recharge'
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
}

export type PaidHandler = (pay: Readonly<PayRecord>) => void

// Kept per server outside the state so a reset keeps the registrations and modules may
// register before or after this one loads.
const slices = new WeakMap<ServerContext, Slice<PayRecord[]>>()
const handlers = new WeakMap<ServerContext, Map<PayFrom, PaidHandler[]>>()

export function paySlice(ctx: ServerContext): Slice<PayRecord[]> {
  let slice = slices.get(ctx)
  if (!slice) {
    slice = ctx.state.define('pays', () => structuredClone(paySeed))
    slices.set(ctx, slice)
  }
  return slice
}

export interface NewPay {
  member_id: number
  from: PayFrom
  amount_cents: number
  /** Defaults to PAY_MINUTES from now; 0 never expires. */
  expires_in_seconds?: number
}

export function createPay(ctx: ServerContext, input: NewPay): PayRecord {
  if (!Number.isInteger(input.amount_cents) || input.amount_cents < 0) throw badInput('支付金额错误')
  const pays = paySlice(ctx)
  const id = Math.max(FIRST_PAY_ID - 1, ...pays.value.map((p) => p.id)) + 1
  const ttl = input.expires_in_seconds ?? PAY_MINUTES * 60
  const pay: PayRecord = {
    id,
    member_id: input.member_id,
    from: input.from,
    amount_cents: input.amount_cents,
    status: 'unpaid',
    expires_at: ttl > 0 ? Date.now() + ttl * 1000 : 0,
    pay_way: null,
    paid_at: '',
    created_at: now(),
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

export function isExpired(pay: PayRecord, at = Date.now()): boolean {
  return pay.status === 'unpaid' && pay.expires_at > 0 && at >= pay.expires_at
}

/** Seconds left to pay, 0 when paid, closed or never expiring. */
export function remainingSeconds(pay: PayRecord, at = Date.now()): number {
  if (pay.status !== 'unpaid' || pay.expires_at === 0) return 0
  return Math.max(0, Math.ceil((pay.expires_at - at) / 1000))
}

/** Why the record cannot be paid now, or '' when it can. */
export function payRefusal(pay: PayRecord | undefined): string {
  if (!pay) return '支付单不存在'
  if (pay.status === 'paid') return '订单已支付，请勿重复支付'
  if (pay.status === 'review') return '线下支付凭证审核中，请耐心等待'
  if (pay.status === 'closed' || isExpired(pay)) return '订单已超时关闭，无法支付'
  return ''
}

/** Closes an unpaid record (cancelled order, timeout); a paid one stays paid. */
export function closePay(ctx: ServerContext, id: number): PayRecord | undefined {
  const pay = payById(ctx, id)
  if (pay && (pay.status === 'unpaid' || pay.status === 'review')) pay.status = 'closed'
  return pay
}

export function onPaid(ctx: ServerContext, from: PayFrom, handler: PaidHandler): void {
  let byFrom = handlers.get(ctx)
  if (!byFrom) {
    byFrom = new Map()
    handlers.set(ctx, byFrom)
  }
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
  const refusal = opts.approve && pay?.status === 'review' ? '' : payRefusal(pay)
  if (refusal || !pay) throw badInput(refusal || '支付单不存在')
  pay.status = 'paid'
  pay.pay_way = payWay
  pay.paid_at = now()
  for (const handler of handlers.get(ctx)?.get(pay.from) ?? []) handler(pay)
  return pay
}

/** Holds an unpaid record for review of an offline transfer proof. */
export function awaitReview(ctx: ServerContext, id: number, payWay: number): PayRecord {
  const pay = payById(ctx, id)
  const refusal = payRefusal(pay)
  if (refusal || !pay) throw badInput(refusal || '支付单不存在')
  pay.status = 'review'
  pay.pay_way = payWay
  return pay
}

const register: RegisterRoutes = (_api, ctx) => {
  paySlice(ctx)
}
export default register
