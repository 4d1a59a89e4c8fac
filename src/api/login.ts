import { requestClient } from '@/utils/request'
import type { Terminal } from '@/utils/enums'

/** How a login proves who the user is; the number travels as `scene`. */
export enum LoginScene {
  ACCOUNT = 1,
  MOBILE = 2,
  /** Re-login with a stored account's token (account switching). */
  AGAIN = 4,
}

/** The answer of a login: "/login/account" and "/login/LoginAgain". */
export interface LoginResult {
  token: string
  /** Empty when the account has no mobile number bound. */
  mobile: string
  /** The account's number, the key of the stored accounts. */
  sn: string
  avatar: string
  nickname: string
}

export interface AccountLoginForm {
  scene: LoginScene.ACCOUNT | LoginScene.MOBILE
  account: string
  password: string
  code: string
  terminal: Terminal
}

export interface LoginAgainForm {
  scene: LoginScene.AGAIN
  sn: string
  account: string
  token: string
  terminal: Terminal
}

export interface RegisterForm {
  account: string
  password: string
  password_confirm: string
  aff_sn: string
  distribution_code: string
  channel: Terminal
}

// Login-flow calls are never isAuth: a stale token must not loop them into the login page.
export const accountLogin = (data: AccountLoginForm) =>
  requestClient.post<LoginResult>({ url: '/login/account', data: { ...data } })

export const loginAgain = (data: LoginAgainForm) =>
  requestClient.post<LoginResult>({ url: '/login/LoginAgain', data: { ...data } })

export const getDistributionCode = (data: { aff_sn: string }) =>
  requestClient.get<{ code?: string }>({ url: '/login/getDistributionCode', data: { ...data } })

export const registerAccount = (data: RegisterForm) =>
  requestClient.post<unknown>({ url: '/login/register', data: { ...data } })
