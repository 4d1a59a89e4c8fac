/*
 * Tables of inputs and expected results for the points rules: enabled assets, missing amounts and
 * refused exchanges.
 */
import { describe, expect, it } from 'vitest'
import { enabledAssets, exchangeRefusal, isMissingAmount } from './points-rules'

describe('points rules', () => {
  // A short string leaves the later assets off, and the number 111 enables none because only
  // strings are read.
  it.each([
    ['101', ['s', 'd']],
    ['010', ['o']],
    ['111', ['s', 'o', 'd']],
    ['1', ['s']],
    ['', []],
    [undefined, []],
    [111, []],
  ])('flags %j enable %j', (auth, keys) => {
    expect(enabledAssets(auth).map((a) => a.key)).toEqual(keys)
  })

  it('counts only empty or the untouched 0 as a missing amount', () => {
    expect([0, '', undefined, '0', '0.00', 5, '12'].map(isMissingAmount)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })

  // Type 0 needs at least 100 in steps of 10; "abc" becomes NaN and fails the minimum. Type 1
  // needs multiples of 50: 120 leaves 20.
  it.each([
    [0, 0, '请输入D权益数量'],
    ['', 0, '请输入D权益数量'],
    ['95', 0, '此兑换类型最少兑换100个D权益'],
    ['abc', 0, '此兑换类型最少兑换100个D权益'],
    ['105', 0, '此兑换类型下必须是10的倍数'],
    ['100', 0, ''],
    ['110', 0, ''],
    ['120', 1, '此兑换类型下只能是50的倍数'],
    ['150', 1, ''],
  ] as const)('exchange of %j with type %i: "%s"', (amount, type, msg) => {
    expect(exchangeRefusal(amount, type)).toBe(msg)
  })
})
