/**
 * Lighthouse 12 (mobile preset: simulated slow 4G and 4x CPU) on the top pages of the built app,
 * served by the in-process stand-in with its compressed copies, in the Debian Chromium. Each run
 * starts cold (the cache and the origin's storage cleared); a member's page gets its login
 * token first. Pages are taken round robin, so every page meets the same machine load; the
 * table shows medians of the runs.
 *
 *   npm run build && npx tsx scripts/bench-lighthouse.ts      (also part of npm run bench)
 *
 * APP_DIST (default dist), BENCH_LH_RUNS (default 3), BENCH_PAGES (page names, comma-separated).
 */
import { readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { BASE, chosenPages, login, TOP_PAGES, withServer, type TopPage } from './bench-pages.ts'
import { requireChromium } from './chromium.ts'

export interface LighthouseSample {
  /** The page shown, when it is another one (a page not built opens the entry page). */
  other?: string
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** Main-thread work of the whole load (Lighthouse's breakdown), ms. */
  mainThread: number
  requests: number
  /** Scripts fetched before the page settled: count, bytes on the wire, and their paths. */
  scripts: string[]
  scriptWire: number
  fonts: number
}

/** The stylesheets index.html links: they block the first paint of every page. */
function blockingStylesheets(dist: string): string[] {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<link\b[^>]*rel=["']stylesheet["'][^>]*>/gi)].flatMap((m) => {
    const href = /href=["']([^"']+)["']/i.exec(m[0])?.[1]
    return href ? [href] : []
  })
}

interface Audit {
  numericValue?: number
  details?: { items?: Record<string, unknown>[] }
}

/** The figures of one Lighthouse report (its JSON). */
export function readReport(lhr: {
  finalDisplayedUrl: string
  categories: { performance: { score: number | null } }
  audits: Record<string, Audit>
}): Omit<LighthouseSample, 'other'> & { path: string } {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as {
    url: string
    resourceType?: string
    transferSize?: number
  }[]
  const scripts = requests.filter((r) => r.resourceType === 'Script')
  return {
    path: new URL(lhr.finalDisplayedUrl).pathname,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    mainThread: value('mainthread-work-breakdown'),
    requests: requests.length,
    scripts: scripts.map((r) => new URL(r.url).pathname),
    scriptWire: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    fonts: requests.filter((r) => r.resourceType === 'Font').length,
  }
}

async function run(browser: Browser, origin: string, page: TopPage, token?: string) {
  const tab = await browser.newPage()
  try {
    const cdp = await tab.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    if (token) {
      await tab.goto(`${origin}${BASE}favicon.svg`)
      await tab.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    }
    const url = `${origin}${BASE}${page.address}`
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      tab,
    )
    if (!result) throw new Error(`Lighthouse gave no report for ${url}`)
    const report = readReport(result.lhr as unknown as Parameters<typeof readReport>[0])
    const route = `${BASE}${page.address.split('?')[0]}`
    return { ...report, ...(report.path === route ? {} : { other: report.path }) }
  } finally {
    await tab.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

export async function benchLighthouse(dist: string, runs = 3, pages = TOP_PAGES): Promise<void> {
  const gzipOf = new Map<string, number>()
  const gzip = (path: string) => {
    if (!gzipOf.has(path)) {
      const bytes = readFileSync(resolve(dist, path.slice(BASE.length)))
      gzipOf.set(path, gzipSync(bytes, { level: 9 }).length)
    }
    return gzipOf.get(path)!
  }
  const rows: string[] = []
  // The machine is shared: its load is printed with the table, since TBT and scores follow it.
  const load = () => loadavg()[0]!.toFixed(1)
  const loadBefore = load()
  await withServer(dist, async (origin) => {
    const browser = await puppeteer.launch({
      executablePath: requireChromium(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    })
    try {
      const samples = new Map<TopPage, LighthouseSample[]>(pages.map((p) => [p, []]))
      for (let i = 0; i < runs; i++) {
        for (const page of pages) {
          const taken = samples.get(page)!
          if (taken[0]?.other) continue
          await fetch(`${origin}/__test__/reset`, { method: 'POST' })
          const token = page.member ? await login(origin, ...page.member) : undefined
          taken.push(await run(browser, origin, page, token))
        }
      }
      for (const page of pages) {
        const all = samples.get(page)!
        if (all[0]!.other) {
          rows.push(`${page.name} | not built: the address opens ${all[0]!.other} ||||||||`)
          continue
        }
        const m = (pick: (s: LighthouseSample) => number) => median(all.map(pick))
        const scripts = all[0]!.scripts
        const jsGzip = scripts.reduce((n, p) => n + (p.startsWith(BASE) ? gzip(p) : 0), 0)
        const css = blockingStylesheets(dist)
        rows.push(
          [
            page.name,
            m((s) => s.score).toFixed(0),
            m((s) => s.fcp).toFixed(0),
            m((s) => s.lcp).toFixed(0),
            m((s) => s.cls).toFixed(3),
            m((s) => s.tbt).toFixed(0),
            m((s) => s.mainThread).toFixed(0),
            `${kb(jsGzip)} KB in ${scripts.length} (wire ${kb(m((s) => s.scriptWire))})`,
            `${kb(css.reduce((n, p) => n + gzip(p), 0))} KB in ${css.length}`,
            String(m((s) => s.fonts)),
            String(m((s) => s.requests)),
          ].join(' | '),
        )
      }
    } finally {
      await browser.close()
    }
  })
  console.log(
    `\nLighthouse 12 mobile (simulated slow 4G, 4x CPU), ${runs} cold runs each (medians), against the stand-in; ` +
      `load average ${loadBefore} at the start, ${load()} at the end, on ${cpus().length} cores\n`,
  )
  console.log(
    '| page | score | FCP ms | LCP ms | CLS | TBT ms | main-thread ms | first-screen JS gzip | render-blocking CSS gzip | fonts | requests |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|---|')
  for (const row of rows) console.log(`| ${row} |`)
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  benchLighthouse(
    resolve(process.env.APP_DIST ?? 'dist'),
    Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 3)),
    chosenPages(process.env.BENCH_PAGES),
  ).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
