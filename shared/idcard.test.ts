/*
 * Runs the identity number validator against a fixed clock, so verdicts that depend on age don't
 * change as real years pass. Two tables drive the whole check from form to check character, and
 * the later cases call the region, parity and conversion steps directly, where no other step can
 * decide the result first.
 */
import { describe, expect, it } from 'vitest'
import {
  IdentityCodeValid,
  IdentityCode_changeFivteenToEighteen,
  IdentityCode_checkParity,
  IdentityCode_checkProvince,
} from './idcard'

// Every number below is judged as if today were in 2025.
const in2025 = () => new Date(2025, 5, 15)

describe('IdentityCodeValid', () => {
  // The age is a plain difference of years: 2025 - 2022 = 3 and 2025 - 1875 = 150 sit exactly on
  // the two limits. A 15-digit number passes parity whatever its last digits, because its check
  // character is computed during conversion and then compared with itself.
  it.each([
    ['11010519491231002X', 'check character X'],
    ['440524188001010014', 'born 1880'],
    ['110105200002291235', '29 February of a leap year'],
    ['910000202201010011', 'region 91, three years old (youngest accepted)'],
    ['310110187501011239', '150 years old (oldest accepted)'],
    ['110105491231002', '15 digits, 1949-12-31'],
    ['110105491231999', '15 digits: the last digits are not checked'],
  ])('accepts %s (%s)', (code, _why) => {
    expect(IdentityCodeValid(code, in2025)).toBe(true)
  })

  // Each number but the named fault carries its right check character, so the
  // refusal comes from the step the reason names.
  it.each([
    ['', 'empty'],
    ['11010519491231002x', 'lower-case check letter'],
    [' 11010519491231002X', 'blank in front'],
    ['11010519491231002X ', 'blank behind'],
    ['1101051949123100', '16 characters'],
    ['11010519491231002', '17 characters'],
    ['1101051949A231002X', 'letter inside'],
    ['X10105491231002', 'letter in a 15-digit number'],
    ['100105194912310028', 'region 10'],
    ['160105194912310029', 'region 16'],
    ['110105197502291237', '29 February of a common year'],
    ['110105190002291239', '29 February 1900, not a leap year'],
    ['110105198713011236', 'month 13'],
    ['110105198700011237', 'month 00'],
    ['110105198701321237', 'day 32'],
    ['110105198701001233', 'day 00'],
    ['110105600230123', '15 digits, 30 February'],
    ['910000202301010019', 'two years old'],
    ['330102202401011238', 'one year old'],
    ['310110187401011231', '151 years old'],
    ['330102202601011232', 'born next year'],
    ['11010519491231003X', 'a changed digit breaks the check character'],
    ['110105194912310020', 'wrong check character'],
  ])('refuses %s (%s)', (code, _why) => {
    expect(IdentityCodeValid(code, in2025)).toBe(false)
  })

  it('refuses every region code outside the table and takes the listed ones', () => {
    const refused = [10, 16, 20, 30, 47, 55, 60, 66, 70, 80, 83, 90, 92]
    // Only the first two characters are read, so the "0105" tail has no influence.
    for (const region of refused) expect(IdentityCode_checkProvince(`${region}0105`)).toBe(false)
    const accepted = [11, 15, 21, 23, 31, 37, 41, 46, 50, 54, 61, 65, 71, 81, 82, 91]
    for (const region of accepted) expect(IdentityCode_checkProvince(`${region}0105`)).toBe(true)
  })

  it('refuses each single-digit change among the first 17 digits', () => {
    const valid = '440524188001010014'
    for (let i = 0; i < 17; i++) {
      // Adding 1 modulo 10 turns 9 into 0, so the digit always differs. The weighted sum moves by
      // the weight or by minus nine times it; weights run from 1 to 10, so neither is a multiple
      // of 11 and the expected check character must change.
      const changed = valid.slice(0, i) + String((Number(valid[i]) + 1) % 10) + valid.slice(i + 1)
      expect(IdentityCode_checkParity(changed), changed).toBe(false)
    }
  })

  it('follows the clock it is given', () => {
    const born2022 = '910000202201010011'
    // Months count from zero, so these clocks are 31 December 2024 and 1 January 2025: one day
    // apart, yet the age goes from 2 to 3.
    expect(IdentityCodeValid(born2022, () => new Date(2024, 11, 31))).toBe(false)
    expect(IdentityCodeValid(born2022, () => new Date(2025, 0, 1))).toBe(true)
  })
})

describe('IdentityCode_changeFivteenToEighteen', () => {
  it('inserts the century and appends the check character', () => {
    // With "19" put after the sixth digit, the weighted sum is 167, and 167 % 11 = 2 selects "X".
    expect(IdentityCode_changeFivteenToEighteen('110105491231002')).toBe('11010519491231002X')
  })

  it('leaves other lengths unchanged', () => {
    // The parity step passes both lengths through this function and relies on 18 characters coming
    // back untouched.
    expect(IdentityCode_changeFivteenToEighteen('440524188001010014')).toBe('440524188001010014')
    expect(IdentityCode_changeFivteenToEighteen('1234')).toBe('1234')
  })
})
