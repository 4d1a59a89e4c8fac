import type { Plugin } from 'postcss'

// 750rpx is the app's width; the app column is capped on wide screens (see --app-width in the runtime styles).
const RPX = /(-?(?:\d+\.\d+|\d+|\.\d+))rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'rpx-to-app-width',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
