/*
 * Sends moves that time out, are refused or succeed, records the key each one carried, and
 * compares the keys. A key is reused only after a lost answer with an unchanged form.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { useIdempotencyKey } from './useIdempotencyKey'

describe('useIdempotencyKey', () => {
  it('keeps the key across lost answers while the form is unchanged, and renews it after any answer or a change', async () => {
    const form = { money: '100' }
    const moveKey = useIdempotencyKey(() => ({ ...form }))
    const sent: string[] = []
    const lost = (key: string) => {
      sent.push(key)
      return Promise.reject(new RequestError('timeout', '请求超时，请稍后重试'))
    }
    const refused = (key: string) => {
      sent.push(key)
      return Promise.reject(new RequestError('refused', '余额不足'))
    }

    await expect(moveKey.run(lost)).rejects.toThrow()
    await expect(moveKey.run(lost)).rejects.toThrow()
    await expect(moveKey.run(refused)).rejects.toThrow('余额不足')
    await expect(moveKey.run(lost)).rejects.toThrow()
    form.money = '200'
    await moveKey.run(async (key) => sent.push(key))
    await moveKey.run(async (key) => sent.push(key))

    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1]).toBe(sent[0])
    expect(sent[2]).toBe(sent[0])
    // Counted from index 2, the keys are the refused one, a new one after the refusal, another for
    // money '200' and another after the success: four different keys.
    expect(new Set(sent.slice(2)).size).toBe(4)
  })
})
