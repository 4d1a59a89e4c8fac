/**
 * The order list under load, on the built app against an in-process stand-in (test mode).
 *
 *   npm run build && npx tsx scripts/bench-orders.ts     (also run at the end of npm run bench)
 *
 * 1. 500 orders for one member, "全部" scrolled to its end on a Pixel 7 with 4x CPU
 *    slowdown: elements per one-goods card (target at most 120), heap, and the long tasks
 *    (over 50 ms) seen while pages of rows arrived (target none).
 * 2. The list opened from the user centre and left ten times: heap after a collection and
 *    the page's running intervals, before and after (target: back where they began).
 * 3. 50 unpaid orders on screen: running intervals while shown (target 1) and hidden
 *    (target 0), and script time per tick of the page clock (target under 4 ms).
 */
import { resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import type { CreatedApp } from '../server/app.ts'
import { login, post, signedInPage, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const LIST = 'packageA/pages/order_list/order_list'

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const PROBES = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const running = new Set()
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  window.setInterval = (fn, ms, ...rest) => { const id = setI(fn, ms, ...rest); running.add(id); return id }
  window.clearInterval = (id) => { running.delete(id); return clearI(id) }
  window.__intervals = () => running.size
`

interface Run {
  server: CreatedApp
  origin: string
  browser: Browser
}

async function memberPage(
  run: Run,
  account: string,
  password: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  await post(run.origin, '/__test__/reset', {})
  const page = await signedInPage(run.browser, run.origin, await login(run.origin, account, password), PROBES)
  const cdp = await page.context().newCDPSession(page)
  return { page, cdp }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

const shown = (page: Page, route: string) => page.locator(`[data-pageid="${route}"]:not([hidden])`)
const currentList = (page: Page) =>
  shown(page, LIST).locator('.tab-pane:not(.tab-pane--inactive) .order-list')

// Scrolls inside the page, so no test-side query over thousands of elements adds long tasks.
const SCROLL_TO_END = `(async () => {
  const list = () => document.querySelector('[data-pageid]:not([hidden]) .tab-pane:not(.tab-pane--inactive) .order-list')
  for (let i = 0; i < 2000; i++) {
    const el = list()
    const end = el && el.querySelector('.van-list__finished-text')
    if (end && end.textContent.trim() !== '') return el.querySelectorAll('.order-card').length
    if (el) el.scrollTop = el.scrollHeight
    await new Promise((r) => setTimeout(r, 100))
  }
  return -1
})()`

async function scrollToEnd(page: Page, rows: number) {
  const count = (await page.evaluate(SCROLL_TO_END)) as number
  if (count < rows) throw new Error(`the list did not reach its end (${count} rows)`)
  return count
}

async function fiveHundred(run: Run) {
  const { page, cdp } = await memberPage(run, 'chenyu', 'cy123456')
  await post(run.origin, '/__test__/orders/add', { member_id: 1003, count: 500, status: 3 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${run.origin}/mobile/${LIST}`)
  await currentList(page).locator('.order-card').first().waitFor({ timeout: 30_000 })
  await page.evaluate('window.__longTasks = []')
  await cdp.send('Performance.enable')
  const m0 = ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] })
    .metrics
  const rows = await scrollToEnd(page, 500)
  const m1 = ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] })
    .metrics
  const spent = (name: string) =>
    m1.find((m) => m.name === name)!.value - m0.find((m) => m.name === name)!.value
  const seconds = {
    script: spent('ScriptDuration'),
    layout: spent('LayoutDuration'),
    style: spent('RecalcStyleDuration'),
  }
  // A long task belongs to an arriving page when it starts within 300 ms after that page's answer.
  const longTasks = (await page.evaluate(`(() => {
    const answers = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/mall.order/lists')).map((e) => e.responseEnd)
    return window.__longTasks
      .filter((t) => answers.some((end) => t.start >= end - 5 && t.start <= end + 300))
      .map((t) => t.duration)
  })()`)) as number[]
  const elements = (await currentList(page).evaluate((el) =>
    Math.max(
      ...Array.from(el.querySelectorAll('.order-card'))
        .filter((card) => card.querySelectorAll('.goods-card').length === 1)
        .map((card) => card.getElementsByTagName('*').length + 1),
    ),
  )) as number
  const heap = await heapMb(cdp)
  await page.context().close()
  return { rows, elements, heap, longTasks, seconds }
}

async function openAndLeave(run: Run) {
  const { page, cdp } = await memberPage(run, 'linqing', 'lq123456')
  await page.goto(`${run.origin}/mobile/pages/user/user`)
  const user = shown(page, 'pages/user/user')
  const shortcut = user.locator('.user-order__item', { hasText: '待付款' })
  await shortcut.waitFor({ timeout: 15_000 })
  // One round first, so the list's chunk and pictures are loaded before the baseline.
  const round = async () => {
    await shortcut.click()
    await currentList(page).locator('.order-card').first().waitFor({ timeout: 15_000 })
    await page.goBack()
    await user.waitFor({ timeout: 15_000 })
  }
  await round()
  const before = {
    heap: await heapMb(cdp),
    intervals: (await page.evaluate('window.__intervals()')) as number,
  }
  for (let i = 0; i < Number(process.env.BENCH_CYCLES ?? 10); i++) await round()
  await page.waitForTimeout(300)
  const after = {
    heap: await heapMb(cdp),
    intervals: (await page.evaluate('window.__intervals()')) as number,
  }
  await page.context().close()
  return { before, after }
}

async function fiftyUnpaid(run: Run) {
  await post(run.origin, '/__test__/reset', {})
  const { page, cdp } = await memberPage(run, 'chenyu', 'cy123456')
  await post(run.origin, '/__test__/orders/add', { member_id: 1003, count: 50, status: 0 })
  await page.goto(`${run.origin}/mobile/${LIST}?type=0`)
  await currentList(page).locator('.order-card').first().waitFor({ timeout: 15_000 })
  await scrollToEnd(page, 50)
  const counting = await currentList(page).locator('.order-footer__time').count()
  const shownIntervals = (await page.evaluate('window.__intervals()')) as number
  await cdp.send('Performance.enable')
  const script = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    return metrics.find((m) => m.name === 'ScriptDuration')!.value
  }
  const start = await script()
  await page.waitForTimeout(10_000)
  const perTickMs = ((await script()) - start) * 100 // seconds over ten ticks, in ms per tick
  // Covered by another page (the navbar menu's search), the list's clock stops.
  await shown(page, LIST).locator('.navbar__menu-icon').click()
  await shown(page, LIST).getByRole('menuitem', { name: '搜索' }).click()
  await shown(page, 'pages/search/search').waitFor({ timeout: 15_000 })
  const hiddenIntervals = (await page.evaluate('window.__intervals()')) as number
  await page.context().close()
  return { counting, shownIntervals, hiddenIntervals, perTickMs }
}

export async function benchOrders(dist: string): Promise<void> {
  await withServer(dist, async (origin, server) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      const run = { server, origin, browser }
      const big = await fiveHundred(run)
      const over = big.longTasks.filter((d) => d > 50)
      printTable(
        'Order list, 500 orders, "全部" to its end (Pixel 7, 4x CPU slowdown)',
        ['rows', 'elements per one-goods card (≤ 120)', 'heap MB', 'long tasks > 50 ms (none)', 'longest ms'],
        [
          [
            big.rows,
            big.elements,
            big.heap.toFixed(1),
            over.length,
            Math.max(0, ...big.longTasks).toFixed(0),
          ],
        ],
      )
      const { script, layout, style } = big.seconds
      console.log(
        `\nMain thread while scrolling to the end (s): script ${script.toFixed(2)}, layout ${layout.toFixed(2)}, style ${style.toFixed(2)}`,
      )

      const cycle = await openAndLeave(run)
      printTable(
        'Order list opened from the user centre and left 10 times',
        ['', 'heap MB', 'running intervals'],
        [
          ['before', cycle.before.heap.toFixed(2), cycle.before.intervals],
          ['after', cycle.after.heap.toFixed(2), cycle.after.intervals],
        ],
      )

      const unpaid = await fiftyUnpaid(run)
      printTable(
        '50 unpaid orders on screen',
        ['counting down', 'intervals shown (1)', 'intervals hidden (0)', 'script ms per tick (< 4)'],
        [[unpaid.counting, unpaid.shownIntervals, unpaid.hiddenIntervals, unpaid.perTickMs.toFixed(2)]],
      )
    } finally {
      await browser.close()
    }
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchOrders(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
