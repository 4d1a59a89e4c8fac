import { requestClient, type PagedList } from '@/utils/request'
import type { DecoratePage } from './app'

export interface ShopCategory {
  id: number | string
  name: string
}

/** The shop record of `getShopDetail`. */
export interface Shop {
  id: number
  name: string
  logo: string
  user_is_collect: number
  visit_num: number
  is_self_support: number
  collect_nums: number
  star: number
  score: string
  address: string[]
  desc: string
  business_status: number
  shop_status: number
  delete_time: number | string
  decorate?: { home?: { content?: DecoratePage } }
  business_license?: string
  other_license?: string[]
  contact?: string
  mobile?: string[]
}

/** A member's shop application as the back end answers it. */
export interface ShopApplyDetail {
  create_time: string
  shop_category: { name: string }
  contact: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
}

export const getShopCategoryLists = () =>
  requestClient.get<ShopCategory[]>({ url: '/mall.shopCategory/lists' })

/** A member who has not applied gets an empty list instead of a record. */
export const getShopApplyDetail = () =>
  requestClient.post<ShopApplyDetail | []>({ url: '/mall.shopApply/user_detail' }, { isAuth: true })

export const getShopDetail = (data: { id: number | string }) =>
  requestClient.get<Shop>({ url: '/mall.shop/detail', data: { ...data } })

export const addShopCollect = (data: { shop_id: number | string }) =>
  requestClient.post<unknown>({ url: '/mall.shopCollect/add', data: { ...data } }, { isAuth: true })

export const cancelShopCollect = (data: { shop_id: number | string }) =>
  requestClient.post<unknown>({ url: '/mall.shopCollect/cancel', data: { ...data } }, { isAuth: true })

/** A row of the member's followed shops. */
export interface ShopCollectItem {
  id: number
  shop_id: number
  shop: { logo: string; name: string; score: number | string; visit_num: number }
}

export const getShopCollectLists = (data: { page_no: number; page_size: number }) =>
  requestClient.get<PagedList<ShopCollectItem>>({ url: '/mall.shopCollect/lists', data: { ...data } })

/** A shop's own decoration by `type` (1: its customer-service page); the widgets are in `content`. */
export const getShopDecorate = (data: { id: number | string; type: number }) =>
  requestClient.get<{ content?: DecoratePage }>({ url: '/mall.shop/decorate', data: { ...data } })

/** A shop row of the shop lists ("/mall.shop/lists", "/mall.shop/street_lists"). */
export interface ShopListItem {
  id: number
  logo: string
  name: string
  score: string | number
  visit_num: number
  goods: { id: number; image: string; name?: string; price?: string; line_price?: string }[]
}

/** Shops in one of the `ShopSort` orders, each with up to `goods_num` of its goods. */
export const getShopLists = (data: {
  sort: string
  goods_num: number
  page_no?: number
  page_size?: number
}) =>
  requestClient.get<{ lists: ShopListItem[]; count: number }>({ url: '/mall.shop/lists', data: { ...data } })

/** A shelf of a shop's own goods categories. */
export interface ShopGoodsCategory {
  name: string
  shop_category_id: number | string
}

export const getShopGoodsCategory = (data: { id: number | string }) =>
  requestClient.get<ShopGoodsCategory[]>({ url: '/mall.shop/goods_category', data: { ...data } })

export const getShopStreetLists = (data: {
  page_no: number
  page_size: number
  name: string
  shop_category_id: number | string
}) => requestClient.get<PagedList<ShopListItem>>({ url: '/mall.shop/street_lists', data: { ...data } })

/** A merchant application as the form posts it; every field is text. */
export interface ShopApply {
  cid: string
  cid_desc: string
  contact: string
  mobile: string
  province_id: string
  city_id: string
  district_id: string
  region_content: string
  address_info: string
  apply_content: string
}

/** `idempotencyKey` stays the same for a repeat of one attempt. */
export const addShopApply = (data: ShopApply, idempotencyKey: string) =>
  requestClient.post<unknown>(
    { url: '/mall.shopApply/add', data: { ...data }, header: { 'Idempotency-Key': idempotencyKey } },
    { isAuth: true },
  )
