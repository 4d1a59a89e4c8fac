/*
 * Covers the cart's pure rules: which rows are settled, when the cart counts as all selected, and
 * when the spec chip shows and what it reads.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem, CartShop } from '@/api/cart'
import { isAllSelected, settleIds, showsSpecChip, specText } from './rules'

const row = (id: number, select: number, cart_status = 0, sku_type = 0): CartItem => ({
  id,
  num: 1,
  select,
  cart_status,
  goods: { id, name: '', image: '', sku_type },
  sku: { price: '1.00', stock: 5, sku_value_arr: ['红色', 'XL'] },
})
const shop = (id: number, select: number, rows: CartItem[]): CartShop => ({
  shop: { id },
  select,
  cart_lists: rows,
})

describe('cart rules', () => {
  it('settles the selected normal rows shop by shop, leaving locked ones out', () => {
    // Row 12 is selected but has status 1, and row 13 is not selected, so shop 1 yields only 11.
    // Its own `select` of 0 plays no part.
    const shops = [shop(1, 0, [row(11, 1), row(12, 1, 1), row(13, 0)]), shop(2, 1, [row(20, 1)])]
    expect(settleIds(shops)).toEqual([11, 20])
    expect(settleIds([shop(1, 0, [row(11, 0), row(12, 1, 3)])])).toEqual([])
  })

  it.each([
    [[1, 1], true],
    [[1, 0], false],
    [[], false],
  ])('groups with select %j read all selected: %s', (flags, all) => {
    // The empty cart needs its own length check in the rule, because `every` on an empty array is
    // true.
    expect(isAllSelected(flags.map((f, i) => shop(i, f, [])))).toBe(all)
  })

  // Status 3 shows the chip even with `sku_type` 0 and replaces the values, which are otherwise
  // joined by a no-break space.
  it.each([
    [row(1, 1, 0, 0), false, '红色\u00a0XL'],
    [row(1, 1, 0, 1), true, '红色\u00a0XL'],
    [row(1, 1, 3, 0), true, '请重新选择规格'],
  ])('spec chip of %j: shown %s, reads %s', (r, shown, text) => {
    expect(showsSpecChip(r)).toBe(shown)
    expect(specText(r)).toBe(text)
  })
})
