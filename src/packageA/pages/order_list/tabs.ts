import { OrderStatus } from '@/utils/enums'

/** The six tabs in order; "" lists every order. */
export const orderTabs: { name: string; type: OrderStatus | '' }[] = [
  { name: '全部', type: '' },
  { name: '待付款', type: OrderStatus.WAIT_PAY },
  { name: '待发货', type: OrderStatus.WAIT_SEND },
  { name: '待收货', type: OrderStatus.WAIT_RECEIVE },
  { name: '已完成', type: OrderStatus.FINISH },
  { name: '已关闭', type: OrderStatus.CLOSE },
]

/**
 * The tab a `type` query opens: its code + 1. Absent, empty, not a whole number or naming
 * no tab opens "全部" (`Number("")` would read as 0, "待付款").
 */
export function startTab(type: string | undefined): number {
  const text = (type ?? '').trim()
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text) + 1
  return index < orderTabs.length ? index : 0
}
