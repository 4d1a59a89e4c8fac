/*
 * Tables of inputs and expected results for the pure helpers in `decorate.ts`: sort codes,
 * switches, paging, and the home page's data and pictures. Nothing is mounted or shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  activitySorts,
  homeImage,
  isOne,
  isTrue,
  mapSort,
  newGoodsHasMore,
  newGoodsSorts,
  readHomeData,
  shopSorts,
} from './decorate'

describe('decoration sort codes', () => {
  it.each([
    // code, flash sale and group buy, selected shops, new goods
    ['1', '', '', 'sale_asc'],
    ['2', 'sale_desc', 'sale_desc', 'visit_desc'],
    ['3', 'visit_desc', 'visit_desc', 'price_asc'],
    ['4', 'price_desc', 'sale_online_goods', 'price_desc'],
    ['5', 'price_asc', 'create_asc', 'new'],
    ['6', 'sale_change', 'create_desc', 'sale_change'],
    ['7', '', 'sale_change', 'sale_change'],
    ['8', '', '', ''],
    [4, 'price_desc', 'sale_online_goods', 'price_desc'],
    ['', '', '', ''],
    [undefined, '', '', ''],
    [null, '', '', ''],
    ['toString', '', '', ''],
  ])('code %s', (code, activity, shop, goods) => {
    // One code goes through all three tables at once, because the same number can mean a different
    // sort in each: '4' gives price_desc, sale_online_goods and price_desc. The number 4 matches
    // too, since `mapSort` turns it into text, while 'toString' gives '' because inherited keys do
    // not count.
    expect([mapSort(activitySorts, code), mapSort(shopSorts, code), mapSort(newGoodsSorts, code)]).toEqual([
      activity,
      shop,
      goods,
    ])
  })
})

describe('switches of the decoration editor', () => {
  it.each([
    // value, most widgets' `enabled`, the activity widgets' `enabled`
    [1, true, true],
    ['1', true, true],
    [true, true, true],
    [2, true, false],
    ['on', true, false],
    [0, false, false],
    // The editor also stores its switches as texts: "0" is off like 0.
    ['0', false, false],
    [' 0 ', false, false],
    ['', false, false],
    [false, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j', (value, on, activityOn) => {
    expect([isTrue(value), isOne(value)]).toEqual([on, activityOn])
  })
})

describe('new-goods paging rule', () => {
  it.each([
    [25, [true, true, false]],
    [20, [true, false]],
    [10, [false]],
    [0, [false]],
    ['31', [true, true, true, false]],
  ])('count %s: another page after pages 1..n', (count, expected) => {
    // Index i stands for page i + 1 at the default size of 10. For 25, the ratios 2.5 and 1.25
    // exceed 1 but 25/30 does not, hence true, true, false. For 20, page 2 gives exactly 1, which
    // already means no further page.
    expect(expected.map((_, i) => newGoodsHasMore(count, i + 1))).toEqual(expected)
  })
})

describe('home data', () => {
  it('takes every missing list as empty', () => {
    expect(readHomeData(undefined)).toEqual({ pages: [], article: [], shop_recommend: [] })
    // Here `page` exists and only its `data` is absent, so a later step of the optional chain is
    // tested than above.
    expect(readHomeData({ page: {} })).toEqual({ pages: [], article: [], shop_recommend: [] })
  })

  it.each([
    ['/uploads/a.png', 'https://img.example/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    // The home pages leave anything with "http" in it alone, wherever it stands.
    ['/proxy?u=http%3A%2F%2Fx', '/proxy?u=http%3A%2F%2Fx'],
    ['', ''],
  ])('picture %s', (value, shown) => {
    expect(homeImage(value, (p) => `https://img.example${p}`)).toBe(shown)
  })
})
