export type { GoodsListItem } from '@/api/goods'

export type GoodsListType = 'column-card' | 'hot'

/** Splits rows into two columns, alternating, so reading across keeps the rows' order and a longer list only appends. */
export function toColumns<T>(rows: readonly T[] | null | undefined): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  // A host may hand on a list the server sent as null.
  if (!Array.isArray(rows)) return [left, right]
  rows.forEach((row, i) => (i % 2 === 0 ? left : right).push(row))
  return [left, right]
}

/**
 * Rows a list keeps whole; past them its stretches are drawn only near the screen, so a list
 * of hundreds of rows stays light while an ordinary one is all there.
 */
export const WINDOW_FROM_ROWS = 120

/** Rows in stretches of `size`, each drawn only near the screen (window-block). */
export function toBlocks<T>(rows: readonly T[], size = 10): T[][] {
  const blocks: T[][] = []
  for (let i = 0; i < rows.length; i += size) blocks.push(rows.slice(i, i + size))
  return blocks
}
