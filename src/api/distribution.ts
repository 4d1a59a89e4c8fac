import { requestClient, type PagedList } from '@/utils/request'

/** The distribution settings the back end publishes. */
export interface DistributionConfig {
  /** Background picture of the application page's header. */
  distributor_apply_top_image: string
  /** The application asks for consent to the agreement. */
  distributor_apply_agreement_show: number | boolean
  /** The agreement, plain text. */
  distributor_apply_agreement: string
  distributor_condition?: number
}

export const getDistributionConfig = () =>
  requestClient.get<DistributionConfig>({ url: '/mall.config/distribution' }, { ignoreCancel: true })

/** The answer of `getDistributionInfo`; before it arrives the page holds only `is_distribution` true. */
export interface DistributionInfo {
  user: {
    is_distribution?: number | boolean
    avatar?: string
    nickname?: string
    distribution_money?: string
    distribution_code?: string
    parent?: { nickname?: string }
  }
  count?: {
    today_count?: string
    month_count?: string
    all_count?: string
    next_num?: number
    order_num?: number
  }
}

/** 0 waiting for the audit, 2 refused (an approval makes a distributor). */
export enum ApplyAuditStatus {
  WAIT = 0,
  FAIL = 2,
}

/** The member's application; an empty record when there is none. */
export interface DistributionApply {
  audit_status?: number
  audit_content?: string
  real_name?: string
  mobile?: string
  region?: string[]
  reason?: string
}

export interface DistributionApplyForm {
  real_name: string
  mobile: string
  province_id: string
  city_id: string
  district_id: string
  reason: string
  /** The three region names joined by "/". */
  formatRegion: string
}

export interface DistributionOrder {
  id?: number
  order_sn: string
  status_text: string
  goods_image: string
  goods_name: string
  goods_sku_value: string[]
  goods_price: string
  goods_num: number
  avatar: string
  nickname: string
  create_time: string
  pay_money: string
  money: string
}

export interface Fan {
  id?: number
  avatar: string
  nickname: string
  sn: string
  account: string
  distribution_bind_time: string
  next_nums: number
  total_order_num: number
  total_order_money: string
}

/** `status` of the distribution orders: all, waiting, settled, lapsed. */
export type DistributionOrderStatus = '' | 0 | 1 | 2
/** `type` of the fans list: all, direct fans, fans of fans. */
export type FansLevel = '' | 'next_one' | 'next_two'

export const getDistributionInfo = () =>
  requestClient.get<DistributionInfo>({ url: '/mall.distribution/my' }, { isAuth: true })

export const getDistributionApplyDetail = () =>
  requestClient.get<DistributionApply>({ url: '/mall.distributionApply/detail' }, { isAuth: true })

/** `idempotencyKey` stays the same for a repeat of one attempt. */
export const addDistributionApply = (data: DistributionApplyForm, idempotencyKey: string) =>
  requestClient.post<unknown>(
    { url: '/mall.DistributionApply/add', data: { ...data }, header: { 'Idempotency-Key': idempotencyKey } },
    { isAuth: true },
  )

export const getDistributionOrderLists = (data: {
  page_no: number
  page_size: number
  status: DistributionOrderStatus
  goods_name: string
}) =>
  requestClient.get<PagedList<DistributionOrder>>(
    { url: '/mall.distributionOrder/lists', data: { ...data } },
    { ignoreCancel: true },
  )

export const getFansLists = (data: {
  page_no: number
  page_size: number
  type: FansLevel
  nickname: string
  account: string
  order_type: string
}) =>
  requestClient.get<PagedList<Fan>>(
    { url: '/mall.distribution/nextLists', data: { ...data } },
    { ignoreCancel: true },
  )
