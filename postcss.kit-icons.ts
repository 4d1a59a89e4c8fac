import type { Plugin } from 'postcss'
import { LINE_ICON_PATHS, maskSvg, type LineIconName } from './src/runtime/line-icons.ts'

// The kit draws its icons as glyphs of its icon font, a 25 KB file fetched at high priority by any
// page that shows one cell arrow or back arrow. The icons we have drawings of are redrawn as masks
// in the text's colour instead, at the glyph's size and place, so the font is fetched only for the
// kit icons we have not drawn. (Two-colour drawings cannot be masks: they keep the glyph.)
const REDRAWN: ReadonlySet<string> = new Set(
  Object.keys(LINE_ICON_PATHS).filter((name) => name !== 'checked'),
)
const SELECTOR = /^\.van-icon-([\w-]+):{1,2}before$/

export default function kitIconsPlugin(): Plugin {
  return {
    postcssPlugin: 'kit-icons-drawn',
    // Once, not a Rule visitor: a visitor visits a rule again after it changes.
    Once(root) {
      root.walkRules((rule) => {
        const name = SELECTOR.exec(rule.selector)?.[1]
        if (!name || !REDRAWN.has(name)) return
        const svg = maskSvg(name as LineIconName)
        const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / 100% 100% no-repeat`
        // The icon's own box must not name the icon font either: laying out even an empty line
        // with it fetches the font.
        rule
          .cloneBefore({ selector: `.van-icon-${name}`, nodes: [] })
          .append({ prop: 'font-family', value: 'inherit' })
        rule.removeAll()
        rule.append(
          { prop: 'content', value: '""' },
          { prop: 'width', value: '1em' },
          { prop: 'height', value: '1em' },
          // where the glyph's box sits on the line (the font's descent)
          { prop: 'vertical-align', value: '-0.125em' },
          { prop: 'background-color', value: 'currentColor' },
          { prop: '-webkit-mask', value: mask },
          { prop: 'mask', value: mask },
        )
      })
    },
  }
}
kitIconsPlugin.postcss = true
