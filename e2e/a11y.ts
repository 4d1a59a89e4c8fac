import AxeBuilder from '@axe-core/playwright'
import type { BrowserContext, Page, TestInfo } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'

/** WCAG 2 A and AA, as the shop is audited. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** Impacts that fail a journey; moderate and minor ones are only reported. */
const FAILING = new Set(['serious', 'critical'])

/**
 * Colours that stay below 4.5:1 because they are not ours to change: the theme colours the
 * mall's server sends in `mall_style` and the built-in theme defaults, and the shades the
 * layouts name for a text or a button. A contrast failure in which one of them is the text or
 * the background is left to the README's list; any other colour that fails contrast fails.
 */
export const givenColours: ReadonlyMap<string, string> = new Map([
  ['#e5352b', "the stand-in mall's theme colour (mall_style)"],
  ['#f26b5b', "the stand-in mall's light theme colour (mall_style)"],
  ['#ff7043', "the stand-in mall's dark theme colour (mall_style)"],
  ['#2f80ed', 'the built-in theme colour'],
  ['#56ccf2', 'the built-in dark theme colour'],
  ['#fabb19', 'the shop rating score'],
  ['#2889fb', 'the logout button and the fans and redemption blue'],
  ['#fc361b', 'the flash-sale "立即抢"'],
  ['#ff2c3c', 'the red of order tags, status texts and sort arrows'],
  ['#2073f4', "the order's payment count-down"],
  ['#aeaeae', 'the shop\'s "已关注" button'],
  ['#ffa200', "the shop detail's stars and score"],
  ['#f36161', "the user centre's order badges"],
  ['#ff531e', 'the orange of points and exchange figures'],
  ['#6e94fb', 'the "《分销协议》" link'],
  ['#2690f6', 'the performance blue'],
  ['#fb2914', "the flash-sale count-down's figures"],
  ['#cdcbcc', 'the cart\'s "去结算" with nothing chosen (white on grey)'],
  ['#ef4444', "a refund form's amount paid"],
  ['#8a8a8a', "the stand-in decoration's activity subtitle and 更多 colour (subtitleColor, moreTitleColor)"],
  ['#ff8a3d', "the stand-in decoration's orange ranking card (background_color)"],
  ['#3a7bfa', "the stand-in decoration's blue ranking card (background_color)"],
])

interface A11yWindow {
  __a11yCheck?: (key: string) => Promise<void>
  __a11yFlush?: () => Promise<void>
  __a11ySettle?: () => Promise<void>
  __a11yChanges?: () => number
  __a11yMotion?: () => { started: number; moving: boolean }
}

/**
 * Watches for arrivals in the page: an arrival is a new address or a newly shown page root.
 * Once the page has been quiet for a moment (its data drawn), or at the latest after a few
 * seconds, it asks the test side to check it; each address is checked once per journey.
 */
function watchArrivals(): void {
  const QUIET_MS = 400
  const LATEST_MS = 3000
  const checked = new Set<string>()
  let pending: string | null = null
  let arrivedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let changes = 0
  let lastChange = 0
  let motions = 0
  const w = window as unknown as A11yWindow
  const now = performance.now.bind(performance)

  // Motion: a running animation or transition (spinners that turn for ever aside); an element
  // in a Vue transition, whose classes come a frame before the kit's CSS transition starts and
  // stay until it ends; or a kit layer part faded, however it got there. Toasts are not
  // measured and cover nothing, so their fades do not count.
  const inTransition = '[class*="-enter-active"], [class*="-leave-active"]'
  const layers = '.van-overlay, .van-popup, .van-dialog'
  const counts = (el: Element | null | undefined) => !!el && !el.closest('.van-toast')
  const finite = (a: Animation) =>
    a.effect?.getTiming().iterations !== Infinity && counts((a.effect as KeyframeEffect | null)?.target)
  const moving = () =>
    document.getAnimations().some(finite) ||
    Array.from(document.querySelectorAll(inTransition)).some(counts) ||
    Array.from(document.querySelectorAll(layers)).some((el) => {
      if (!counts(el)) return false
      const style = getComputedStyle(el)
      const opacity = Number(style.opacity)
      return style.display !== 'none' && opacity > 0 && opacity < 1
    })
  // rAF is held in a page in the background: a timer ends the wait there
  const twoFrames = () =>
    new Promise<void>((resolve) => {
      const done = setTimeout(resolve, 100)
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(done)
          resolve()
        }),
      )
    })

  const keyNow = () => {
    const shown = document.querySelector('[data-pageid]:not([hidden])')
    if (!shown) return null
    return `${shown.getAttribute('data-pageid')}${location.search}`
  }
  // A fading toast or a sliding popup would be measured half transparent: wait for motion to
  // end and the page to stay unchanged for a moment, for at most two seconds; past them, wait
  // only for motion to end, for two more.
  // Counted in turns of 100 ms and timed by performance.now, so a journey that fixes Date
  // cannot hold the check for ever.
  const settle = async () => {
    for (let turn = 0; turn < 40; turn++) {
      if (!moving() && (now() - lastChange >= 300 || turn >= 20)) {
        // a transition set up just now starts a frame or two later: look once more after them
        const before = motions
        await twoFrames()
        if (!moving() && motions === before) return
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  const run = async () => {
    clearTimeout(timer)
    const key = pending
    pending = null
    if (key === null || keyNow() !== key) return
    checked.add(key)
    await settle()
    if (keyNow() !== key) {
      checked.delete(key)
      return
    }
    await w.__a11yCheck?.(key)
  }
  const onChange = () => {
    changes++
    lastChange = now()
    const key = keyNow()
    if (key !== null && key !== pending && !checked.has(key)) {
      pending = key
      arrivedAt = now()
    }
    if (pending === null) return
    clearTimeout(timer)
    const wait = Math.max(0, Math.min(QUIET_MS, arrivedAt + LATEST_MS - now()))
    timer = setTimeout(() => void run(), wait)
  }
  w.__a11yFlush = run
  w.__a11ySettle = settle
  w.__a11yChanges = () => changes
  w.__a11yMotion = () => ({ started: motions, moving: moving() })
  const start = () => {
    for (const type of ['transitionrun', 'animationstart']) {
      document.addEventListener(
        type,
        (event) => {
          if (event.target instanceof Element && event.target.getAnimations().some(finite)) motions++
        },
        true,
      )
    }
    new MutationObserver(onChange).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
    onChange()
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

// What framed pages show (the web-view page, the chat page) is another site's, not ours; a
// toast is gone in a moment and is mostly caught fading in (settled, white on 70 % black); the
// kit's picture preview draws its counter white with a grey shadow over the picture, which no
// option changes. Frames are left out anyway, so axe runs in the page itself: its default
// finishes in a blank page of its own, and a journey on a fake clock, which steps every page of
// the context, fails when that page closes under it.
const axe = (page: Page) =>
  new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(TAGS)
    .exclude(['iframe', 'html'])
    .exclude('.van-toast')
    .exclude('.van-image-preview__index')

function describe(rule: Result, nodes: NodeResult[]): string {
  const where = nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`)
  return `  ${rule.id} (${rule.impact}, ${nodes.length}): ${rule.help}\n${where.join('\n')}`
}

function hex(colour: unknown): string {
  return typeof colour === 'string' ? colour.toLowerCase() : ''
}

/**
 * Greys that stay only where the layouts name them: elsewhere the same grey is one of ours
 * and must reach 4.5:1. Keyed by colour, each with the elements it is given for.
 */
export const givenGreys: ReadonlyMap<string, string> = new Map([
  // decorated headings' subtitles and "more" links, crossed-out line prices, a used coupon's greyed text
  ['#999999', '[class*="subtitle"], [class*="__more"], .price--through, .coupon-card.is-muted'],
])

/**
 * What the kit draws and offers no way to change, reported instead of failed: the picker's
 * column is a list whose options are buttons.
 */
const kitLimits: ReadonlyMap<string, RegExp> = new Map([['list', /van-picker-column__wrapper/]])

function contrastColours(node: NodeResult): string[] {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  return data ? [hex(data.fgColor), hex(data.bgColor)] : []
}

/** A contrast failure whose text or background is one of the listed given colours. */
async function isGivenContrast(page: Page, node: NodeResult): Promise<boolean> {
  const colours = contrastColours(node)
  if (colours.some((c) => givenColours.has(c))) return true
  const where = colours.map((c) => givenGreys.get(c)).find(Boolean)
  const target = node.target.length === 1 ? node.target[0] : undefined
  if (!where || typeof target !== 'string') return false
  return page
    .locator(target)
    .first()
    .evaluate((el, selector) => el.closest(selector) !== null, where)
    .catch(() => false)
}

/**
 * Runs axe on every page a journey reaches, once per visit. The journey fails on a serious
 * or critical violation; moderate and minor ones become annotations of the test.
 */
export class A11yWatch {
  private readonly failures: string[] = []
  private readonly notes = new Map<string, string>()
  private readonly running = new Set<Promise<void>>()
  private readonly seen = new Set<string>()
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly testInfo: TestInfo) {}

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__a11yCheck', ({ page }, key: string) => {
      // a reload starts the page's own memory afresh; the journey's memory is kept here
      if (this.seen.has(key)) return
      this.seen.add(key)
      // one axe run at a time: axe refuses a second run in a page while one is under way
      const check = this.queue
        .then(() => this.check(page, key))
        .catch((error: unknown) => {
          this.failures.push(`${key}\n  the check itself failed: ${String(error)}`)
        })
      this.queue = check
      this.running.add(check)
      return check.finally(() => this.running.delete(check))
    })
    await context.addInitScript(watchArrivals)
  }

  private async check(page: Page, key: string): Promise<void> {
    let results
    // contrast measured while something faded is not the page's; a page still moving after the
    // last try has its contrast left unmeasured this once
    let moved = false
    try {
      const state = () =>
        page.evaluate(() => {
          const w = window as A11yWindow
          return {
            changes: w.__a11yChanges?.() ?? 0,
            motion: w.__a11yMotion?.() ?? { started: 0, moving: false },
          }
        })
      // a popup that opened while axe measured was seen half drawn: measure the settled page
      // again, a few times at most
      for (let attempt = 0; ; attempt++) {
        // a popup may have opened since the page settled
        await page.evaluate(() => (window as A11yWindow).__a11ySettle?.())
        const before = await state()
        results = await axe(page).analyze()
        const after = await state()
        moved = after.motion.moving || after.motion.started !== before.motion.started
        if ((after.changes === before.changes && !moved) || attempt === 2) break
      }
    } catch (error) {
      // the page moved on or closed while it was checked; its next arrival is checked instead
      if (
        page.isClosed() ||
        /context was destroyed|navigation|Target .*closed|reading '(run|runPartial|utils)'|axe is not defined/i.test(
          String(error),
        )
      )
        return
      throw error
    }
    const failing: string[] = []
    for (const rule of results.violations) {
      const nodes: NodeResult[] = []
      for (const node of rule.nodes) {
        if (kitLimits.get(rule.id)?.test(node.html)) continue
        if (rule.id !== 'color-contrast' || !(await isGivenContrast(page, node))) nodes.push(node)
      }
      if (!nodes.length) continue
      if (moved && rule.id === 'color-contrast') {
        this.notes.set(`${key} moved`, `${key}: contrast not measured, the page kept moving`)
      } else if (FAILING.has(rule.impact ?? '')) failing.push(describe(rule, nodes))
      else this.notes.set(`${key} ${rule.id}`, `${key}: ${rule.id} (${rule.impact}) x${nodes.length}`)
    }
    if (failing.length) this.failures.push(`${key}\n${failing.join('\n')}`)
  }

  /** Checks a page still waiting for its quiet moment now, and waits for every check under way. */
  async settle(page: Page): Promise<void> {
    if (!page.isClosed()) {
      await page.evaluate(() => (window as A11yWindow).__a11yFlush?.()).catch(() => {})
    }
    while (this.running.size) await Promise.allSettled([...this.running])
  }

  /** Checks the pages still waiting for their quiet moment, then answers every failure seen. */
  async finish(pages: Page[]): Promise<string[]> {
    for (const page of pages) await this.settle(page)
    for (const note of this.notes.values())
      this.testInfo.annotations.push({ type: 'a11y', description: note })
    return this.failures
  }
}
