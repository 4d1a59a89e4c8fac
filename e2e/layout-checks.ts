import type { Page } from '@playwright/test'

/** The status-bar height of a notched phone, as its browser reports the top safe area. */
export const STATUS_BAR = 47

/** Makes the browser report the insets of a notched phone, as `env(safe-area-inset-*)`. */
export async function emulateNotch(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page)
  await client.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: 34 } })
}

/**
 * Texts and controls of the shown page that sit under the status bar, with their top edge.
 * Pictures and backgrounds may run under it; what a member reads or taps may not.
 */
export function underStatusBar(page: Page): Promise<string[]> {
  return page.evaluate((inset) => {
    const root = document.querySelector('[data-pageid]:not([hidden])')
    if (!root) return []
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.height > 0 && box.top < inset && box.bottom > 0)
        found.push(`"${text}" at y=${Math.round(box.top)}`)
    }
    for (const el of Array.from(root.querySelectorAll('button, a[href], [role="button"], [role="link"]'))) {
      const box = el.getBoundingClientRect()
      if (!el.checkVisibility() || box.height === 0) continue
      const centre = box.top + box.height / 2
      if (centre < inset && box.bottom > 0)
        found.push(`${el.tagName.toLowerCase()}.${el.className} centred at y=${Math.round(centre)}`)
    }
    return found
  }, STATUS_BAR)
}

/**
 * Controls of the shown page (and its open popups) whose hit area is smaller than a thumb: along
 * the lines through the control's centre, the taps that reach it span less than `size` CSS px
 * across or down (an overlay may reach out more on one side than the other where a neighbour
 * takes the other). Links inside running text are left out: a sentence's line sets their height.
 */
export function smallTargets(page: Page, size = 44): Promise<string[]> {
  return page.evaluate((size) => {
    const selector =
      'button, a[href], input[type="checkbox"], [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="radio"], .van-cell--clickable'
    const root = document.querySelector('[data-pageid]:not([hidden])')
    const scopes: (Element | null)[] = [
      root,
      ...Array.from(document.querySelectorAll('.van-popup, .van-dialog')),
    ]
    const small: string[] = []
    const inSentence = (el: HTMLElement) => {
      if (!el.matches('a[href], [role="link"]') || getComputedStyle(el).display !== 'inline') return false
      const own = (el.textContent ?? '').trim().length
      const block = el.parentElement
      return !!block && (block.textContent ?? '').trim().length > own
    }
    for (const scope of scopes) {
      if (!scope) continue
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        if (inSentence(el)) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        // only what is on screen now; a control scrolled away is measured where a page shows it
        if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) continue
        const hits = (px: number, py: number) => {
          const cx = Math.min(Math.max(px, 0), innerWidth - 1)
          const cy = Math.min(Math.max(py, 0), innerHeight - 1)
          const at = document.elementFromPoint(cx, cy)
          return !!at && (at === el || el.contains(at))
        }
        if (!hits(x, y)) continue // covered by something else (a bar, a popup)
        // how far from the centre taps still reach the control, each way, up to the size sought
        const reach = (dx: number, dy: number) => {
          let d = 0
          while (d < size && hits(x + dx * (d + 1), y + dy * (d + 1))) d++
          return d
        }
        const across = reach(-1, 0) + reach(1, 0) + 1
        const down = reach(0, -1) + reach(0, 1) + 1
        if (across < size || down < size) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
          small.push(
            `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)} reaches ${across}x${down}`,
          )
        }
      }
    }
    return small
  }, size)
}
