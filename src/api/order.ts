import { requestClient, type PagedList } from '@/utils/request'
import type { Address } from './address'
import type { Coupon } from './coupon'

export interface OrderGoods {
  id: number
  order_goods_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  goods_sku_value: string[]
  goods_num: number
  goods_price: string
  goods_original_price?: string
  goods_money?: string
  need_pay_money: string
  express_money?: string
  after_sale: number
}

/** A row of the order list and the answer of the order detail (money as text). */
export interface Order {
  id: number
  sn: string
  pay_id: number
  status: number
  status_text: string
  type: number
  type_text?: string
  shop_id: number
  shop_info: { id?: number; shop_id?: number; shop_name?: string; name?: string; is_self_support?: number }
  goods: OrderGoods[]
  total_goods_num: number
  goods_money?: string
  express_money?: string
  discount_money?: string
  coupon_money?: string
  need_pay_money: string
  pay_dright?: number | string
  pay_sintegral?: number | string
  auto_cancel_remain_time: number
  address_contact?: string
  address_mobile?: string
  address_content?: string
  pt_open?: { status_text?: string; [key: string]: unknown }
  user_remark?: string
  shop_remark_to_user?: string
  delivery_type_text?: string
  pay_way_text?: string
  create_time?: string
  express_confirm_time?: string
  can_pay: number
  can_cancel: number
  can_confirm: number
  can_comment: number
  can_see_logistics: number
  can_apply_refund?: number
  can_apply_refund_all: number
}

/** The answer of `getOrderGoodsDetail`. */
export interface OrderGoodsDetail {
  order_goods_id: number
  goods_name: string
  goods_image: string
  goods_sku_value: string[]
  goods_num: number
  need_pay_money: string
  express_money: string
  can_refund_money: string
  after_sale_enum: { reason: Record<string, string> }
}

export const getOrderDetail = (data: { id: number | string }) =>
  requestClient.get<Order>({ url: '/mall.order/detail', data: { ...data } }, { isAuth: true })

export const getOrderGoodsDetail = (data: { id: number | string }) =>
  requestClient.get<OrderGoodsDetail>(
    { url: '/mall.order_goods/detail', data: { ...data } },
    { isAuth: true },
  )

/** A goods row of the member's completed orders, to review or reviewed. */
export interface CommentGoodsRow {
  /** The order-goods id (the posting page's `id`). */
  id: number
  goods_id: number
  goods_name: string
  goods_image: string
  goods_sku_value: string[]
  /** The posted review of a reviewed row; an empty record (or nothing) before. */
  goods_comment?: {
    create_time?: string
    score?: number
    content?: string
    images?: string[]
    reply_content?: string
  }
}

/** `is_comment`: 0 goods to review, 1 reviewed; `extend` counts both. */
export const getCommentGoodsLists = (data: { page_no: number; page_size: number; is_comment: 0 | 1 }) =>
  requestClient.get<PagedList<CommentGoodsRow, { comment_no?: number; comment_has?: number }>>(
    { url: '/mall.order_goods/comment_lists', data: { ...data } },
    { isAuth: true },
  )

/** `status`: an `OrderStatus` code, or "" for every order. */
export const getOrderLists = (data: { page_no: number; page_size: number; status: number | '' }) =>
  requestClient.get<{ lists: Order[]; count: number }>({ url: '/mall.order/lists', data: { ...data } })

export const cancelOrder = (data: { id: number }) =>
  requestClient.post<unknown>({ url: '/mall.order/cancel', data: { ...data } }, { isAuth: true })

export const confirmOrder = (data: { id: number }) =>
  requestClient.post<unknown>({ url: '/mall.order/confirm', data: { ...data } }, { isAuth: true })

/** The answer of POST "/mall.order/logistics"; `logistics` is the carrier's track, [time, text] pairs. */
export interface Logistics {
  address_contact: string
  address_mobile: string
  address_content: string
  create_time: string
  express_time: string
  express_confirm_time: string
  express_no: string
  express_company_text: string
  goods: Pick<OrderGoods, 'goods_image'>[]
  status: number
  status_text: string
  logistics: [string, string][]
}

export const getOrderLogistics = (data: { id: number }) =>
  requestClient.post<Logistics>({ url: '/mall.order/logistics', data: { ...data } }, { isAuth: true })

/** What checkout sends to settle and to place the order: the same record both times. */
export interface SettleRequest {
  add_type: number | string
  cart_ids: string
  address_id?: number | string
  goods_sku_id: number | string
  user_remark: Record<string, string>
  goods_num: number | string
  delivery_type: number | string
  ms_id: number | string
  pt_id: number | string
  pt_open_id: number | string
  coupons: Record<string, number | string>
  param: string | null
}

export interface SettleCouponEntry {
  id: number
  coupon: Coupon
  use_content?: string
}

export interface SettleItem {
  id: number
  num: number
  goods: { name: string; image: string; pt?: { user_num?: number } }
  sku: {
    image?: string
    price: string
    sku_value_arr?: string[]
    is_discount?: number | boolean
    discount_price?: string
    ms_info?: { price?: string }
    pt_info?: { price?: string }
  }
}

export interface SettleShop {
  id: number
  shop: Record<string, unknown>
  cart_lists: SettleItem[]
  express_money: string
  list_total_money: string
  list_total_money_all: string
  coupon_money: string
  coupon_content: string
  coupon_get?: { yes: SettleCouponEntry[]; no: SettleCouponEntry[] }
}

export interface SettleResult {
  carts: {
    list_goods_money: string
    list_express_money: string
    list_coupon_money?: string
    list_discount_money?: string | number
    list_total_money: string
    list_total_num: number
    shop_lists: SettleShop[]
  }
  default_address: Address | [] | null
}

/** Either the new order or a refusal that sends the member to the profile page. */
export type OrderAddResult = { id: number; pay_id: number } | { code: number | string; msg: string }

export const settleOrder = (data: SettleRequest) =>
  requestClient.post<SettleResult>({ url: '/mall.order/settle', data: { ...data } }, { isAuth: true })

/** `key` is the attempt's Idempotency-Key. */
export const addOrder = (data: SettleRequest, key: string) =>
  requestClient.post<OrderAddResult>(
    { url: '/mall.order/add', data: { ...data }, header: { 'Idempotency-Key': key } },
    { isAuth: true },
  )
/** A referral purchase order: a buyer the member referred (level 1) or one of theirs (level 2). */
export interface ReferralOrder {
  id: number
  goods_full_image: string
  goods_name: string
  pay_money: string
  money: string
  create_time_str: string
  user: { nickname: string; puser?: { nickname?: string } }
  /** 1 推荐会员, 2 再推荐会员. */
  bk_leval: number
  tolvi_is_bk37_detail: { i: number; u1?: { m: string }; u2?: { m: string } }
}

export const getReferralOrderLists = (data: { page_no: number; page_size: number; status: 1 }) =>
  requestClient.get<PagedList<ReferralOrder>>({ url: '/mall.order/listsBk', data: { ...data } })
