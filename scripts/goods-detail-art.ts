/**
 * Draws the goods pages' pictures (PNG, rendered by Chromium from SVG at twice the size the
 * pages show them): the icons over the goods swiper, the activity banners, the coupon stamp,
 * the share sheet's choices and the address card's pin. Run it after changing a design:
 *
 *   npx tsx scripts/goods-detail-art.ts
 *
 * The output is committed; nothing builds or tests run this.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'

/**
 * Output paths start from the parent of this script's directory, so the working directory does not
 * matter.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * The names are in single quotes because the list goes inside a double-quoted font-family
 * attribute. The drawn glyphs depend on which of these fonts the machine has.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`

/**
 * One picture to write: file is relative to root, and w and h are CSS pixels that should equal the
 * size of the svg itself. At scale factor 2, a 60 × 60 entry becomes a 120 × 120 PNG.
 */
interface Png {
  file: string
  w: number
  h: number
  svg: string
}

/**
 * The viewBox equals the size, so one drawing unit is one CSS pixel. Body and defs are inserted as
 * markup, without escaping.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`

/**
 * Returns attributes to place inside a shape's tag, not an element. They already set fill to none,
 * so the shape stays an outline.
 */
const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The central baseline makes y the vertical middle of the text, while anchor decides whether x is
 * its middle or its start.
 */
const text = (
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  anchor = 'middle',
  weight = 700,
) =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" dominant-baseline="central" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}">${content}</text>`

/** A round dark disc with a white line icon, readable over any goods picture. */
const overlayIcon = (body: string) =>
  svg(60, 60, `<circle cx="30" cy="30" r="30" fill="#000" opacity=".35"/>${body}`)

/**
 * The accent panel has a slanted left edge, from x = 430 at the top to x = 390 at the bottom, and
 * runs to the right border. A title of four full-width characters at size 38 starts at 30 and ends
 * near 30 + 4 × 38 = 182, clear of the panel. The gradient id can be the same in each banner
 * because each is rendered in a document of its own.
 */
const banner = (from: string, to: string, title: string, accent: string) =>
  svg(
    750,
    100,
    `<rect width="750" height="100" fill="url(#g)"/><circle cx="120" cy="-30" r="110" fill="#fff" opacity=".1"/><circle cx="330" cy="120" r="70" fill="#fff" opacity=".08"/>${text(30, 50, 38, '#fff', title, 'start', 800)}<path d="M430 0h320v100H390z" fill="${accent}" opacity=".92"/>`,
    `<linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
  )

/**
 * Entries are independent and drawn in this order; a new picture needs only another entry, as its
 * folder is created when missing.
 */
const pictures: Png[] = [
  {
    file: 'public/static/images/goods/cart.png',
    w: 60,
    h: 60,
    svg: overlayIcon(
      `<path d="M14 17h5l4 19h18l4-13H21" ${stroke('#fff', 3.4)}/><circle cx="25" cy="43" r="2.6" fill="#fff"/><circle cx="38" cy="43" r="2.6" fill="#fff"/>`,
    ),
  },
  {
    file: 'public/static/images/goods/share.png',
    w: 60,
    h: 60,
    svg: overlayIcon(
      `<circle cx="40" cy="19" r="5" ${stroke('#fff', 3.2)}/><circle cx="20" cy="30" r="5" ${stroke('#fff', 3.2)}/><circle cx="40" cy="41" r="5" ${stroke('#fff', 3.2)}/><path d="m24.5 27.5 11-6M24.5 32.5l11 6" ${stroke('#fff', 3.2)}/>`,
    ),
  },
  {
    file: 'public/static/images/goods/bg_seckill.png',
    w: 750,
    h: 100,
    svg: banner('#ff4b2b', '#ff7a45', '限时秒杀', '#fde9b6'),
  },
  {
    file: 'public/static/images/goods/bg_pt.png',
    w: 750,
    h: 100,
    svg: banner('#ff6a00', '#ff9a44', '拼团优惠', '#ffe6d6'),
  },
  {
    file: 'public/static/images/icon/icon_received.png',
    w: 70,
    h: 54,
    svg: svg(
      70,
      54,
      `<g transform="rotate(-18 35 27)"><ellipse cx="35" cy="27" rx="31" ry="22" fill="none" stroke="#ff2c3c" stroke-width="2.4"/><ellipse cx="35" cy="27" rx="26" ry="17.5" fill="none" stroke="#ff2c3c" stroke-width="1" stroke-dasharray="2 2"/>${text(35, 28, 15, '#ff2c3c', '已领取')}</g>`,
    ),
  },
  {
    file: 'public/static/images/icon/icon_generate_poster.png',
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<circle cx="50" cy="50" r="50" fill="#ff8a3d"/><rect x="30" y="24" width="40" height="52" rx="5" ${stroke('#fff', 4)}/><path d="M36 60l9-10 7 7 5-5 7 8" ${stroke('#fff', 4)}/><circle cx="43" cy="37" r="4" fill="#fff"/>`,
    ),
  },
  {
    file: 'public/static/images/icon/icon_wx.png',
    w: 100,
    h: 100,
    svg: svg(
      100,
      100,
      `<circle cx="50" cy="50" r="50" fill="#2dc100"/><ellipse cx="42" cy="44" rx="20" ry="16" fill="#fff"/><path d="M30 56l-3 9 10-6z" fill="#fff"/><ellipse cx="60" cy="58" rx="16" ry="13" fill="#fff" stroke="#2dc100" stroke-width="3"/><path d="M69 68l3 7-9-4z" fill="#fff"/><circle cx="35" cy="41" r="2.5" fill="#2dc100"/><circle cx="49" cy="41" r="2.5" fill="#2dc100"/><circle cx="55" cy="56" r="2" fill="#2dc100"/><circle cx="65" cy="56" r="2" fill="#2dc100"/>`,
    ),
  },
  {
    file: 'src/components/address-card/images/icon_address.png',
    w: 48,
    h: 40,
    svg: svg(
      48,
      40,
      `<path d="M24 38s12-11 12-20a12 12 0 0 0-24 0c0 9 12 20 12 20z" fill="#ff2c3c"/><circle cx="24" cy="18" r="5" fill="#fff"/>`,
    ),
  },
]

const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
try {
  // The scale factor belongs to the context, so the one page reused for all the pictures renders
  // each at double its CSS size.
  const page = await (await browser.newContext({ deviceScaleFactor: 2 })).newPage()
  for (const png of pictures) {
    // The viewport takes the picture's size before the content is set, so the whole drawing fits
    // in view.
    await page.setViewportSize({ width: png.w, height: png.h })
    // Without the zero margin the browser's default body margin would push the drawing partly out
    // of the viewport. Each call replaces the previous document, so the svg locator below matches
    // a single element.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${png.svg}</body></html>`,
    )
    const file = resolve(root, png.file)
    // With recursive set, missing parents are made and an existing folder is no error.
    mkdirSync(dirname(file), { recursive: true })
    // Leaving out the browser's white page background keeps the area around the shapes
    // transparent. A file already at this path is overwritten.
    writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true, type: 'png' }))
  }
} finally {
  // Runs after a failure too, so no browser process is left behind; pictures written before the
  // error stay on disk.
  await browser.close()
}
// Reached only when every picture was written, since an error above ends the script first.
console.log('goods pictures written')
