/*
 * Pins the default period, the start-after-end test and the picker's years with fixed dates, so
 * the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { defaultPeriod, pickerRange, startAfterEnd } from './period'

describe('performance period', () => {
  // Date months count from 0, so 4 is May. For 31 March 2026 the start is 31 February, three days
  // past the 28th, hence 3 March.
  it.each([
    [new Date(2026, 4, 15, 9, 30), '2026-04-15 00:00:00', '2026-05-15 23:59:59'],
    [new Date(2026, 2, 31), '2026-03-03 00:00:00', '2026-03-31 23:59:59'],
    [new Date(2024, 2, 31), '2024-03-02 00:00:00', '2024-03-31 23:59:59'],
    [new Date(2026, 0, 10), '2025-12-10 00:00:00', '2026-01-10 23:59:59'],
  ])('opened on %s: %s to %s', (today, start, end) => {
    expect(defaultPeriod(today)).toEqual({ start, end })
  })

  it('accepts one day and refuses a start after the end', () => {
    // The texts first differ at the hour, where 00 sorts before 23.
    expect(startAfterEnd('2026-05-15 00:00:00', '2026-05-15 23:59:59')).toBe(false)
    expect(startAfterEnd('2026-05-16 00:00:00', '2026-05-15 23:59:59')).toBe(true)
  })

  it('offers the years from 2024 to the current one', () => {
    const { minDate, maxDate } = pickerRange(new Date(2026, 4, 15))
    expect([minDate.getFullYear(), maxDate.getFullYear()]).toEqual([2024, 2026])
  })
})
