/**
 * Draws the wallet pages' pictures: the wallet's four entry icons, the keyboard's backspace,
 * the transfer card's ground, the points-log icon, the copy icon (PNG/JPEG, rendered by
 * Chromium from SVG at twice the size the pages show them), and the stand-in's Alipay
 * business-code picture and the user centre's service icons. Run it after changing a design:
 *
 *   npx tsx scripts/wallet-art.ts
 *
 * The output is committed; nothing builds or tests run this.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import QRCode from 'qrcode'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'

/**
 * Output paths hang off the parent of this script's folder, so the working directory does not
 * matter.
 */
const root = resolve(import.meta.dirname, '..')
const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`
const ACCENT = '#e5352b'
const SOFT = '#ffe3df'

/**
 * Creates missing parent folders first, then replaces an existing file without asking.
 */
function write(rel: string, data: string | Buffer): void {
  const file = resolve(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel. Nothing is
 * escaped: body and defs must already be valid SVG markup.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
/**
 * Attributes to splice inside a shape's tag, not an element of their own.
 */
const line = `fill="none" stroke="${ACCENT}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`

/**
 * w and h set the browser viewport, while the size inside svg sets the drawing, so the two pairs
 * have to be changed together. JPEG has no transparency, which is why both jpeg entries start with
 * a rectangle covering the full picture.
 */
interface Picture {
  file: string
  w: number
  h: number
  svg: string
  type: 'png' | 'jpeg'
}

/**
 * Bodies are drawn on a 48 by 48 grid. The shift by 10 puts its centre (24, 24) at (34, 34), the
 * middle of the disc.
 */
const icon = (name: string, body: string): Picture => ({
  file: `public/packageA/static/wallet/${name}.png`,
  w: 68,
  h: 68,
  type: 'png',
  svg: svg(
    68,
    68,
    `<circle cx="34" cy="34" r="33" fill="${SOFT}"/><g transform="translate(10 10)">${body}</g>`,
  ),
})

async function pictures(): Promise<Picture[]> {
  const alipayQr = await QRCode.toString('Kelvaro 支付宝经营码（演示）', {
    type: 'svg',
    margin: 0,
    width: 320,
  })
  return [
    icon(
      'icon_balance_detail',
      `<rect x="8" y="6" width="32" height="36" rx="4" ${line}/><path d="M15 16h18M15 24h18M15 32h10" ${line}/>`,
    ),
    icon(
      'icon_commission_detail',
      `<circle cx="24" cy="24" r="16" ${line}/><path d="M18 17l6 7 6-7M17 26h14M17 32h14M24 24v12" ${line}/>`,
    ),
    icon(
      'icon_charge_record',
      `<rect x="6" y="12" width="36" height="26" rx="4" ${line}/><path d="M6 20h36" ${line}/><path d="M24 26v8M20 30h8" ${line}/>`,
    ),
    icon(
      'icon_withdraw_record',
      `<rect x="6" y="12" width="36" height="26" rx="4" ${line}/><path d="M6 20h36" ${line}/><path d="M24 34v-8M20 30l4-4 4 4" ${line}/>`,
    ),
    {
      file: 'public/packageA/static/del.jpg',
      w: 52,
      h: 36,
      type: 'jpeg',
      svg: svg(
        52,
        36,
        `<rect width="52" height="36" fill="#f2f2f2"/><path d="M16 6h28a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H16L4 18z" fill="none" stroke="#666" stroke-width="2.6" stroke-linejoin="round"/><path d="M24 12l12 12M36 12 24 24" stroke="#666" stroke-width="2.6" stroke-linecap="round"/>`,
      ),
    },
    {
      file: 'public/packageA/static/transferbg.png',
      w: 345,
      h: 150,
      type: 'png',
      svg: svg(
        345,
        150,
        `<rect width="345" height="150" rx="10" fill="#e0402f"/><circle cx="310" cy="20" r="70" fill="#fff" opacity=".12"/><circle cx="40" cy="150" r="60" fill="#fff" opacity=".1"/><path d="M200 120c40-30 80-30 145-10v40H200z" fill="#fff" opacity=".08"/>`,
      ),
    },
    {
      file: 'public/packageA/static/Dquanyi.png',
      w: 17,
      h: 20,
      type: 'png',
      svg: svg(
        17,
        20,
        `<rect x="1" y="1" width="15" height="18" rx="2" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M4.5 6h8M4.5 10h8M4.5 14h5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
      ),
    },
    {
      file: 'public/static/images/icon/copy.png',
      w: 20,
      h: 20,
      type: 'png',
      svg: svg(
        20,
        20,
        `<rect x="6.5" y="6.5" width="11" height="11" rx="2" fill="none" stroke="#999" stroke-width="1.6"/><path d="M13.5 3.5H4.5a1 1 0 0 0-1 1v9" fill="none" stroke="#999" stroke-width="1.6" stroke-linecap="round"/>`,
      ),
    },
    {
      file: 'server/public/resource/image/alipay-code.jpg',
      w: 400,
      h: 480,
      type: 'jpeg',
      svg: svg(
        400,
        480,
        `<rect width="400" height="480" fill="#1677ff"/><rect x="30" y="30" width="340" height="420" rx="16" fill="#fff"/><text x="200" y="78" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="26" fill="#1677ff">Kelvaro 商城</text><g transform="translate(60 110)">${alipayQr.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}</g><text x="200" y="420" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#666">支付宝扫一扫，向商家付款</text>`,
      ),
    },
  ]
}

/**
 * One hue gives both a pale ground and a darker character, told apart by lightness (94% against
 * 46%). The character goes into the markup unescaped, so an ampersand or angle bracket would break
 * the file.
 */
const disc = (hue: number, char: string) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="hsl(${hue} 80% 94%)"/><text x="48" y="50" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="40" fill="hsl(${hue} 62% 46%)">${char}</text>`,
  )

/**
 * These are saved as SVG without passing through the browser, so their characters remain text and
 * are drawn with whichever listed font the viewer has.
 */
function serverIcons(): void {
  write('server/public/uploads/seed/service-wallet.svg', disc(12, '钱'))
  write('server/public/uploads/seed/service-points.svg', disc(40, '积'))
  write('server/public/uploads/seed/service-fund-password.svg', disc(210, '密'))
  write('server/public/uploads/seed/service-fund-reset.svg', disc(270, '找'))
}

/**
 * The pictures share one page and are handled strictly in turn, since each setContent replaces the
 * drawing before it. Running them in parallel would need a page for each.
 */
async function render(list: Picture[]): Promise<void> {
  // Launching stays outside the try: if it fails, there is no browser to close.
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
  try {
    // The scale factor doubles the pixels but not the layout: a 68 by 68 icon is saved as 136 by
    // 136.
    const page = await (await browser.newContext({ deviceScaleFactor: 2 })).newPage()
    for (const picture of list) {
      await page.setViewportSize({ width: picture.w, height: picture.h })
      // Without the zero margin the browser's default body margin would push the drawing partly
      // out of a viewport that is exactly its size.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      )
      // The locator picks the drawing itself, so the shot is cropped to the SVG's box rather than
      // to the page.
      const shot = page.locator('svg').first()
      // omitBackground drops the browser's white page ground, which keeps the corners around the
      // round icons transparent. The quality setting applies to JPEG only.
      write(
        picture.file,
        picture.type === 'png'
          ? await shot.screenshot({ omitBackground: true, type: 'png' })
          : await shot.screenshot({ type: 'jpeg', quality: 85 }),
      )
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind. The error still ends
    // the script, and pictures written before it stay on disk.
    await browser.close()
  }
}

// The service icons need no browser, so they are written even when Chromium is missing or a later
// picture fails.
serverIcons()
await render(await pictures())
