/*
 * Table tests for cleaning a typed recharge amount and for the message that refuses it.
 */
import { describe, expect, it } from 'vitest'
import { cleanAmount, rechargeRefusal } from './recharge-rules'

describe('recharge amount', () => {
  // Extra decimals are cut, not rounded, and a trailing point survives so that typing can go on.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['abc', ''],
    ['  ', ''],
    [' 12a ', '12'],
    ['1,000.5', '1000.5'],
    ['0.00', '0.00'],
    ['12.', '12.'],
  ])('%j is kept as %j', (input, kept) => {
    expect(cleanAmount(input)).toBe(kept)
  })

  // With a minimum of 100, "0" gets the minimum message, because the zero message needs a minimum
  // of 0.
  it.each([
    ['', 0, '请输入充值金额'],
    ['0', 0, '充值金额必须大于0'],
    ['0.00', '0', '充值金额必须大于0'],
    ['50', 100, '最低充值金额100'],
    ['0', 100, '最低充值金额100'],
    ['100', 100, ''],
    ['0.01', 0, ''],
  ])('%j with minimum %j: "%s"', (amount, min, msg) => {
    expect(rechargeRefusal(amount, min)).toBe(msg)
  })
})
