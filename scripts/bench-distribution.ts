/**
 * Distribution and member pages under load, on the built app against an in-process stand-in
 * (test mode), for a distributor with 1000 more fans and their 1000 paid orders.
 *
 *   npm run build && npx tsx scripts/bench-distribution.ts     (also run at the end of npm run bench)
 *
 * 1. The distribution orders: from the page's root appearing to the first page of all four
 *    tabs drawn (target median ≤ 300 ms).
 * 2. The fans: one keystroke in the search field to the current tab's first page drawn with
 *    the new keyword (target median ≤ 150 ms).
 * 3. The invite page: from the page's root appearing to the QR code drawn (target median ≤ 100 ms).
 * 4. The gzip size of each of these pages' own chunks.
 *
 * APP_DIST (default dist), BENCH_RUNS (default 7).
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { login, post, signedInPage, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const ORDERS = 'packageA/pages/distribution_order/distribution_order'
const FANS = 'packageA/pages/distribution_fans/distribution_fans'
const INVITE = 'packageA/pages/customer_recommen/customer_recommen'

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const probe = (route: string) => `
  window.__marks = {}
  const observer = new MutationObserver(() => {
    const root = document.querySelector('[data-pageid="${route}"]:not([hidden])')
    if (!root) return
    const marks = window.__marks
    if (marks.root === undefined) marks.root = performance.now()
    if (marks.tabs === undefined) {
      const panes = root.querySelectorAll('[role=tabpanel]')
      if (panes.length === 4 && [...panes].every((p) => p.querySelector('.dist-order__card')))
        requestAnimationFrame(() => { marks.tabs = performance.now() })
    }
    if (marks.qr === undefined && root.querySelector('canvas[data-drawn]')) {
      marks.qr = -1
      requestAnimationFrame(() => { marks.qr = performance.now() })
    }
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
`

interface Run {
  origin: string
  browser: Browser
  token: string
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function openAs(run: Run, route: string): Promise<Page> {
  const page = await signedInPage(run.browser, run.origin, run.token, probe(route))
  await page.goto(`${run.origin}/mobile/${route}`)
  return page
}

async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __marks: Record<string, number> }).__marks[n] ?? -1) >= 0,
    name,
    {
      timeout: 20_000,
    },
  )
  return page.evaluate((n) => {
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks
    return marks[n] - marks.root
  }, name)
}

async function ordersDrawn(run: Run, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const page = await openAs(run, ORDERS)
    times.push(await mark(page, 'tabs'))
    await page.context().close()
  }
  return times
}

async function qrDrawn(run: Run, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const page = await openAs(run, INVITE)
    times.push(await mark(page, 'qr'))
    await page.context().close()
  }
  return times
}

// Plain text for the same reason as the probe: one keystroke, then frames until the pane shows only matches.
const keystroke = (pane: string, key: string) => `
  new Promise((done) => {
    const input = document.querySelector('input[aria-label="搜索粉丝"]')
    const start = performance.now()
    const check = () => {
      const names = [...document.querySelectorAll('${pane} .fans__name b')].map((b) => b.textContent || '')
      if (names.length > 0 && names.every((n) => n.includes('${key}'))) done(performance.now() - start)
      else requestAnimationFrame(check)
    }
    input.value = '${key}'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    requestAnimationFrame(check)
  })
`

async function fansKeystroke(run: Run, runs: number): Promise<number[]> {
  const page = await openAs(run, FANS)
  const pane = '[data-pageid="' + FANS + '"]:not([hidden]) [role=tabpanel][aria-hidden=false]'
  await page.waitForSelector(`${pane} .fans__card`)
  const times: number[] = []
  for (let i = 1; i <= runs; i++) {
    const key = String(i)
    // Back to no keyword, and settled, before each measured keystroke.
    await page.fill('input[aria-label="搜索粉丝"]', '')
    await page.waitForFunction((p) => document.querySelectorAll(`${p} .fans__card`).length >= 10, pane)
    times.push((await page.evaluate(keystroke(pane, key))) as number)
  }
  await page.context().close()
  return times
}

/** The gzip size of each named page's own script and style chunks. */
function chunkSizes(dist: string, names: string[]): { page: string; js: number; css: number }[] {
  const assets = resolve(dist, 'assets')
  const files = readdirSync(assets)
  const gz = (file: string) => gzipSync(readFileSync(resolve(assets, file)), { level: 9 }).length
  return names.map((name) => {
    const own = files.filter((f) => f.startsWith(`${name}-`) && /^[\w]+-[\w-]{8}\.(js|css)$/.test(f))
    const of = (ext: string) => own.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gz(f), 0)
    return { page: name, js: of('.js'), css: of('.css') }
  })
}

export async function benchDistribution(dist: string): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 7)
  await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      await post(origin, '/__test__/reset', {})
      await post(origin, '/__test__/distribution/large-tree', { member_id: 1003, fans: 1000 })
      const run = { origin, browser, token: await login(origin, 'chenyu', 'cy123456') }

      const orders = await ordersDrawn(run, runs)
      const fans = await fansKeystroke(run, runs)
      const qr = await qrDrawn(run, runs)
      const line = (what: string, times: number[], target: number) => [
        what,
        median(times).toFixed(0),
        `≤ ${target}`,
        times.map((t) => t.toFixed(0)).join(', '),
      ]
      printTable(
        'Distribution, a distributor with 1005 fans and over 1000 commission orders (Pixel 7)',
        ['measure', 'median ms', 'target ms', 'runs (ms)'],
        [
          line('orders: four first pages drawn after opening', orders, 300),
          line('fans: a keystroke to its first page drawn', fans, 150),
          line('invite: QR drawn after first render', qr, 100),
        ],
      )

      const names = [
        'distribution',
        'distributionAgreement',
        'distribution_order',
        'distribution_fans',
        'distribution_commission',
        'mybaokeorder',
        'member_center',
        'tolvi_center',
        'all_task',
        'task_result',
        'missing',
        'referral_reward_redemption',
        'customer_recommen',
        'user_performance',
        'speedup',
      ]
      console.log()
      printTable(
        undefined,
        ['page chunk', 'JS gzip KB', 'CSS gzip KB'],
        chunkSizes(dist, names).map((size) => [
          size.page,
          (size.js / 1024).toFixed(1),
          (size.css / 1024).toFixed(1),
        ]),
      )
    } finally {
      await browser.close()
    }
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchDistribution(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
