import type { Coupon } from '@/api/coupon'

/** The bottom line of a coupon card when its host gives none, by `use_goods_type`. */
export function couponScopeLine(coupon: Pick<Coupon, 'use_goods_type' | 'condition_type'>): string {
  switch (Number(coupon.use_goods_type)) {
    case 0:
      return Number(coupon.condition_type) ? '满足规定的订单金额' : '无使用限制'
    case 1:
      return '部分商品可用，具体以下单时为准'
    case 2:
      return '部分商品不可用，具体以下单时为准'
    default:
      return ''
  }
}
