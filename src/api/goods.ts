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
  /** The SKU's value ids as text, one per spec, in spec order. */
  sku_value_ids: string[]
  sku_value_arr: string[]
  /** `sku_value_ids` joined by ",". */
  spec_value_ids: string
  price: string
  stock: number
  image?: string
  /** Set when the SKU has a member price. */
  is_discount?: number | boolean
  discount_price?: string
  [key: string]: unknown
}

/** An activity's price for one SKU. */
export interface ActivitySku {
  goods_sku_id: number
  price: string
  discount_price?: string
  [key: string]: unknown
}

/** A group of a group buy that waits for members. */
export interface OpenGroup {
  id: number
  user: { avatar: string; nickname: string }
  user_num: number
  join_num: number
  /** Seconds left. */
  remain_time: number
}

/** The answer of "/mall.ms/detail" (flash sale) or "/mall.pt/detail" (group buy). */
export interface Activity {
  id: number
  /** Seconds until the activity ends. */
  remain_time: number
  sku_list: ActivitySku[]
  ms_min_price?: string
  pt_min_price?: string
  stock?: number
  user_num?: number
  open_list?: OpenGroup[]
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
  /** 0 = taken off the shelf. */
  status: number
}

/** The delivery fee to an address: "0.00" means free delivery. */
export interface ExpressMoney {
  express_money: string
  address: { region_content: string; [key: string]: unknown }
}

/** Inline pictures (data: addresses) for the goods poster, so drawing them taints no canvas. */
export interface GoodsPosterData {
  goods_image: string
  user_avatar: string
}

export const getGoodsLists = (data: GoodsQuery) =>
  requestClient.get<PagedList<GoodsListItem>>({ url: '/mall.Goods/lists', data: { ...data } })

export const getGoodsDetail = (data: { id: number | string; referer?: number | string }) =>
  requestClient.get<GoodsDetail>({ url: '/mall.goods/detail', data: { ...data } })

export const getExpressMoney = (data: { id: number | string; address_id: number | string }) =>
  requestClient.get<ExpressMoney>({ url: '/mall.goods/express_money', data: { ...data } })

export const getGoodsPosterData = (data: { id: number | string }) =>
  requestClient.get<GoodsPosterData>(
    { url: '/mall.goods/detail_base64', data: { ...data } },
    { isAuth: true },
  )

export const addGoodsCollect = (data: { goods_id: number | string }) =>
  requestClient.post<unknown>({ url: '/mall.goodsCollect/add', data: { ...data } }, { isAuth: true })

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
