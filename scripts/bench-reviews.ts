/**
 * The public reviews of one goods under load, on the built app against an in-process
 * stand-in (test mode).
 *
 *   npm run build && npx tsx scripts/bench-reviews.ts     (also run at the end of npm run bench)
 *
 * 1000 reviews of one goods, every second with a picture, on a Pixel 7 with 4x CPU slowdown:
 * 1. the first screen: review pictures on it and review pictures fetched (target: the same);
 * 2. 30 pages scrolled through: elements per card (target at most 120) and the long tasks
 *    (over 50 ms) seen while pages of reviews arrived (target none).
 */
import { resolve } from 'node:path'
import { chromium, devices, type Browser } from 'playwright-core'
import { post, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const PAGE = 'packageA/pages/comment_all/comment_all'
const GOODS = 2040
const PAGES = 30

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const PROBES = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
`

// The review pictures whose box meets the screen.
const ON_SCREEN = `(() => {
  const root = document.querySelector('[data-pageid]:not([hidden])')
  return Array.from(root.querySelectorAll('.review-content__pictures img'))
    .filter((img) => { const r = img.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight })
    .length
})()`

// Scrolls inside the page until `rows` cards are drawn, so no test-side query adds long tasks.
const scrollTo = (rows: number) => `(async () => {
  const root = () => document.querySelector('[data-pageid]:not([hidden])')
  for (let i = 0; i < 1200; i++) {
    const el = root()
    const count = el ? el.querySelectorAll('.comment-card__item').length : 0
    if (count >= ${rows}) return count
    const box = el && el.querySelector('.rt-page__body')
    if (box) box.scrollTop = box.scrollHeight
    await new Promise((r) => setTimeout(r, 100))
  }
  return -1
})()`

async function thousandReviews(origin: string, browser: Browser) {
  await post(origin, '/__test__/reset', {})
  await post(origin, '/__test__/reviews/add', { goods_id: GOODS, count: 1000, images_every: 2 })
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(PROBES)
  const pictures = new Set<string>()
  page.on('request', (req) => {
    if (req.resourceType() === 'image' && req.url().includes('/goods/')) pictures.add(req.url())
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) })
  await page.goto(`${origin}/mobile/${PAGE}?id=${GOODS}`)
  const root = page.locator(`[data-pageid="${PAGE}"]:not([hidden])`)
  await root.locator('.comment-card__item').first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1500)
  const firstScreen = { shown: (await page.evaluate(ON_SCREEN)) as number, fetched: pictures.size }

  await page.evaluate('window.__longTasks = []')
  const rows = (await page.evaluate(scrollTo(PAGES * 10))) as number
  if (rows < PAGES * 10) throw new Error(`the reviews did not reach ${PAGES} pages (${rows} cards)`)
  // A long task belongs to an arriving page when it starts within 300 ms after that page's answer.
  const longTasks = (await page.evaluate(`(() => {
    const answers = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/mall.goodsComment/lists')).map((e) => e.responseEnd)
    return window.__longTasks
      .filter((t) => answers.some((end) => t.start >= end - 5 && t.start <= end + 300))
      .map((t) => t.duration)
  })()`)) as number[]
  const elements = (await root.evaluate((el) =>
    Math.max(
      ...Array.from(el.querySelectorAll('.comment-card__item')).map(
        (card) => card.getElementsByTagName('*').length + 1,
      ),
    ),
  )) as number
  await context.close()
  return { firstScreen, rows, elements, longTasks, fetchedAfter: pictures.size }
}

export async function benchReviews(dist: string): Promise<void> {
  await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      const r = await thousandReviews(origin, browser)
      const over = r.longTasks.filter((d) => d > 50)
      printTable(
        `Public reviews, 1000 reviews (half with pictures), ${PAGES} pages (Pixel 7, 4x CPU slowdown)`,
        [
          'pictures on the first screen',
          'pictures fetched for it (same)',
          'cards',
          'elements per card (≤ 120)',
          'long tasks > 50 ms (none)',
          'longest ms',
        ],
        [
          [
            r.firstScreen.shown,
            r.firstScreen.fetched,
            r.rows,
            r.elements,
            over.length,
            Math.max(0, ...r.longTasks).toFixed(0),
          ],
        ],
      )
    } finally {
      await browser.close()
    }
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchReviews(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
