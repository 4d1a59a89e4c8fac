/** Thrown by handlers and helpers; the app's error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly kind: 'failed' | 'token',
    message: string,
  ) {
    super(message)
  }
}

export const badInput = (msg = '请求参数错误') => new ApiError('failed', msg)
export const needLogin = (msg = '登录超时，请重新登录') => new ApiError('token', msg)
