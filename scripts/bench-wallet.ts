/**
 * The wallet under load, on the built app against an in-process stand-in (test mode).
 *
 *   npm run build && npx tsx scripts/bench-wallet.ts     (also run at the end of npm run bench)
 *
 * 1. A 2000-row account log paged to its end on a Pixel 7: the median time from reaching
 *    the bottom to the next rows drawn (target at most 100 ms), long tasks over 50 ms while
 *    it ran (target none), and the slowest page the stand-in answered (target at most 20 ms).
 * 2. A tap on the pay-password keyboard: time from the tap to the frame that shows its dot
 *    (target within one frame, about 16.7 ms).
 * 3. The gzip size of each wallet page's own chunk.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { login, post, signedInPage, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const LOG = 'packageA/pages/balance_detail/balance_detail?type=1'
const ROWS = 2000
const PAGE_CHUNKS = [
  'user_wallet',
  'balance_detail',
  'user_charge',
  'user_charge_record',
  'withdraw_deposit',
  'withdraw_record',
  'withdraw_detail',
  'integral_detail',
  'transfer',
  'withdraw',
]

const PROBES = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
`

// Scrolls the list's own scroll area to its end page by page, timing each next page's rows.
const PAGE_TO_END = `(async () => {
  const root = () => document.querySelector('[data-pageid]:not([hidden])')
  const rows = () => root().querySelectorAll('.log-row').length
  const scroller = (el) => {
    for (let n = el; n; n = n.parentElement) {
      const style = getComputedStyle(n)
      if (/(auto|scroll)/.test(style.overflowY) && n.scrollHeight > n.clientHeight) return n
    }
    return document.scrollingElement
  }
  const times = []
  for (let i = 0; i < 400; i++) {
    const before = rows()
    const done = root().querySelector('.van-list__finished-text')
    if (done && done.textContent.trim() !== '') return { rows: before, times }
    const last = root().querySelectorAll('.log-row')[before - 1]
    const area = scroller(last)
    const start = performance.now()
    area.scrollTop = area.scrollHeight
    area.dispatchEvent(new Event('scroll'))
    const drawn = await new Promise((resolve) => {
      const check = () => (rows() > before ? requestAnimationFrame(() => resolve(performance.now())) : setTimeout(check, 2))
      check()
    })
    times.push(drawn - start)
  }
  return { rows: rows(), times }
})()`

// Taps a keyboard digit and waits for the frame that shows its dot.
const TAP_KEY = `(async () => {
  const key = document.querySelector('.pay-keyboard button[aria-label="1"]')
  const start = performance.now()
  key.click()
  return await new Promise((resolve) => requestAnimationFrame(() => {
    const dots = document.querySelectorAll('.pay-keyboard__dot').length
    resolve({ ms: performance.now() - start, dots })
  }))
})()`

async function memberPage(browser: Browser, origin: string): Promise<Page> {
  await post(origin, '/__test__/reset', {})
  return signedInPage(browser, origin, await login(origin, 'chenyu', 'cy123456'), PROBES)
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

function chunkSizes(dist: string): { name: string; gzip: number }[] {
  const assets = readdirSync(resolve(dist, 'assets'))
  return PAGE_CHUNKS.map((name) => {
    const file = assets.find((f) => f.endsWith('.js') && f.startsWith(`${name}-`))
    const css = assets.find((f) => f.endsWith('.css') && f.startsWith(`${name}-`))
    const size = (f?: string) =>
      f ? gzipSync(readFileSync(resolve(dist, 'assets', f)), { level: 9 }).length : 0
    return { name, gzip: size(file) + size(css) }
  })
}

export async function benchWallet(dist: string): Promise<void> {
  await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      const page = await memberPage(browser, origin)
      await post(origin, '/__test__/wallet/log', { member_id: 1003, count: ROWS })
      const served: number[] = []
      page.on('requestfinished', (request) => {
        if (!request.url().includes('/mall.AccountLog/lists')) return
        const t = request.timing()
        served.push(t.responseStart - t.requestStart)
      })
      await page.goto(`${origin}/mobile/${LOG}`)
      await page.locator('[data-pageid]:not([hidden]) .log-row').first().waitFor({ timeout: 30_000 })
      await page.evaluate('window.__longTasks = []')
      const paged = (await page.evaluate(PAGE_TO_END)) as { rows: number; times: number[] }
      const longTasks = ((await page.evaluate('window.__longTasks')) as number[]).filter((d) => d > 50)
      printTable(
        `Account log, ${ROWS + 2} rows paged to the end (Pixel 7)`,
        [
          'rows',
          'pages',
          'median ms bottom → rows drawn (≤ 100)',
          'long tasks > 50 ms (none)',
          'slowest answer ms (≤ 20)',
        ],
        [
          [
            paged.rows,
            paged.times.length + 1,
            median(paged.times).toFixed(1),
            longTasks.length,
            Math.max(0, ...served).toFixed(1),
          ],
        ],
      )

      await page.goto(`${origin}/mobile/packageA/pages/integral/transfer`)
      const form = page.locator('[data-pageid="packageA/pages/integral/transfer"]:not([hidden])')
      await form.getByPlaceholder('接收用户账号').fill('linqing')
      await form.getByPlaceholder('0').fill('1')
      await form.getByRole('button', { name: '立即转账' }).click()
      await page.locator('.pay-keyboard').waitFor()
      const tap = (await page.evaluate(TAP_KEY)) as { ms: number; dots: number }
      printTable(
        'Pay-password keyboard',
        ['tap → dot drawn ms (one frame)', 'dots after one tap'],
        [[tap.ms.toFixed(1), tap.dots]],
      )
      await page.context().close()

      printTable(
        'Wallet page chunks (JS + CSS, gzip -9)',
        ['page', 'KB'],
        chunkSizes(dist).map((chunk) => [chunk.name, (chunk.gzip / 1024).toFixed(1)]),
      )
    } finally {
      await browser.close()
    }
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchWallet(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
