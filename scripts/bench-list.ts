/**
 * A goods list of 500 rows on a Pixel 7 at 4x CPU: the search results, the stand-in's answers
 * stretched to 500 goods. Loads every page by scrolling to the end, then scrolls the whole
 * list back up and down in steps of a tenth of a screen, one step a frame (a quick fling), and reports the
 * elements and pictures the page keeps and the frames' lengths while scrolling.
 *
 *   npm run build && npx tsx scripts/bench-list.ts      (also part of npm run bench)
 */
import { resolve } from 'node:path'
import { chromium, devices } from 'playwright-core'
import { BASE, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const TOTAL = 500

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const SCROLL = `(async () => {
  const body = document.querySelector('[data-pageid="pages/search/search"] .rt-page__body')
  const frames = []
  const step = Math.round(body.clientHeight / 10)
  const frame = () => new Promise((done) => requestAnimationFrame(done))
  let last = await frame()
  const move = async (to) => {
    body.scrollTop = to
    const now = await frame()
    frames.push(now - last)
    last = now
  }
  for (let y = body.scrollTop; y > 0; y -= step) await move(y - step)
  for (let y = 0; y < body.scrollHeight - body.clientHeight; y += step) await move(y + step)
  return frames
})()`

export async function benchList(dist: string): Promise<void> {
  const result = await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
      const tab = await context.newPage()
      await tab.route(/\/api\/mall\.Goods\/lists\?/, async (route) => {
        const answer = await (await route.fetch()).json()
        const query = new URL(route.request().url()).searchParams
        const no = Number(query.get('page_no') ?? 1)
        const size = Number(query.get('page_size') ?? 10)
        const model = answer.data.lists[0]
        const lists = Array.from({ length: size }, (_, i) => (no - 1) * size + i + 1)
          .filter((n) => n <= TOTAL)
          .map((n) => ({ ...model, id: n, name: `商品${n}` }))
        await route.fulfill({ json: { ...answer, data: { ...answer.data, lists, count: TOTAL } } })
      })
      await tab.goto(`${origin}${BASE}pages/search/search`)
      const view = tab.locator('[data-pageid="pages/search/search"]')
      await view.getByPlaceholder('请输入关键词搜索').fill('橙')
      await view.getByRole('button', { name: '搜索', exact: true }).tap()
      const end = view.getByText('实在没有了')
      for (let i = 0; i < 80 && !(await end.isVisible()); i++) {
        await view.locator('.rt-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
        await tab.waitForTimeout(150)
      }
      if (!(await end.isVisible())) throw new Error('the list did not reach its end')
      const cdp = await context.newCDPSession(tab)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const frames = (await tab.evaluate(SCROLL)) as number[]
      const kept = (await tab.evaluate(
        `({ cards: document.querySelectorAll('.goods-card').length, elements: document.getElementsByTagName('*').length, pictures: document.images.length })`,
      )) as { cards: number; elements: number; pictures: number }
      await context.close()
      return { frames, ...kept }
    } finally {
      await browser.close()
    }
  })
  const sorted = [...result.frames].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0
  const longest = sorted[sorted.length - 1] ?? 0
  const over = sorted.filter((ms) => ms > 50).length
  printTable(
    `A list of ${TOTAL} goods (search results), Pixel 7, scrolled at 4x CPU (target: no frame over 50 ms)`,
    [
      'cards kept',
      'elements',
      'pictures',
      'frames',
      'median frame ms',
      'p95 frame ms',
      'frames over 50 ms',
      'longest frame ms',
    ],
    [
      [
        result.cards,
        result.elements,
        result.pictures,
        result.frames.length,
        median.toFixed(1),
        p95.toFixed(1),
        over,
        `${longest.toFixed(1)} (${longest <= 50 ? 'within' : 'OVER'})`,
      ],
    ],
  )
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchList(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
