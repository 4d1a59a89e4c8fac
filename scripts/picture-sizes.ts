/**
 * How large the pictures shipped with the app are drawn, against the size table the build
 * resizes them to (vite.pictures.ts). Opens every page of the page table on the built app, as
 * a visitor and as a member, on the widest phone the app draws for (430 CSS px at 3x), scrolls
 * each scroller to its end, and records for every PNG/JPEG from public/ or src/ (pictures,
 * CSS backgrounds and masks, also of ::before/::after) the largest size it is drawn at.
 *
 *   npm run build && npx tsx scripts/picture-sizes.ts [dist]
 *
 * Prints one row per shipped picture: its pixels, the largest drawn CSS size, the table row
 * and 3x of it, and a mark where the table would blur it (drawn larger than it says; exit 1) or where
 * a picture was drawn that the table does not know. Pictures no page drew here (pop-ups, rare
 * states) are listed too: their table rows come from reading their styles.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import sharp from 'sharp'
import { drawnSizes, PICTURE_FILE, SCALE, shipPicture, targetSize } from '../vite.pictures.ts'
import { sampleAddress, tablePages } from '../e2e/page-table.ts'
import { login, withServer } from './bench-pages.ts'
import { requireChromium } from './chromium.ts'

const PHONE = { width: 430, height: 932 }

interface Sighting {
  url: string
  w: number
  h: number
  where: string
}

function pictureFiles(dir: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...pictureFiles(path))
    else if (PICTURE_FILE.test(entry.name)) found.push(path)
  }
  return found
}

/** Rows of the page table, read from its source as the accessibility sweep does. */

/** Every drawn shipped picture of the page now, with the CSS size the whole picture is drawn at. */
function sightings(page: Page, where: string): Promise<Sighting[]> {
  return page.evaluate((where) => {
    const found: { url: string; w: number; h: number; where: string }[] = []
    const shipped = (url: string) => url.startsWith('data:image/') || url.includes('/mobile/')
    const label = (el: Element) =>
      `${where} ${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}`
    const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN)
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const rect = el.getBoundingClientRect()
      if (el instanceof HTMLImageElement && el.currentSrc && shipped(el.currentSrc) && rect.width > 0) {
        const style = getComputedStyle(el)
        const fit = style.objectFit
        const [nw, nh] = [el.naturalWidth, el.naturalHeight]
        // the picture fills the content box: a padded image reaches out for taps, not for pixels
        const inset = (a: string, b: string) =>
          parseFloat(style.getPropertyValue(`padding-${a}`)) +
          parseFloat(style.getPropertyValue(`padding-${b}`)) +
          parseFloat(style.getPropertyValue(`border-${a}-width`)) +
          parseFloat(style.getPropertyValue(`border-${b}-width`))
        let [w, h] = [rect.width - inset('left', 'right'), rect.height - inset('top', 'bottom')]
        if (nw && nh && fit !== 'fill') {
          const cover = Math.max(w / nw, h / nh)
          const contain = Math.min(w / nw, h / nh)
          const s =
            fit === 'cover'
              ? cover
              : fit === 'none'
                ? 1
                : fit === 'scale-down'
                  ? Math.min(1, contain)
                  : contain
          ;[w, h] = [nw * s, nh * s]
        }
        found.push({ url: el.currentSrc, w, h, where: label(el) })
      }
      for (const pseudo of [null, '::before', '::after'] as const) {
        const style = getComputedStyle(el, pseudo)
        if (pseudo && style.content === 'none') continue
        const box = pseudo
          ? { w: px(style.width), h: px(style.height) }
          : {
              w: (el as HTMLElement).clientWidth || rect.width,
              h: (el as HTMLElement).clientHeight || rect.height,
            }
        if (!(box.w > 0 && box.h > 0)) continue
        // backgrounds, and masks (icons tinted by their colour) sized the same way
        for (const [images, sizes] of [
          [style.backgroundImage, style.backgroundSize],
          [style.maskImage || style.webkitMaskImage, style.maskSize || style.webkitMaskSize],
        ]) {
          if (!images?.includes('url(')) continue
          const urls = [...images.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1]!)
          const each = (sizes || 'auto').split(',').map((s) => s.trim())
          urls.forEach((url, i) => {
            if (!shipped(url)) return
            // the natural size is filled in outside, where the file is known
            found.push({ url: `${url}#size=${each[i % each.length]}`, w: box.w, h: box.h, where: label(el) })
          })
        }
      }
    }
    return found
  }, where)
}

/** Scrolls the page and every scroller on it to its end, a screen at a time, taking sightings. */
async function sweep(page: Page, where: string): Promise<Sighting[]> {
  const seen = await sightings(page, where)
  for (let step = 0; step < 25; step++) {
    const moved = await page.evaluate(() => {
      let any = false
      const scrollers = [document.scrollingElement!, ...Array.from(document.querySelectorAll('*'))].filter(
        (el) => {
          if (!(el instanceof HTMLElement) && el !== document.scrollingElement) return false
          const style = getComputedStyle(el)
          const y = el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(style.overflowY)
          const x = el.scrollWidth > el.clientWidth + 4 && /auto|scroll/.test(style.overflowX)
          return y || x || el === document.scrollingElement
        },
      )
      for (const el of scrollers) {
        const [top, left] = [el.scrollTop, el.scrollLeft]
        el.scrollBy(el.clientWidth * 0.8, el.clientHeight * 0.8)
        if (el.scrollTop !== top || el.scrollLeft !== left) any = true
      }
      return any
    })
    if (!moved) break
    await page.waitForTimeout(250)
    seen.push(...(await sightings(page, where)))
  }
  return seen
}

async function main(): Promise<void> {
  const dist = process.argv[2] ?? 'dist'
  const files = [...pictureFiles('public'), ...pictureFiles('src')].sort()
  const natural = new Map<string, { w: number; h: number }>()
  const byData = new Map<string, string>()
  for (const file of files) {
    const meta = await sharp(file).metadata()
    natural.set(file, { w: meta.width!, h: meta.height! })
    // small imported pictures are inlined as shipped (or as they are, by a dev server)
    const mime = extname(file) === '.png' ? 'image/png' : 'image/jpeg'
    const source = readFileSync(file)
    for (const bytes of [source, await shipPicture(source, drawnSizes()[file])])
      byData.set(`data:${mime};base64,${Buffer.from(bytes).toString('base64')}`, file)
  }
  // the build's hashed copies of imported pictures keep their base name before the hash
  const fileOf = (url: string): string | undefined => {
    if (url.startsWith('data:')) return byData.get(url)
    const path = decodeURIComponent(new URL(url, 'http://x').pathname).replace(/^\/mobile\//, '')
    if (files.includes(join('public', path))) return join('public', path)
    const hashed = /^assets\/(.+)-[\w-]{8}(\.\w+)$/.exec(path)
    return hashed
      ? files.find((f) => f.startsWith('src/') && f.endsWith(`/${hashed[1]}${hashed[2]}`))
      : undefined
  }

  const all: Sighting[] = []
  await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      for (const member of [false, true]) {
        await fetch(`${origin}/__test__/reset`, { method: 'POST' })
        const context = await browser.newContext({
          viewport: PHONE,
          deviceScaleFactor: SCALE,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        })
        // tsx keeps function names with a helper the page does not have
        await context.addInitScript('window.__name = (f) => f')
        if (member) {
          const token = await login(origin, 'linqing', 'lq123456')
          await context.addInitScript(
            `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})`,
          )
        }
        const page = await context.newPage()
        for (const row of tablePages().filter((r) => member || !r.auth)) {
          await page.goto(`${origin}${sampleAddress(row.path)}`)
          await page.waitForLoadState('networkidle').catch(() => undefined)
          all.push(...(await sweep(page, `${member ? 'member' : 'visitor'} ${row.path}`)))
        }
        await context.close()
      }
    } finally {
      await browser.close()
    }
  })

  const largest = new Map<string, { w: number; h: number; where: string }>()
  for (const seen of all) {
    const [url, size] = seen.url.split('#size=') as [string, string | undefined]
    const file = fileOf(url)
    if (!file) continue
    const nat = natural.get(file)!
    let { w, h } = seen
    if (size !== undefined) [w, h] = backgroundSize(size, seen.w, seen.h, nat)
    const had = largest.get(file)
    if (!had || w * h > had.w * had.h) largest.set(file, { w, h, where: seen.where })
  }

  const table = drawnSizes()
  let before = 0
  let after = 0
  const lines = ['picture | pixels | drawn CSS px (largest) | table | 3x of the table | mark | where']
  for (const file of files) {
    const key = relative('.', file)
    const nat = natural.get(file)!
    const drawn = largest.get(file)
    const row = table[key]
    const kept = row ? targetSize(nat, row) : nat
    before += nat.w * nat.h
    after += kept.w * kept.h
    let mark = ''
    if (drawn && row && (drawn.w > row[0] + 0.5 || drawn.h > row[1] + 0.5))
      mark = 'BLURRED: drawn larger than table'
    else if (drawn && !row && (nat.w > drawn.w * SCALE * 1.1 || nat.h > drawn.h * SCALE * 1.1))
      mark = 'oversized, not in table'
    else if (!drawn) mark = 'not drawn here'
    lines.push(
      [
        key,
        `${nat.w}x${nat.h}`,
        drawn ? `${drawn.w.toFixed(1)}x${drawn.h.toFixed(1)}` : '-',
        row ? `${row[0]}x${row[1]}` : '-',
        `${kept.w}x${kept.h}`,
        mark,
        drawn?.where ?? '',
      ].join(' | '),
    )
  }
  // the build keeps the full-size copy where a shrunk one would weigh more
  lines.push(`pixels: ${before}, at 3x of the table: ${after}`)
  console.log(lines.join('\n'))
  if (lines.some((l) => l.includes('BLURRED'))) process.exitCode = 1
}

/** The CSS size a background picture is drawn at, from its background-size and its box. */
export function backgroundSize(
  size: string,
  boxW: number,
  boxH: number,
  nat: { w: number; h: number },
): [number, number] {
  if (size === 'cover' || size === 'contain') {
    const s = (size === 'cover' ? Math.max : Math.min)(boxW / nat.w, boxH / nat.h)
    return [nat.w * s, nat.h * s]
  }
  const [a = 'auto', b = 'auto'] = size.split(/\s+/)
  const length = (v: string, box: number) =>
    v === 'auto' ? undefined : v.endsWith('%') ? (parseFloat(v) / 100) * box : parseFloat(v)
  const w = length(a, boxW)
  const h = length(b, boxH)
  if (w === undefined && h === undefined) return [nat.w, nat.h]
  if (w === undefined) return [(h! * nat.w) / nat.h, h!]
  if (h === undefined) return [w, (w * nat.h) / nat.w]
  return [w, h]
}

if (process.argv[1]?.endsWith('picture-sizes.ts')) await main()
