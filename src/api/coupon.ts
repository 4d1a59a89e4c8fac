/*
 * Lists coupons, hands one to the member and reads back the member's own, grouped by shop. The
 * paging names differ: `getCouponLists` sends `page_no` and `page_size`, `getMyCoupons` sends
 * `pageNo` and `pageSize`.
 */
import { requestClient, type PagedList } from '@/utils/request'

export interface Coupon {
  id: number
  name: string
  shop_id: number
  money: string
  coupon_content: string
  /** 0 all goods, 1 only some goods, 2 all but some goods. */
  use_goods_type: number
  use_goods_type_text: string
  use_time_text: string
  condition_type: number
  condition_type_text2?: string
  condition_order_money?: string
  api_goods_lists?: { image: string; [key: string]: unknown }[]
  /**
   * May arrive as a number or a boolean, so test for truthiness; `=== true` would miss a 1.
   */
  user_get_is?: number | boolean
  user_can_continue_get?: number | boolean
}

/**
 * Either a shop's coupons in a single request of up to 999 rows, without a page number, or normal
 * paging under a search tab.
 */
export type CouponQuery =
  | { page_size: 999; shop_id: number | string }
  | { page_no: number; page_size: number; search_type: number | string }

export const getCouponLists = (data: CouponQuery) =>
  requestClient.get<PagedList<Coupon>>({ url: '/mall.coupon/lists', data: { ...data } })

export const receiveCoupon = (data: { id: number | string }) =>
  requestClient.post<unknown>({ url: '/mall.coupon/get', data: { ...data } }, { isAuth: true })

export interface CouponSearchTab {
  title: string
  search_type: number | string
}

/**
 * Has its own `id`, separate from `coupon.id`, so the two must not be interchanged.
 */
export interface CouponGetEntry {
  id: number
  shop_id: number
  coupon: Coupon
}

export interface CouponShopGroup {
  logo: string
  name: string
  shop_list: CouponGetEntry[]
  /** The page's own flag: the group is expanded. */
  open?: boolean
}

export const getCouponSearchTypes = () =>
  requestClient.get<CouponSearchTab[]>({ url: '/mall.coupon/search_type_lists' })

/** 0 unused, 1 used, 2 expired. */
export const getMyCoupons = (data: { pageNo: number; pageSize: number; status: number }) =>
  requestClient.get<PagedList<CouponShopGroup>>({ url: '/mall.couponGet/lists', data: { ...data } })
