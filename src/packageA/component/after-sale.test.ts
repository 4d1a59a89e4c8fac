/*
 * Checks the plain functions behind the after-sales pages: which buttons the action bar offers and
 * where they lead, how claims turn into cards, where a goods field is read from, and how paid
 * amounts add up. Nothing is mounted and no request is sent; each case calls one function and
 * compares its result.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSale } from '@/api/after_sale'
import { claimCards, footerButtons, goodsField, paidTotal, type FooterInput } from './after-sale'

/**
 * Only `apply` is on here, so a case about another button sets `apply: false` or finds 申请售后 first
 * in its list. The three ids differ, so a link built from the wrong one fails.
 */
const bar: FooterInput = {
  type: 0,
  status: 0,
  sub_status: 0,
  after_sales_id: 9,
  order_goods_id: 33,
  cancel: 0,
  re_apply: 0,
  apply: true,
  reApplyAll: false,
  shop_id: 101,
}

describe('the after-sales action bar', () => {
  // An "open" button is flattened to its text and url, the cancel button to its text, so one
  // comparison covers labels, links and order. Type, status and flags may arrive as text:
  // '1'/'10'/'13' is read as numbers and misses the waybill button only because 13 is not 12.
  it.each<[string, Partial<FooterInput>, string[]]>([
    [
      'a row with nothing set offers 申请售后',
      {},
      ['申请售后 /packageA/pages/apply_refund/apply_refund?id=33'],
    ],
    [
      'a first-tab row that may be withdrawn and claimed again',
      { cancel: 1, re_apply: 1 },
      [
        '申请售后 /packageA/pages/apply_refund/apply_refund?id=33',
        '撤销申请',
        '重新申请 /packageA/pages/apply_refund/apply_refund?id=33',
      ],
    ],
    [
      'a whole-order claim re-applies on the whole-order page with the order id',
      { apply: false, re_apply: '1', reApplyAll: true, order_goods_id: 55 },
      ['重新申请 /packageA/pages/apply_refund_all/apply_refund_all?id=55&all=1'],
    ],
    [
      'a return the shop took asks for the waybill',
      { apply: false, type: 1, status: 10, sub_status: 12, cancel: 1 },
      ['撤销申请', '填写快递单号 /packageA/pages/express/express?shop_id=101&id=9'],
    ],
    ['a refund only in the same state does not', { apply: false, type: 0, status: 10, sub_status: 12 }, []],
    [
      'a return whose parcel is on its way does not',
      { apply: false, type: '1', status: '10', sub_status: '13' },
      [],
    ],
    ['flags "0" are off', { apply: false, cancel: '0', re_apply: '0' }, []],
  ])('%s', (_what, input, expected) =>
    expect(
      footerButtons({ ...bar, ...input }).map((b) => (b.kind === 'open' ? `${b.text} ${b.url}` : b.text)),
    ).toEqual(expected),
  )
})

describe('claim cards', () => {
  const claim = (over: Partial<AfterSale>): Partial<AfterSale> => ({
    id: 7,
    status_text: '售后中',
    sub_status_text: '等待商家处理',
    create_time: '2026-12-01 10:00:00',
    type_text: '退货退款',
    ...over,
  })

  it('gives each goods element of a claim its own card with the claim’s id, state and type', () => {
    // Claim 8 has no goods list and therefore yields no card. The goods elements carry ids 1 and
    // 2, yet both cards must show 7, because the claim's id is written after the element is
    // spread.
    const cards = claimCards([
      claim({
        order_goods: [
          { id: 1, goods_name: 'A', goods_price: '9.90' } as AfterSale['order_goods'][number],
          { id: 2, goods_name: 'B', goods_price: '5.00' } as AfterSale['order_goods'][number],
        ],
      }),
      claim({ id: 8, order_goods: undefined }),
    ])
    expect(cards.map((c) => [c.id, c.goods_name, c.status_text, c.type_text])).toEqual([
      [7, 'A', '售后中', '退货退款'],
      [7, 'B', '售后中', '退货退款'],
    ])
    // The cards share id 7, so the key also takes the element's id and index: "7-1-0" and "7-2-1".
    expect(new Set(cards.map((c) => c.key)).size).toBe(2)
  })

  it('takes a goods field from order_goods when the row’s own is empty', () => {
    // The empty name falls through to `order_goods`, while the row's own 2 wins over the nested 5.
    const row = { goods_name: '', goods_num: 2, order_goods: { goods_name: '原名', goods_num: 5 } }
    expect(goodsField(row, 'goods_name')).toBe('原名')
    expect(goodsField(row, 'goods_num')).toBe('2')
    expect(goodsField({}, 'goods_price')).toBe('')
  })
})

describe('实付金额', () => {
  // Adding 0.10 and 0.20 as floats would give 0.30000000000000004; as cents it is 10 + 20 = 30,
  // "0.30". "20.5" is padded to 2050 cents, and a sum of 0 reads "-".
  it.each<[string, unknown, string]>([
    ['rows added in cents', [{ need_pay_money: '0.10' }, { need_pay_money: '0.20' }], '0.30'],
    ['two decimals', [{ need_pay_money: '30' }, { need_pay_money: '20.5' }], '50.50'],
    ['nothing paid', [{ need_pay_money: '0.00' }], '-'],
    ['no rows', undefined, '-'],
    ['a row without an amount counts 0', [{ need_pay_money: '12.00' }, {}], '12.00'],
  ])('%s', (_what, goods, expected) => expect(paidTotal(goods)).toBe(expected))
})
