import { rpxToCss } from '../../../postcss.rpx'

const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/

// Lists convert the same few sizes for every card they draw.
const converted = new Map<string, string>()

/** "36rpx" or 36 → the CSS length of that share of the app's width; other units pass unchanged. */
export function rpx(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number') return Number.isFinite(value) ? rpxToCss(`${value}rpx`) : ''
  const given = String(value)
  let css = converted.get(given)
  if (css === undefined) {
    const text = given.trim()
    css = rpxToCss(NUMBER.test(text) ? `${text}rpx` : text)
    // sizes computed on the fly could be endless: keep the map small
    if (converted.size >= 500) converted.clear()
    converted.set(given, css)
  }
  return css
}
