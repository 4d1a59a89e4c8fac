/*
 * Exercises the generation counter: a later begin or a drop turns earlier checks false, and
 * separate helpers do not disturb each other.
 */
import { describe, expect, it } from 'vitest'
import { useLatest } from './latest'

describe('useLatest', () => {
  it('keeps only the attempt begun last, until it is dropped', () => {
    const latest = useLatest()
    const first = latest.begin()
    const second = latest.begin()
    // The counter stands at 2 here; first captured 1, second captured 2.
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect(second()).toBe(false)
    expect(latest.begin()()).toBe(true)
  })

  it('counts apart for each helper', () => {
    const a = useLatest()
    const b = useLatest()
    const isLatest = a.begin()
    b.begin()
    expect(isLatest()).toBe(true)
  })
})
