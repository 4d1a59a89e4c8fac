/**
 * After-sales: claims for one order goods row or for a whole paid order, their states, the
 * return parcel's waybill, and the refundable amount of a row. Orders are read and marked
 * only through the accessors of `order.ts`; refunds to the balance go through the wallet's
 * ledger.
 *
 * States: 10 in progress (11 applied, 12 return agreed and the parcel awaited, 13 parcel sent,
 * 14 agreed and refunding), 20 refunded (21), 30 closed (31 refused, 32 withdrawn).
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import { formatTime, nowMs } from '../lib/clock.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
import { centsText, toCents } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  ORDER_REASONS,
  STATUS_TEXT,
  SUB_STATUS_TEXT,
  TYPE_TEXT,
  afterSaleSeeds,
  type AfterSaleStatus,
  type AfterSaleSubStatus,
} from '../fixtures/after_sale.ts'
import { ChangeType } from '../fixtures/wallet.ts'
import {
  closeRefundedOrder,
  countOpenClaimsWith,
  markAfterSale,
  orderOfMember,
  orderRowOfMember,
  ordersOfMember,
  rowView,
  type StoredOrder,
} from './order.ts'
import { readRefundedWith, refundableCents, REFUND_REASONS as ITEM_REASONS } from './order_goods.ts'
import { payById } from './pay.ts'
import { ownUpload } from './upload.ts'
import { changeBalance } from './wallet.ts'

/**
 * One claim as stored. Amounts are whole cents, and images are stored paths that become full
 * addresses only in the view. `status` follows from `sub_status`, so the two have to be changed
 * together, which `moveClaim` does.
 */
export interface StoredAfterSale {
  id: number
  member_id: number
  sn: string
  order_id: number
  /** The claimed rows: one for a one-item claim, every row of the order for a whole-order one. */
  row_ids: number[]
  /**
   * Decides which list of reasons applies, which order states allow the claim and whether a refund
   * closes the order.
   */
  whole_order: boolean
  type: 0 | 1
  status: AfterSaleStatus
  sub_status: AfterSaleSubStatus
  reason: string
  reason_text: string
  content: string
  images: string[]
  /**
   * Equals the sum of `row_cents`: for a one-item claim that is its single entry.
   */
  refund_cents: number
  /** What a refund of this claim gives back per row (a whole order: each row's paid amount). */
  row_cents: Record<number, number>
  /**
   * In milliseconds; it also settles which claim on a row is the newest.
   */
  created_at: number
  return_express_company: string
  return_express_no: string
  return_remark: string
  return_images: string[]
}

const MAX_IMAGES = 3
const MAX_CONTENT = 100

/**
 * The claims of all members in one list, in the order they were added. Readers filter by member
 * themselves.
 */
interface Claims {
  list: StoredAfterSale[]
  nextId: number
}

// Seeded on first use after a start or reset, once the orders it names exist (this module
// registers before the orders module does).
const claimsSlice = slice<Claims | null>('afterSales', () => null)

/**
 * The way to reach the claims: reading the slice directly could give null before the first use.
 * The value is set only after `seedClaims` returns, so anything called from there that came back
 * here would start seeding again without end.
 */
function claimsOf(ctx: ServerContext): Claims {
  const claims = ctx.state.use(claimsSlice)
  if (!claims.value) claims.value = seedClaims(ctx)
  return claims.value
}

function seedClaims(ctx: ServerContext): Claims {
  // One moment for all seeds, whose ages are in seconds: an age of 3600 places a claim one hour
  // before the first use.
  const base = nowMs(ctx)
  const list: StoredAfterSale[] = []
  for (const seed of afterSaleSeeds) {
    const order = orderOfMember(ctx, seed.member_id, seed.order_id)
    // A seed that names an unknown order or row stops the seeding with an error, so a mistake in
    // the fixtures shows at once.
    if (!order) throw new Error(`after-sale seed ${seed.id} names unknown order ${seed.order_id}`)
    // A seed without a goods id stands for a claim on the whole order.
    const rows =
      seed.goods_id === undefined ? order.rows : order.rows.filter((r) => r.goods_id === seed.goods_id)
    if (rows.length === 0) throw new Error(`after-sale seed ${seed.id} names no row of order ${order.id}`)
    const whole = seed.goods_id === undefined
    // Worked out here: the refund reader reads these claims, which are still being built.
    const refunded = list
      .filter((c) => c.status === 20)
      .reduce((n, c) => n + (c.row_cents[rows[0].id] ?? 0), 0)
    // For a single row paid at 5000 cents with 500 of freight and 1000 already refunded, 3500 is
    // left. Only seeds earlier in the list are counted, so their order matters when two fall on
    // one row.
    const most = whole ? paidCents(order) : Math.max(0, rows[0].pay_cents - rows[0].express_cents - refunded)
    // With no amount, or one that cannot be read, the seed claims all that is left; a larger
    // amount is cut down to it further on.
    const asked = seed.refund_money === undefined ? most : (toCents(seed.refund_money) ?? most)
    const createdAt = base - seed.created * 1000
    list.push({
      id: seed.id,
      member_id: seed.member_id,
      sn: snOf(seed.id, createdAt),
      order_id: order.id,
      row_ids: rows.map((r) => r.id),
      whole_order: whole,
      type: seed.type,
      status: seed.status,
      sub_status: seed.sub_status,
      reason: seed.reason,
      reason_text: (whole ? ORDER_REASONS : ITEM_REASONS)[seed.reason] ?? '其他',
      content: seed.content ?? '',
      images: [],
      refund_cents: Math.min(asked, most),
      row_cents: whole
        ? Object.fromEntries(rows.map((r) => [r.id, r.pay_cents]))
        : { [rows[0].id]: Math.min(asked, most) },
      created_at: createdAt,
      return_express_company: seed.return_express?.company ?? '',
      return_express_no: seed.return_express?.no ?? '',
      return_remark: seed.return_express?.remark ?? '',
      return_images: [],
    })
  }
  // Has to stay above every seeded id: claims are found by the first match, so a repeated id would
  // hide the newer claim.
  return { list, nextId: 5200 }
}

/**
 * Keeps the digits of the time and adds the id padded to five places, so id 5200 ends in 05200.
 * The id tells apart two claims made at the same time.
 */
const snOf = (id: number, at: number) =>
  'RF' + formatTime(at).replace(/\D/g, '') + String(id).padStart(5, '0')

/**
 * The freight shares are included here, since a whole-order refund gives back everything paid.
 */
const paidCents = (order: StoredOrder) => order.rows.reduce((n, r) => n + r.pay_cents, 0)

/** Refunded so far on a row (its share of refunded whole-order claims included). */
function refundedOnRow(ctx: ServerContext, rowId: number): number {
  // Open claims are not counted: an amount is taken off the refundable rest only once it is
  // refunded. Refunds of 1000 and 500 cents on a row give 1500, and claims that do not cover the
  // row add 0.
  return claimsOf(ctx)
    .list.filter((c) => c.status === 20)
    .reduce((n, c) => n + (c.row_cents[rowId] ?? 0), 0)
}

/**
 * Adds up whole claims by order, where `refundedOnRow` adds up the shares of one row.
 */
const refundedOnOrder = (ctx: ServerContext, order: StoredOrder) =>
  claimsOf(ctx)
    .list.filter((c) => c.status === 20 && c.order_id === order.id)
    .reduce((n, c) => n + c.refund_cents, 0)

/** The newest claim covering a row, if any. */
function lastClaimOfRow(ctx: ServerContext, rowId: number): StoredAfterSale | undefined {
  // Compares times because the seeds are not stored in order of time. On a tie the later entry in
  // the list wins, so a claim made in the same millisecond as the one it replaces still counts as
  // the newest.
  let last: StoredAfterSale | undefined
  for (const claim of claimsOf(ctx).list) {
    if (claim.row_ids.includes(rowId) && (!last || claim.created_at >= last.created_at)) last = claim
  }
  return last
}

/**
 * No claim at all counts as over too, so a row that was never claimed passes the same test as one
 * whose claim was refused or withdrawn.
 */
const isOver = (claim: StoredAfterSale | undefined) =>
  !claim || claim.sub_status === 31 || claim.sub_status === 32

/** One-item claims are for shipped or completed orders; whole-order ones for paid orders not yet shipped. */
const itemClaimable = (order: StoredOrder) => order.status === 2 || order.status === 3
const orderClaimable = (order: StoredOrder) => order.status === 1

/**
 * The member may withdraw until the parcel is sent; at 13 the goods are on their way and at 14 the
 * refund is already agreed.
 */
function canCancel(claim: StoredAfterSale) {
  return claim.status === 10 && (claim.sub_status === 11 || claim.sub_status === 12)
}

/**
 * Three things must hold: the claim was refused or withdrawn, its order is still in a state that
 * allows this kind of claim, and no later claim covers any of its rows.
 */
function canReApply(ctx: ServerContext, claim: StoredAfterSale): boolean {
  if (claim.sub_status !== 31 && claim.sub_status !== 32) return false
  const order = orderOfMember(ctx, claim.member_id, claim.order_id)
  if (!order || !(claim.whole_order ? orderClaimable(order) : itemClaimable(order))) return false
  // Compared by identity, which works because the list holds the same objects throughout. Once the
  // member has claimed again, the old claim fails here and stops offering it.
  return claim.row_ids.every((id) => lastClaimOfRow(ctx, id) === claim)
}

/**
 * The client gets its flags as 1 or 0, not as booleans.
 */
const on = (value: boolean) => (value ? 1 : 0)

/**
 * Builds the client's form of a claim for both the list and the detail. The order is looked up on
 * each call; if it is not found, the claim still shows, with no goods and shop id 0. A one-item
 * claim fills `order_goods_id` and leaves `order_goods_ids` empty, and a whole-order one does the
 * opposite.
 */
function claimView(c: ApiContext, ctx: ServerContext, claim: StoredAfterSale) {
  const order = orderOfMember(ctx, claim.member_id, claim.order_id)
  const rows = order ? order.rows.filter((r) => claim.row_ids.includes(r.id)) : []
  return {
    id: claim.id,
    sn: claim.sn,
    type: claim.type,
    type_text: TYPE_TEXT[claim.type],
    status: claim.status,
    sub_status: claim.sub_status,
    status_text: STATUS_TEXT[claim.status],
    sub_status_text: SUB_STATUS_TEXT[claim.sub_status],
    create_time: formatTime(claim.created_at),
    refund_reason: claim.reason,
    refund_reason_text: claim.reason_text,
    refund_money: centsText(claim.refund_cents),
    refund_content: claim.content,
    refund_image: claim.images.map((uri) => absoluteUrl(c, uri)),
    order_id: claim.order_id,
    order_goods_id: claim.whole_order ? 0 : claim.row_ids[0],
    order_goods_ids: claim.whole_order ? [...claim.row_ids] : [],
    order_goods: order
      ? rows.map((r) => {
          const v = rowView(c, r, order.type)
          return {
            id: v.id,
            goods_id: v.goods_id,
            goods_name: v.goods_name,
            goods_image: v.goods_image,
            goods_sku_value: v.goods_sku_value,
            goods_price: v.goods_price,
            goods_num: v.goods_num,
            need_pay_money: v.need_pay_money,
          }
        })
      : [],
    shop_id: order?.shop_id ?? 0,
    return_express_company: claim.return_express_company,
    return_express_no: claim.return_express_no,
    return_remark: claim.return_remark,
    can_cancel: on(canCancel(claim)),
    can_re_apply: on(canReApply(ctx, claim)),
  }
}

/**
 * Another member's claim gives the same answer as a missing one. The stored object is returned, so
 * changes made to it by the caller are kept.
 */
function ownClaim(ctx: ServerContext, memberId: number, params: Params): StoredAfterSale {
  const id = integer(params, 'id', '售后记录不存在')
  const claim = claimsOf(ctx).list.find((a) => a.id === id && a.member_id === memberId)
  if (!claim) throw badInput('售后记录不存在')
  return claim
}

/** The member's own uploads named in `key` (at most three), as stored paths. */
function readImages(ctx: ServerContext, memberId: number, body: Params, key: string): string[] {
  // Pictures are optional, so a missing, null or empty value means none; anything else has to be
  // an array of strings.
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') return []
  if (!Array.isArray(raw) || raw.some((v) => typeof v !== 'string')) throw badInput()
  // The number is checked before the uploads are looked up, so four bad paths are told about the
  // limit and not about the pictures.
  if (raw.length > MAX_IMAGES) throw badInput(`最多上传${MAX_IMAGES}张凭证`)
  const paths = (raw as string[]).map((uri) => ownUpload(ctx, memberId, uri))
  // One bad picture refuses the whole request, so the member does not lose a piece of evidence
  // without being told.
  if (paths.some((p) => !p)) throw badInput('凭证图片无效，请重新上传')
  return paths
}

/**
 * Counts code points, not UTF-16 units. Empty text passes, so callers that need a value have to
 * check for it themselves.
 */
function readContent(body: Params, key: string, max: number, msg: string): string {
  const value = text(body, key)
  if ([...value].length > max) throw badInput(msg)
  return value
}

/**
 * Read as text, so that 0 and '0' both work while a missing type is refused instead of passing for
 * 0.
 */
function readType(body: Params): 0 | 1 {
  const type = text(body, 'type')
  if (type !== '0' && type !== '1') throw badInput('请选择售后类型')
  return type === '1' ? 1 : 0
}

function readReason(body: Params, reasons: Record<string, string>): string {
  const reason = text(body, 'refund_reason')
  // `hasOwn` keeps out names that every object inherits, such as `constructor`, which a plain
  // lookup would find.
  if (reason === '' || !Object.hasOwn(reasons, reason)) throw badInput('请选择退款原因')
  return reason
}

/**
 * Stores a new claim at 10/11 and marks its rows. It checks nothing itself: the caller must
 * already have settled that the order allows the claim, that the rows are free and that the amount
 * is within the cap.
 */
function addClaim(
  ctx: ServerContext,
  claim: Omit<StoredAfterSale, 'id' | 'sn' | 'created_at' | 'status' | 'sub_status'>,
) {
  const claims = claimsOf(ctx)
  const id = claims.nextId++
  const at = nowMs(ctx)
  const stored: StoredAfterSale = {
    ...claim,
    id,
    sn: snOf(id, at),
    created_at: at,
    status: 10,
    sub_status: 11,
  }
  claims.list.push(stored)
  const order = orderOfMember(ctx, claim.member_id, claim.order_id)
  // Marks the rows as under a claim; `moveClaim` later sets the mark to 0 when the claim closes or
  // to 2 when it is refunded.
  if (order) markAfterSale(order, claim.row_ids, 1)
  return stored
}

/** Moves a claim on, with what the move carries (rows' after-sale state, the refund). */
function moveClaim(ctx: ServerContext, claim: StoredAfterSale, sub: AfterSaleSubStatus) {
  claim.sub_status = sub
  // The main state is derived from the sub-state: 21 gives 20, 31 and 32 give 30, and 11 to 14
  // give 10.
  claim.status = sub === 21 ? 20 : sub === 31 || sub === 32 ? 30 : 10
  const order = orderOfMember(ctx, claim.member_id, claim.order_id)
  if (!order) return
  // A refused or withdrawn claim takes its mark off the rows, as if they had not been claimed.
  if (claim.status === 30) markAfterSale(order, claim.row_ids, 0)
  if (claim.status !== 20) return
  markAfterSale(order, claim.row_ids, 2)
  // A balance payment goes back to the balance; other ways go back the way they came.
  if (payById(ctx, order.pay_id)?.pay_way === 1 && claim.refund_cents > 0) {
    // The ledger entry carries the claim's number and id, so that the credit can be traced back to
    // it.
    changeBalance(ctx, claim.member_id, 'user_money', claim.refund_cents, {
      change_type: ChangeType.ORDER_REFUND,
      change_type_text: '售后退款',
      source_sn: claim.sn,
      source_id: claim.id,
    })
  }
  if (claim.whole_order) closeRefundedOrder(ctx, order)
}

/** Shop moves the test routes stand for, each from the states that allow it. */
const SHOP_MOVES: Record<string, (claim: StoredAfterSale) => AfterSaleSubStatus | undefined> = {
  // Type 1 has to wait for the goods at 12; type 0 has nothing to send back and goes straight to
  // 14.
  agree: (a) => (a.sub_status === 11 ? (a.type === 1 ? 12 : 14) : undefined),
  // Possible up to and including 13, so the shop may still refuse after a parcel was sent, but not
  // once it has agreed to refund at 14.
  refuse: (a) => (a.sub_status === 11 || a.sub_status === 12 || a.sub_status === 13 ? 31 : undefined),
  receive: (a) => (a.sub_status === 13 ? 14 : undefined),
  refund: (a) => (a.sub_status === 14 ? 21 : undefined),
}

/**
 * The two groups do not overlap and together cover the three main states, so each claim appears
 * under exactly one of them.
 */
const DEALS: Record<string, (claim: StoredAfterSale) => boolean> = {
  in_progress: (a) => a.status === 10,
  has_progress: (a) => a.status === 20 || a.status === 30,
}

const register: RegisterRoutes = (api, ctx) => {
  // Hands the refund total to the goods module as a callback. The claims are read only when it is
  // called, so registering does not start the seeding before the orders exist.
  readRefundedWith(ctx, (rowId) => refundedOnRow(ctx, rowId))
  // Counts claims of status 10, the same ones that the `in_progress` list shows.
  countOpenClaimsWith(
    ctx,
    (memberId) => claimsOf(ctx).list.filter((a) => a.member_id === memberId && a.status === 10).length,
  )

  // The rows a member may claim, withdraw or claim again, newest order first.
  api.get('/mall.orderAfterSale/goods_lists', (c) => {
    const m = requireMember(c)
    const query = readQuery(c)
    const rows: unknown[] = []
    for (const order of ordersOfMember(ctx, m.id)) {
      if (!itemClaimable(order)) continue
      for (const row of order.rows) {
        const last = lastClaimOfRow(ctx, row.id)
        // Leaves out rows whose newest claim can be neither withdrawn nor replaced: those at 13,
        // 14 or 21.
        if (last && !canCancel(last) && !isOver(last)) continue
        // With no claim on the row, it is offered only if there is something to refund. A row paid
        // entirely by its freight share, for instance, has nothing to claim.
        if (!last && refundableCents(ctx, row) === 0) continue
        const goods = rowView(c, row, order.type)
        const fields = {
          goods_image: goods.goods_image,
          goods_name: goods.goods_name,
          goods_price: goods.goods_price,
          goods_num: goods.goods_num,
        }
        // An id of 0 tells the client that there is no claim yet. The goods fields are sent twice,
        // on the entry itself and inside `order_goods`.
        rows.push({
          id: last?.id ?? 0,
          order_id: order.id,
          order_goods_id: row.id,
          can_cancel: on(!!last && canCancel(last)),
          can_re_apply: on(!!last && canReApply(ctx, last)),
          ...fields,
          order_goods: { ...fields, goods_sku_value: goods.goods_sku_value },
        })
      }
    }
    // Cut into pages after the filtering, so skipped rows leave no gaps in a page.
    return ok(c, paginate(rows, readPaging(query)))
  })

  api.get('/mall.orderAfterSale/lists', (c) => {
    const m = requireMember(c)
    const query = readQuery(c)
    const deal = DEALS[text(query, 'deal')]
    if (!deal) return fail(c, '售后状态参数错误')
    // The filter makes a new array, so the sort does not disturb the stored list, whose order
    // breaks ties in `lastClaimOfRow`.
    const mine = claimsOf(ctx)
      .list.filter((a) => a.member_id === m.id && deal(a))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    const page = paginate(mine, readPaging(query))
    // Views are built for the claims on this page only, since each one looks up its order and its
    // rows' claims.
    return ok(c, { ...page, lists: page.lists.map((a) => claimView(c, ctx, a)) })
  })

  api.get('/mall.orderAfterSale/detail', (c) => {
    const m = requireMember(c)
    return ok(c, claimView(c, ctx, ownClaim(ctx, m.id, readQuery(c))))
  })

  api.post(
    '/mall.orderAfterSale/cancel',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const claim = ownClaim(ctx, m.id, await readBody(c))
      // Nothing waits between this check and the move, so a shop move cannot slip in between them.
      if (!canCancel(claim)) return fail(c, '当前售后状态不能撤销')
      moveClaim(ctx, claim, 32)
      return ok(c, [], '撤销成功', true)
    }),
  )

  api.post(
    '/mall.orderAfterSale/add',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const body = await readBody(c)
      // A missing id and a malformed one get different messages: the first comes back as undefined
      // and is handled below, the second is refused with the text given here.
      const rowId = integer(body, 'order_goods_id', '订单商品不存在')
      if (rowId === undefined) return fail(c, '请选择售后商品')
      const found = orderRowOfMember(ctx, m.id, rowId)
      if (!found) return fail(c, '订单商品不存在')
      const { order, row } = found
      // The state of the order and of the row is checked before the form, so a member who cannot
      // claim at all is not first sent to correct fields.
      if (!itemClaimable(order)) return fail(c, '该订单当前状态不支持申请售后')
      if (!isOver(lastClaimOfRow(ctx, row.id))) return fail(c, '该商品已申请售后，请勿重复申请')
      const type = readType(body)
      const reason = readReason(body, ITEM_REASONS)
      const cents = toCents(text(body, 'refund_money'))
      // Zero is refused as well as text that is not an amount, such as 1.234 with its three
      // decimals.
      if (cents === undefined || cents <= 0) return fail(c, '请输入正确的退款金额')
      // The cap is read after the body has arrived, and nothing waits from here until the claim is
      // stored, so no other claim can use up the same rest in between.
      const most = refundableCents(ctx, row)
      if (cents > most) return fail(c, `退款金额不能超过可退金额¥${centsText(most)}`)
      const content = readContent(body, 'refund_content', MAX_CONTENT, '退款说明不能超过100个字')
      const images = readImages(ctx, m.id, body, 'refund_image')
      const claim = addClaim(ctx, {
        member_id: m.id,
        order_id: order.id,
        row_ids: [row.id],
        whole_order: false,
        type,
        reason,
        reason_text: ITEM_REASONS[reason],
        content,
        images,
        refund_cents: cents,
        row_cents: { [row.id]: cents },
        return_express_company: '',
        return_express_no: '',
        return_remark: '',
        return_images: [],
      })
      return ok(c, { id: claim.id }, '提交成功')
    }),
  )

  api.post(
    '/mall.orderAfterSale/add_order',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const body = await readBody(c)
      const orderId = integer(body, 'order_id', '订单不存在')
      const order = orderId === undefined ? undefined : orderOfMember(ctx, m.id, orderId)
      if (!order) return fail(c, '订单不存在')
      if (!orderClaimable(order)) return fail(c, '该订单当前状态不支持整单退款')
      // One open claim on any single row is enough to block the claim on the whole order.
      if (!order.rows.every((r) => isOver(lastClaimOfRow(ctx, r.id))))
        return fail(c, '该订单已申请售后，请勿重复申请')
      if (readType(body) !== 0) return fail(c, '整单退款只支持仅退款')
      const reason = readReason(body, ORDER_REASONS)
      const map = body.order_goods_ids_money
      if (!map || typeof map !== 'object' || Array.isArray(map)) return fail(c, '退款商品与订单不符')
      const entries = Object.entries(map as Record<string, unknown>)
      // Equal length plus a match for every row means that the map names exactly the order's rows.
      // With rows 7 and 8 paid at 1000 and 250 cents, {7: '10.00', 8: '2.50'} passes; leaving out
      // 8 or adding a row 9 fails. Amounts are compared in cents, so '2.5' is as good as '2.50'.
      const exact =
        entries.length === order.rows.length &&
        order.rows.every((r) => toCents((map as Record<string, unknown>)[String(r.id)]) === r.pay_cents)
      if (!exact) return fail(c, '退款商品与订单不符')
      // The refund is taken from the order itself; the client's amounts serve only as
      // confirmation.
      const cents = paidCents(order)
      // As the claim asks for the full amount, any earlier refund on the order is too much: with
      // 1250 paid and 1 already refunded, 1251 exceeds 1250.
      if (cents + refundedOnOrder(ctx, order) > paidCents(order)) return fail(c, '退款金额超过订单实付金额')
      const content = readContent(body, 'refund_content', MAX_CONTENT, '退款说明不能超过100个字')
      const images = readImages(ctx, m.id, body, 'refund_image')
      const claim = addClaim(ctx, {
        member_id: m.id,
        order_id: order.id,
        row_ids: order.rows.map((r) => r.id),
        whole_order: true,
        type: 0,
        reason,
        reason_text: ORDER_REASONS[reason],
        content,
        images,
        refund_cents: cents,
        row_cents: Object.fromEntries(order.rows.map((r) => [r.id, r.pay_cents])),
        return_express_company: '',
        return_express_no: '',
        return_remark: '',
        return_images: [],
      })
      return ok(c, { id: claim.id }, '提交成功')
    }),
  )

  // The controller is spelled with a capital here, as the app calls it.
  api.post(
    '/mall.OrderAfterSale/goodsReturn',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const body = await readBody(c)
      const claim = ownClaim(ctx, m.id, body)
      // Only a return that the shop has agreed to is waiting for a parcel; once a waybill is
      // stored the claim is at 13, and a second one is refused here.
      if (claim.type !== 1 || claim.status !== 10 || claim.sub_status !== 12)
        return fail(c, '当前售后不需要寄回商品')
      const company = readContent(body, 'return_express_company', 30, '物流公司不能超过30个字')
      const no = readContent(body, 'return_express_no', 40, '快递单号不能超过40个字')
      if (!company) return fail(c, '请输入物流公司')
      if (!no) return fail(c, '请输入快递单号')
      // Letters, digits and hyphens only: SF1234567890 passes, while a number with a space or a
      // Chinese character inside is refused.
      if (!/^[0-9A-Za-z-]+$/.test(no)) return fail(c, '请输入正确的快递单号')
      const remark = readContent(body, 'return_remark', MAX_CONTENT, '备注不能超过100个字')
      const images = readImages(ctx, m.id, body, 'return_image')
      // Written only after all the checks have passed, so a refused form leaves the claim as it
      // was.
      claim.return_express_company = company
      claim.return_express_no = no
      claim.return_remark = remark
      claim.return_images = images
      moveClaim(ctx, claim, 13)
      return ok(c, [], '提交成功')
    }),
  )

  // Without a test API the member's routes still work, but no shop moves are registered here.
  const t = ctx.testApi
  if (!t) return

  // The shop's moves on a claim: POST /after_sales/<agree|refuse|receive|refund> { id }.
  t.post('/after_sales/:move', async (c) => {
    const move = SHOP_MOVES[c.req.param('move')]
    if (!move) return c.json({ ok: false, msg: 'unknown move' }, 404)
    const id = integer(await readBody(c), 'id')
    // Looked up by id alone: the shop acts on the claims of all members, so there is no owner to
    // match.
    const claim = claimsOf(ctx).list.find((a) => a.id === id)
    if (!claim) return c.json({ ok: false, msg: 'no claim with that id' }, 400)
    // The table only names the next state and changes nothing, so a move that is not allowed
    // leaves the claim untouched and answers 409.
    const next = move(claim)
    if (next === undefined) return c.json({ ok: false, msg: `not allowed at ${claim.sub_status}` }, 409)
    moveClaim(ctx, claim, next)
    return c.json({ ok: true, status: claim.status, sub_status: claim.sub_status })
  })
}

export default register
