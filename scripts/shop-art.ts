/**
 * Draws the pictures of the brand centre, search, shop and merchant pages: the app's own
 * (PNG, rendered by Chromium from SVG at twice the size the pages show them) and the
 * stand-in back end's shop and brand pictures (SVG). Run it after changing a design:
 *
 *   npx tsx scripts/shop-art.ts
 *
 * The output is committed; nothing builds or tests run this.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'

/**
 * Taken from the script's own folder, so the output lands in the same place whatever the working
 * directory is.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * The names are in single quotes because the list goes into a double-quoted font-family attribute.
 * The first installed font wins, so PNG lettering depends on the machine that renders it.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`

/**
 * Creates missing folders and overwrites an existing file. Text is for the SVGs, a Buffer for the
 * screenshots.
 */
function write(rel: string, text: string | Buffer): void {
  const file = resolve(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

/**
 * The viewBox repeats the width and height, so one unit in body is one pixel. Both body and defs
 * go in as they are and must already be valid markup; empty defs leave the element out.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`

/**
 * x and y mark the middle of the text, not its left end or baseline. The text is not escaped, so
 * it must not contain & or <.
 */
const label = (x: number, y: number, size: number, fill: string, text: string, weight = 700) =>
  `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}">${text}</text>`

/**
 * w and h set the browser viewport and must match the size inside svg, or the drawing would reach
 * past the viewport. The file path is relative to root, as both write and pngquant resolve it from
 * there.
 */
interface Png {
  file: string
  w: number
  h: number
  svg: string
}

/** The quiz level badges: a shield with a cross, one colour per level. */
function levelBadge(hue: number, mark: string): string {
  // Three layers, painted in order: the full shield in a top-to-bottom gradient, a faint white
  // cover over its right half, then the mark. The gradient id g is the same in all badges, which
  // works because each one is rendered in a page of its own.
  return svg(
    50,
    58,
    `<path d="M25 2 46 9v19c0 14-9 23-21 28C13 51 4 42 4 28V9z" fill="url(#g)"/>` +
      `<path d="M25 2 46 9v19c0 14-9 23-21 28" fill="#fff" opacity=".12"/>` +
      label(25, 30, 22, '#fff', mark, 800),
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 75% 58%)"/><stop offset="1" stop-color="hsl(${hue} 70% 42%)"/></linearGradient>`,
  )
}

/**
 * Builds the list only; renderPngs does the drawing. Sizes are given at half the PNG's pixels, so
 * a 50×58 badge becomes a file of 100×116.
 */
function appArtwork(): Png[] {
  return [
    {
      file: 'public/static/images/new/brand_bg.png',
      w: 375,
      h: 667,
      svg: svg(
        375,
        667,
        `<rect width="375" height="667" fill="url(#b)"/><circle cx="330" cy="60" r="130" fill="#fff" opacity=".12"/>` +
          `<circle cx="30" cy="250" r="90" fill="#fff" opacity=".08"/><path d="M0 420c90-40 190-40 375 10v237H0z" fill="#f5f7fb"/>`,
        `<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#10c1c9"/><stop offset="1" stop-color="#2889fb"/></linearGradient>`,
      ),
    },
    { file: 'public/static/images/new/chu.png', w: 50, h: 58, svg: levelBadge(160, '初') },
    { file: 'public/static/images/new/zhong.png', w: 50, h: 58, svg: levelBadge(205, '中') },
    { file: 'public/static/images/new/gao.png', w: 50, h: 58, svg: levelBadge(25, '高') },
    {
      file: 'public/static/images/empty/search.png',
      w: 180,
      h: 180,
      svg: svg(
        180,
        180,
        `<ellipse cx="90" cy="160" rx="60" ry="8" fill="#eceef2"/><circle cx="80" cy="78" r="42" fill="#fff" stroke="#c9ced8" stroke-width="8"/>` +
          `<path d="M111 109l30 30" stroke="#c9ced8" stroke-width="12" stroke-linecap="round"/><path d="M62 70h36M62 88h24" stroke="#e1e5ec" stroke-width="6" stroke-linecap="round"/>`,
      ),
    },
    {
      file: 'public/static/images/empty/shop_stop.png',
      w: 125,
      h: 125,
      svg: svg(
        125,
        125,
        `<ellipse cx="62" cy="114" rx="44" ry="6" fill="#eceef2"/><path d="M20 50h85v56H20z" fill="#fff" stroke="#c9ced8" stroke-width="4"/>` +
          `<path d="M14 50 24 22h77l10 28z" fill="#e1e5ec" stroke="#c9ced8" stroke-width="4" stroke-linejoin="round"/>` +
          `<rect x="48" y="72" width="29" height="34" fill="#eceef2" stroke="#c9ced8" stroke-width="4"/><path d="M34 36h57" stroke="#fff" stroke-width="4"/>`,
      ),
    },
    {
      file: 'public/static/images/icon/shop_qrcode.png',
      w: 24,
      h: 24,
      svg: svg(
        24,
        24,
        `<g fill="none" stroke="#333" stroke-width="2"><rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/></g>` +
          `<path d="M14 14h3v3h-3zM18 18h3v3h-3zM18 14h3M14 21h3" fill="#333" stroke="#333" stroke-width="1.2"/>`,
      ),
    },
    {
      file: 'public/static/images/icon/icon_pay_success.png',
      w: 50,
      h: 50,
      svg: svg(
        50,
        50,
        `<circle cx="25" cy="25" r="24" fill="#2fbf71"/><path d="m14 26 8 8 15-16" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
  ]
}

/** Shops added for the paused, frozen, gone and new-shop cases. */
const extraShops: [id: number, hue: number, mark: string][] = [
  [107, 45, '文'],
  [108, 20, '焙'],
  [109, 120, '茶'],
  [110, 260, '书'],
  [111, 330, '手'],
]

/**
 * Writes five SVGs per extra shop and two brand pictures straight to disk, without a browser. The
 * shop id is part of each file name, so it must match the id under which the back end knows the
 * shop.
 */
function serverArtwork(): void {
  for (const [id, hue, mark] of extraShops) {
    // One hue per shop colours its whole set: the logo runs from 60% to 40% lightness, the header
    // below from 45% to 25%.
    write(
      `server/public/uploads/storefront/shop/${id}-logo.svg`,
      svg(
        200,
        200,
        `<rect width="200" height="200" fill="url(#l)"/>` + label(100, 104, 92, '#fff', mark, 800),
        `<linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 80% 60%)"/><stop offset="1" stop-color="hsl(${hue} 70% 40%)"/></linearGradient>`,
      ),
    )
    write(
      `server/public/uploads/storefront/shop/${id}-header.svg`,
      svg(
        750,
        360,
        `<rect width="750" height="360" fill="url(#h)"/><circle cx="640" cy="60" r="160" fill="#fff" opacity=".1"/><circle cx="90" cy="330" r="140" fill="#fff" opacity=".08"/>`,
        `<linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 45%)"/><stop offset="1" stop-color="hsl(${hue} 55% 25%)"/></linearGradient>`,
      ),
    )
    // The first item becomes the end of the file name, the second the printed title: shop 107 gets
    // 107-license.svg, 107-permit.svg and 107-permit2.svg.
    for (const [what, title] of [
      ['license', '营业执照'],
      ['permit', '经营许可证'],
      ['permit2', '质量认证'],
    ] as const) {
      write(
        `server/public/uploads/storefront/shop/${id}-${what}.svg`,
        svg(
          690,
          348,
          `<rect width="690" height="348" fill="#fbf8f1"/><rect x="14" y="14" width="662" height="320" fill="none" stroke="hsl(${hue} 45% 55%)" stroke-width="4"/>` +
            label(345, 120, 48, `hsl(${hue} 45% 35%)`, title) +
            `<path d="M160 200h370M160 240h300M160 280h340" stroke="#d9d3c4" stroke-width="10" stroke-linecap="round"/>`,
        ),
      )
    }
  }
  const brand: [name: string, hue: number, title: string][] = [
    ['story', 195, '品牌故事'],
    ['quality', 150, '品质承诺'],
  ]
  // The gradient ends 30 degrees further round the colour circle: story runs from 195 to 225,
  // quality from 150 to 180.
  for (const [name, hue, title] of brand) {
    write(
      `server/public/uploads/brand/${name}.svg`,
      svg(
        690,
        320,
        `<rect width="690" height="320" rx="20" fill="url(#g)"/><circle cx="600" cy="60" r="120" fill="#fff" opacity=".12"/>` +
          label(345, 160, 56, '#fff', title, 800),
        `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 55%)"/><stop offset="1" stop-color="hsl(${hue + 30} 70% 42%)"/></linearGradient>`,
      ),
    )
  }
}

/**
 * One page serves the whole list, one picture at a time. Each setContent replaces the document
 * before it, so gradient ids used by several pictures cannot clash. Scale factor 2 turns the
 * 375×667 background into 750×1334 pixels.
 */
async function renderPngs(list: Png[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 2 })
    const page = await context.newPage()
    for (const png of list) {
      // The viewport comes first, so the picture is laid out in a window of exactly its own size.
      await page.setViewportSize({ width: png.w, height: png.h })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${png.svg}</body></html>`,
      )
      // The PNG must be on disk before pngquant reads it and writes over it. spawnSync does not
      // throw when the program is missing, so in that case the unquantised PNG stays. The
      // transparent page and omitBackground keep the area around the shape see-through.
      write(png.file, await page.locator('svg').screenshot({ omitBackground: true, type: 'png' }))
      // Gradients make large PNGs; a quantised palette keeps them small.
      spawnSync(
        'pngquant',
        ['--quality', '70-95', '--speed', '1', '--force', '--skip-if-larger', '--output', png.file, png.file],
        {
          cwd: root,
        },
      )
    }
  } finally {
    // Closing in finally ends the Chromium process even when a picture fails halfway through the
    // list.
    await browser.close()
  }
}

// The SVGs need no browser, so they are already written if Chromium turns out to be missing in the
// next step.
serverArtwork()
await renderPngs(appArtwork())
console.log('storefront II pictures written')
