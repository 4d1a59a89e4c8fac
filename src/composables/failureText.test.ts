/*
 * Feeds the function request errors and other rejections and compares the text it picks.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { failureText } from './failureText'

describe('failureText', () => {
  it.each([
    ['a refusal: its message', new RequestError('refused', '库存不足'), '库存不足'],
    ['a dead login: its message', new RequestError('token-invalid', '登录已失效'), '登录已失效'],
    ['a time-out: its sentence', new RequestError('timeout', '请求超时，请稍后重试'), '请求超时，请稍后重试'],
    ['a refusal without a message: the fallback', new RequestError('refused', ' '), '操作失败，请重试'],
    ['a bare text: the fallback', 'token=abc', '操作失败，请重试'],
    [
      'an Error of the platform: the fallback',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      '操作失败，请重试',
    ],
    ['nothing: the fallback', undefined, '操作失败，请重试'],
  ])('%s', (_name, error, text) => {
    // The message ' ' is blank once trimmed, so it counts as missing; the TypeError has a message
    // but is no request error, so its text stays hidden.
    expect(failureText(error)).toBe(text)
  })
})
