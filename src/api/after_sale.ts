import { requestClient, type PagedList } from '@/utils/request'

interface AfterSaleGoodsFields {
  goods_image: string
  goods_name: string
  goods_price: string
  goods_num: number
}

/** A row of the after-sale goods list; an empty goods field falls back to `order_goods`. */
export interface AfterSaleGoodsRow extends AfterSaleGoodsFields {
  id: number
  order_goods_id: number
  can_cancel: number
  can_re_apply: number
  order_goods: AfterSaleGoodsFields
}

export interface AfterSale {
  id: number
  sn: string
  /** 0 refund only, 1 return and refund. */
  type: number
  type_text: string
  status: number
  sub_status: number
  status_text: string
  sub_status_text: string
  create_time: string
  refund_reason_text: string
  refund_money: string
  order_id: number
  order_goods_id: number
  order_goods_ids: number[]
  order_goods: {
    id: number
    goods_id: number
    goods_name: string
    goods_image: string
    goods_sku_value: string[]
    goods_price: string
    goods_num: number
    need_pay_money: string
  }[]
  shop_id: number
  can_cancel: number
  can_re_apply: number
}

/** The body of a one-item or whole-order application. */
export interface AfterSaleApply {
  order_goods_id?: number | string
  order_id?: number | string
  type: number | string
  refund_reason: number | string
  refund_money?: string
  order_goods_ids_money?: Record<string, string>
  refund_content: string
  refund_image: string[]
}

export interface AfterSaleListQuery {
  page_no: number
  page_size: number
  deal: number | string
}

export const getAfterSaleGoodsLists = (data: AfterSaleListQuery) =>
  requestClient.get<PagedList<AfterSaleGoodsRow>>(
    { url: '/mall.orderAfterSale/goods_lists', data: { ...data } },
    { isAuth: true },
  )

export const getAfterSaleLists = (data: AfterSaleListQuery) =>
  requestClient.get<PagedList<AfterSale>>(
    { url: '/mall.orderAfterSale/lists', data: { ...data } },
    { isAuth: true },
  )

export const addAfterSale = (data: AfterSaleApply) =>
  requestClient.post<{ id: number }>({ url: '/mall.orderAfterSale/add', data: { ...data } }, { isAuth: true })
