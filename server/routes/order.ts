/*
 * Holds the orders in per-context state and moves each through its life as a status number: 0
 * unpaid, 1 paid, 2 shipped, 3 completed, 4 closed. Seeds, checkout and the test route all build
 * orders through buildOrder, which takes ids from one shared counter and splits freight and
 * discounts over the rows. Time has no background job: the member-facing reads call closeExpired
 * first, so an overdue order turns closed just before it is looked at. Closing goes through
 * closeOrder, which closes the shared pay record when due and then runs the registered hooks.
 * Amounts stay in whole cents and times in milliseconds until rowView and orderView turn them into
 * text.
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import { clockOf, formatTime, nowMs } from '../lib/clock.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import type { Member } from '../lib/members.ts'
import { centsText } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { seckillSeed, teamSeed } from '../fixtures/activity.ts'
import { goodsImage, goodsSeed } from '../fixtures/goods.ts'
import {
  OrderType,
  orderSeeds,
  type AddressSnapshot,
  type OrderSeed,
  type OrderStatusCode,
  type OrderTypeCode,
} from '../fixtures/order.ts'
import { closePay, createPay, onPaid, payById, type PayRecord } from './pay.ts'
import { idempotent, type IdempotencyStore } from '../lib/idempotency.ts'
import { removeCartRows, returnStocks, settle, settleRecord, takeStocks } from './cart.ts'
import { setCouponUsed } from './coupon.ts'
import { commissionOf, fansOf, paidOrders } from './distribution.ts'
import { skuValues } from './goods.ts'
import { shopList } from './shop.ts'

/** One goods row of an order, priced when the order was placed. */
export interface StoredOrderRow {
  /**
   * Drawn from a counter shared by the rows of all orders, not restarted per order, so a row id
   * alone identifies a row in lookups such as orderRowOfMember.
   */
  id: number
  goods_id: number
  goods_sku_id: number
  goods_name: string
  goods_image: string
  goods_sku_value: string[]
  goods_num: number
  /** Unit price paid (the activity price for flash-sale and group-buy rows). */
  price_cents: number
  /** Unit price before the activity. */
  original_price_cents: number
  /** This row's share of the order's freight, discounts and the amount paid. */
  express_cents: number
  /**
   * Line total less the row's share of discount and coupon, plus its share of freight. For lines
   * of 3000 and 1000 with freight 800 and 400 off, the rows hold 3000 - 300 + 600 = 3300 and 1000
   * - 100 + 200 = 1100, which add up to the 4400 payable.
   */
  pay_cents: number
  /**
   * 0 none, 1 claim in progress, 2 refunded; written through markAfterSale.
   */
  after_sale: 0 | 1 | 2
  is_comment: 0 | 1
}

export interface StoredOrder {
  id: number
  member_id: number
  sn: string
  type: OrderTypeCode
  /**
   * Doubles as the index into STATUS_TEXT, so the numbers and that list must stay in step.
   */
  status: OrderStatusCode
  shop_id: number
  /**
   * Not unique per order: a checkout over several shops gives its orders the same pay record, and
   * ordersOfPay finds them again by this value.
   */
  pay_id: number
  rows: StoredOrderRow[]
  goods_cents: number
  express_cents: number
  discount_cents: number
  coupon_cents: number
  /** The taken coupon spent on the order, given back when it is cancelled. */
  coupon_id: number | null
  pay_dright: number
  pay_sintegral: number
  address: AddressSnapshot
  user_remark: string
  shop_remark_to_user: string
  delivery_type_text: string
  pay_way_text: string
  pt_open: { id: number; status: number; status_text: string } | null
  created_at: number
  /** Unpaid orders close when this passes (ms on the stand-in's clock). */
  pay_deadline: number
  /**
   * This and the next three times stay null until the order reaches that step; timeText shows null
   * as blank text.
   */
  paid_at: number | null
  shipped_at: number | null
  completed_at: number | null
  closed_at: number | null
  express_company: string
  express_no: string
  /** Newest first, as carriers list it. */
  track: { at: number; text: string }[]
}

/** What checkout hands over to place one order (one per shop). */
export interface OrderDraft {
  type: OrderTypeCode
  shop_id: number
  rows: {
    goods_id: number
    goods_sku_id: number
    goods_name: string
    goods_image: string
    goods_sku_value: string[]
    goods_num: number
    price_cents: number
    /**
     * When left out, buildOrder takes price_cents instead, so the row shows no reduction.
     */
    original_price_cents?: number
  }[]
  express_cents: number
  discount_cents?: number
  coupon_cents?: number
  coupon_id?: number | null
  pay_dright?: number
  pay_sintegral?: number
  address: AddressSnapshot
  user_remark?: string
  pt_open?: StoredOrder['pt_open']
}

/**
 * Order matters: position n is the label of status n.
 */
const STATUS_TEXT = ['待付款', '待发货', '待收货', '已完成', '已关闭'] as const
const TYPE_TEXT: Record<OrderTypeCode, string> = { 0: '普通订单', 10: '秒杀订单', 20: '拼团订单' }
/** The default time an unpaid order waits for its payment. */
export const PAY_WINDOW_MS = 30 * 60_000

/**
 * Rounding is needed because the product is a float: 19.99 * 100 gives 1998.9999999999998, which
 * must become 1999.
 */
const cents = (money: string) => Math.round(Number(money) * 100)
const money = (value: number) => (value / 100).toFixed(2)

/** Splits `total` over rows in proportion to their weights, in whole cents that add up. */
function share(total: number, weights: number[]): number[] {
  // Empty weights also sum to 0 and return here, so the last-part correction below never indexes
  // an empty array. Rows that all cost nothing get zero shares, whatever the total.
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum === 0 || total === 0) return weights.map(() => 0)
  // Rounding down keeps the parts from exceeding the total; the last row then takes what is left
  // over. A total of 100 over weights 1, 1, 1 gives 33, 33, 33, and the last becomes 34.
  const parts = weights.map((w) => Math.floor((total * w) / sum))
  parts[parts.length - 1] += total - parts.reduce((a, b) => a + b, 0)
  return parts
}

/**
 * The next order id and next row id, changed in place by buildOrder and by seeding.
 */
const orderIdsSlice = slice('orderIds', () => ({ order: 1, row: 1 }))
// The seed makes each order's pay record and dates it from the clock at seeding.
const storedOrders = slice<StoredOrder[]>('orders', (ctx) => {
  const seeded = seedOrders(ctx)
  // Seeding sets the counter to each fixture id in turn, so it ends one past the last seed, not
  // necessarily past the highest. Taking the maximum keeps new orders from reusing a seeded id.
  nextIds(ctx).order = Math.max(...seeded.map((o) => o.id)) + 1
  return seeded
})
const orderAddKeysSlice = slice<IdempotencyStore>('orderAddKeys', () => new Map())

const ordersSlice = (ctx: ServerContext) => ctx.state.use(storedOrders)
const nextIds = (ctx: ServerContext) => ctx.state.use(orderIdsSlice).value

function buildOrder(
  ctx: ServerContext,
  memberId: number,
  draft: OrderDraft,
  payId: number,
  createdAt: number,
  payDeadline: number,
): StoredOrder {
  // Consumes one order id and one row id per row, but does not store the order: the caller has to
  // put the result in the orders slice. It always starts as unpaid, and callers that need another
  // status overwrite the fields afterwards.
  const ids = nextIds(ctx)
  const id = ids.order++
  // Unit price times quantity, used both for the goods total and as the weights for sharing out
  // freight and discounts.
  const lineTotals = draft.rows.map((r) => r.price_cents * r.goods_num)
  const goodsCents = lineTotals.reduce((a, b) => a + b, 0)
  const discount = draft.discount_cents ?? 0
  const coupon = draft.coupon_cents ?? 0
  const expressShares = share(draft.express_cents, lineTotals)
  // Discount and coupon are shared as one sum, so rounding leaves a single remainder on the last
  // row instead of two.
  const offShares = share(discount + coupon, lineTotals)
  return {
    id,
    member_id: memberId,
    sn: formatTime(createdAt).replace(/\D/g, '') + String(id).padStart(6, '0'),
    type: draft.type,
    status: 0,
    shop_id: draft.shop_id,
    pay_id: payId,
    rows: draft.rows.map((r, i) => ({
      id: ids.row++,
      goods_id: r.goods_id,
      goods_sku_id: r.goods_sku_id,
      goods_name: r.goods_name,
      goods_image: r.goods_image,
      goods_sku_value: [...r.goods_sku_value],
      goods_num: r.goods_num,
      price_cents: r.price_cents,
      original_price_cents: r.original_price_cents ?? r.price_cents,
      express_cents: expressShares[i],
      pay_cents: lineTotals[i] - offShares[i] + expressShares[i],
      after_sale: 0,
      is_comment: 0,
    })),
    goods_cents: goodsCents,
    express_cents: draft.express_cents,
    discount_cents: discount,
    coupon_cents: coupon,
    coupon_id: draft.coupon_id ?? null,
    pay_dright: draft.pay_dright ?? 0,
    pay_sintegral: draft.pay_sintegral ?? 0,
    address: { ...draft.address },
    user_remark: draft.user_remark ?? '',
    shop_remark_to_user: '',
    delivery_type_text: '快递发货',
    pay_way_text: '',
    pt_open: draft.pt_open ? { ...draft.pt_open } : null,
    created_at: createdAt,
    pay_deadline: payDeadline,
    paid_at: null,
    shipped_at: null,
    completed_at: null,
    closed_at: null,
    express_company: '',
    express_no: '',
    track: [],
  }
}

function activityPrice(type: OrderTypeCode, goodsId: number, price: number): number {
  // The activity fixture's price wins; goods without an entry there get a fixed reduction. At
  // 10000 cents, a flash sale falls back to 8000 and a group buy to 8500.
  if (type === OrderType.SECKILL) {
    const found = seckillSeed.find((s) => s.goods_id === goodsId)
    return found ? cents(found.min_price) : Math.round(price * 0.8)
  }
  if (type === OrderType.TEAM) {
    const found = teamSeed.find((s) => s.goods_id === goodsId)
    return found ? cents(found.min_price) : Math.round(price * 0.85)
  }
  return price
}

/** A catalogue goods as a draft row (seeds and the test route that adds orders). */
function catalogueRow(type: OrderTypeCode, goodsId: number, num: number, sku: string[]) {
  const goods = goodsSeed.find((g) => g.id === goodsId)
  // An unknown id stops with an error rather than giving an order with an empty row.
  if (!goods) throw new Error(`order seed names unknown goods ${goodsId}`)
  const original = cents(goods.price)
  // The sku id is built from the goods id, so goods 7 gets sku 71. The extra shop_id is for the
  // caller's draft; buildOrder copies named fields, so it does not end up on the stored row.
  return {
    goods_id: goods.id,
    goods_sku_id: goods.id * 10 + 1,
    goods_name: goods.name,
    goods_image: goodsImage(goods.id),
    goods_sku_value: sku,
    goods_num: num,
    price_cents: activityPrice(type, goods.id, original),
    original_price_cents: original,
    shop_id: goods.shop_id,
  }
}

function seedOrders(ctx: ServerContext): StoredOrder[] {
  // Read once so that all seeded times are offsets from the same instant and keep their distances
  // from each other.
  const base = nowMs(ctx)
  // Fixture times are seconds relative to the base, negative for the past. A step the seed leaves
  // out becomes null, as in an order that has not reached it.
  const at = (seconds: number | undefined) => (seconds === undefined ? null : base + seconds * 1000)
  const ids = nextIds(ctx)
  return orderSeeds.map((seed: OrderSeed) => {
    const rows = seed.rows.map((r) => catalogueRow(seed.type, r.goods_id, r.num, r.sku))
    // buildOrder takes its id from the counter, so setting it just before makes the order carry
    // the fixture's own id.
    ids.order = seed.id
    // The pay record comes before the order because buildOrder needs its id and its expiry. An
    // unpaid seed expires after its pay_left seconds, or at once without one; the others get the
    // normal 30 minutes.
    const pay = createPay(ctx, {
      member_id: seed.member_id,
      from: 'order',
      amount_cents: payableCents(seed, rows),
      expires_in_seconds: seed.status === 0 ? (seed.pay_left ?? 0) : PAY_WINDOW_MS / 1000,
    })
    settleSeedPay(pay, seed.status, at(seed.paid))
    const order = buildOrder(
      ctx,
      seed.member_id,
      {
        type: seed.type,
        shop_id: rows[0].shop_id,
        rows,
        express_cents: seed.express_cents,
        discount_cents: seed.discount_cents,
        coupon_cents: seed.coupon_cents,
        coupon_id: seed.coupon_id,
        pay_dright: seed.pay_dright,
        pay_sintegral: seed.pay_sintegral,
        address: seed.address,
        user_remark: seed.user_remark,
        pt_open: seed.pt_open,
      },
      pay.id,
      base + seed.placed * 1000,
      pay.expires_at,
    )
    // buildOrder returned a fresh unpaid order, so everything that later steps would have filled
    // in is laid over it here.
    order.status = seed.status
    order.shop_remark_to_user = seed.shop_remark_to_user ?? ''
    order.pay_way_text = seed.pay_way_text ?? ''
    order.paid_at = at(seed.paid)
    order.shipped_at = at(seed.shipped)
    order.completed_at = at(seed.completed)
    order.closed_at = at(seed.closed)
    order.express_company = seed.express?.company ?? ''
    order.express_no = seed.express?.no ?? ''
    order.track = (seed.express?.track ?? []).map(([s, text]) => ({ at: base + s * 1000, text }))
    // Rows are matched by position, which works because both catalogueRow and buildOrder map the
    // seed's rows in order.
    seed.rows.forEach((r, i) => {
      order.rows[i].after_sale = r.after_sale ?? 0
      order.rows[i].is_comment = r.reviewed ? 1 : 0
    })
    return order
  })
}

/**
 * Works out the amount before the order exists, since the pay record is made first. It must follow
 * the same formula as need_pay_money in orderView, or the page and the payment would disagree.
 */
function payableCents(seed: OrderSeed, rows: { price_cents: number; goods_num: number }[]): number {
  const goods = rows.reduce((n, r) => n + r.price_cents * r.goods_num, 0)
  return goods + seed.express_cents - (seed.discount_cents ?? 0) - (seed.coupon_cents ?? 0)
}

// A seeded order's pay record is put in the state its order shows, without paying it.
function settleSeedPay(pay: PayRecord, status: OrderStatusCode, paidAt: number | null) {
  // Status 0 falls through both branches and leaves the record as createPay made it. The fields
  // are set directly, so this function does not call markOrdersPaid; the order's own status is set
  // by its caller.
  if (status === 4) pay.status = 'closed'
  else if (status !== 0) {
    pay.status = 'paid'
    pay.pay_way = 1
    pay.paid_at = formatTime(paidAt ?? Date.now())
  }
}

/**
 * Several codes share one label. A code without an entry gets a general label where the paid
 * callback is registered.
 */
const PAY_WAY_TEXT: Record<number, string> = {
  1: '余额支付',
  2: '微信支付',
  8: '线下支付',
  9: '微信支付',
  11: '支付宝支付',
  14: '支付宝支付',
}

/**
 * Closes an unpaid order: its pay record can no longer be paid, its stock and coupon go
 * back. Used by cancel and by the deadline passing.
 */
function closeOrder(ctx: ServerContext, order: StoredOrder) {
  // Set before the check below, because this order is itself among those ordersOfPay returns;
  // while it was still open, the pay record could never be seen as fully closed.
  order.status = 4
  order.closed_at = nowMs(ctx)
  // One pay record may cover the orders of several shops: it closes with the last of them.
  if (ordersOfPay(ctx, order.pay_id).every((o) => o.status === 4)) closePay(ctx, order.pay_id)
  // Hooks run last, so they see the order already closed. They give back stock, so an order must
  // pass through here once only; the callers check the status first for that reason.
  for (const hook of closeHooks(ctx)) hook(order)
}

/** What other areas do when an unpaid order closes (stock, coupons, pay records). */
type CloseHook = (order: StoredOrder) => void
/**
 * Keyed by context so that two running contexts do not share hooks, and weakly, so the list does
 * not keep a finished context alive.
 */
const closeHookLists = new WeakMap<ServerContext, CloseHook[]>()
function closeHooks(ctx: ServerContext): CloseHook[] {
  let list = closeHookLists.get(ctx)
  if (!list) closeHookLists.set(ctx, (list = []))
  return list
}
export function onOrderClosed(ctx: ServerContext, hook: CloseHook) {
  closeHooks(ctx).push(hook)
}

/** Unpaid orders whose time is up close when they are next read. */
function closeExpired(ctx: ServerContext, memberId?: number) {
  // One reading of the clock serves the whole pass. An order whose deadline equals this moment is
  // already closed, since only a later deadline is skipped. Without a memberId the pass covers all
  // members.
  const now = nowMs(ctx)
  for (const order of ordersSlice(ctx).value) {
    if (order.status !== 0 || order.pay_deadline > now) continue
    if (memberId !== undefined && order.member_id !== memberId) continue
    closeOrder(ctx, order)
  }
}

// Accessors for other areas (checkout, pay, distribution, after-sales).

/** Places one unpaid order per draft under one pay record; returns them newest last. */
export function createOrders(
  ctx: ServerContext,
  memberId: number,
  drafts: OrderDraft[],
  payId: number,
  payDeadline = payById(ctx, payId)?.expires_at || nowMs(ctx) + PAY_WINDOW_MS,
): StoredOrder[] {
  // All drafts share this timestamp, so ordersOfMember falls back to the id to order them. The
  // deadline defaults to the pay record's expiry, or 30 minutes from now if that is missing or 0.
  // Stock, coupons and cart rows are left to the caller.
  const now = nowMs(ctx)
  const created = drafts.map((d) => buildOrder(ctx, memberId, d, payId, now, payDeadline))
  ordersSlice(ctx).value.push(...created)
  return created
}

/** A member's orders, newest first; unpaid ones past their time are closed first. */
export function ordersOfMember(ctx: ServerContext, memberId: number): StoredOrder[] {
  closeExpired(ctx, memberId)
  // filter returns a new array, so sorting it does not disturb the stored order. Orders with equal
  // times come out with the higher id first.
  return ordersSlice(ctx)
    .value.filter((o) => o.member_id === memberId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

export function ordersOfPay(ctx: ServerContext, payId: number): StoredOrder[] {
  // A plain lookup across members that does not close overdue orders first.
  return ordersSlice(ctx).value.filter((o) => o.pay_id === payId)
}

/**
 * Marks a goods row of the member's completed order as reviewed (the reviews area); false,
 * changing nothing, when the row is not theirs, its order is not completed or it was reviewed.
 */
export function markRowReviewed(ctx: ServerContext, memberId: number, rowId: number): boolean {
  const order = ordersSlice(ctx).value.find(
    (o) => o.member_id === memberId && o.rows.some((r) => r.id === rowId),
  )
  const row = order?.rows.find((r) => r.id === rowId)
  // Row ids are matched together with the owner, so another member's row ends here as undefined,
  // like one that does not exist.
  if (!order || !row || order.status !== 3 || row.is_comment === 1) return false
  row.is_comment = 1
  return true
}

/**
 * Marks the unpaid orders of a paid pay record as paid (registered with the pay area).
 * An order closed in the meantime stays closed.
 */
export function markOrdersPaid(ctx: ServerContext, payId: number, payWayText = '余额支付'): StoredOrder[] {
  // Taking only status 0 makes a second call for the same payment harmless: it finds nothing,
  // keeps the first paid_at and returns an empty list.
  const paid = ordersOfPay(ctx, payId).filter((o) => o.status === 0)
  const now = nowMs(ctx)
  for (const order of paid) {
    order.status = 1
    order.paid_at = now
    order.pay_way_text = payWayText
  }
  return paid
}

/** The member's own order, or undefined: another member's order reads as missing. */
export function orderOfMember(
  ctx: ServerContext,
  memberId: number,
  orderId: number,
): StoredOrder | undefined {
  closeExpired(ctx, memberId)
  return ordersSlice(ctx).value.find((o) => o.id === orderId && o.member_id === memberId)
}

/** The member's own order row with its order, or undefined. */
export function orderRowOfMember(
  ctx: ServerContext,
  memberId: number,
  rowId: number,
): { order: StoredOrder; row: StoredOrderRow } | undefined {
  closeExpired(ctx, memberId)
  // Row ids are unique across orders, so the first match is the only one. The result holds the
  // stored objects themselves, and changing them changes the order.
  for (const order of ordersSlice(ctx).value) {
    if (order.member_id !== memberId) continue
    const row = order.rows.find((r) => r.id === rowId)
    if (row) return { order, row }
  }
  return undefined
}

/** Sets the after-sale state the order pages show on rows (0 none, 1 in progress, 2 refunded). */
export function markAfterSale(order: StoredOrder, rowIds: readonly number[], state: 0 | 1 | 2): void {
  // Changes the stored rows in place; ids that do not belong to this order are ignored.
  for (const row of order.rows) if (rowIds.includes(row.id)) row.after_sale = state
}

/** A paid order refunded in whole closes; what it held goes back as for any closed order. */
export function closeRefundedOrder(ctx: ServerContext, order: StoredOrder): void {
  // The check makes a repeated call do nothing, so stock and coupon are not given back twice.
  if (order.status !== 4) closeOrder(ctx, order)
}

/** Counts a member's open after-sale claims for the user centre (registered by the after-sale area). */
type OpenClaimCounter = (memberId: number) => number
/**
 * One counter per context: registering again replaces the earlier one, unlike close hooks, which
 * add up.
 */
const claimCounters = new WeakMap<ServerContext, OpenClaimCounter>()
export function countOpenClaimsWith(ctx: ServerContext, counter: OpenClaimCounter): void {
  claimCounters.set(ctx, counter)
}

function flagsOf(order: StoredOrder) {
  // The flags are derived from the status at each view and not stored, so they cannot drift from
  // it. Comments stay open while at least one row of a completed order is unreviewed.
  const s = order.status
  const on = (v: boolean) => (v ? 1 : 0)
  return {
    can_pay: on(s === 0),
    can_cancel: on(s === 0 || s === 1),
    can_confirm: on(s === 2),
    can_comment: on(s === 3 && order.rows.some((r) => r.is_comment === 0)),
    can_see_logistics: on(s === 2 || s === 3),
    can_apply_refund: on(s === 2 || s === 3),
    can_apply_refund_all: on(s === 1),
  }
}

function shopInfo(ctx: ServerContext, shopId: number) {
  // An unknown shop still gives a full record with blank texts, so the order page can be built.
  const shops = shopList(ctx)
  const shop = shops.find((s) => s.id === shopId)
  return {
    id: shopId,
    shop_id: shopId,
    shop_name: shop?.name ?? '',
    name: shop?.name ?? '',
    logo: shop?.logo ?? '',
    is_self_support: shop?.is_self_support ?? 0,
  }
}

const timeText = (ms: number | null) => (ms === null ? '' : formatTime(ms))

/** A goods row as the order answers show it (also the after-sale records' goods). */
export function rowView(c: ApiContext, row: StoredOrderRow, type: OrderTypeCode) {
  // For activity orders goods_money is the unit price, otherwise the line total: at 1500 cents and
  // two pieces it reads 15.00 against 30.00.
  const activity = type !== OrderType.ORDINARY
  return {
    id: row.id,
    order_goods_id: row.id,
    goods_id: row.goods_id,
    goods_sku_id: row.goods_sku_id,
    goods_name: row.goods_name,
    goods_image: absoluteUrl(c, row.goods_image),
    goods_sku_value: [...row.goods_sku_value],
    goods_num: row.goods_num,
    goods_price: money(row.price_cents),
    goods_original_price: money(row.original_price_cents),
    goods_money: activity ? money(row.price_cents) : money(row.price_cents * row.goods_num),
    need_pay_money: money(row.pay_cents),
    express_money: money(row.express_cents),
    after_sale: row.after_sale,
    is_comment: row.is_comment,
  }
}

function orderView(c: ApiContext, ctx: ServerContext, order: StoredOrder) {
  // Used for the countdown, in whole seconds rounded down and never below 0: 90500 ms left shows
  // as 90. Orders that are not unpaid show 0.
  const now = nowMs(ctx)
  const shop = shopInfo(ctx, order.shop_id)
  return {
    id: order.id,
    sn: order.sn,
    pay_id: order.pay_id,
    status: order.status,
    status_text: STATUS_TEXT[order.status],
    type: order.type,
    type_text: TYPE_TEXT[order.type],
    shop_id: order.shop_id,
    shop_info: { ...shop, logo: absoluteUrl(c, shop.logo) },
    goods: order.rows.map((r) => rowView(c, r, order.type)),
    total_goods_num: order.rows.reduce((n, r) => n + r.goods_num, 0),
    goods_money: money(order.goods_cents),
    express_money: money(order.express_cents),
    discount_money: money(order.discount_cents),
    coupon_money: money(order.coupon_cents),
    need_pay_money: money(
      order.goods_cents + order.express_cents - order.discount_cents - order.coupon_cents,
    ),
    pay_dright: order.pay_dright,
    pay_sintegral: order.pay_sintegral,
    auto_cancel_remain_time:
      order.status === 0 ? Math.max(0, Math.floor((order.pay_deadline - now) / 1000)) : 0,
    address_contact: order.address.contact,
    address_mobile: order.address.mobile,
    address_content: order.address.content,
    pt_open: order.pt_open ? { ...order.pt_open } : {},
    user_remark: order.user_remark,
    shop_remark_to_user: order.shop_remark_to_user,
    delivery_type_text: order.delivery_type_text,
    pay_way_text: order.pay_way_text,
    create_time: timeText(order.created_at),
    pay_time: timeText(order.paid_at),
    express_time: timeText(order.shipped_at),
    express_confirm_time: timeText(order.completed_at),
    cancel_time: timeText(order.closed_at),
    ...flagsOf(order),
  }
}

function deliveryText(order: StoredOrder): string {
  // A shipped order reads as in transit only once the carrier has a track entry; before that it is
  // just sent.
  if (order.status === 2) return order.track.length > 0 ? '运输中' : '已发货'
  if (order.status === 3) return '已签收'
  return STATUS_TEXT[order.status]
}

/** The member's own order named by `id`; any other id reads as not found. */
function ownOrder(ctx: ServerContext, memberId: number, params: Params): StoredOrder {
  const raw = params.id
  // Accepts a number or a string of digits, with spaces around it allowed. Anything else becomes
  // NaN, which equals no id, so it ends in the same not-found answer as another member's order.
  const id =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
  closeExpired(ctx, memberId)
  const order = ordersSlice(ctx).value.find((o) => o.id === id && o.member_id === memberId)
  if (!order) throw badInput('订单不存在')
  return order
}

/**
 * Checked as text before the conversion to a number, so a value such as 5 or abc is refused rather
 * than giving an empty list.
 */
const LIST_STATUS = new Set(['', '0', '1', '2', '3', '4'])

const register: RegisterRoutes = (api, ctx) => {
  // Seeded now, so the seeded orders' times count from the server's start.
  ordersSlice(ctx)

  onPaid(ctx, 'order', (pay) => {
    // A missing pay way is looked up as 0, which has no entry, and so gets the general
    // online-payment label.
    markOrdersPaid(ctx, pay.id, PAY_WAY_TEXT[pay.pay_way ?? 0] ?? '在线支付')
  })

  api.get('/mall.order/lists', (c) => {
    const m = requireMember(c)
    const query = readQuery(c)
    const status = text(query, 'status')
    if (!LIST_STATUS.has(status)) return fail(c, '订单状态参数错误')
    const paging = readPaging(query)
    const rows = ordersOfMember(ctx, m.id).filter((o) => status === '' || o.status === Number(status))
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((o) => orderView(c, ctx, o)) })
  })

  // Referral purchase orders: what the member's fans of both levels bought (distribution's paid
  // orders), with the member's reward.
  api.get('/mall.order/listsBk', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    // Maps each fan's member id to their level, serving both as the filter for the orders and as
    // the level shown on each.
    const levels = new Map(fansOf(ctx, m.id).map((f) => [f.member.id, f.level]))
    // A buyer's place among the buyers their referrer brought, by first purchase.
    const placeOf = (buyer: Member): number => {
      const firstBuy = (id: number) => paidOrders(ctx).find((o) => o.buyer_id === id)?.pay_time ?? ''
      const buyers = ctx.members
        .all()
        .filter((x) => x.first_leader === buyer.first_leader && firstBuy(x.id) !== '')
        .sort((a, b) => firstBuy(a.id).localeCompare(firstBuy(b.id)) || a.id - b.id)
      // Places count from 1, so the second buyer of a referrer gets 2. Equal purchase times are
      // settled by the lower member id.
      return buyers.findIndex((x) => x.id === buyer.id) + 1
    }
    const rows = paidOrders(ctx)
      .filter((o) => levels.has(o.buyer_id))
      .sort((a, b) => b.pay_time.localeCompare(a.pay_time) || b.id - a.id)
      .map((o) => {
        const buyer = ctx.members.byId(o.buyer_id)!
        const level = levels.get(o.buyer_id)!
        const reward = commissionOf(ctx, o.id, m.id)
        const line = goodsSeed.find((g) => g.id === o.goods_id)?.line_price ?? '0.00'
        // The list price for the whole quantity, shown only when it exceeds what was paid: a line
        // price of 59.90 for two pieces gives 11980 cents, shown against a payment of 9900 but
        // replaced by 0.00 against 12000.
        const lineCents = Math.round(Number(line) * 100) * o.num
        const referrer = ctx.members.byId(buyer.first_leader)
        return {
          id: o.id,
          goods_full_image: absoluteUrl(c, o.goods_image),
          goods_name: o.goods_name,
          pay_money: centsText(o.pay_cents),
          money: lineCents > o.pay_cents ? centsText(lineCents) : '0.00',
          create_time_str: o.pay_time.slice(0, 16),
          user: { nickname: buyer.nickname, puser: { nickname: referrer?.nickname ?? '' } },
          bk_leval: level,
          tolvi_is_bk37_detail: {
            i: placeOf(buyer),
            u1: { m: level === 1 ? centsText(reward?.money_cents ?? 0) : '0.00' },
            u2: { m: level === 2 ? centsText(reward?.money_cents ?? 0) : '0.00' },
          },
        }
      })
    return ok(c, paginate(rows, readPaging(q)))
  })

  api.get('/mall.order/detail', (c) => {
    const m = requireMember(c)
    return ok(c, orderView(c, ctx, ownOrder(ctx, m.id, readQuery(c))))
  })

  api.post('/mall.order/cancel', async (c) => {
    const m = requireMember(c)
    // Looking the order up closes it first if its time is up, so a late cancel gets the
    // already-closed answer below and the stock is not returned a second time.
    const order = ownOrder(ctx, m.id, await readBody(c))
    if (order.status === 4) return fail(c, '订单已关闭')
    if (order.status !== 0) return fail(c, '订单已支付，请联系客服取消')
    closeOrder(ctx, order)
    return ok(c, [], '取消成功', true)
  })

  api.post('/mall.order/confirm', async (c) => {
    const m = requireMember(c)
    const order = ownOrder(ctx, m.id, await readBody(c))
    if (order.status === 3) return fail(c, '订单已确认收货')
    // Only a shipped order may be completed; the completed case is caught above to give its own
    // message.
    if (order.status !== 2) return fail(c, '订单尚未发货，不能确认收货')
    order.status = 3
    order.completed_at = nowMs(ctx)
    // Opens every row for review, which is what can_comment and the wait_comment count look for.
    for (const row of order.rows) row.is_comment = 0
    return ok(c, [], '确认收货成功', true)
  })

  api.post('/mall.order/logistics', async (c) => {
    const m = requireMember(c)
    // Any status is accepted: an order not yet shipped answers with blank times and an empty
    // track.
    const order = ownOrder(ctx, m.id, await readBody(c))
    return ok(c, {
      address_contact: order.address.contact,
      address_mobile: order.address.mobile,
      address_content: order.address.content,
      create_time: timeText(order.created_at),
      express_time: timeText(order.shipped_at),
      express_confirm_time: timeText(order.completed_at),
      express_no: order.express_no,
      express_company_text: order.express_company,
      goods: order.rows.map((r) => rowView(c, r, order.type)),
      status: order.status,
      status_text: deliveryText(order),
      logistics: order.track.map((t) => [formatTime(t.at), t.text]),
    })
  })

  ctx.userCenterParts.push((m) => {
    // Read once for all the counts. Overdue orders are closed by this call, so they no longer
    // count as waiting for payment.
    const mine = ordersOfMember(ctx, m.id)
    const count = (test: (o: StoredOrder) => boolean) => mine.filter(test).length
    return {
      order_count: {
        wait_pay: count((o) => o.status === 0),
        wait_send: count((o) => o.status === 1),
        wait_confirm: count((o) => o.status === 2),
        wait_comment: count((o) => o.status === 3 && o.rows.some((r) => r.is_comment === 0)),
        after_sale:
          claimCounters.get(ctx)?.(m.id) ??
          mine.reduce((n, o) => n + o.rows.filter((r) => r.after_sale === 1).length, 0),
      },
    }
  })

  const t = ctx.testApi
  if (!t) return

  // Ships a paid order: { id, express_company?, express_no?, track?: [[time, text]] }.
  t.post('/orders/ship', async (c) => {
    const body = await readBody(c)
    const order = ordersSlice(ctx).value.find((o) => o.id === integer(body, 'id'))
    if (!order || order.status !== 1) return c.json({ ok: false, msg: 'no paid order with that id' }, 400)
    order.status = 2
    order.shipped_at = nowMs(ctx)
    order.express_company = text(body, 'express_company')
    order.express_no = text(body, 'express_no')
    const track = Array.isArray(body.track) ? (body.track as unknown[]) : []
    // Entries that are not pairs are dropped. Times are read as UTC+8, so 08:00:00 means midnight
    // UTC, and one that cannot be parsed becomes the current time. Nothing is sorted, so the
    // request has to list the newest first.
    order.track = track
      .filter((e): e is [string, string] => Array.isArray(e) && e.length === 2)
      .map(([time, line]) => ({
        at: Date.parse(String(time).replace(' ', 'T') + '+08:00') || nowMs(ctx),
        text: String(line),
      }))
    return c.json({ ok: true })
  })

  // Moves the stand-in's clock on: { seconds }.
  t.post('/clock', async (c) => {
    const seconds = integer(await readBody(c), 'seconds') ?? 0
    // Steps add up: two calls with 60 move the clock on by 120 seconds. Orders that fall due this
    // way close at the next read that checks them.
    clockOf(ctx).value.offset_ms += seconds * 1000
    return c.json({ ok: true, now: formatTime(nowMs(ctx)) })
  })

  // Adds `count` one-goods orders to a member: { member_id, count, status? (default 3) }.
  t.post('/orders/add', async (c) => {
    const body = await readBody(c)
    const memberId = integer(body, 'member_id') ?? 0
    // A missing count means one order, and larger requests are cut to 2000.
    const count = Math.min(integer(body, 'count') ?? 1, 2000)
    const status = (integer(body, 'status') ?? 3) as OrderStatusCode
    if (!ctx.members.byId(memberId) || status < 0 || status > 4)
      return c.json({ ok: false, msg: 'unknown member or status' }, 400)
    const base = nowMs(ctx)
    const slice = ordersSlice(ctx)
    for (let i = 0; i < count; i++) {
      // Wraps around the catalogue, so a count above the number of goods repeats them from the
      // start.
      const goods = goodsSeed[i % goodsSeed.length]
      const row = catalogueRow(OrderType.ORDINARY, goods.id, 1, ['默认'])
      const pay = createPay(ctx, { member_id: memberId, from: 'order', amount_cents: row.price_cents })
      settleSeedPay(pay, status, base)
      // Creation times are a minute apart and end one minute before now: for three orders they lie
      // 3, 2 and 1 minutes back, so the highest id is also the newest.
      const order = buildOrder(
        ctx,
        memberId,
        {
          type: OrderType.ORDINARY,
          shop_id: row.shop_id,
          rows: [row],
          express_cents: 0,
          address: HOME_OF(memberId),
        },
        pay.id,
        base - (count - i) * 60_000,
        pay.expires_at,
      )
      order.status = status
      if (status >= 1) {
        order.paid_at = order.created_at + 60_000
        order.pay_way_text = '余额支付'
      }
      if (status >= 2 && status <= 3) order.shipped_at = order.created_at + 3600_000
      if (status === 3) order.completed_at = order.created_at + 7200_000
      if (status === 4) order.closed_at = order.created_at + 1800_000
      slice.value.push(order)
    }
    return c.json({ ok: true })
  })
  registerCheckout(api, ctx)
}

// Checkout: "/mall.order/settle" prices the request, "/mall.order/add" places exactly that.
function registerCheckout(api: Parameters<RegisterRoutes>[0], ctx: ServerContext) {
  const keys = ctx.state.use(orderAddKeysSlice)
  // A closed unpaid order gives back its stock and its coupon.
  onOrderClosed(ctx, (order) => {
    // Mirrors takeStocks in the add route: the same sku ids and quantities that were taken are
    // handed back.
    returnStocks(
      ctx,
      order.rows.map((r) => ({ sku_id: r.goods_sku_id, num: r.goods_num })),
    )
    setCouponUsed(ctx, order.coupon_id, false)
  })

  api.post('/mall.order/settle', async (c) => {
    const m = requireMember(c)
    // Prices the request and stops there: this route places no order and takes no stock.
    return ok(c, settleRecord(ctx, c, settle(ctx, m, await readBody(c))))
  })

  api.post('/mall.order/add', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    // The body is read beforehand, and the callback contains no await, so no other request can run
    // between pricing, taking stock and storing the orders. Adding an await inside would open that
    // gap.
    return idempotent(keys.value, c, m.id, () => {
      // The app sends the member to the profile page first: a refusal inside a success envelope.
      if (!m.mobile) return ok(c, { code: 0, msg: '请先完善个人资料，绑定手机号后再下单' })
      const settled = settle(ctx, m, body, true)
      // Refused before anything is changed, so a missing address costs neither stock nor a pay
      // record.
      if (!settled.address) return fail(c, '请选择收货地址')
      const lines = settled.shops.flatMap((x) => x.lines)
      // Lines of all shops are taken in one call, ahead of the pay record and the orders, so an
      // error thrown here leaves neither behind.
      takeStocks(
        ctx,
        lines.map((l) => ({ sku_id: l.sku.id, num: l.num })),
      )
      const type: OrderTypeCode =
        settled.add_type === 2
          ? OrderType.SECKILL
          : settled.add_type === 3
            ? OrderType.TEAM
            : OrderType.ORDINARY
      const address = settled.address
      // Called with no shops just to get the region text of the chosen address.
      const region = settleRecord(ctx, c, { ...settled, shops: [] }).default_address as {
        region_content?: string
      }
      // The address is kept as text, and buildOrder copies it into each order, so an order does
      // not depend on the address book entry. Trimming removes the leading space when there is no
      // region text.
      const snapshot: AddressSnapshot = {
        contact: address.contact,
        mobile: address.mobile,
        content: `${region.region_content ?? ''} ${address.info}`.trim(),
      }
      // One record for the total over all shops, so the member pays once and markOrdersPaid then
      // moves every order under it.
      const pay = createPay(ctx, { member_id: m.id, from: 'order', amount_cents: settled.total_cents })
      // One draft per settled shop, in the same order, so the first order returned belongs to the
      // first shop.
      const orders = createOrders(
        ctx,
        m.id,
        settled.shops.map((x) => ({
          type,
          shop_id: x.shop.id,
          rows: x.lines.map((l) => ({
            goods_id: l.goods.id,
            goods_sku_id: l.sku.id,
            goods_name: l.goods.name,
            goods_image: l.goods.image,
            goods_sku_value: skuValues(ctx, l.sku),
            goods_num: l.num,
            price_cents: l.price_cents,
            original_price_cents: toCentsOrZero(l.sku.price),
          })),
          express_cents: x.express_cents,
          discount_cents: x.discount_cents,
          coupon_cents: x.coupon_cents,
          coupon_id: x.coupon?.taken_id ?? null,
          address: snapshot,
          user_remark: x.remark,
        })),
        pay.id,
      )
      for (const x of settled.shops) if (x.coupon) setCouponUsed(ctx, x.coupon.taken_id, true)
      // Lines bought directly have a null cart_id and are left out, so only rows that came from
      // the cart are removed.
      const cartIds = lines.map((l) => l.cart_id).filter((id): id is number => id !== null)
      if (cartIds.length) removeCartRows(ctx, m.id, cartIds)
      // Names the first shop's order only; pay_id is what covers them all.
      return ok(c, { id: orders[0].id, pay_id: pay.id })
    })
  })
}

/**
 * Text that is not a number gives NaN, which the fallback turns into 0 so that it cannot spread
 * into the stored prices.
 */
const toCentsOrZero = (money: string) => Math.round(Number(money) * 100) || 0

const HOME_OF = (memberId: number): AddressSnapshot => {
  // Uses the address of the member's first seeded order, or a fixed one if there is none. The copy
  // keeps the fixture apart from the order. Like the constant above, it is defined below its
  // users, which works because they call it while handling a request, after the module has loaded.
  const seed = orderSeeds.find((o) => o.member_id === memberId)
  return seed
    ? { ...seed.address }
    : { contact: '收货人', mobile: '13000000000', content: '上海市 上海市 浦东新区 世纪大道100号' }
}

export default register
