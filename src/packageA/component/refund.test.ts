/*
 * Checks the rules of the refund forms: cleaning the typed amount, placing the caret afterwards,
 * ordering and recognising reasons, and building the whole-order body.
 */
import { describe, expect, it } from 'vitest'
import { caretAfter, reasonChosen, refundAmount, sortedReasons, wholeOrderBody } from './refund'

describe('the amount rule', () => {
  // Blank input gives the number 0, while text with nothing usable in it gives "". Extra decimals
  // are cut, not rounded: "8.999" becomes "8.99".
  it.each<[string, string | 0]>([
    [' 12.345 ', '12.34'],
    ['1.2.3', '1.23'],
    // A leading point reads as a fraction of a yuan, not ten times what was typed.
    ['.5', '0.5'],
    ['.', '0.'],
    ['12.', '12.'],
    ['abc', ''],
    ['   ', 0],
    ['', 0],
    ['0', '0'],
    ['8.999', '8.99'],
    ['1a2b', '12'],
    ['¥1,000.5', '1000.5'],
    ['..5', '0.5'],
    ['1.', '1.'],
  ])('%j becomes %j', (input, output) => expect(refundAmount(input)).toBe(output))

  it('is stable: the rule applied to its own result changes nothing', () => {
    // These inputs are already in final form, so two passes must return them unchanged.
    for (const input of ['12.34', '0.5', '12.', '7'])
      expect(refundAmount(refundAmount(input) as string)).toBe(input)
  })

  // The caret lands after the cleaned part before it: all of "12.345" becomes "12.34", so 6 moves
  // to 5, while ".5" gains a "0" and 2 moves to 3.
  it.each([
    ['1a2b', 4, 2],
    ['1a2b', 2, 1],
    ['12.345', 6, 5],
    ['.5', 2, 3],
  ])('in %j a caret at %i stays after what was kept (%i)', (text, caret, at) =>
    expect(caretAfter(text, caret)).toBe(at),
  )
})

describe('reasons', () => {
  it('lists whole-number codes first in rising order, then the rest as received', () => {
    const data = { b: '其次', '10': '十', x1: '另外', '2': '二', '0': '其他' }
    expect(sortedReasons(data).map((r) => r.code)).toEqual(['0', '2', '10', 'b', 'x1'])
  })

  it('reads a missing or odd record as no reasons', () => {
    expect(sortedReasons(undefined)).toEqual([])
    expect(sortedReasons(['a'])).toEqual([])
  })

  // The type decides: the number 0 is no choice, the text "0" is one.
  it.each<[unknown, boolean]>([
    [0, false],
    ['', false],
    ['0', true],
    ['20', true],
  ])('%j is a chosen reason: %s', (value, chosen) => expect(reasonChosen(value)).toBe(chosen))
})

describe('the whole-order body', () => {
  it('maps each row id as text to its paid amount and sends type "0"', () => {
    const body = wholeOrderBody(
      55,
      [
        { id: 11, need_pay_money: '30.00' },
        { id: 12, need_pay_money: '20.00' },
      ],
      { refund_reason: '0', refund_content: '', refund_image: ['/uploads/a.png'] },
    )
    expect(body).toEqual({
      order_id: 55,
      type: '0',
      refund_reason: '0',
      order_goods_ids_money: { '11': '30.00', '12': '20.00' },
      refund_content: '',
      refund_image: ['/uploads/a.png'],
    })
    // `toEqual` ignores key order, so the order of the ids is checked separately.
    expect(Object.keys(body.order_goods_ids_money)).toEqual(['11', '12'])
  })
})
