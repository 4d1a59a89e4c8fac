/**
 * Draws the account pages' pictures: the app's own icons and empty-state pictures (PNG,
 * rendered by Chromium from SVG at twice the size the pages show them) and the stand-in
 * back end's personal-page, article and customer-service pictures (SVG). Run it after
 * changing a design:
 *
 *   npx tsx scripts/account-art.ts
 *
 * The output is committed; nothing builds or tests run this.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import QRCode from 'qrcode'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'

/**
 * Paths are built from the script's own location, so the output lands in the same folders whatever
 * directory the run starts in.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Single quotes around the family names matter: the list is placed inside a double-quoted
 * font-family attribute, which a double quote would end early.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`
const ACCENT = '#f2542d'
const SOFT = '#ffe1d8'
const INK = '#3a3a3a'

/**
 * Takes a path relative to the repository root, creates any missing folders and overwrites an
 * existing file, so a second run replaces the pictures in place.
 */
function write(rel: string, text: string | Buffer): void {
  const file = resolve(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

/**
 * The viewBox equals the pixel size, so coordinates in a body are plain pixels from the top left
 * corner. The defs element is left out when no gradient is passed.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`

const line = `fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`

/** 48×48 line icons on a soft disc, the style of the order row and the service grid. */
const icons: Record<string, string> = {
  'new/daifukuan': `<rect x="8" y="14" width="32" height="22" rx="5" ${line}/><path d="M8 21h32" ${line}/><circle cx="31" cy="29" r="2.5" fill="${ACCENT}"/>`,
  'new/daifahuo': `<path d="M24 7 40 15v18L24 41 8 33V15z" ${line}/><path d="M8 15l16 8 16-8M24 23v18" ${line}/>`,
  'new/daishouhuo': `<path d="M5 14h22v18H5zM27 20h8l7 7v5H27z" ${line}/><circle cx="13" cy="35" r="4" fill="#fff" ${line}/><circle cx="34" cy="35" r="4" fill="#fff" ${line}/>`,
  'new/daipingjia': `<path d="M8 10h32v22H22l-8 7v-7H8z" ${line}/><path d="m24 14 2.4 5 5.3.7-3.9 3.6 1 5.2L24 26l-4.8 2.5 1-5.2-3.9-3.6 5.3-.7z" fill="${ACCENT}"/>`,
  'new/tuikuan': `<path d="M14 12h16a10 10 0 0 1 0 20H12" ${line}/><path d="m18 6-6 6 6 6" ${line}/><path d="M20 36h10" ${line}/>`,
  'new/shezhi': `<circle cx="24" cy="24" r="6" ${line}/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11.3 11.3l4.2 4.2M32.5 32.5l4.2 4.2M11.3 36.7l4.2-4.2M32.5 15.5l4.2-4.2" ${line}/>`,
  'new/gouwuche': `<path d="M5 9h6l5 21h20l4-14H13" ${line}/><circle cx="18" cy="37" r="3" fill="${ACCENT}"/><circle cx="34" cy="37" r="3" fill="${ACCENT}"/>`,
  'new/shouhuodizhi': `<path d="M24 42s13-12.5 13-22a13 13 0 0 0-26 0c0 9.5 13 22 13 22z" ${line}/><circle cx="24" cy="20" r="5" ${line}/>`,
  'new/lianxikefu': `<path d="M10 27v-5a14 14 0 0 1 28 0v5" ${line}/><rect x="7" y="25" width="7" height="11" rx="3" ${line}/><rect x="34" y="25" width="7" height="11" rx="3" ${line}/><path d="M37 36c0 4-4 6-10 6" ${line}/>`,
  'new/youhuiquan': `<path d="M6 14h36v7a4 4 0 0 0 0 8v7H6v-7a4 4 0 0 0 0-8z" ${line}/><path d="M19 14v22" stroke-dasharray="3 4" ${line}/><path d="m30 19 1.8 3.6 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="${ACCENT}"/>`,
  'icon/qrcode': `<rect x="8" y="8" width="13" height="13" rx="2" ${line}/><rect x="27" y="8" width="13" height="13" rx="2" ${line}/><rect x="8" y="27" width="13" height="13" rx="2" ${line}/><path d="M27 27h5v5h-5zM35 35h5v5h-5zM35 27h5M27 40h5" ${line}/>`,
}

/**
 * `file` is relative to the repository root. `w` and `h` size the browser's viewport, while the
 * picture's size comes from the width and height inside `svg`, so keep the two pairs equal.
 */
interface Png {
  file: string
  w: number
  h: number
  svg: string
}

/**
 * Builds the list of drawings in memory and touches neither disk nor browser; renderPngs does both
 * later.
 */
function appArtwork(): Png[] {
  const out: Png[] = []
  for (const [name, body] of Object.entries(icons)) {
    // The key carries its subfolder: 'icon/qrcode' becomes public/static/images/icon/qrcode.png.
    // The disc comes before the body because SVG paints in document order, so the lines end up on
    // top.
    out.push({
      file: `public/static/images/${name}.png`,
      w: 48,
      h: 48,
      svg: svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${SOFT}" opacity=".55"/>${body}`),
    })
  }
  // The shoulders close with an arc of radius 60, the same as the disc, so they follow its lower
  // edge instead of spilling into the transparent corners.
  out.push({
    file: 'public/static/images/user/default_avatar.png',
    w: 120,
    h: 120,
    svg: svg(
      120,
      120,
      `<circle cx="60" cy="60" r="60" fill="#e9ecf1"/><circle cx="60" cy="48" r="21" fill="#b8c0cc"/><path d="M22 104c6-21 21-31 38-31s32 10 38 31a60 60 0 0 1-76 0z" fill="#b8c0cc"/>`,
    ),
  })
  out.push({
    file: 'public/static/images/user/icon_setting.png',
    w: 48,
    h: 48,
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#fff"/><circle cx="24" cy="24" r="5" fill="none" stroke="${INK}" stroke-width="3.5"/><path d="M24 10v5M24 33v5M10 24h5M33 24h5M14 14l3.5 3.5M30.5 30.5 34 34M14 34l3.5-3.5M30.5 17.5 34 14" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  })
  out.push({
    file: 'public/static/images/icon/icon_visit.png',
    w: 30,
    h: 30,
    svg: svg(
      30,
      30,
      `<path d="M2 15s5-8.5 13-8.5S28 15 28 15s-5 8.5-13 8.5S2 15 2 15z" fill="none" stroke="#999" stroke-width="2.2" stroke-linejoin="round"/><circle cx="15" cy="15" r="4" fill="#999"/>`,
    ),
  })
  // A white arrow with no ground of its own, so it shows up only over a dark or coloured
  // background.
  out.push({
    file: 'public/static/images/icon/icon_back.png',
    w: 36,
    h: 36,
    svg: svg(
      36,
      36,
      `<path d="M23 6 11 18l12 12" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  })
  // Adds a 360×360 picture to the list: a shadow and a pale disc centred on (180, 165) with radius
  // 120, then the art over them. Art that should stay on the disc keeps within x 60 to 300 and y
  // 45 to 285.
  const empty = (file: string, art: string) =>
    out.push({
      file,
      w: 360,
      h: 360,
      svg: svg(
        360,
        360,
        `<ellipse cx="180" cy="300" rx="120" ry="16" fill="#eef0f4"/><circle cx="180" cy="165" r="120" fill="#f6f7f9"/>${art}`,
      ),
    })
  empty(
    'public/packageA/static/empty/collect.png',
    `<path d="M180 262s-86-50-86-108a46 46 0 0 1 86-22 46 46 0 0 1 86 22c0 58-86 108-86 108z" fill="#ffd9cf" stroke="${ACCENT}" stroke-width="8" stroke-linejoin="round"/><path d="M128 150a26 26 0 0 1 26-26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  )
  empty(
    'public/packageA/static/empty/address.png',
    `<path d="M92 130 148 110l64 22 56-20v126l-56 20-64-22-56 20z" fill="#fff" stroke="#c9ced8" stroke-width="6" stroke-linejoin="round"/><path d="M148 110v126M212 132v126" stroke="#c9ced8" stroke-width="6"/><path d="M180 214s40-36 40-64a40 40 0 0 0-80 0c0 28 40 64 40 64z" fill="#ffd9cf" stroke="${ACCENT}" stroke-width="8" stroke-linejoin="round"/><circle cx="180" cy="150" r="14" fill="${ACCENT}"/>`,
  )
  return out
}

/**
 * `x` and `y` give the middle of the text, not its baseline start. The content goes into the
 * markup unescaped, so a `&` or `<` in it would break the picture.
 */
const text = (x: number, y: number, s: number, fill: string, content: string, weight = 700) =>
  `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="${weight}" font-size="${s}" fill="${fill}">${content}</text>`

/**
 * These pictures are saved as SVG markup without a browser, so their text is drawn with whichever
 * font of the list the viewer's device has.
 */
async function serverPictures(): Promise<void> {
  const seed = (name: string, content: string) => write(`server/public/uploads/seed/${name}`, content)
  seed(
    'user-bg.svg',
    svg(
      750,
      420,
      `<rect width="750" height="420" fill="url(#g)"/><circle cx="660" cy="60" r="160" fill="#fff" opacity=".12"/><circle cx="90" cy="380" r="120" fill="#fff" opacity=".1"/><circle cx="520" cy="300" r="60" fill="#fff" opacity=".08"/>`,
      `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e5352b"/></linearGradient>`,
    ),
  )
  // One hue gives both colours: 210 makes a pale hsl(210 80% 94%) disc and a darker hsl(210 62%
  // 46%) glyph. The glyph sits at y 50, two below the disc's centre.
  const disc = (hue: number, glyph: string) =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="hsl(${hue} 80% 94%)"/>${text(48, 50, 40, `hsl(${hue} 62% 46%)`, glyph)}`,
    )
  seed('order-all.svg', disc(210, '单'))
  seed('order-pay.svg', disc(12, '付'))
  seed('service-news.svg', disc(200, '讯'))
  seed('service-collect.svg', disc(340, '藏'))
  seed('service-chat.svg', disc(150, '聊'))
  // Both lines are centred on x 250 rather than the middle at 355, which leaves the right side to
  // the pale circle. The gradient id "b" can repeat because each banner is a file of its own;
  // inlined in one page, the ids would clash.
  const banner = (from: string, to: string, title: string, sub: string) =>
    svg(
      710,
      200,
      `<rect width="710" height="200" rx="14" fill="url(#b)"/><circle cx="640" cy="40" r="110" fill="#fff" opacity=".15"/>${text(250, 84, 44, '#fff', title)}${text(250, 140, 26, '#fff', sub, 400)}`,
      `<linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    )
  seed('user-banner-1.svg', banner('#4173ff', '#7aa2ff', '商城资讯', '每周上新 · 活动速递'))
  seed('user-banner-2.svg', banner('#ff7a45', '#ffb36b', '我的收藏', '心仪好物一键直达'))
  // The title and the bar share the centre x 170: the bar runs from 60 to 280. A long title would
  // grow to both sides from there.
  const article = (hue: number, title: string) =>
    svg(
      480,
      360,
      `<rect width="480" height="360" fill="hsl(${hue} 70% 92%)"/><circle cx="380" cy="90" r="120" fill="hsl(${hue} 70% 84%)"/><rect x="60" y="220" width="220" height="24" rx="12" fill="hsl(${hue} 50% 70%)"/>${text(170, 160, 52, `hsl(${hue} 55% 38%)`, title)}`,
    )
  seed('article-1.svg', article(14, '焕新季'))
  seed('article-2.svg', article(200, '指南'))
  seed('article-3.svg', article(45, 'SVIP'))
  // Generating the code is asynchronous, so the file is written only once its markup is ready;
  // callers must await it or a failure goes unhandled.
  const qr = async (name: string, link: string) =>
    seed(
      name,
      await QRCode.toString(link, {
        type: 'svg',
        margin: 2,
        width: 280,
        color: { dark: '#222222', light: '#ffffff' },
      }),
    )
  await qr('service-qrcode.svg', 'https://kelvaro.example/service/mall')
  // The shop number appears in both the file name and the link, so change them together.
  await qr('service-qrcode-101.svg', 'https://kelvaro.example/service/shop/101')
  await qr('service-qrcode-102.svg', 'https://kelvaro.example/service/shop/102')
}

/**
 * Draws one picture at a time on a single page. Each setContent replaces the previous drawing, so
 * the 'svg' locator finds one element; a nested svg in a drawing would make the match ambiguous
 * and throw.
 */
async function renderPngs(list: Png[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
  try {
    // Two device pixels per CSS pixel: a 48×48 icon is saved as 96×96, and a 360×360 picture as
    // 720×720.
    const context = await browser.newContext({ deviceScaleFactor: 2 })
    const page = await context.newPage()
    for (const png of list) {
      await page.setViewportSize({ width: png.w, height: png.h })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${png.svg}</body></html>`,
      )
      // Without omitBackground the browser's white page would fill the corners around the discs.
      // It relies on the body's transparent background above.
      const buf = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
      // Must come before pngquant, which reads the picture back from disk.
      write(png.file, buf)
      // Shrinks the PNG in place: --force permits overwriting the input, and --skip-if-larger
      // keeps the first version when the result would not be smaller. The paths are relative,
      // hence the cwd. If pngquant is not installed, spawnSync does not throw and the uncompressed
      // PNG stays.
      spawnSync(
        'pngquant',
        ['--quality', '70-95', '--speed', '1', '--force', '--skip-if-larger', '--output', png.file, png.file],
        {
          cwd: root,
        },
      )
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind; PNGs written before
    // the failure remain.
    await browser.close()
  }
}

// The SVG pictures need no browser and go first, so they are already written if Chromium fails to
// start. An error in either step ends the run before the closing message.
await serverPictures()
await renderPngs(appArtwork())
console.log('account pictures written')
