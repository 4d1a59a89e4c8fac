import { showToast } from '@/runtime'
import { apiOrigin, joinUrl } from '@/settings'
import { RequestError } from './error'
import { deepMerge, HttpRequest } from './http'
import { HttpMethod, ResponseCode, type ApiResponse, type RequestHooks, type RequestOptions } from './types'

export * from './types'
export { RequestError, isRequestError, type RequestErrorKind } from './error'
export { HttpRequest, deepMerge } from './http'
export { localCache, backUrlKey, searchHistoryKey } from './cache'

/** What the client is handed at start-up: it knows no store and no page. */
export interface RequestSession {
  /** The login token sent with each request that carries one. */
  readToken(): string
  /**
   * A `TOKEN_INVALID` answer: `token` is what that request carried, `isAuth` whether the
   * caller is member-only (the login page should open).
   */
  onTokenInvalid(answer: { token: string; isAuth: boolean }): void
}

let session: RequestSession = {
  readToken: () => '',
  onTokenInvalid: () => undefined,
}

/** Hands the client its token reader and dead-login handler; `main.ts` calls it once. */
export function configureRequestClient(next: RequestSession): void {
  session = next
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

// Flags are compared loosely as numbers: a back end may send show as "0", which is off.
function isOn(flag: unknown): boolean {
  return flag === true || (typeof flag !== 'boolean' && Number(flag) !== 0 && !Number.isNaN(Number(flag)))
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number'
}

export const requestHooks: RequestHooks = {
  requestInterceptorsHook(config, options) {
    const header = config.header ?? {}
    let url = config.url
    if (options.urlPrefix) url = joinUrl(options.urlPrefix, url)
    if (options.baseUrl) url = joinUrl(options.baseUrl, url)
    // A caller's own token (a temporary one) is kept; an empty one gives way to the cached token.
    if (options.withToken && !header.token) header.token = session.readToken()
    return { ...config, url, header }
  },

  responseInterceptorsHook(response, options, config) {
    if (options.isReturnDefaultResponse) return response
    if (!options.isTransformResponse) return response.data
    const body = response.data
    if (!isEnvelope(body)) {
      // An error page or a cut-off body is no answer at all; never report it as a success.
      if (config.method === HttpMethod.POST) toast('请求失败，请重试')
      return Promise.reject(new RequestError('bad-answer', '服务器繁忙，请稍后重试'))
    }
    const { code, data, msg, show } = body
    switch (code) {
      case ResponseCode.SUCCESS:
        if (msg && isOn(show)) toast(msg)
        return data
      case ResponseCode.FAILED:
        if (msg) toast(msg)
        return Promise.reject(new RequestError('refused', String(msg ?? '')))
      case ResponseCode.TOKEN_INVALID:
        // A member's action must not end in silence: the form stays, the reason shows; a page's
        // loading leaves the word to the page.
        if (config.method === HttpMethod.POST) toast(String(msg ?? '') || '登录已失效，请重新登录')
        session.onTokenInvalid({ token: config.header?.token ?? '', isAuth: options.isAuth })
        return Promise.reject(new RequestError('token-invalid', String(msg ?? '')))
      default:
        return data
    }
  },

  responseInterceptorsCatchHook(config, error) {
    if (String(config.method).toUpperCase() === HttpMethod.POST) toast('请求失败，请重试')
    return Promise.reject(error)
  },
}

export const defaultRequestOptions: RequestOptions = {
  requestOptions: { timeout: 10000 },
  baseUrl: apiOrigin,
  urlPrefix: 'api',
  isReturnDefaultResponse: false,
  isTransformResponse: true,
  ignoreCancel: false,
  withToken: true,
  isAuth: false,
  retryCount: 2,
  retryTimeout: 1000,
  requestHooks,
}

/** Builds a client from the defaults with an override record laid over them. */
export function createRequest(override: Partial<RequestOptions> = {}): HttpRequest {
  return new HttpRequest(deepMerge(defaultRequestOptions, override))
}

/** The one configured client every back-end call goes through. */
export const requestClient = createRequest()
