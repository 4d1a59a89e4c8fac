// The spec picker's rules, without Vue: the SKU map, the default choice, the values marked
// as leading to an out-of-stock SKU, the current SKU, its price and the sheet's lines.

/** The fields of a goods' SKU the rules read (`Sku` of api/goods has them). */
export interface Sku {
  id: number | string
  sku_value_ids: string[]
  sku_value_arr: string[]
  price: string
  stock: number
  [key: string]: unknown
}

/** A spec and its values in display order (`Spec` of api/goods). */
export interface Spec {
  name: string
  sku_value: { id: number | string; value: string }[]
}

/** An activity's price of one SKU (`ActivitySku` of api/goods). */
export interface ActivitySku {
  goods_sku_id: number | string
  [key: string]: unknown
}

/** One entry per spec, in spec order; `id` is "" while the spec has no value chosen. */
export interface SelectionEntry {
  name: string
  id: string
  value: string
}

/** The SKU of the selection, or the empty record when no SKU has that combination. */
export type CurrentSku = Partial<Sku>

export interface DefaultInfo {
  image?: string
  price?: string | number
  stock?: number | string
  unit?: string
  is_discount?: number | boolean
}

/** A goods' SKUs prepared once per SKU list: every tap reads only from this. */
export interface SkuIndex {
  byKey: Map<string, Sku>
  /** The SKUs without stock, each with its value ids, in list order. */
  soldOut: { sku: Sku; ids: string[] }[]
}

const idsOf = (sku: Sku): string[] => (Array.isArray(sku.sku_value_ids) ? sku.sku_value_ids.map(String) : [])

export function buildSkuIndex(skus: readonly Sku[]): SkuIndex {
  const byKey = new Map<string, Sku>()
  const soldOut: SkuIndex['soldOut'] = []
  for (const sku of skus) {
    const ids = idsOf(sku)
    byKey.set(ids.join(','), sku)
    if (Number(sku.stock) === 0) soldOut.push({ sku, ids })
  }
  return { byKey, soldOut }
}

/**
 * The first SKU in list order that has stock at the lowest price of all SKUs (sold-out ones
 * count for the lowest price). When every SKU at that price is sold out there is none.
 */
export function defaultSku(skus: readonly Sku[]): Sku | undefined {
  let lowest = Infinity
  for (const sku of skus) lowest = Math.min(lowest, Number(sku.price))
  return skus.find((sku) => Number(sku.stock) !== 0 && Number(sku.price) === lowest)
}

/** The selection of the default SKU; a spec it does not cover takes its first value. */
export function defaultSelection(specs: readonly Spec[], skus: readonly Sku[]): SelectionEntry[] {
  const sku = defaultSku(skus)
  const ids = sku ? idsOf(sku) : []
  const texts = sku && Array.isArray(sku.sku_value_arr) ? sku.sku_value_arr : []
  return specs.map((spec, i) => {
    const first = spec.sku_value?.[0]
    return {
      name: spec.name,
      id: ids[i] ?? (first ? String(first.id) : ''),
      value: texts[i] ?? first?.value ?? '',
    }
  })
}

export function selectionKey(selection: readonly SelectionEntry[]): string {
  return selection
    .filter((entry) => entry.id !== '')
    .map((entry) => entry.id)
    .join(',')
}

export function currentSku(index: SkuIndex, selection: readonly SelectionEntry[]): CurrentSku {
  return index.byKey.get(selectionKey(selection)) ?? {}
}

/**
 * Value ids that lead to a sold-out SKU from the current selection: a sold-out SKU that is the
 * selection marks the chosen ids; one that differs from the selection in exactly one spec marks
 * its value there. Ids match whole ("5" is not in "15").
 */
export function markedIds(
  index: SkuIndex,
  selection: readonly SelectionEntry[],
  specCount: number,
): Set<string> {
  const marked = new Set<string>()
  const chosen = new Set(selection.filter((entry) => entry.id !== '').map((entry) => entry.id))
  if (chosen.size === 0) return marked
  const key = selectionKey(selection)
  for (const { ids } of index.soldOut) {
    if (ids.join(',') === key) {
      for (const id of chosen) marked.add(id)
      continue
    }
    let shared = 0
    for (const id of ids) if (chosen.has(id)) shared++
    if (shared >= 1 && shared === specCount - 1) {
      for (const id of ids) if (!chosen.has(id)) marked.add(id)
    }
  }
  return marked
}

/** Whether a value shows the "缺货" badge. */
export function isMarked(id: string | number, marked: Set<string>, current: CurrentSku): boolean {
  const text = String(id)
  if (marked.has(text)) return true
  return isSoldOut(current) && (current.sku_value_ids ?? []).map(String).includes(text)
}

export const isSoldOut = (current: CurrentSku): boolean =>
  current.stock !== undefined && Number(current.stock) === 0

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * The price shown for field `key`: the activity's entry for the current SKU (else the activity's
 * first entry), then the SKU's own field, then the fallback price.
 */
export function pickPrice(
  key: string,
  activitySpec: readonly ActivitySku[],
  current: CurrentSku,
  defaultInfo: DefaultInfo,
): string {
  const entry =
    activitySpec.find(
      (item) => current.id !== undefined && String(item.goods_sku_id) === String(current.id),
    ) ?? activitySpec[0]
  for (const value of [entry?.[key], current[key], defaultInfo.price]) {
    if (filled(value)) return String(value)
  }
  return ''
}

/** Whether the member-price chip shows (ordinary goods only). */
export function showsMemberPrice(current: CurrentSku, defaultInfo: DefaultInfo, ordinary: boolean): boolean {
  return ordinary && (Boolean(Number(current.is_discount)) || Boolean(Number(defaultInfo.is_discount)))
}

export function stockLine(current: CurrentSku, defaultInfo: DefaultInfo): string {
  if (isSoldOut(current)) return ' 库存： 缺货'
  const stock = current.stock ?? defaultInfo.stock ?? ''
  return ` 库存： ${stock} ${defaultInfo.unit ?? ''}`
}

export function selectionLine(
  selection: readonly SelectionEntry[],
  current: CurrentSku,
  quantity: number,
): string {
  const missing = selection.filter((entry) => entry.id === '').map((entry) => entry.name)
  const hasStock = current.stock !== undefined && Number(current.stock) !== 0
  if (!hasStock && missing.length === 0) return '当前商品规格库存不足'
  const head = missing.length ? '请选择 ' : '已选择 '
  const values = Array.isArray(current.sku_value_arr) ? current.sku_value_arr.join(',') : ''
  return `${head}${missing.join(', ')}${values} ${quantity} 件`
}

/**
 * A tap on value `valueId` of spec `specIndex`: chooses it, or clears the spec when it was the
 * chosen one. Answers the new selection, or the message when the value is not the spec's.
 */
export function tapValue(
  specs: readonly Spec[],
  selection: readonly SelectionEntry[],
  specIndex: number,
  valueId: string | number,
): { selection: SelectionEntry[] } | { error: string } {
  const id = String(valueId)
  const found = specs[specIndex]?.sku_value?.find((value) => String(value.id) === id)
  const entry = selection[specIndex]
  if (!found || !entry) return { error: '规格数据有误～' }
  const next = selection.slice()
  next[specIndex] = { ...entry, id: entry.id === id ? '' : id, value: found.value }
  return { selection: next }
}

/**
 * The checks before a button confirms, in order; answers the message to show, or "" to go on.
 * No SKU for a full selection is refused too: a purchase needs an SKU id.
 */
export function confirmError(
  selection: readonly SelectionEntry[],
  current: CurrentSku,
  quantity: number,
): string {
  if (current.stock !== undefined && quantity > Number(current.stock)) return '超出库存数量'
  const missing = selection.find((entry) => entry.id === '')
  if (missing) return `请选择${missing.name}`
  if (current.id === undefined) return '当前商品规格库存不足'
  return ''
}
