/**
 * Money and points travel as decimal text with two places and are kept as integer cents,
 * so sums never meet floating point.
 */

/** "12.5", "12.50" or 12.5 as cents; undefined when it is not a non-negative amount with at most two places. */
export function toCents(value: unknown): number | undefined {
  const raw = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  if (typeof raw !== 'string') return undefined
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(raw.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents as the two-place text the app shows: 123456 -> "1234.56", -5 -> "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
