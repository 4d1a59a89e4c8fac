/*
 * Walks one key holder through a series of attempts, so each step relies on the key the step
 * before left behind.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { useIdempotencyKey } from './idempotency'

describe('useIdempotencyKey', () => {
  it('keeps the key only across tries that got no answer, and while the form is unchanged', () => {
    const keys = useIdempotencyKey()
    const first = keys.key('100')
    keys.settle(new RequestError('timeout', '请求超时'))
    expect(keys.key('100')).toBe(first)
    keys.settle(new RequestError('network', '网络连接失败'))
    expect(keys.key('100')).toBe(first)
    expect(keys.key('200')).not.toBe(first)

    for (const answered of [
      new RequestError('refused', '资金密码错误'),
      new RequestError('token-invalid', ''),
      undefined,
    ]) {
      // Each turn starts from the key in force for '200'; the `undefined` entry is a request that
      // ended without an error.
      const before = keys.key('200')
      keys.settle(answered)
      expect(keys.key('200')).not.toBe(before)
    }
  })
})
