// Small value helpers shared by screens and components.

/** The value with the unit when it reads as a number ("120" -> "120rpx"); "auto", "50%" stay as they are. */
export function addUnit(value: string | number, unit = 'rpx'): string {
  if (Number.isNaN(Number(value))) return String(value)
  return `${value}${unit}`
}

/** Cuts a list into consecutive pieces of `size`; the last piece holds the rest. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  // A size below 1 would never finish; treat it as pieces of one.
  const step = Math.max(1, Math.floor(size) || 1)
  const pieces: T[][] = []
  for (let i = 0; i < list.length; i += step) pieces.push(list.slice(i, i + step))
  return pieces
}

export function isEmptyObject(value: object): boolean {
  return Object.keys(value).length === 0
}

/** Whether a value is absent; null counts as a value. */
export function isUndefined(value: unknown): value is undefined {
  return value === undefined
}
