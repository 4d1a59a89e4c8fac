import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test'
import { A11yWatch } from './a11y'

/** The stand-in back end's members (server/fixtures/members.ts). */
export const members = {
  linqing: { id: 1001, account: 'linqing', password: 'lq123456' },
  zhoumu: { id: 1002, account: 'zhoumu', password: 'zm123456' },
  chenyu: { id: 1003, account: 'chenyu', password: 'cy123456', distributionCode: 'KV3D8Q' },
} as const
export type MemberName = keyof typeof members

/** The theme colour the stand-in's config sends in `mall_style`. */
export const serverThemeColor = '#e5352b'

export interface LoggedRequest {
  seq: number
  method: string
  path: string
  query: Record<string, unknown>
  body: Record<string, unknown> | null
  token: boolean
  member_id: number | null
  code: number | null
}

/** The stand-in back end as a test sees it: reset, request log, logins, ended sessions. */
export class StandIn {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.api.post('/__test__/reset')).ok()).toBe(true)
  }

  async requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const res = await this.api.get('/__test__/requests', { params: filter })
    return ((await res.json()) as { requests: LoggedRequest[] }).requests
  }

  /** Paths of the logged requests, in the order they arrived. */
  async paths(): Promise<string[]> {
    return (await this.requests()).map((r) => `${r.method} ${r.path}`)
  }

  async clearRequests(): Promise<void> {
    await this.api.delete('/__test__/requests')
  }

  /** Ends a member's sessions (or all) on the server: the next member-only call is TOKEN_INVALID. */
  async endSessions(memberId?: number): Promise<void> {
    await this.api.post('/__test__/sessions/end', {
      data: memberId === undefined ? {} : { member_id: memberId },
    })
  }

  /**
   * Puts HTML the sanitiser must strip (scripts, event handlers, script links, a frame, a style
   * sheet) into the brand text, both policies and the first article.
   */
  async hostileHtml(): Promise<void> {
    expect((await this.api.post('/__test__/hostile-html')).ok()).toBe(true)
  }

  /** Replaces a member's cart with these rows (test route of the cart area). */
  async fillCart(
    memberId: number,
    rows: { goods_id: number; goods_sku_id?: number; num?: number; selected?: 0 | 1 }[],
  ) {
    const res = await this.api.post('/__test__/cart/fill', {
      data: { member_id: memberId, rows, replace: true },
    })
    expect(res.ok()).toBe(true)
  }

  /** Logs in through "/login/account" and answers the token; the call is left out of the log. */
  async login(name: MemberName): Promise<string> {
    const { account, password } = members[name]
    const res = await this.api.post('/api/login/account', {
      data: { scene: 1, account, password, code: '', terminal: 6 },
    })
    const answer = (await res.json()) as { code: number; data: { token: string }; msg: string }
    expect(answer.code, answer.msg).toBe(1)
    await this.clearRequests()
    return answer.data.token
  }
}

/** The runtime keeps storage as JSON under the key's own name in the origin's local storage. */
export const storage = {
  async get(page: Page, key: string): Promise<unknown> {
    return page.evaluate((k) => {
      const raw = window.localStorage.getItem(k)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    }, key)
  },
  async keys(page: Page): Promise<string[]> {
    return page.evaluate(() => Object.keys(window.localStorage))
  },
}

/**
 * Puts a member's token into the app's storage before the app starts, as a member who
 * logged in earlier would have it. Opens a same-origin blank address to reach the storage.
 */
export async function signIn(page: Page, standIn: StandIn, name: MemberName): Promise<string> {
  const token = await standIn.login(name)
  await page.goto('/__test__/health')
  await page.evaluate((t) => window.localStorage.setItem('token', JSON.stringify(t)), token)
  return token
}

/** The page the member sees: the one live page that is not covered. */
export function visiblePage(page: Page): Locator {
  return page.locator('[data-pageid]:not([hidden])')
}

/** Opens the app at a page address ("pages/empty/empty?x=1") and waits until that page shows. */
export async function openApp(page: Page, address: string): Promise<Locator> {
  await page.goto(`/mobile/${address}`)
  return shownPage(page, address.split('?')[0])
}

/** Waits until the page of this route is the one shown, and answers it. */
export async function shownPage(page: Page, route: string): Promise<Locator> {
  const shown = page.locator(`[data-pageid="${route}"]:not([hidden])`)
  await expect(shown).toBeVisible()
  return shown
}

/** Opens the app where a member starts, the entry page, as a tap on the home-screen icon does. */
export function startApp(page: Page): Promise<Locator> {
  return openApp(page, 'pages/main/main')
}

/** Taps a tab of the shown page's tab bar ("首页", "分类", "品牌中心", "购物车", "我的"). */
export async function tapTab(page: Page, label: string): Promise<void> {
  await visiblePage(page).locator('.van-tabbar-item').filter({ hasText: label }).tap()
}

/** From the entry page through the tab bar's "我的" to one of the user centre's entries. */
export async function openFromUserCentre(page: Page, entry: string, route: string): Promise<Locator> {
  await startApp(page)
  await tapTab(page, '我的')
  await (await shownPage(page, 'pages/user/user')).getByText(entry, { exact: true }).tap()
  return shownPage(page, route)
}

/**
 * What went wrong in the app's pages during a journey: uncaught errors, unhandled
 * rejections and console errors (failed loads, CSP refusals). Any of them fails the
 * journey unless it matches a pattern the journey allowed because it provokes it.
 */
export class PageErrors {
  private readonly seen: string[] = []
  private readonly allowed: RegExp[] = []

  /**
   * Lets console errors pass whose text, followed by " at " and their source address,
   * matches: a fault this journey provokes on purpose.
   */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern)
  }

  /**
   * The report the content security policy gives when the sanitiser parses server HTML that
   * carries an event handler: the browser checks the handler against the policy as it parses,
   * refuses it, and nothing runs. Only journeys that serve such HTML on purpose allow it.
   */
  allowRefusedHandlers(): void {
    this.allow(/^Executing inline event handler violates the following Content Security Policy directive/)
  }

  /** Console errors a journey provokes when it fails or cuts answers with request routing. */
  allowFailedLoads(): void {
    this.allow(/^Failed to load resource\b/)
  }

  watch(context: BrowserContext): void {
    context.on('weberror', (webError) => {
      const error = webError.error()
      // A rejection with a plain object has neither stack nor message, only "Object".
      const where = webError.page()?.url() ?? 'a page'
      this.seen.push(`uncaught at ${where}: ${error.stack || error.message || String(error)}`)
    })
    context.on('console', (message) => {
      if (message.type() !== 'error') return
      const { url, lineNumber } = message.location()
      // The browser asks for /favicon.ico by itself on pages that are not the app's.
      if (new URL(url || 'about:blank').pathname === '/favicon.ico') return
      const seen = `${message.text()} at ${url}`
      if (this.allowed.some((pattern) => pattern.test(seen))) return
      this.seen.push(`console error ${JSON.stringify(message.text())} at ${url}:${lineNumber}`)
    })
  }

  /** What a journey saw so far, for a journey that checks it itself. */
  list(): readonly string[] {
    return this.seen
  }
}

export const test = base.extend<{ standIn: StandIn; pageErrors: PageErrors; a11y: A11yWatch }>({
  // Every journey starts from the fixtures: the server is re-seeded before each test.
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request)
      await standIn.reset()
      await use(standIn)
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context }, use) => {
      const errors = new PageErrors()
      errors.watch(context)
      await use(errors)
      expect(errors.list(), "the app's pages had uncaught errors or console errors").toEqual([])
    },
    { auto: true },
  ],
  a11y: [
    // it takes the page so that the page is still open when the last visit is checked
    async ({ context, page }, use, testInfo) => {
      void page
      const watch = new A11yWatch(testInfo)
      await watch.watch(context)
      await use(watch)
      const failures = await watch.finish(context.pages())
      expect(failures, 'pages with serious or critical accessibility violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
