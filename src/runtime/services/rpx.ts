import { rpxToCss } from '../../../postcss.rpx'

const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/

/** "36rpx" or 36 → the CSS length of that share of the app's width; other units pass unchanged. */
export function rpx(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number') return Number.isFinite(value) ? rpxToCss(`${value}rpx`) : ''
  const text = String(value).trim()
  return rpxToCss(NUMBER.test(text) ? `${text}rpx` : text)
}
