/*
 * Runs the spec picker's rules as plain functions on small SKU lists, with no component mounted.
 * Most tests follow the path a tap takes: build the index, make a selection, look up the current
 * SKU with it, then pass both to the marking, line or confirm functions. Selections must list
 * their ids in spec order, since the SKU is found by the joined ids.
 */
import { describe, expect, it } from 'vitest'
import type { Sku, Spec } from '@/api/goods'
import {
  buildSkuIndex,
  confirmError,
  currentSku,
  defaultSelection,
  isMarked,
  markedIds,
  pickPrice,
  selectionLine,
  stockLine,
  tapValue,
  type SelectionEntry,
} from './sku'

/**
 * Ids are turned into text as in the `Sku` type, and value texts default to "v" plus the id when a
 * test doesn't care about them.
 */
function sku(id: number, ids: (string | number)[], price: string, stock: number, texts?: string[]): Sku {
  const valueIds = ids.map(String)
  return {
    id,
    sku_value_ids: valueIds,
    sku_value_arr: texts ?? valueIds.map((v) => `v${v}`),
    spec_value_ids: valueIds.join(','),
    price,
    stock,
  }
}

// Colour {A 1, B 2} and size {S 3, L 4}; A+L is sold out.
const colourSize: Spec[] = [
  {
    name: '颜色',
    sku_value: [
      { id: 1, value: 'A' },
      { id: 2, value: 'B' },
    ],
  },
  {
    name: '尺码',
    sku_value: [
      { id: 3, value: 'S' },
      { id: 4, value: 'L' },
    ],
  },
]
const colourSizeSkus = [
  sku(11, [1, 3], '10.00', 5, ['A', 'S']),
  sku(12, [1, 4], '10.00', 0, ['A', 'L']),
  sku(13, [2, 3], '12.00', 5, ['B', 'S']),
  sku(14, [2, 4], '12.00', 5, ['B', 'L']),
]

/**
 * Specs without a given id get "", meaning nothing chosen. The `value` stays empty, so any value
 * text in a line must come from the SKU and not from the selection.
 */
const pick = (...ids: string[]): SelectionEntry[] =>
  colourSize.map((spec, i) => ({ name: spec.name, id: ids[i] ?? '', value: '' }))

describe('default choice', () => {
  const one: Spec[] = [
    {
      name: '规格',
      sku_value: [
        { id: 1, value: 'x' },
        { id: 2, value: 'y' },
        { id: 3, value: 'z' },
      ],
    },
  ]
  // In the first row the lowest price is 8, held only by a sold-out SKU, so there is no default
  // SKU and value 1 is taken even though its own stock is 0. In the last row a text comparison
  // would put "10.00" before "9.00" and choose 3.
  it.each([
    {
      name: 'every SKU at the lowest price sold out: first values, whatever their stock',
      skus: [sku(1, [1], '10', 0), sku(2, [2], '10', 5), sku(3, [3], '8', 0)],
      ids: ['1'],
    },
    {
      name: 'two SKUs at the lowest price: the first in list order',
      skus: [sku(1, [2], '8', 3), sku(2, [3], '8', 9)],
      ids: ['2'],
    },
    {
      name: 'prices compare as numbers, not text',
      skus: [sku(1, [1], '9.00', 3), sku(2, [3], '10.00', 3)],
      ids: ['1'],
    },
  ])('$name', ({ skus, ids }) => {
    expect(defaultSelection(one, skus).map((e) => e.id)).toEqual(ids)
  })

  it('takes ids and texts of the default SKU', () => {
    expect(defaultSelection(colourSize, colourSizeSkus)).toEqual([
      { name: '颜色', id: '1', value: 'A' },
      { name: '尺码', id: '3', value: 'S' },
    ])
  })
})

describe('marked ids', () => {
  const index = buildSkuIndex(colourSizeSkus)
  // With two specs, a sold-out SKU must share exactly one chosen id to mark its other one.
  // Choosing 1 and 3 shares 1 with the sold-out [1, 4], so 4 is marked; 2 and 3 share nothing with
  // it. Choosing 1 and 4 is that SKU itself, so both ids are marked.
  it.each([
    { chosen: ['1', '3'], marked: ['4'] },
    { chosen: ['2', '3'], marked: [] },
    { chosen: ['1', ''], marked: ['4'] },
    { chosen: ['', ''], marked: [] },
    { chosen: ['1', '4'], marked: ['1', '4'] },
  ])('with $chosen chosen marks $marked', ({ chosen, marked }) => {
    expect([...markedIds(index, pick(...chosen), 2)].sort()).toEqual(marked)
  })

  it('matches whole ids: 5 is not a chosen id when 15 is', () => {
    const specs: Spec[] = [
      {
        name: 'a',
        sku_value: [
          { id: 15, value: 'p' },
          { id: 5, value: 'q' },
        ],
      },
      { name: 'b', sku_value: [{ id: 7, value: 'r' }] },
    ]
    // Only 15 is chosen. Were 5 found inside "15", the sold-out [5, 7] would seem to share one id
    // and mark a value.
    const idx = buildSkuIndex([sku(1, [15, 7], '1', 3), sku(2, [5, 7], '1', 0)])
    const selection = specs.map((s, i) => ({ name: s.name, id: ['15', ''][i]!, value: '' }))
    // The sold-out SKU shares no chosen id, so it marks nothing.
    expect([...markedIds(idx, selection, 2)]).toEqual([])
  })

  it('one spec: a sold-out value is marked only while it is the current SKU', () => {
    const specs: Spec[] = [
      {
        name: '规格',
        sku_value: [
          { id: 1, value: 'X' },
          { id: 2, value: 'Y' },
        ],
      },
    ]
    const idx = buildSkuIndex([sku(1, [1], '5', 0), sku(2, [2], '5', 4)])
    const onY = [{ name: '规格', id: '2', value: 'Y' }]
    const onX = [{ name: '规格', id: '1', value: 'X' }]
    // With one spec, "differs in one spec" would mean sharing zero ids, but the rule needs at
    // least one, so X stays unmarked while Y is chosen.
    expect(isMarked(1, markedIds(idx, onY, specs.length), currentSku(idx, onY))).toBe(false)
    const current = currentSku(idx, onX)
    expect(isMarked(1, markedIds(idx, onX, specs.length), current)).toBe(true)
    expect(stockLine(current, {})).toBe(' 库存： 缺货')
    expect(selectionLine(onX, current, 1)).toBe('当前商品规格库存不足')
  })
})

describe('taps, lines and confirm checks', () => {
  const index = buildSkuIndex(colourSizeSkus)

  it('tapping the chosen value clears its spec; the line and a confirm ask for it', () => {
    const result = tapValue(colourSize, pick('1', '3'), 1, 3)
    // Narrows the union for the type checker and fails the test with the message if the tap was
    // refused.
    if (!('selection' in result)) throw new Error(result.error)
    const current = currentSku(index, result.selection)
    // Only the id is cleared; the text "S" stays. The key shrinks to "1", which no SKU has, so the
    // current SKU is the empty record and the line below shows no value texts.
    expect(result.selection[1]).toEqual({ name: '尺码', id: '', value: 'S' })
    expect(selectionLine(result.selection, current, 1)).toBe('请选择 尺码 1 件')
    expect(confirmError(result.selection, current, 1)).toBe('请选择尺码')
  })

  it('a value that is not the spec\u2019s is refused', () => {
    // Id 3 is a size, while index 0 is the colour spec.
    expect(tapValue(colourSize, pick('1', '3'), 0, 3)).toEqual({ error: '规格数据有误～' })
  })

  it('a full selection reads "已选择" with the value texts and the quantity', () => {
    const selection = pick('2', '4')
    expect(selectionLine(selection, currentSku(index, selection), 2)).toBe('已选择 B,L 2 件')
  })

  // Stock is 5, so a quantity of 6 is refused and 5 still passes. Id 9 belongs to no SKU: every
  // spec is filled, so the failure is the missing SKU rather than a missing choice.
  it.each([
    { name: 'quantity above stock', ids: ['2', '3'], quantity: 6, error: '超出库存数量' },
    { name: 'a full selection that no SKU has', ids: ['1', '9'], quantity: 1, error: '当前商品规格库存不足' },
    { name: 'an SKU with stock', ids: ['2', '3'], quantity: 5, error: '' },
  ])('confirm: $name', ({ ids, quantity, error }) => {
    const selection = pick(...ids)
    expect(confirmError(selection, currentSku(index, selection), quantity)).toBe(error)
  })

  it('a combination without SKU reads as out of stock', () => {
    const selection = pick('1', '9')
    expect(selectionLine(selection, currentSku(index, selection), 1)).toBe('当前商品规格库存不足')
  })

  it('goods without specs: the single SKU is current at once', () => {
    // Without value ids the SKU is stored under the empty key, which is also the key of an empty
    // selection.
    const idx = buildSkuIndex([sku(5, [], '3.00', 7)])
    const selection = defaultSelection([], [sku(5, [], '3.00', 7)])
    const current = currentSku(idx, selection)
    expect(current.id).toBe(5)
    // The two spaces are expected: one ends the heading, one precedes the quantity, and the value
    // texts between them are empty.
    expect(selectionLine(selection, current, 3)).toBe('已选择  3 件')
    expect(stockLine(current, { unit: '件' })).toBe(' 库存： 7 件')
  })
})

describe('price', () => {
  const current = { id: 13, price: '12.00', discount_price: '11.00' }
  it.each([
    {
      name: 'the activity entry of the SKU',
      activity: [
        { goods_sku_id: 11, price: '6.00' },
        { goods_sku_id: 13, price: '7.00' },
      ],
      want: '7.00',
    },
    {
      name: 'the first activity entry when it lacks the SKU',
      activity: [{ goods_sku_id: 11, price: '6.00' }],
      want: '6.00',
    },
    { name: 'the SKU price without activity', activity: [], want: '12.00' },
  ])('$name', ({ activity, want }) => {
    // The current SKU is 13. An activity that lists only SKU 11 still sets the price, 6.00, ahead
    // of the SKU's own 12.00.
    expect(pickPrice('price', activity, current, { price: '9.90' })).toBe(want)
  })

  it('falls back to the default price, and reads other keys', () => {
    // An empty record has no id and no price, so only the default is left.
    expect(pickPrice('price', [], {}, { price: '9.90' })).toBe('9.90')
    expect(pickPrice('discount_price', [], current, { price: '9.90' })).toBe('11.00')
  })
})
