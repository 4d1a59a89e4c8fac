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
