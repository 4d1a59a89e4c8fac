/*
 * Checks the choice of packs and the test of the balance against their summed pledges, both pure
 * functions that take the state as arguments.
 */
import { describe, expect, it } from 'vitest'
import { checkPurchase, toggleChoice } from './packs'

describe('speed-up packs', () => {
  it('a tap toggles a pack, both may be chosen, a bought one never', () => {
    const bought = new Set(['3w+20'])
    expect(toggleChoice([], '1w+10', new Set())).toEqual(['1w+10'])
    expect(toggleChoice(['1w+10'], '3w+20', new Set())).toEqual(['1w+10', '3w+20'])
    expect(toggleChoice(['1w+10', '3w+20'], '1w+10', new Set())).toEqual(['3w+20'])
    expect(toggleChoice([], '3w+20', bought)).toEqual([])
  })

  // An equal balance is enough. Two packs need 30000 + 10000, so 39999 falls one short, and an
  // undefined balance counts as 0.
  it.each([
    [[], '99999', 'none-chosen'],
    [['1w+10'], '9999.99', 'short'],
    [['1w+10'], '10000.00', 'ok'],
    [['1w+10', '3w+20'], '39999', 'short'],
    [['1w+10', '3w+20'], 40000, 'ok'],
    [['3w+20'], undefined, 'short'],
  ])('%j with %s D rights: %s', (chosen, balance, result) => {
    expect(checkPurchase(chosen, balance)).toBe(result)
  })
})
