/**
 * What a member feels on the top pages, on the built app against an in-process stand-in:
 * each page opened cold (fresh context, nothing cached) on a Pixel 7 with 4x CPU slowdown
 * over a slow 4G link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
 *
 * Per page, medians of the runs: first and largest contentful paint, layout shift (the
 * worst session window, as Lighthouse counts it), long-task time after the first paint,
 * requests, elements, and every JS and CSS file the first screen fetched (count, bytes on
 * the wire, gzip -9 of the files), render-blocking CSS and fonts.
 *
 *   npm run build && npx tsx scripts/bench-pages.ts      (also part of npm run bench)
 *
 * BENCH_PAGES_RUNS (default 3); BENCH_PAGES, page names separated by commas (default all).
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { chromium, devices, type Browser, type Page } from 'playwright-core'
import { createApp, type CreatedApp } from '../server/app.ts'
import { requireChromium } from './chromium.ts'

export const BASE = '/mobile/'

export interface TopPage {
  name: string
  address: string
  /** Opened as this member (account, password); else as a visitor. */
  member?: [string, string]
}

export const TOP_PAGES: TopPage[] = [
  { name: 'entry', address: 'pages/main/main' },
  { name: 'category', address: 'pages/category/category' },
  { name: 'brand centre', address: 'pages/brand_center/brand_center' },
  { name: 'cart', address: 'pages/shop_cart/shop_cart', member: ['linqing', 'lq123456'] },
  { name: 'user', address: 'pages/user/user', member: ['linqing', 'lq123456'] },
  { name: 'decorated home', address: 'pages/index/index' },
  { name: 'goods detail', address: 'pages/goods_detail/goods_detail?id=2001' },
  {
    name: 'checkout',
    address: 'pages/goods_order/goods_order?goods_sku_id=3001&goods_num=1&add_type=1',
    member: ['linqing', 'lq123456'],
  },
  { name: 'order list', address: 'packageA/pages/order_list/order_list', member: ['linqing', 'lq123456'] },
]

/** The top pages named in a comma-separated list; all of them when there is none. */
export function chosenPages(names: string | undefined): TopPage[] {
  const wanted = (names ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  if (!wanted.length) return TOP_PAGES
  const unknown = wanted.filter((n) => !TOP_PAGES.some((p) => p.name === n))
  if (unknown.length) throw new Error(`no top page named ${unknown.join(', ')}`)
  return TOP_PAGES.filter((p) => wanted.includes(p.name))
}

// Lighthouse's slow 4G.
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

// Plain text, not a function: tsx would wrap a function in helpers the page does not have.
const PROBES = `
  window.__m = { lcp: 0, shifts: [], long: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__m.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__m.shifts.push([e.startTime, e.value])
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__m.long.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
`

interface Sample {
  /** The page shown, when it is another one (a page not built opens the entry page). */
  other?: string
  fcp: number
  lcp: number
  cls: number
  tbt: number
  requests: number
  elements: number
  files: { path: string; kind: 'js' | 'css' | 'font'; wire: number; blocking: boolean }[]
}

/** The worst session window of layout shifts (gaps under 1 s, at most 5 s long). */
export function worstShiftWindow(shifts: [number, number][]): number {
  let worst = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const [time, value] of shifts) {
    if (time - last > 1000 || time - start > 5000) {
      sum = 0
      start = time
    }
    sum += value
    last = time
    worst = Math.max(worst, sum)
  }
  return worst
}

/** A JSON post to the stand-in (its test moves, a login); a refused one stops the bench. */
export async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

export async function login(origin: string, account: string, password: string): Promise<string> {
  const answer = (await post(origin, '/api/login/account', {
    scene: 1,
    account,
    password,
    code: '',
    terminal: 6,
  })) as { data: { token: string } }
  return answer.data.token
}

/** A fresh Pixel 7 tab of the stand-in, signed in with `token`; `probes` run before each document. */
export async function signedInPage(
  browser: Browser,
  origin: string,
  token: string,
  probes: string,
): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(probes)
  await page.goto(`${origin}/__test__/health`)
  await page.evaluate((t) => window.localStorage.setItem('token', JSON.stringify(t)), token)
  return page
}

async function sample(browser: Browser, origin: string, page: TopPage, token?: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  if (token) {
    await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})`)
  }
  const tab = await context.newPage()
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  const wire = new Map<string, number>()
  const urls = new Map<string, string>()
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url))
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId)
    if (url) wire.set(new URL(url).pathname, e.encodedDataLength)
  })
  await tab.addInitScript(PROBES)
  await tab.goto(`${origin}${BASE}${page.address}`, { waitUntil: 'networkidle', timeout: 60_000 })
  await tab.waitForTimeout(1000)
  const seen = (await tab.evaluate(`(() => {
    const shown = document.querySelector('[data-pageid]:not([hidden])')
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    const fcp = paint ? paint.startTime : 0
    return {
      shown: shown && shown.getAttribute('data-pageid'),
      fcp,
      lcp: window.__m.lcp,
      shifts: window.__m.shifts,
      tbt: window.__m.long.filter(([s]) => s >= fcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
      elements: document.getElementsByTagName('*').length,
      resources: performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        blocking: e.renderBlockingStatus === 'blocking',
      })),
    }
  })()`)) as {
    shown: string | null
    fcp: number
    lcp: number
    shifts: [number, number][]
    tbt: number
    elements: number
    resources: { path: string; blocking: boolean }[]
  }
  await context.close()
  const kindOf = (path: string) =>
    path.endsWith('.js')
      ? 'js'
      : path.endsWith('.css')
        ? 'css'
        : /\.(woff2?|ttf)$/.test(path)
          ? 'font'
          : undefined
  const route = page.address.split('?')[0]
  return {
    ...(seen.shown === route ? {} : { other: seen.shown ?? 'none' }),
    fcp: seen.fcp,
    lcp: seen.lcp,
    cls: worstShiftWindow(seen.shifts),
    tbt: seen.tbt,
    elements: seen.elements,
    requests: seen.resources.length + 1,
    files: seen.resources.flatMap((r) => {
      const kind = kindOf(r.path)
      return kind ? [{ path: r.path, kind, wire: wire.get(r.path) ?? 0, blocking: r.blocking }] : []
    }),
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/** Runs `run` against a stand-in serving `dist`, given its address and the stand-in itself (for its data). */
export async function withServer<T>(
  dist: string,
  run: (origin: string, standIn: CreatedApp) => Promise<T>,
): Promise<T> {
  // The stand-in writes its own origin into picture addresses, so it is made once the port is known:
  // with the default origin every back-end picture of the bench would fail to load.
  let handle: (request: Request) => Response | Promise<Response> = () => new Response(null, { status: 503 })
  const server = serve({ fetch: (request) => handle(request), port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((done) => server.once('listening', () => done()))
  const addr = server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const standIn = await createApp({ distDir: dist, testMode: true, origin })
  handle = (request) => standIn.app.fetch(request)
  try {
    return await run(origin, standIn)
  } finally {
    server.close()
  }
}

export async function benchPages(dist: string, runs = 3, pages = TOP_PAGES): Promise<void> {
  const gzipOf = new Map<string, number>()
  const gzip = (path: string) => {
    if (!gzipOf.has(path)) {
      const file = resolve(dist, path.slice(BASE.length))
      gzipOf.set(path, gzipSync(readFileSync(file), { level: 9 }).length)
    }
    return gzipOf.get(path)!
  }
  const rows: string[] = []
  await withServer(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: requireChromium(), headless: true })
    try {
      const samples = new Map<TopPage, Sample[]>(pages.map((p) => [p, []]))
      // Round robin, so every page meets the same machine load.
      for (let i = 0; i < runs; i++) {
        for (const page of pages) {
          await fetch(`${origin}/__test__/reset`, { method: 'POST' })
          const token = page.member ? await login(origin, ...page.member) : undefined
          const taken = samples.get(page)!
          if (taken[0]?.other) continue
          taken.push(await sample(browser, origin, page, token))
        }
      }
      for (const page of pages) {
        const all = samples.get(page)!
        if (all[0]!.other) {
          rows.push(`${page.name} | not built: the address opens ${all[0]!.other} |||||||||`)
          continue
        }
        const files = all[0]!.files
        const of = (kind: string) => files.filter((f) => f.kind === kind)
        const sum = (list: typeof files, by: (f: (typeof files)[number]) => number) =>
          list.reduce((n, f) => n + by(f), 0)
        const js = of('js')
        const css = of('css')
        const blocking = css.filter((f) => f.blocking)
        rows.push(
          [
            page.name,
            median(all.map((s) => s.fcp)).toFixed(0),
            median(all.map((s) => s.lcp)).toFixed(0),
            median(all.map((s) => s.cls)).toFixed(3),
            median(all.map((s) => s.tbt)).toFixed(0),
            `${kb(sum(js, (f) => gzip(f.path)))} KB in ${js.length} (wire ${kb(sum(js, (f) => f.wire))})`,
            `${kb(sum(css, (f) => gzip(f.path)))} KB in ${css.length}`,
            `${kb(sum(blocking, (f) => gzip(f.path)))} KB`,
            of('font').length ? `${of('font').length} (${kb(sum(of('font'), (f) => f.wire))} KB)` : 'none',
            String(median(all.map((s) => s.requests))),
            String(median(all.map((s) => s.elements))),
          ].join(' | '),
        )
      }
    } finally {
      await browser.close()
    }
  })
  console.log(
    `\nTop pages, ${runs} cold runs each (medians): Pixel 7, 4x CPU, slow 4G (150 ms, 1.6 Mbit/s), as served by the stand-in\n`,
  )
  console.log(
    '| page | FCP ms | LCP ms | CLS | TBT ms | first-screen JS gzip | CSS gzip | render-blocking CSS | fonts | requests | elements |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|---|')
  for (const row of rows) console.log(`| ${row} |`)
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchPages(
    resolve(process.env.APP_DIST ?? 'dist'),
    Math.max(1, Number(process.env.BENCH_PAGES_RUNS ?? 3)),
    chosenPages(process.env.BENCH_PAGES),
  ).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
