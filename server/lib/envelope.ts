import type { Context } from 'hono'

export const ResponseCode = { SUCCESS: 1, FAILED: 0, TOKEN_INVALID: -1 } as const
export type ResponseCodeValue = (typeof ResponseCode)[keyof typeof ResponseCode]

export interface Envelope<T = unknown> {
  code: ResponseCodeValue
  data: T
  msg: string
  show: number
}

// Built fresh on every call so no handler can leak one answer's object into another.
export function envelope<T>(code: ResponseCodeValue, data: T, msg = '', show = 0): Envelope<T> {
  return { code, data: structuredClone(data), msg, show }
}

/** SUCCESS with a payload; `msg` is only shown by the app when `show` is set. */
export function ok<T>(c: Context, data: T = [] as T, msg = '', show = false) {
  return c.json(envelope(ResponseCode.SUCCESS, data, msg, show ? 1 : 0))
}

/** FAILED with a Chinese message the app shows as a toast. */
export function fail(c: Context, msg: string, data: unknown = []) {
  return c.json(envelope(ResponseCode.FAILED, data, msg, 1))
}

export function tokenInvalid(c: Context, msg = '登录超时，请重新登录') {
  return c.json(envelope(ResponseCode.TOKEN_INVALID, [], msg, 1))
}
