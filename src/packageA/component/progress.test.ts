/*
 * Checks the fill percentage and the reached flag together.
 */
import { describe, expect, it } from 'vitest'
import { isReached, progressPercent } from './progress'

describe('progress fill', () => {
  // 450 of 300 is 150% and is held at 100; -5 is held at 0. A target of 0 counts as reached.
  it.each([
    [150, 300, 50, false],
    [450, 300, 100, true],
    [300, 300, 100, true],
    [0, 0, 100, true],
    ['12.5', '50', 25, false],
    [undefined, 100, 0, false],
    [-5, 100, 0, false],
  ])('%s of %s fills %s%%', (present, target, percent, reached) => {
    expect(progressPercent(present, target)).toBe(percent)
    expect(isReached(present, target)).toBe(reached)
  })
})
