/**
 * Goods detail against the entry page, on the built app and an in-process stand-in: the
 * largest contentful paint of each in the same run (cold contexts, Pixel 7, 4x CPU slowdown;
 * target: goods detail within 10 % of the entry page), and the JS and CSS the goods page
 * fetched for its first screen (gzip -9 of the built files).
 *
 *   npm run build && npx tsx scripts/bench-goods.ts     (also run at the end of npm run bench)
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { BASE, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const ENTRY = 'pages/main/main'
const GOODS = 'pages/goods_detail/goods_detail?id=2001'

const LCP_PROBE = `
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export async function benchGoods(dist: string, runs = 5): Promise<void> {
  const lcp: Record<string, number[]> = { [ENTRY]: [], [GOODS]: [] }
  let firstScreen: string[] = []
  await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      for (let i = 0; i < runs; i++) {
        // Alternate the two pages so both meet the same machine load.
        for (const address of [ENTRY, GOODS]) {
          const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
          const page = await context.newPage()
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          await page.addInitScript(LCP_PROBE)
          await page.goto(`${origin}${BASE}${address}`, { waitUntil: 'networkidle' })
          // Under load the first candidate may come well after the network is idle; then later, larger ones.
          await page.waitForFunction(() => (window as unknown as { __lcp: number }).__lcp > 0, undefined, {
            timeout: 15_000,
          })
          await page.waitForTimeout(500)
          lcp[address]!.push(await page.evaluate('window.__lcp'))
          if (address === GOODS && i === 0) {
            firstScreen = await page.evaluate(() =>
              performance
                .getEntriesByType('resource')
                .map((e) => new URL(e.name).pathname)
                .filter((p) => /\/assets\/.*\.(js|css)$/.test(p)),
            )
          }
          await context.close()
        }
      }
    } finally {
      await browser.close()
    }
  })
  const gzip = (kind: 'js' | 'css') =>
    firstScreen
      .filter((p) => p.endsWith(`.${kind}`))
      .reduce(
        (n, p) => n + gzipSync(readFileSync(resolve(dist, p.slice(BASE.length))), { level: 9 }).length,
        0,
      )
  const entry = median(lcp[ENTRY]!)
  const goods = median(lcp[GOODS]!)
  printTable(
    `Largest contentful paint, ${runs} cold runs each, 4x CPU slowdown (target: goods within 10 % of the entry)`,
    ['page', 'median ms', 'runs'],
    [
      [ENTRY, entry.toFixed(0), lcp[ENTRY]!.map((t) => t.toFixed(0)).join(', ')],
      [
        GOODS,
        `${goods.toFixed(0)} (${((goods / entry - 1) * 100).toFixed(1)} %)`,
        lcp[GOODS]!.map((t) => t.toFixed(0)).join(', '),
      ],
    ],
  )
  console.log(
    `\nGoods detail's first screen: JS ${(gzip('js') / 1024).toFixed(1)} KB, CSS ${(gzip('css') / 1024).toFixed(1)} KB (gzip -9, ${firstScreen.length} files)`,
  )
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchGoods(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
