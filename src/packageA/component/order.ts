import type { Order } from '@/api/order'
import { OrderStatus } from '@/utils/enums'

/** Flags of order records compare loosely as numbers: "0", 0, "" and absent are off. */
export const flagOn = (flag: unknown): boolean => Boolean(flag) && Number(flag) !== 0

/** The action bar's after-sale mode: a paid order not yet shipped that may be refunded whole. */
export const afterSaleMode = (order: { can_apply_refund_all?: unknown; status?: unknown }): 0 | 1 =>
  flagOn(order.can_apply_refund_all) && Number(order.status) === OrderStatus.WAIT_SEND ? 1 : 0

/**
 * The pay return link of an order page: its own path with its own query values (the order
 * id for the detail), the pay id and `checkPay`, each value encoded. Built afresh per payment.
 */
export function payReturnLink(pagePath: string, query: Record<string, string | number>): string {
  const pairs = Object.entries({ ...query, checkPay: 'true' }).map(
    ([key, value]) => `${key}=${encodeURIComponent(String(value))}`,
  )
  return `${pagePath}?${pairs.join('&')}`
}

export const orderListPath = '/packageA/pages/order_list/order_list'
export const orderDetailPath = '/packageA/pages/order_detail/order_detail'
export const orderDetailLink = (id: number | string) =>
  `${orderDetailPath}?id=${encodeURIComponent(String(id))}`

/**
 * The action bar's properties for an order. The list passes the order's `shop_id` and its
 * time left to pay; the detail its shop record's `id` and no time (its header counts down).
 */
export function footerProps(order: Partial<Order>, shopId: unknown, countdown: boolean) {
  return {
    afterSale: afterSaleMode(order),
    payId: order.pay_id ?? '',
    orderId: order.id ?? 0,
    confirm: order.can_confirm ?? 0,
    cancel: order.can_cancel ?? 0,
    evaluate: order.can_comment ?? 0,
    pay: order.can_pay ?? 0,
    logistics: order.can_see_logistics ?? 0,
    cancel_time: countdown ? (order.auto_cancel_remain_time ?? 0) : 0,
    shopId: shopId === undefined || shopId === null ? '' : String(shopId),
  }
}
