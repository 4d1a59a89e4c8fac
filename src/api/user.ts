import { requestClient } from '@/utils/request'

/** Badge counts of the user centre's order row. */
export interface OrderCount {
  wait_pay?: number
  wait_send?: number
  wait_confirm?: number
  wait_comment?: number
  after_sale?: number
}

/** The user record of GET "/user/center"; empty (all fields missing) for a visitor. */
export interface UserInfo {
  id?: number
  account?: string
  nickname?: string
  avatar?: string
  is_distribution?: number | boolean
  distribution_code?: string
  user_money?: string
  order_count?: OrderCount
  is_tolvi_svip?: number | boolean
  is_tolvi_qrcode?: number | boolean
  tolvi_svip?: number
  tolvi_partnership?: number | boolean
  tolvi_partnership_text?: string
  tolvi_s_integral?: string | number
  tolvi_s2_integral?: string | number
  tolvi_o_integral?: string | number
  tolvi_d_integral?: string | number
  /** Flag characters: "1" at 0, 1 or 2 enables the transfer of S points, O energy or D rights. */
  tolvi_integral_auth?: string
  auth2?: { is_trans?: number | boolean; is_withdraw?: number | boolean }
}

/** The answer of `getUserProfile` (settings, profile data, account switching). */
export interface UserProfile {
  avatar: string
  nickname: string
  account: string
  sn?: string
  mobile?: string
  sex?: string | number
  create_time?: string
  real_name?: string
  id_card_no?: string
  has_auth: string | number | boolean
  has_password: string | number | boolean
  has_password2: string | number | boolean
}

export interface MemberLevel {
  id: number
  name: string
  bg: string
  is_discount: number | boolean
  discount_ratio: number
  condition: number
  is_default: number | boolean
  order_one_money_is: number | boolean
  order_one_money: number
  order_all_money_is: number | boolean
  order_all_money: number
  order_all_num_is: number | boolean
  order_all_num: number
  count: { order_one_money: number; order_all_money: number; order_all_num: number }
}

/** The answer of `getLevelInfo`; `svip` and `bk` are read by the SVIP card. */
export interface LevelInfo {
  user: {
    avatar: string
    nickname: string
    user_level_id: number
    tolvi_svip: number
    total_order_money: string
  }
  levels: MemberLevel[]
  svip: SvipLevelCard[]
  bk: ReferralStats
}

/** An SVIP grade card of `LevelInfo.svip`. */
export interface SvipLevelCard {
  id: number
  name: string
  bg: string
  tag: string
  text_color: string
  need_amount_for_next_gread: string
  /** Team performance to reach, in yuan. */
  achieve_tuandui: number
  /** Second-department performance to reach, in yuan. */
  achieve_erbumen: number
  count: { tolvi_svip_2: number; tolvi_svip_mysecond: number }
  condition: number
  is_default?: number | boolean
}

/** Referral purchase figures: [amount in yuan, number of orders] for level 1 (`bk7`) and 2 (`bk3`). */
export interface ReferralStats {
  bk7: [number, number]
  bk3: [number, number]
}

export interface BindMobileForm {
  type: 'bind' | 'change'
  mobile: string
  code: string
}

export interface BindDistributionForm {
  distribution_code: string
  referer?: string
}

/** GET "/user/center"; the caller gives the token (the login token or a temporary one). */
export const getUserCenter = (header?: { token?: string }) =>
  requestClient.get<UserInfo>({
    url: '/user/center',
    header: header?.token ? { token: header.token } : undefined,
  })

export const getUserProfile = () => requestClient.get<UserProfile>({ url: '/user/info' })

export const bindMobile = (data: BindMobileForm, header?: { token?: string }) =>
  requestClient.post<unknown>({
    url: '/user/bindMobile',
    data: { ...data },
    header: header?.token ? { token: header.token } : undefined,
  })

export const getLevelInfo = () => requestClient.get<LevelInfo>({ url: '/user/level_info' }, { isAuth: true })

export const bindDistributionCode = (data: BindDistributionForm) =>
  requestClient.post<unknown>(
    { url: '/user/bindDistributionCode', data: { ...data } },
    { ignoreCancel: true },
  )

export interface ChangePasswordBody {
  password: string
  password_confirm: string
  /** Only when the member typed the old password. */
  old_password?: string
}

export interface ResetPasswordBody {
  mobile: string
  code: string
  password: string
  password_confirm: string
}

export const changePassword = (data: ChangePasswordBody) =>
  requestClient.post<unknown>({ url: '/user/changePassword', data: { ...data } }, { isAuth: true })

/** The fund password: six digits. */
export const changeFundPassword = (data: ChangePasswordBody) =>
  requestClient.post<unknown>({ url: '/user/changePassword2', data: { ...data } }, { isAuth: true })

export const resetPassword = (data: ResetPasswordBody) =>
  requestClient.post<unknown>({ url: '/user/resetPassword', data: { ...data } })

export const resetFundPassword = (data: ResetPasswordBody) =>
  requestClient.post<unknown>({ url: '/user/resetPassword2', data: { ...data } })

/** One profile field; `field` is a `UserField` value. */
export const setUserInfo = (data: { field: string; value: string | number }) =>
  requestClient.post<unknown>({ url: '/user/setInfo', data: { ...data } }, { isAuth: true })

export const setRealName = (data: { real_name: string; id_card_no: string; mobile: string }) =>
  requestClient.post<unknown>({ url: '/user/setRealName', data: { ...data } }, { isAuth: true })
