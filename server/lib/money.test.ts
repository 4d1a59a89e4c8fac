/*
 * Pins the parsing of amounts into integer cents and the writing back as text, with undefined
 * expected for refused input.
 */
import { describe, expect, it } from 'vitest'
import { centsText, toCents } from './money.ts'

describe('money', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 0.05 ', 5],
    ['12.', 1200],
    [12.34, 1234],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j cents', (input, cents) => {
    expect(toCents(input)).toBe(cents)
  })

  it('writes two places with the sign in front', () => {
    // The -5 case has zero whole units, so its minus survives only because the sign is written
    // separately.
    expect([123456, 5, 0, -5].map(centsText)).toEqual(['1234.56', '0.05', '0.00', '-0.05'])
  })
})
