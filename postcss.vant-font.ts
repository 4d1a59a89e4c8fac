import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'postcss'

// Vant ships its icon font inlined in its stylesheet (about 25 KB gzip in the first CSS) with a
// fallback on a third-party CDN. Write the font out once as a file of our own, so it is fetched
// only when an icon is drawn, from our own origin, and cached apart from the styles.
const FONT_FILE = resolve('node_modules/.cache/vant-font/vant-icon.woff2')
const DATA_URL = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/

export default function vantFontPlugin(): Plugin {
  return {
    postcssPlugin: 'vant-icon-font-file',
    AtRule: {
      'font-face'(rule) {
        let isVant = false
        rule.walkDecls('font-family', (d) => {
          if (d.value.replace(/["']/g, '').trim() === 'vant-icon') isVant = true
        })
        if (!isVant) return
        rule.walkDecls('src', (d) => {
          const match = DATA_URL.exec(d.value)
          if (!match) return
          mkdirSync(dirname(FONT_FILE), { recursive: true })
          writeFileSync(FONT_FILE, Buffer.from(match[1], 'base64'))
          const from = rule.source?.input.file
          const target = from ? relative(dirname(from), FONT_FILE).split('\\').join('/') : FONT_FILE
          d.value = `url("${target}") format("woff2")`
        })
      },
    },
  }
}
vantFontPlugin.postcss = true
