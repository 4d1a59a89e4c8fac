/*
 * Pins exact results of the pure value helpers, with no mocks or state carried between cases.
 */
import { describe, expect, it } from 'vitest'
import { addUnit, chunkArray, isEmptyObject, isUndefined } from './util'

describe('addUnit', () => {
  it.each([
    ['auto', 'rpx', 'auto'],
    ['50%', 'rpx', '50%'],
    [34, 'rpx', '34rpx'],
    ['120', 'rpx', '120rpx'],
    [10, 'px', '10px'],
  ] as const)('%s with %s gives %s', (value, unit, expected) => {
    expect(addUnit(value, unit)).toBe(expected)
  })

  it('uses rpx by default', () => {
    expect(addUnit(20)).toBe('20rpx')
  })
})

describe('chunkArray', () => {
  it('cuts eleven entries by ten into ten and one', () => {
    const list = Array.from({ length: 11 }, (_, i) => i)
    // The slices start at 0 and 10, so the second piece holds just the last entry, whose value is
    // 10.
    expect(chunkArray(list, 10)).toEqual([list.slice(0, 10), [10]])
  })

  it('gives no pieces for an empty list and never loops on a size below one', () => {
    expect(chunkArray([], 3)).toEqual([])
    // Size 0 becomes a step of 1, so the index still advances.
    expect(chunkArray([1, 2], 0)).toEqual([[1], [2]])
  })
})

describe('isEmptyObject and isUndefined', () => {
  it('tells absent from null and empty from filled', () => {
    expect(isEmptyObject({})).toBe(true)
    // Keys are counted, not values, so a key holding undefined makes the object non-empty.
    expect(isEmptyObject({ a: undefined })).toBe(false)
    expect(isUndefined(undefined)).toBe(true)
    expect(isUndefined(null)).toBe(false)
  })
})
