/*
 * Serves a member's bought goods rows: one route lists the rows of completed orders by review
 * state, the other shows a single row with its paid, freight and refundable money. Both start at
 * requireMember and read through ordersOfMember, so a row is looked up only among the signed-in
 * member's orders. The refundable amount comes from refundableCents, which subtracts whatever the
 * reader registered through readRefundedWith reports for that server.
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { centsText } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { commentView, reviewOfRow } from './goods_comment.ts'
import { ordersOfMember, type StoredOrder, type StoredOrderRow } from './order.ts'

/** Refund reasons of an after-sale claim by code; "0" is "其他". */
export const REFUND_REASONS: Readonly<Record<string, string>> = {
  '1': '不想要了',
  '2': '商品质量问题',
  '3': '商品与描述不符',
  '4': '卖家发错货',
  '5': '商品破损或少件',
  '0': '其他',
}

/** What has already been refunded on a row, in cents (told by the after-sale area). */
type RefundedReader = (rowId: number) => number
/**
 * Keyed by server context, so two servers in one process keep separate readers.
 */
const refundedReaders = new WeakMap<ServerContext, RefundedReader>()
/**
 * A second call for the same context replaces the earlier reader. Until one is registered,
 * refundableCents counts earlier refunds as 0.
 */
export function readRefundedWith(ctx: ServerContext, reader: RefundedReader): void {
  refundedReaders.set(ctx, reader)
}

/** A goods row may take back what was paid for it, less its freight and earlier refunds. */
export function refundableCents(ctx: ServerContext, row: StoredOrderRow): number {
  const refunded = refundedReaders.get(ctx)?.(row.id) ?? 0
  // With 12000 paid, 1000 freight and 3000 refunded, 8000 is left. With 11500 refunded the sum
  // would be -500, and the floor makes it 0.
  return Math.max(0, row.pay_cents - row.express_cents - refunded)
}

/**
 * Searches the member's orders one by one and returns the row with its order, because the detail
 * answer needs the order id too. A missing id and another member's row both come back undefined,
 * so the caller gives the same refusal for either.
 */
function rowOfMember(ctx: ServerContext, memberId: number, rowId: number | undefined) {
  if (rowId === undefined) return undefined
  for (const order of ordersOfMember(ctx, memberId)) {
    const row = order.rows.find((r) => r.id === rowId)
    if (row) return { order, row }
  }
  return undefined
}

const register: RegisterRoutes = (api, ctx) => {
  // The member's goods of completed orders, to review (0) or reviewed (1), newest order first.
  api.get('/mall.order_goods/comment_lists', (c) => {
    const m = requireMember(c)
    const query = readQuery(c)
    const filter = text(query, 'is_comment')
    if (filter !== '0' && filter !== '1') return fail(c, '评价状态参数错误')
    // No sorting happens here: the order of the list is the one ordersOfMember returns, and
    // flatMap keeps it.
    const rows = ordersOfMember(ctx, m.id)
      .filter((o) => o.status === 3)
      .flatMap((order: StoredOrder) => order.rows.map((row) => ({ order, row })))
    // Both halves are built whichever filter was asked for, because the answer carries both counts
    // next to the chosen page.
    const pending = rows.filter(({ row }) => row.is_comment === 0)
    const done = rows.filter(({ row }) => row.is_comment === 1)
    const page = paginate(filter === '0' ? pending : done, readPaging(query), {
      comment_no: pending.length,
      comment_has: done.length,
    })
    return ok(c, {
      ...page,
      lists: page.lists.map(({ order, row }) => {
        // A row without a review answers an empty object, not null, in goods_comment.
        const review = reviewOfRow(ctx, row.id)
        return {
          id: row.id,
          order_id: order.id,
          goods_id: row.goods_id,
          goods_name: row.goods_name,
          goods_image: absoluteUrl(c, row.goods_image),
          goods_sku_value: [...row.goods_sku_value],
          goods_num: row.goods_num,
          goods_price: centsText(row.price_cents),
          is_comment: row.is_comment,
          goods_comment: review ? commentView(c, review) : {},
        }
      }),
    })
  })

  api.get('/mall.order_goods/detail', (c) => {
    const m = requireMember(c)
    const found = rowOfMember(ctx, m.id, integer(readQuery(c), 'id', '订单商品不存在'))
    if (!found) return fail(c, '订单商品不存在')
    const { order, row } = found
    return ok(c, {
      id: row.id,
      order_goods_id: row.id,
      order_id: order.id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      goods_image: absoluteUrl(c, row.goods_image),
      goods_sku_value: [...row.goods_sku_value],
      goods_num: row.goods_num,
      goods_price: centsText(row.price_cents),
      need_pay_money: centsText(row.pay_cents),
      express_money: centsText(row.express_cents),
      can_refund_money: centsText(refundableCents(ctx, row)),
      after_sale: row.after_sale,
      is_comment: row.is_comment,
      after_sale_enum: { reason: { ...REFUND_REASONS } },
    })
  })
}

export default register
