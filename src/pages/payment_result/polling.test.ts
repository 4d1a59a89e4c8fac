/*
 * Drives the pay status poll with fake timers against scripted replies, so the 3000 ms gap, the
 * end on a paid answer, a failure and `stop()` are seen without real waiting. The async advance
 * also lets pending promises run, which is why advancing by 0 is enough to deliver a first answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackEnd, type Reply } from '@/utils/request/testing'
import { pollPayStatus } from './polling'

const status = (paid: 0 | 1): Reply => ({
  code: 1,
  data: { success: paid, total: { pay_success: paid, sn: 'S1' } },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pay status polling', () => {
  it('asks 3000 ms after each answer until paid, sending from as empty text', async () => {
    const backEnd = fakeBackEnd({ '/mall.pay/status': [status(0), status(0), status(1)] })
    const answers: number[] = []
    pollPayStatus(50001, { answer: (t) => answers.push(t.pay_success), failed: vi.fn() })
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([0])
    // One millisecond short of the interval there is still one request; the next millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(2999)
    expect(backEnd.to('/mall.pay/status')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(answers).toEqual([0, 0, 1])
    // The third answer read paid and set no timer, so the count stays at 3.
    await vi.advanceTimersByTimeAsync(10000)
    expect(backEnd.to('/mall.pay/status')).toHaveLength(3)
    expect(Object.fromEntries(backEnd.to('/mall.pay/status')[0].query)).toEqual({ from: '', pay_id: '50001' })
  })

  it('stops on a failure, and after stop() neither a pending wait nor a late answer asks again', async () => {
    const backEnd = fakeBackEnd({ '/mall.pay/status': [status(0), { code: 0, msg: '系统繁忙' }] })
    const failed = vi.fn()
    pollPayStatus(1, { answer: vi.fn(), failed })
    await vi.advanceTimersByTimeAsync(3000)
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: '系统繁忙' }))
    await vi.advanceTimersByTimeAsync(9000)
    expect(backEnd.to('/mall.pay/status')).toHaveLength(2)

    backEnd.answer('/mall.pay/status', status(0))
    const waiting = pollPayStatus(2, { answer: vi.fn(), failed })
    await vi.advanceTimersByTimeAsync(0)
    // The first answer is in and the next request is waiting on its timer, so this stop has a
    // timer to clear.
    waiting.stop()
    const late = pollPayStatus(3, { answer: vi.fn(), failed })
    // Stopped before its answer arrives: there is no timer to clear yet, so only the `stopped`
    // flag keeps that answer from scheduling another request.
    late.stop()
    await vi.advanceTimersByTimeAsync(9000)
    // One request each for ids 2 and 3; the first poll's requests, with id 1, are filtered out.
    expect(backEnd.sent.filter((r) => r.query.get('pay_id') !== '1')).toHaveLength(2)
  })
})
