import { requestClient, type PagedList } from '@/utils/request'
import type { DecoratePage } from './app'

/** The request of `getGoodsLists`; every field optional. */
export interface GoodsQuery {
  sort?: string
  page_no?: number
  page_size?: number
  keyword?: string
  category_id?: number | string
  shop_id?: number | string
  shop_category_id?: number | string
  shop_recommend?: number
}

export interface GoodsListItem {
  id: number
  name: string
  image: string
  image_row?: string
  descript?: string
  price: string
  /** "0.00" means no crossed-out price. */
  line_price: string
  all_sale_num?: number
}

export interface SpecValue {
  id: number | string
  value: string
}

export interface Spec {
  name: string
  sku_value: SpecValue[]
}

export interface Sku {
  id: number
  sku_value_ids: string[]
  sku_value_arr: string[]
  spec_value_ids: string
  price: string
  stock: number
  [key: string]: unknown
}

export interface GoodsReview {
  id: number
  content: string
  images: string[]
  user: { avatar: string; nickname: string }
  order_goods: { spec_value_str: string[] }
}

export interface GoodsShopSummary {
  id: number
  name: string
  logo: string
  is_self_support: number
  star: number
  visit_num: number
  goods: { id: number; name: string; image: string; price: string; line_price: string }[]
}

/** The answer of `getGoodsDetail`. */
export interface GoodsDetail {
  id: number
  name: string
  image: string
  goods_image: string[]
  video_uri?: string
  video_cover?: string
  price: string
  min_price: string
  line_price: string
  sku_type: number
  descript?: string
  total_stock: number
  unit_name?: string
  all_sale_num?: number
  all_visit_num?: number
  tolvi_hide_web_stock_sale?: number
  sku_name: Spec[]
  sku: Sku[]
  decorate?: { data?: DecoratePage }
  distribution_show?: number | boolean
  distribution_max_money?: string
  comment?: GoodsReview[]
  comment_count?: number
  shop_id: number
  shop?: GoodsShopSummary
  /** The detail body as server HTML; shown only through the sanitising rich-text view. */
  content?: string
  is_collect?: number | boolean
  status: number
}

export const getGoodsLists = (data: GoodsQuery) =>
  requestClient.get<PagedList<GoodsListItem>>({ url: '/mall.Goods/lists', data: { ...data } })

export const getGoodsDetail = (data: { id: number | string; referer?: number | string }) =>
  requestClient.get<GoodsDetail>({ url: '/mall.goods/detail', data: { ...data } })

export const cancelGoodsCollect = (data: { goods_id: number | string }) =>
  requestClient.post<unknown>({ url: '/mall.goodsCollect/cancel', data: { ...data } }, { isAuth: true })

/** A row of the member's favourite goods. */
export interface GoodsCollectItem {
  id: number
  goods_id: number
  goods: { id: number; image: string; name: string; price: string }
}

export const getGoodsCollectLists = (data: { page_no: number; page_size: number }) =>
  requestClient.get<PagedList<GoodsCollectItem>>({ url: '/mall.goodsCollect/lists', data: { ...data } })

/** One node of the goods-category tree (top, second and third level). */
export interface GoodsCategory {
  id: number
  name: string
  /** Shown as it comes, without the image domain. */
  image?: string
  sons?: GoodsCategory[]
}

/** The category page's layout record: `type` 4, 1, 2, 3 draw layouts one to four. */
export interface CategoryLayout {
  type?: number
  /** A true value shows the banner carousel. */
  enabled?: unknown
  data?: { image: string; link?: { path: string; query?: Record<string, unknown>; isTab?: boolean } | null }[]
}

/** The goods-category tree and the category page's decoration (its first record's `content` is the layout). */
export interface GoodsCategoryAll {
  list: GoodsCategory[]
  page?: { data?: DecoratePage }
}

export const getGoodsCategoryAll = () =>
  requestClient.get<GoodsCategoryAll>({ url: '/mall.goodsCategory/all' })

/** The search page's hot keywords: shown when `status` is 1. */
export interface HotSearchList {
  status: number
  data: { name: string }[]
}

export const getHotSearch = () => requestClient.get<HotSearchList>({ url: '/search/hotLists' })
