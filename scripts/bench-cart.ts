/**
 * The cart under load, on the built app against an in-process stand-in (test mode).
 *
 *   npm run build && npx tsx scripts/bench-cart.ts     (also run at the end of npm run bench)
 *
 * 100 cart rows in 10 shops for one member, on a Pixel 7 with BENCH_CPU times CPU slowdown
 * (default 4). Each figure counts animation frames from its cause to the frame that shows the
 * effect (target 1: the next frame) and the milliseconds in between:
 * 1. a number-box "+" tap until the box shows its new value;
 * 2. a "全选" tap until "/mall.cart/select" is sent (0 frames: sent before the next frame);
 * 3. the reloaded list's answer until the list is drawn again, after a number-box change (one
 *    row changed) and after "全选" (every row changed);
 * 4. "去结算" to the checkout: the settle answer until its 100 rows are drawn.
 * An answer counts from the moment the app holds its text, so the browser's own network
 * plumbing stays out of the figure.
 * Then the chunks that carry the pay sheet and the pay methods, their gzip size, and which
 * chunks import them: the shell must not.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import type { CreatedApp } from '../server/app.ts'
import { goodsList, skusOfGoods } from '../server/routes/goods.ts'
import { shopList } from '../server/routes/shop.ts'
import { median, shellFiles } from './bench.ts'
import { login, post, signedInPage, withServer } from './bench-pages.ts'
import { printTable } from './bench-table.ts'
import { requireChromium } from './chromium.ts'

const CART = 'pages/shop_cart/shop_cart'
const CHECKOUT = 'pages/goods_order/goods_order'
const ROWS = 100
const SHOPS = 10

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const PROBES = `
  window.__frames = []
  window.__ready = undefined
  window.__readyAt = 0
  const loop = () => {
    const now = performance.now()
    window.__frames.push(now)
    if (window.__ready && window.__tap && !window.__readyAt && window.__ready()) window.__readyAt = now
    if (window.__until && !window.__untilAt && window.__until()) window.__untilAt = now
    requestAnimationFrame(loop)
  }
  requestAnimationFrame(loop)
  window.__sent = []
  const send = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    window.__sent.push({ path: new URL(url, location.href).pathname, t: performance.now() })
    return send(input, init)
  }
  window.__until = undefined
  window.__untilAt = 0
  // When the app holds each answer's text: from there on the time is the app's, not the network's.
  window.__answers = []
  const readText = Response.prototype.text
  Response.prototype.text = function () {
    const path = new URL(this.url).pathname
    return readText.call(this).then((text) => {
      window.__answers.push({ path, t: performance.now() })
      return text
    })
  }
  window.__tap = 0
  document.addEventListener('click', () => { window.__tap = performance.now() }, true)
  window.__framesBetween = (from, to) => window.__frames.filter((t) => t > from && t <= to).length
`

interface Measure {
  frames: number
  ms: number
}

/**
 * The cart's rows: 100 SKUs in stock, their goods spread over ten open shops. The bench owns
 * its in-process stand-in, so it shapes the catalogue through the modules' own accessors.
 */
function shapeCart(server: CreatedApp) {
  const shops = shopList(server.ctx).slice(0, SHOPS)
  for (const s of shops) Object.assign(s, { delete_time: 0, shop_status: 1, business_status: 1 })
  const rows: { goods_id: number; goods_sku_id: number; num: number }[] = []
  goodsList(server.ctx).forEach((g, i) => {
    g.shop_id = shops[i % shops.length].id
    for (const sku of skusOfGoods(server.ctx, g.id)) {
      if (sku.stock > 5 && rows.length < ROWS) rows.push({ goods_id: g.id, goods_sku_id: sku.id, num: 1 })
    }
  })
  if (rows.length < ROWS) throw new Error(`only ${rows.length} SKUs in stock for the cart`)
  return rows
}

const shown = (page: Page, route: string) => page.locator(`[data-pageid="${route}"]:not([hidden])`)
const inPage = (route: string, selector: string) => `[data-pageid="${route}"]:not([hidden]) ${selector}`

// Taps and waits go through plain DOM calls: the test runner's own locators would run their
// role and text lookups inside the frames being counted.
const click = async (page: Page, selector: string) => {
  await page.evaluate(`document.querySelector('${selector}').click()`)
}
// Waits take functions: a predicate given as text is run by eval, which the app's policy forbids.
const waitFor = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.querySelector(s), selector, { polling: 100, timeout: 30_000 })
const flagSet = (page: Page, name: '__readyAt' | '__untilAt') =>
  page.waitForFunction((n) => (window as unknown as Record<string, number>)[n]! > 0, name, {
    timeout: 15_000,
  })

/** Frames from a tap until `ready` (page-side text) holds, checked by the page once a frame. */
async function tapUntil(page: Page, tap: () => Promise<void>, ready: string): Promise<Measure> {
  await page.evaluate(`window.__tap = 0; window.__readyAt = 0; window.__ready = () => (${ready})`)
  await tap()
  await flagSet(page, '__readyAt')
  return (await page.evaluate(
    `(() => { const m = { frames: window.__framesBetween(window.__tap, window.__readyAt), ms: window.__readyAt - window.__tap }; window.__ready = undefined; return m })()`,
  )) as Measure
}

/**
 * Arms a check that the page runs once a frame: `shows` (page-side text) holds once the answer
 * of `path` is on screen. `settled` then counts the frames from that answer to the first frame
 * that shows it.
 */
async function watchAnswer(page: Page, path: string, shows: string) {
  await page.evaluate(`window.__untilAt = 0; window.__until = () => (${shows})`)
  return {
    async settled(): Promise<Measure> {
      await flagSet(page, '__untilAt')
      return (await page.evaluate(`(() => {
        const at = window.__untilAt
        window.__until = undefined
        const answers = window.__answers.filter((a) => a.path.endsWith('${path}') && a.t <= at)
        const end = answers[answers.length - 1].t
        return { frames: window.__framesBetween(end, at), ms: at - end }
      })()`)) as Measure
    },
  }
}

const textOf = (selector: string) => `document.querySelector('${selector}')?.textContent`

async function sentAfterTap(page: Page, path: string): Promise<Measure> {
  await page.waitForFunction((p) => {
    const w = window as unknown as { __sent: { path: string; t: number }[]; __tap: number }
    return w.__sent.some((s) => s.path.endsWith(p) && s.t >= w.__tap)
  }, path)
  return (await page.evaluate(`(() => {
    const sent = window.__sent.find((s) => s.path.endsWith('${path}') && s.t >= window.__tap).t
    return { frames: window.__framesBetween(window.__tap, sent), ms: sent - window.__tap }
  })()`)) as Measure
}

const row = (label: string, runs: Measure[], target: number) => {
  const frames = runs.map((r) => r.frames)
  const within = Math.max(...frames) <= target ? 'within' : 'OVER'
  return [
    label,
    median(frames),
    `${Math.max(...frames)} (${within} ${target})`,
    median(runs.map((r) => r.ms)).toFixed(1),
    frames.join(', '),
  ]
}

// Texts only the pay sheet and only the pay methods hold.
const PAY_MARKS = { 'pay sheet': '正在支付中', 'pay methods': 'postMessageToMiniProgram' }

function payChunks(dist: string) {
  const assets = resolve(dist, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const text = new Map(files.map((f) => [f, readFileSync(resolve(assets, f), 'utf8')]))
  const shell = new Set(
    shellFiles(readFileSync(resolve(dist, 'index.html'), 'utf8')).map((f) => f.url.split('/').pop()!),
  )
  // A static import, not the lazy loader's list of names.
  const importers = (chunk: string) =>
    files.filter((f) =>
      new RegExp(`(?:^|;|\\n)import[^;]*from\\s*"\\./${chunk.replace(/[.$]/g, '\\$&')}"`).test(text.get(f)!),
    )
  const rows: string[][] = []
  for (const [what, mark] of Object.entries(PAY_MARKS)) {
    for (const f of files.filter((name) => text.get(name)!.includes(mark))) {
      const by = importers(f)
      const inShell = shell.has(f) || by.some((b) => shell.has(b))
      const gz = (gzipSync(readFileSync(resolve(assets, f)), { level: 9 }).length / 1024).toFixed(1)
      rows.push([what, f, gz, by.join(', ') || '-', inShell ? 'YES' : 'no'])
    }
  }
  printTable(
    'Pay sheet and methods: the chunks that carry them (gzip -9)',
    ['holds', 'chunk', 'gzip KB', 'imported by', 'in the shell'],
    rows,
  )
}

export async function benchCart(dist: string): Promise<void> {
  payChunks(dist)
  await withServer(dist, async (origin, server) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    const cpu = Math.max(1, Number(process.env.BENCH_CPU ?? 4))
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
    try {
      await post(origin, '/__test__/reset', {})
      await post(origin, '/__test__/cart/fill', { member_id: 1001, rows: shapeCart(server), replace: true })
      const page = await signedInPage(browser, origin, await login(origin, 'linqing', 'lq123456'), PROBES)
      const context = page.context()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      await page.goto(`${origin}/mobile/${CART}`)
      const cart = shown(page, CART)
      await waitFor(page, inPage(CART, `[data-cart-id]:nth-child(${ROWS / SHOPS})`))
      await page.waitForTimeout(1000)
      const groups = await cart.locator('.cart-lists__group').count()
      const rowsShown = await cart.locator('[data-cart-id]').count()

      const stepper = []
      const oneRowReloads = []
      const input = inPage(CART, '[data-cart-id] .van-stepper__input')
      const total = inPage(CART, '.shop-cart__total')
      const count = inPage(CART, '.shop-cart__count')
      for (let i = 0; i < runs; i++) {
        const before = (await page.evaluate(`document.querySelector('${input}').value`)) as string
        // Every row is selected, so the reloaded list brings a new total.
        const totalBefore = (await page.evaluate(textOf(total))) as string
        const reload = await watchAnswer(
          page,
          '/mall.cart/lists',
          `${textOf(total)} !== ${JSON.stringify(totalBefore)}`,
        )
        stepper.push(
          await tapUntil(
            page,
            () => click(page, inPage(CART, '[data-cart-id] .van-stepper__plus')),
            `document.querySelector('${input}').value !== '${before}'`,
          ),
        )
        oneRowReloads.push(await reload.settled())
      }

      const selectAll = []
      const reloads = []
      for (let i = 0; i < runs; i++) {
        const countBefore = (await page.evaluate(textOf(count))) as string
        const reload = await watchAnswer(
          page,
          '/mall.cart/lists',
          `${textOf(count)} !== ${JSON.stringify(countBefore)}`,
        )
        await page.evaluate('window.__tap = 0')
        await click(page, inPage(CART, '.shop-cart__all'))
        selectAll.push(await sentAfterTap(page, '/mall.cart/select'))
        reloads.push(await reload.settled())
      }
      // Everything selected again for the checkout (the tick inside the area carries the state).
      if ((await cart.locator('.shop-cart__all [aria-checked]').getAttribute('aria-checked')) !== 'true') {
        await click(page, inPage(CART, '.shop-cart__all'))
        await page.waitForTimeout(1500)
      }

      const settles = []
      let drawnShops = 0
      for (let i = 0; i < Math.min(runs, 3); i++) {
        const drawn = await watchAnswer(
          page,
          '/mall.order/settle',
          `document.querySelectorAll('${inPage(CHECKOUT, '.goods-order__shop')}').length === ${SHOPS}`,
        )
        await click(page, inPage(CART, '.shop-cart__settle'))
        settles.push(await drawn.settled())
        drawnShops = await shown(page, CHECKOUT).locator('.goods-order__shop').count()
        await page.goBack()
        await waitFor(page, inPage(CART, '[data-cart-id]'))
      }
      await context.close()

      printTable(
        `Cart of ${rowsShown} rows in ${groups} shops (Pixel 7, ${cpu}x CPU slowdown): frames from cause to shown`,
        ['step', 'median frames', 'max frames (target)', 'median ms', 'runs (frames)'],
        [
          row('number-box "+" tap → new value shown', stepper, 1),
          row('"全选" tap → select sent', selectAll, 1),
          row('reloaded list answer (one row changed) → drawn', oneRowReloads, 1),
          row('reloaded list answer (every row changed) → drawn', reloads, 1),
          row(`settle answer → checkout drawn (${drawnShops} shops)`, settles, 1),
        ],
      )
    } finally {
      await browser.close()
    }
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchCart(resolve(process.env.APP_DIST ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
