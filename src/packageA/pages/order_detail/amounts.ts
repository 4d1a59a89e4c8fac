import type { Order } from '@/api/order'
import { OrderStatus } from '@/utils/enums'

export interface AmountRow {
  label: string
  value: string
  /** The payable row shows a price; the rights rows their figure in gold. */
  kind: 'money' | 'price' | 'rights'
}

// Shown unless the field is absent, empty or the number 0: a text "0.00" stays shown.
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/** The amount rows of the order detail, top to bottom. */
export function amountRows(order: Partial<Order>): AmountRow[] {
  const rows: AmountRow[] = [
    {
      label: `商品总价 共 ${order.total_goods_num ?? 0} 件宝贝 `,
      value: ` ¥${order.goods_money ?? ''}`,
      kind: 'money',
    },
    { label: '运费金额', value: ` ¥${order.express_money ?? ''}`, kind: 'money' },
  ]
  if (present(order.discount_money))
    rows.push({ label: '会员折扣', value: ` ¥${order.discount_money}`, kind: 'money' })
  if (present(order.coupon_money))
    rows.push({ label: '优惠券', value: ` ¥${order.coupon_money}`, kind: 'money' })
  rows.push({
    label: Number(order.status) === OrderStatus.WAIT_PAY ? '需付款：' : '实付款：',
    value: String(order.need_pay_money ?? ''),
    kind: 'price',
  })
  if (Number(order.pay_dright) > 0)
    rows.push({ label: '实销D权益：', value: String(order.pay_dright), kind: 'rights' })
  if (Number(order.pay_sintegral) > 0)
    rows.push({ label: '实销S积分：', value: String(order.pay_sintegral), kind: 'rights' })
  return rows
}

/** The header's line under the status text; an unpaid order shows its count-down instead. */
export function statusLine(status: unknown): string {
  switch (Number(status)) {
    case OrderStatus.WAIT_SEND:
      return '您的商品正在打包中，请耐心等待…'
    case OrderStatus.WAIT_RECEIVE:
      return '您的商品已经在路上了，请耐心等待…'
    case OrderStatus.FINISH:
      return '商品已签收，感谢再次购买！'
    default:
      return ''
  }
}

/** What sits under a goods row: the after-sale button, its state, or nothing. */
export function afterSaleOf(
  row: { after_sale?: unknown },
  order: Partial<Order>,
): { button: boolean; text: string } {
  const state = Number(row.after_sale)
  if (state === 1) return { button: false, text: '售后中' }
  if (state === 2) return { button: false, text: '售后成功' }
  const allowed =
    state === 0 &&
    Boolean(order.can_apply_refund) &&
    Number(order.can_apply_refund) !== 0 &&
    Number(order.status) !== OrderStatus.WAIT_SEND
  return { button: allowed, text: '' }
}
