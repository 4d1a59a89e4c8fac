import { requestClient } from '@/utils/request'
import type { Terminal } from '@/utils/enums'

/** One widget record of a decorated page. */
export interface DecorateWidget<C = Record<string, unknown>> {
  id?: string
  title?: string
  /** The widget kind; selects the component. */
  name: string
  content: C
  styles: Record<string, unknown>
  /** 0 or absent: shown. */
  disabled?: number
}

/** A decorated screen: its widgets in screen order. */
export type DecoratePage = DecorateWidget[]

export interface IndexCategory {
  id: number
  name: string
}

export interface IndexData {
  page?: { data?: DecoratePage }
  article?: { title: string; [key: string]: unknown }[]
  shop_recommend?: Record<string, unknown>[]
  sub_hot_lists?: { id: number; image: string; name: string; price: string; line_price: string }[]
  sub_category_lists?: { id: number; image: string; name: string }[]
}

export interface LoginConfig {
  /** Enabled ways: "1" account and password, "2" mobile and SMS code. */
  login_way?: (string | number)[]
  login_agreement?: number
  coerce_mobile?: number
  wechat_auth?: number | boolean
  third_auth?: number | boolean
  openAgreement?: number
}

/** The record of GET "/index/config", fetched at launch. */
export interface AppConfig {
  domain?: string
  /** Theme keys that replace the defaults of $theme at launch. */
  mall_style?: Record<string, unknown>
  style?: { selected_color?: string; default_color?: string }
  website?: { shop_logo?: string; shop_name?: string }
  login?: LoginConfig
  tabbar?: unknown[]
  webPage?: Record<string, unknown>
  d_value?: number
}

export const getConfig = () => requestClient.get<AppConfig>({ url: '/index/config' })

export const addVisit = (data: { terminal: Terminal }) =>
  requestClient.post<unknown>({ url: '/mall.indexVisit/add', data: { ...data } })

export const getIndexCategory = () =>
  requestClient.get<{ category_lists: IndexCategory[] }>({ url: '/index/index_category' })

export const getIndexData = (data: { category_id: number | string }) =>
  requestClient.get<IndexData>({ url: '/index/index', data: { ...data } })

/** The answer of GET "/index/decorate": the page's widgets under `data`. */
export interface DecorateAnswer {
  data: DecoratePage
  [key: string]: unknown
}

export const getDecorate = (data: { id: number | string }) =>
  requestClient.get<DecorateAnswer>({ url: '/index/decorate', data: { ...data } })

/** The `type` of a policy request. */
export enum PolicyType {
  PRIVACY = 'privacy',
  SERVICE = 'service',
}

/** A policy text of GET "/index/policy"; `content` is server HTML. */
export interface Policy {
  title: string
  content: string
}

export const getPolicy = (data: { type: string }) =>
  requestClient.get<Policy>({ url: '/index/policy', data: { ...data } })

/** The brand centre's presentation; `html` is server HTML, shown only through the rich-text view. */
export const getBrandInfo = () => requestClient.get<{ html: string }>({ url: '/index/get_brand_info' })
