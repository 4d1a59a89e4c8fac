/**
 * Size and start-up speed of the built app.
 *
 *   npm run build && npm run bench
 *
 * 1. The shell: the JS and CSS that index.html makes the browser fetch before the first
 *    page's own chunk (the entry script, its module preloads and the stylesheets), gzip -9.
 * 2. The time from navigation start to the first rendered page (a visible `[data-pageid]`
 *    root, one frame after it appears) in headless Chromium on an emulated phone, each run in
 *    a fresh browser context (nothing cached), against the stand-in back end on loopback.
 *
 * 3. A page-to-page navigateTo once the new page's chunk is loaded: animation frames from the
 *    tap to the frame that shows the new page (BENCH_NAV_FROM, BENCH_NAV_TAP, BENCH_NAV_TO;
 *    by default the visitor's "未登录" on the user centre, which opens the login page).
 *
 * 4. Lighthouse 12 on the top pages (scripts/bench-lighthouse.ts): score, paints, layout shift,
 *    blocking time, first-screen JS, render-blocking CSS, fonts and requests.
 *    Then the same pages on a throttled phone in a real clock (scripts/bench-pages.ts): paints,
 *    layout shift, blocking time and every JS, CSS and font file of each first screen.
 *
 * 4b. A goods list of 500 rows (scripts/bench-list.ts): what it keeps and its frames while scrolled.
 *
 * 5. The spec picker's rules on a goods of 5 specs × 10 values with 10 000 SKUs (a fifth sold
 *    out): the SKU map built once, then each value tap (marks, current SKU, price, lines).
 *
 * 6. The wallet (scripts/bench-wallet.ts): a 2000-row account log paged to its end, a tap on
 *    the pay-password keyboard, and each wallet page's chunk.
 *
 * APP_DIST (default dist), BENCH_PAGE (a page address; default the entry "/mobile/"),
 * BENCH_RUNS (default 7).
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { chromium, devices, type Browser } from 'playwright-core'
import { createApp } from '../server/app.ts'
import { benchCart } from './bench-cart.ts'
import { benchDistribution } from './bench-distribution.ts'
import { benchGoods } from './bench-goods.ts'
import { benchLighthouse } from './bench-lighthouse.ts'
import { benchList } from './bench-list.ts'
import { benchPages } from './bench-pages.ts'
import { benchOrders } from './bench-orders.ts'
import { benchReviews } from './bench-reviews.ts'
import { benchWallet } from './bench-wallet.ts'
import { measureSku } from './bench-sku.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const BASE = '/mobile/'
// The entry page comes with the shell: its JS goal covers the page, its CSS blocks the first paint.
const TARGET_KB = { js: 70, css: 10 }

export interface ShellFile {
  url: string
  kind: 'js' | 'css'
}

/** The entry script, module preloads and stylesheets that index.html asks for, in order. */
export function shellFiles(html: string): ShellFile[] {
  const files: ShellFile[] = []
  const seen = new Set<string>()
  const add = (url: string | undefined, kind: ShellFile['kind']) => {
    if (url && !seen.has(url)) {
      seen.add(url)
      files.push({ url, kind })
    }
  }
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]
    if (/^<script/i.test(tag) && attr('type') === 'module') add(attr('src'), 'js')
    else if (/^<link/i.test(tag) && attr('rel') === 'modulepreload') add(attr('href'), 'js')
    else if (/^<link/i.test(tag) && attr('rel') === 'stylesheet') add(attr('href'), 'css')
  }
  return files
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

function measureSizes(dist: string) {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
  return shellFiles(html).map((file) => {
    const local = resolve(
      dist,
      file.url.startsWith(BASE) ? file.url.slice(BASE.length) : file.url.replace(/^\//, ''),
    )
    const bytes = readFileSync(local)
    return { ...file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
}

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const FIRST_PAGE_PROBE = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-pageid]:not([hidden])')) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__firstPage = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
`

// Counts animation frames from the tap to the frame in which the new page is shown.
const NAV_PROBE = (route: string) => `
  document.addEventListener('click', () => {
    let frames = 0
    const started = performance.now()
    const check = () => {
      frames += 1
      if (document.querySelector('[data-pageid="${route}"]:not([hidden])')) {
        window.__nav = { frames, ms: performance.now() - started }
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, { capture: true, once: true })
`

interface Bench {
  browser: Browser
  origin: string
}

async function withBench<T>(dist: string, run: (bench: Bench) => Promise<T>): Promise<T> {
  const { app } = await createApp({ distDir: dist })
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((done) => server.once('listening', () => done()))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
  try {
    return await run({ browser, origin: `http://127.0.0.1:${port}` })
  } finally {
    await browser.close()
    server.close()
  }
}

const phone = () => ({ ...devices['Pixel 7'], locale: 'zh-CN' })

async function measureStart({ browser, origin }: Bench, address: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone())
    const page = await context.newPage()
    await page.addInitScript(FIRST_PAGE_PROBE)
    await page.goto(`${origin}${BASE}${address}`)
    const time = await page
      .waitForFunction(() => (window as unknown as { __firstPage?: number }).__firstPage, undefined, {
        timeout: 15_000,
      })
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => undefined)
    await context.close()
    if (time === undefined) throw new Error(`no page rendered at ${BASE}${address} within 15 s`)
    times.push(time)
  }
  return times
}

/**
 * Taps a text on one page that opens another with navigateTo, after a first round trip has
 * loaded the new page's chunk; answers the frames each tap took until the page showed.
 */
async function measureNavigation(
  { browser, origin }: Bench,
  nav: { from: string; tap: string; to: string },
  runs: number,
): Promise<{ frames: number; ms: number }[]> {
  const context = await browser.newContext(phone())
  const page = await context.newPage()
  const shown = (route: string) => page.locator(`[data-pageid="${route}"]:not([hidden])`)
  const results: { frames: number; ms: number }[] = []
  try {
    await page.goto(`${origin}${BASE}${nav.from}`)
    for (let i = 0; i <= runs; i++) {
      await shown(nav.from).getByText(nav.tap, { exact: true }).waitFor({ timeout: 15_000 })
      await page.evaluate(`delete window.__nav; ${NAV_PROBE(nav.to)}`)
      await shown(nav.from).getByText(nav.tap, { exact: true }).click()
      const result = (await (
        await page.waitForFunction(() => (window as unknown as { __nav?: unknown }).__nav, undefined, {
          timeout: 15_000,
        })
      ).jsonValue()) as { frames: number; ms: number }
      // The first tap loads the page's chunk; only the later ones are counted.
      if (i > 0) results.push(result)
      await page.goBack()
      await shown(nav.from).waitFor({ timeout: 15_000 })
    }
  } finally {
    await context.close()
  }
  return results
}

async function main() {
  const dist = resolve(process.env.APP_DIST ?? 'dist')
  const address = (process.env.BENCH_PAGE ?? '').replace(/^\/+/, '').replace(/^mobile\//, '')
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))

  const sizes = measureSizes(dist)
  console.log(`Shell of ${dist}/index.html (gzip -9, KB = 1024 bytes)\n`)
  const totals = (['js', 'css'] as const).map((kind) => {
    const total = sizes.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
    const within = total / 1024 <= TARGET_KB[kind] ? 'within' : 'OVER'
    return [`**${kind} total**`, '', '', `**${kb(total)}** (target ${TARGET_KB[kind]}: ${within})`]
  })
  printTable(
    undefined,
    ['file', 'kind', 'raw KB', 'gzip KB'],
    [...sizes.map((f) => [f.url, f.kind, kb(f.raw), kb(f.gzip)]), ...totals],
  )

  const nav = {
    from: process.env.BENCH_NAV_FROM ?? 'pages/user/user',
    tap: process.env.BENCH_NAV_TAP ?? '未登录',
    to: process.env.BENCH_NAV_TO ?? 'pages/login/login',
  }
  const [times, taps] = await withBench(dist, async (bench) => [
    await measureStart(bench, address, runs),
    await measureNavigation(bench, nav, runs).catch((error: unknown) => String(error)),
  ])
  printTable(
    `First rendered page at ${BASE}${address} (headless Chromium, Pixel 7, ${runs} cold runs)`,
    ['median ms', 'min ms', 'max ms', 'runs'],
    [
      [
        median(times).toFixed(0),
        Math.min(...times).toFixed(0),
        Math.max(...times).toFixed(0),
        times.map((t) => t.toFixed(0)).join(', '),
      ],
    ],
  )

  console.log(
    `\nnavigateTo ${nav.from} → ${nav.to} by tapping "${nav.tap}", chunk already loaded (target: 1 frame)\n`,
  )
  if (typeof taps === 'string') {
    console.log(`not measured: ${taps.split('\n')[0]}`)
  } else {
    const frames = taps.map((t) => t.frames)
    printTable(
      undefined,
      ['median frames', 'max frames', 'median ms', 'runs (frames)'],
      [[median(frames), Math.max(...frames), median(taps.map((t) => t.ms)).toFixed(1), frames.join(', ')]],
    )
  }

  await benchLighthouse(dist, Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 3)))
  await benchPages(dist, Math.max(1, Number(process.env.BENCH_PAGES_RUNS ?? 3)))
  await benchList(dist)
  await benchOrders(dist)
  await benchReviews(dist)
  await benchCart(dist)
  await benchDistribution(dist)
  await benchGoods(dist)

  const sku = measureSku()
  const tap = median(sku.times)
  printTable(
    `Spec picker rules, 5 specs × 10 values, ${sku.skuCount} SKUs (a fifth sold out); target: a tap within 16 ms`,
    ['SKU map built once, ms', 'median ms per tap', 'max ms per tap', 'taps'],
    [
      [
        sku.buildMs.toFixed(1),
        `${tap.toFixed(3)} (${tap <= 16 ? 'within' : 'OVER'})`,
        Math.max(...sku.times).toFixed(2),
        sku.times.length,
      ],
    ],
  )

  await benchWallet(dist)
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
