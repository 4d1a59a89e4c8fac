/*
 * Runs the count-down on a fake clock, so a full minute passes at once and no real interval is
 * left behind. The cases follow one timer from idle through sending and counting back to idle, and
 * cover a refused request and a disposed owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsTimer } from './useSmsTimer'

describe('useSmsTimer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds after a sent code and then offers a new one', async () => {
    const timer = useSmsTimer()
    expect(timer.text.value).toBe('获取验证码')
    expect(await timer.send(() => Promise.resolve())).toBe(true)
    expect(timer.text.value).toBe('60秒')
    vi.advanceTimersByTime(59_000)
    expect(timer.text.value).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect(timer.counting.value).toBe(false)
    expect(timer.text.value).toBe('重新获取')
  })

  it('sends one code for taps during the request and during the count', async () => {
    const timer = useSmsTimer()
    // Takes 300 ms of fake time, so the second tap falls while the first request is still in
    // flight.
    const request = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 300)))
    const first = timer.send(request)
    const second = timer.send(request)
    // The clock must move before `first` is awaited, or the request would never settle.
    vi.advanceTimersByTime(300)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(await timer.send(request)).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('does not start when the request is refused, and can be tried again', async () => {
    const timer = useSmsTimer()
    await expect(timer.send(() => Promise.reject('验证码发送失败'))).rejects.toBe('验证码发送失败')
    expect(timer.counting.value).toBe(false)
    expect(timer.text.value).toBe('获取验证码')
    expect(await timer.send(() => Promise.resolve())).toBe(true)
  })

  it('stops when its owner goes away', async () => {
    const scope = effectScope()
    // The timer registers its clean-up only when a scope is active as it is built, hence
    // `scope.run`.
    const timer = scope.run(() => useSmsTimer())!
    await timer.send(() => Promise.resolve())
    scope.stop()
    expect(timer.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
