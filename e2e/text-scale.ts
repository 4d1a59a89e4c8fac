import type { BrowserContext, Page } from '@playwright/test'

/**
 * A phone's text size setting, as its web view applies it: every text size is multiplied,
 * boxes keep their sizes. Desktop Chromium has no such setting (its text autosizing scales only
 * long runs of text, and page zoom scales boxes too), so the style sheets are rewritten in
 * place: each absolute `font-size` (px, rpx, kit variables, keywords) and each fixed
 * `line-height` is multiplied; sizes relative to the parent (em, %, rem, unitless line
 * heights) follow by themselves. Sheets loaded later (page chunks) and inline styles written
 * later (bound styles, server HTML) are rewritten as they come.
 */
export async function scaleText(context: BrowserContext, factor = 2): Promise<void> {
  await context.addInitScript(scaleTextInPage, factor)
}

function scaleTextInPage(factor: number): void {
  const RELATIVE =
    /(?:\d|\.)(?:r?em|ex|ch|%|lh)\b|^(?:inherit|initial|unset|revert|revert-layer|smaller|larger|normal)$/
  const done = new WeakSet<CSSRule>()
  const written = new WeakMap<HTMLElement, string>()

  // a variable's value as the root resolves it, to tell lengths from plain numbers
  const resolveVars = (value: string) =>
    value.replace(/var\((--[\w-]+)[^)]*\)/g, (whole, name: string) => {
      const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
      return v || whole
    })
  const isAbsoluteSize = (value: string) => value !== '' && !RELATIVE.test(resolveVars(value).trim())
  // a line height is a length only when it carries an absolute unit; 1.5 or 150 % follow the text
  const isFixedLineHeight = (value: string) => {
    const v = resolveVars(value).trim()
    return /\d(?:px|pt|vw|vh|vmin|vmax|cm|mm|in)\b/.test(v) && !RELATIVE.test(v)
  }
  const scaled = (value: string) => `calc(${factor} * (${value}))`

  const rewrite = (style: CSSStyleDeclaration) => {
    const size = style.getPropertyValue('font-size')
    if (isAbsoluteSize(size))
      style.setProperty('font-size', scaled(size), style.getPropertyPriority('font-size'))
    const line = style.getPropertyValue('line-height')
    if (isFixedLineHeight(line))
      style.setProperty('line-height', scaled(line), style.getPropertyPriority('line-height'))
  }

  const walkRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue
      done.add(rule)
      if (rule instanceof CSSStyleRule) rewrite(rule.style)
      if ('cssRules' in rule && rule.cssRules) walkRules(rule.cssRules as CSSRuleList)
    }
  }
  const walkSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walkRules(sheet.cssRules)
      } catch {
        // a sheet from another origin cannot be read; the app serves its own
      }
    }
  }

  const rewriteInline = (el: Element) => {
    if (!(el instanceof HTMLElement) || !el.style.length) return
    const now = el.style.cssText
    if (written.get(el) === now) return
    rewrite(el.style)
    written.set(el, el.style.cssText)
  }
  const rewriteTree = (root: Element) => {
    rewriteInline(root)
    for (const el of Array.from(root.querySelectorAll('[style]'))) rewriteInline(el)
  }

  const start = () => {
    walkSheets()
    // the root's own size: the browser's default unless a sheet set one
    const rootSize = document.documentElement.style.fontSize
    if (!rootSize) document.documentElement.style.fontSize = `${factor * 100}%`
    written.set(document.documentElement, document.documentElement.style.cssText)
    rewriteTree(document.body)
    new MutationObserver((records) => {
      let sheets = false
      for (const r of records) {
        if (r.type === 'attributes') rewriteInline(r.target as Element)
        for (const node of Array.from(r.addedNodes)) {
          if (node instanceof HTMLStyleElement || node instanceof HTMLLinkElement) sheets = true
          if (node instanceof Element) rewriteTree(node)
        }
        if (r.type === 'characterData' || r.target instanceof HTMLStyleElement) sheets = true
      }
      if (sheets) walkSheets()
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    })
  }
  // a sheet's rules can be read once it has loaded, whenever its link was added
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLLinkElement) walkSheets()
    },
    true,
  )
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

/**
 * Texts of the shown page (and its open popups) that the doubled size cuts off: an ellipsis
 * that engaged, a line clamp that hides lines, or text that runs out of a box that clips it or
 * out of a box of fixed size. Each finding names the text, the box and how.
 * `capped` names the elements whose one- or two-line cap with "…" is part of their layout.
 */
export function clippedTexts(page: Page, capped: string): Promise<string[]> {
  return page.evaluate((capped) => {
    const root = document.querySelector('[data-pageid]:not([hidden])')
    const scopes = [
      root,
      ...Array.from(document.querySelectorAll('.van-popup:not([style*="display: none"])')),
    ]
    const found = new Set<string>()
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${Array.from(el.classList)
        .filter((c) => !/^data-v-/.test(c))
        .map((c) => `.${c}`)
        .join('')}`
    const edge = 1.5
    for (const scope of scopes) {
      if (!scope) continue
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim()
        const el = node.parentElement
        if (!text || !el) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (el.closest('.sr-only, [aria-hidden="true"], svg, iframe')) continue
        const cap = capped ? el.closest(capped) : null
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        const t = { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
        if (r.width === 0 || r.height === 0) continue
        // only what is on screen: a page is read where it is scrolled to
        if (t.bottom < 0 || t.top > innerHeight) continue
        const short = text.slice(0, 16)
        // glyphs stand out of a line box tighter than the font (line-height: 1) at any size
        const ts = getComputedStyle(el)
        const font = parseFloat(ts.fontSize)
        const line = parseFloat(ts.lineHeight) || font * 1.3
        const edgeY = edge + Math.max(0, font * 1.3 - line) / 2
        for (let box: Element | null = el; box && box !== scope.parentElement; box = box.parentElement) {
          const s = getComputedStyle(box)
          if (s.display === 'inline' || s.display === 'contents') continue
          const b = box.getBoundingClientRect()
          const h = box as HTMLElement
          // a capped title may end in "…" or lose lines to its clamp; it may not be cut through a line
          const inCap = !!cap && cap.contains(box)
          const clamped = s.webkitLineClamp !== 'none'
          if (inCap && box === cap) {
            const c = box.getBoundingClientRect()
            t.left = Math.max(t.left, c.left)
            t.right = Math.min(t.right, c.right)
            if (clamped) t.bottom = Math.min(t.bottom, c.bottom)
          }
          if (inCap) {
            // the cap's own cut is its layout
          } else if (
            s.textOverflow === 'ellipsis' &&
            s.overflowX !== 'visible' &&
            h.scrollWidth > h.clientWidth + 1
          ) {
            found.add(`"${short}" ends in … in ${label(box)}`)
            break
          } else if (clamped && h.scrollHeight > h.clientHeight + 1) {
            found.add(`"${short}" loses lines to the clamp of ${label(box)}`)
            break
          }
          const out =
            t.top < b.top - edgeY ||
            t.bottom > b.bottom + edgeY ||
            t.left < b.left - edge ||
            t.right > b.right + edge
          if (!out) {
            // a box that holds the text whole, and is placed apart from what surrounds it, ends the walk
            if (s.position === 'absolute' || s.position === 'fixed') break
            continue
          }
          const clips = (o: string) => o === 'hidden' || o === 'clip'
          // text the box hides whole is a slide or a row out of view, not text cut by its size
          if (
            (clips(s.overflowY) || clips(s.overflowX)) &&
            (t.bottom <= b.top || t.top >= b.bottom || t.right <= b.left || t.left >= b.right)
          )
            break
          const clipsY =
            clips(s.overflowY) &&
            !(inCap && clamped) &&
            (t.top < b.top - edgeY || t.bottom > b.bottom + edgeY)
          const clipsX = clips(s.overflowX) && !inCap && (t.left < b.left - edge || t.right > b.right + edge)
          if (clipsY || clipsX) {
            found.add(
              `"${short}" is cut off by ${label(box)} (${Math.round(b.width)}x${Math.round(b.height)})`,
            )
            break
          }
          // a scrolling box (a tab strip, a list) lets the text be reached by scrolling
          if (
            s.overflowX === 'auto' ||
            s.overflowX === 'scroll' ||
            s.overflowY === 'auto' ||
            s.overflowY === 'scroll'
          )
            break
          found.add(`"${short}" runs out of ${label(box)} (${Math.round(b.width)}x${Math.round(b.height)})`)
          break
        }
      }
    }
    return [...found]
  }, capped)
}
