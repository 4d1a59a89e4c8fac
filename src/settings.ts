// Build-time settings. This is the only module that reads import.meta.env, so a build for
// another back end changes here and nowhere else.
import { currentOrigin } from '@/runtime'

const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

function withClosingSlash(origin: string): string {
  return origin.endsWith('/') ? origin : `${origin}/`
}

/** Joins an origin (or any base) and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (path === '') return base
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** The back end's origin, always with its closing "/"; by default the origin the app is served from. */
export const apiOrigin: string = withClosingSlash(text(env.VITE_API_ORIGIN, currentOrigin()))

/** The origin this app is served from. */
export const appOrigin: string = currentOrigin()

/** The base the web build is served under ("/mobile/"). */
export const appBase: string = env.BASE_URL

/** True only in a development build (vite dev server). */
export const isDevBuild: boolean = env.DEV

/** Origin of the community chat web page (an https origin). */
export const chatOrigin: string = text(env.VITE_CHAT_ORIGIN)

export const appName: string = text(env.VITE_APP_NAME, 'Kelvaro')
export const versionName: string = text(env.VITE_APP_VERSION, '2.0.70')
export const versionCode: number = Number(text(env.VITE_APP_VERSION_CODE, '170')) || 170
export const filingNumber: string = text(env.VITE_FILING_NUMBER)
export const companyName: string = text(env.VITE_COMPANY_NAME)
/** The one-line rights notice at the foot of the about page. */
export const rightsNotice: string = text(
  env.VITE_RIGHTS_NOTICE,
  `Copyright © ${text(env.VITE_COMPANY_NAME, text(env.VITE_APP_NAME, 'Kelvaro'))} 版权所有`,
)
export const wechatAppId: string = text(env.VITE_WECHAT_APP_ID)

export const gatewayWechatMiniProgramId: string = text(env.VITE_GATEWAY_WECHAT_MP_ID)
export const gatewayAlipayMiniProgramAppId: string = text(env.VITE_GATEWAY_ALIPAY_MP_APP_ID)

export const payeeCompanyName: string = text(env.VITE_PAYEE_COMPANY_NAME)
export const payeeBankName: string = text(env.VITE_PAYEE_BANK_NAME)
export const payeeBankAccount: string = text(env.VITE_PAYEE_BANK_ACCOUNT)
