/*
 * Covers the after-sale flow: paged lists, one detail record, cancelling, applying for one item or
 * a whole order, and sending in the return waybill. Each request is made with `isAuth: true`. The
 * two applications and the waybill also take an idempotency key from the caller, which travels as
 * a header and not in the body.
 */
import { requestClient, type PagedList } from '@/utils/request'

/**
 * Shared by a goods row and its nested `order_goods`, so a fallback from one to the other finds
 * the same field names and types.
 */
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
  /**
   * An array here, while a row of the goods list carries a single `order_goods` object; display
   * code for one does not fit the other.
   */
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
  /**
   * Both ids are optional because the two application calls share this body, so the compiler won't
   * notice when the one a call needs is left out.
   */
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

/** The header that lets the back end carry out a repeated move only once. */
const moveHeader = (idempotencyKey: string) => ({ 'Idempotency-Key': idempotencyKey })

/**
 * Takes a numeric id only, unlike cancelling, so an id held as text has to be converted before
 * this call.
 */
export const getAfterSaleDetail = (data: { id: number }) =>
  requestClient.get<AfterSale>({ url: '/mall.orderAfterSale/detail', data: { ...data } }, { isAuth: true })

export const cancelAfterSale = (data: { id: number | string }) =>
  requestClient.post<unknown>({ url: '/mall.orderAfterSale/cancel', data: { ...data } }, { isAuth: true })

/**
 * Keep the same key when repeating a failed attempt and use a new one for a new application; a
 * fresh key on a retry would make it look like a separate request.
 */
export const addAfterSale = (data: AfterSaleApply, idempotencyKey: string) =>
  requestClient.post<{ id: number }>(
    { url: '/mall.orderAfterSale/add', data: { ...data }, header: moveHeader(idempotencyKey) },
    { isAuth: true },
  )

/**
 * Differs from `addAfterSale` only in its path, so choosing the wrong function still compiles.
 */
export const addAfterSaleOrder = (data: AfterSaleApply, idempotencyKey: string) =>
  requestClient.post<{ id: number }>(
    { url: '/mall.orderAfterSale/add_order', data: { ...data }, header: moveHeader(idempotencyKey) },
    { isAuth: true },
  )

/** The body of the return waybill. */
export interface GoodsReturnApply {
  id: number | string
  return_express_company: string
  return_express_no: string
  return_remark: string
  return_image: string[]
}

// The controller is spelled "OrderAfterSale" in this one path.
export const goodsReturn = (data: GoodsReturnApply, idempotencyKey: string) =>
  requestClient.post<unknown>(
    { url: '/mall.OrderAfterSale/goodsReturn', data: { ...data }, header: moveHeader(idempotencyKey) },
    { isAuth: true },
  )
