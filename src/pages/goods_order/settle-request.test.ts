/*
 * Checks the plain functions behind checkout without mounting a page: how a page query becomes a
 * request record, which answers count as a refusal, and when the member discount row shows.
 */
import { describe, expect, it } from 'vitest'
import { isRefusal, settleRequestFrom, showsDiscount } from './settle-request'

describe('settle request', () => {
  it('copies non-empty query values as text and keeps start values for the rest', () => {
    const request = settleRequestFrom({
      goods_sku_id: '20011',
      goods_num: '2',
      add_type: '1',
      ms_id: '',
      checkPay: 'true',
    })
    expect(request).toMatchObject({
      goods_sku_id: '20011',
      goods_num: '2',
      add_type: '1',
      ms_id: '',
      cart_ids: '',
      coupons: {},
      user_remark: {},
      delivery_type: 0,
    })
    expect(request).not.toHaveProperty('checkPay')
    // `param` is built from the whole decoded query, so it keeps `checkPay` and the empty `ms_id`
    // that the record's own fields leave out.
    expect(request.param).toBe('goods_sku_id=20011&goods_num=2&add_type=1&ms_id=&checkPay=true')
  })

  it('decodes an encoded query value once', () => {
    expect(settleRequestFrom({ cart_ids: '1%2C3', add_type: '0' }).cart_ids).toBe('1,3')
  })

  // The code is compared as a number, so '0' refuses like 0, while an answer without `code` is not
  // a refusal.
  it.each([
    [{ code: 0, msg: 'x' }, true],
    [{ code: '0', msg: 'x' }, true],
    [{ id: 1, pay_id: 2 }, false],
    [{ code: 1 }, false],
    [null, false],
  ])('%j is a refusal: %s', (answer, refused) => {
    expect(isRefusal(answer)).toBe(refused)
  })

  // Only the number 0 hides the row, not the text "0.00".
  it.each([
    ['0', '0.00', true],
    ['1', '5.00', true],
    ['2', '5.00', false],
    ['0', 0, false],
    ['0', '', false],
    ['0', undefined, false],
  ])('add type %s with discount %j shows the member discount row: %s', (addType, value, shown) => {
    expect(showsDiscount(addType, value)).toBe(shown)
  })
})
