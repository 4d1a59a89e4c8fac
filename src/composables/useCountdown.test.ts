/*
 * Tests the text format, the count-down and the page clock on fake timers, which also move
 * `Date.now()`. A count-down stores a deadline and subtracts the clock's last tick from it, and it
 * holds the clock only while time remains. The timer count therefore shows whether the clock was
 * acquired and released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { countdownText, createPageClock, useCountdown } from './useCountdown'

describe('countdownText', () => {
  // Part seconds round up: 89_001 ms is 89.001 s, counted as 90 s, hence 01分30秒.
  it.each([
    [90_000, '01分30秒'],
    [125_000, '02分05秒'],
    [89_001, '01分30秒'],
    [75 * 60_000, '75分00秒'],
    [2 * 3600_000 + 1000, '120分01秒'],
    [0, '00分00秒'],
  ])('%i ms reads %s', (ms, text) => expect(countdownText(ms)).toBe(text))
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down from the seconds given and stops its timer at zero', async () => {
    const scope = effectScope()
    const seconds = ref(90)
    // No component instance exists here, so `useCountdown` makes its own clock; the scope holds
    // its watchers.
    const cd = scope.run(() => useCountdown(() => seconds.value))!
    expect(cd.text.value).toBe('01分30秒')
    vi.advanceTimersByTime(1000)
    expect(cd.text.value).toBe('01分29秒')
    // 1 s and 89 s reach the 90 s deadline. The watcher on `active` releases the clock in the next
    // flush, so the timer count is right only after `nextTick`.
    vi.advanceTimersByTime(89_000)
    await nextTick()
    expect(cd.active.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // A reload with the server's figure starts it again.
    seconds.value = 30
    await nextTick()
    expect(cd.text.value).toBe('00分30秒')
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
  })

  it('runs no timer for zero or a missing figure', () => {
    const scope = effectScope()
    scope.run(() => {
      useCountdown(() => 0)
      useCountdown(() => undefined)
      // `Number('x')` is NaN, as is `Number(undefined)`; both leave the deadline at 0, so the
      // clock is never acquired.
      useCountdown(() => 'x')
    })
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('restarts from the same figure when the key changes', async () => {
    const scope = effectScope()
    const load = ref(1)
    const cd = scope.run(() =>
      useCountdown(
        () => 125,
        () => load.value,
      ),
    )!
    vi.advanceTimersByTime(5000)
    expect(cd.text.value).toBe('02分00秒')
    // The figure stays 125, so only the key triggers the watcher, which takes a new deadline 125 s
    // from the current time.
    load.value++
    await nextTick()
    expect(cd.text.value).toBe('02分05秒')
    scope.stop()
  })
})

describe('page clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps one timer for all its users, none while hidden, and counts the hidden time', () => {
    const clock = createPageClock()
    const releases = Array.from({ length: 50 }, () => clock.acquire())
    expect(vi.getTimerCount()).toBe(1)
    clock.setVisible(false)
    expect(vi.getTimerCount()).toBe(0)
    // While hidden, `now` stands still; showing the page refreshes it at once, so the 10 s arrive
    // in one step.
    const before = clock.now.value
    vi.advanceTimersByTime(10_000)
    clock.setVisible(true)
    expect(clock.now.value - before).toBe(10_000)
    releases.forEach((release) => release())
    expect(vi.getTimerCount()).toBe(0)
  })
})
