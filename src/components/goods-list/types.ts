export type { GoodsListItem } from '@/api/goods'

export type GoodsListType = 'column-card' | 'hot'

/** Splits rows into two columns, alternating, so reading across keeps the rows' order and a longer list only appends. */
export function toColumns<T>(rows: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((row, i) => (i % 2 === 0 ? left : right).push(row))
  return [left, right]
}
