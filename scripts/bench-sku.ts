/**
 * The spec picker's rules on a large goods: 5 specs of 10 values, 10 000 SKUs, a fifth of them
 * sold out. The SKU map is built once per SKU list; each value tap works out the marks, the
 * current SKU, its price and the sheet's lines (target: within one frame, 16 ms, median).
 */
import {
  buildSkuIndex,
  currentSku,
  defaultSelection,
  markedIds,
  pickPrice,
  selectionLine,
  stockLine,
  tapValue,
  type Sku,
  type Spec,
} from '../src/components/goods-spec/sku.ts'

/** A small deterministic generator, so every run measures the same goods. */
function random(seed: number) {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

export function largeGoods(specCount = 5, valueCount = 10, skuCount = 10_000) {
  const specs: Spec[] = Array.from({ length: specCount }, (_, s) => ({
    name: `规格${s + 1}`,
    sku_value: Array.from({ length: valueCount }, (_, v) => ({
      id: s * valueCount + v + 1,
      value: `值${s + 1}-${v + 1}`,
    })),
  }))
  const next = random(7)
  const seen = new Set<string>()
  const skus: Sku[] = []
  while (skus.length < skuCount) {
    const ids = specs.map((spec) => String(spec.sku_value[Math.floor(next() * valueCount)]!.id))
    const key = ids.join(',')
    if (seen.has(key)) continue
    seen.add(key)
    const n = skus.length
    skus.push({
      id: 100_000 + n,
      sku_value_ids: ids,
      sku_value_arr: ids.map((id) => `值${id}`),
      spec_value_ids: key,
      price: (10 + (n % 90)).toFixed(2),
      stock: n % 5 === 0 ? 0 : 1 + (n % 50),
    })
  }
  return { specs, skus }
}

export function measureSku(taps = 500) {
  const { specs, skus } = largeGoods()
  const started = performance.now()
  const index = buildSkuIndex(skus)
  let selection = defaultSelection(specs, skus)
  const buildMs = performance.now() - started
  const next = random(11)
  const times: number[] = []
  for (let i = 0; i < taps; i++) {
    const specIndex = Math.floor(next() * specs.length)
    const value = specs[specIndex]!.sku_value[Math.floor(next() * 10)]!
    const t0 = performance.now()
    const result = tapValue(specs, selection, specIndex, value.id)
    if ('selection' in result) selection = result.selection
    markedIds(index, selection, specs.length)
    const current = currentSku(index, selection)
    pickPrice('price', [], current, { price: '9.90' })
    stockLine(current, { unit: '件' })
    selectionLine(selection, current, 1)
    times.push(performance.now() - t0)
  }
  return { buildMs, times, skuCount: skus.length }
}
