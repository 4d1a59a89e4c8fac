import type { Directive } from 'vue'
import { cssUrl } from '@/utils/decorate'

/**
 * `v-near-src="url"` on an `<img>`, `v-near-bg="url"` on a box drawn over a picture: the picture
 * is fetched once it comes within half a screen of the visible part of its scroller, rather than
 * at the browser's own lazy distance (more than two screens of a phone on a fast link), or at once
 * for a background; so a long page's first load fetches the pictures a member can reach soon and
 * not the whole page's.
 */

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
// What each element passed on the way up led to, so the next picture of a list stops at the list.
const resolved = new WeakMap<Element, Element | null>()
// Boxes whose rows scroll with them (a long list's stretches), and the scroller each lies in.
const rowBoxes = new WeakMap<Element, Element | null>()
const ROW_BOX = '[data-row-box]'

/**
 * The nearest ancestor that scrolls up and down: pages scroll inside their body, lists inside a
 * pane. A sideways strip of goods (`data-strip`) is passed over, so its pictures wait for the
 * strip to come near, not only for their place in it. Read from styles only, never from sizes:
 * a list drawing its rows as it scrolls must not wait for a layout per picture.
 */
export function scrollerOf(el: Element): Element | null {
  // Rows just drawn have no style yet: reading theirs would make the browser work it out there
  // and then, for every picture of every card a list draws.
  const box = el.parentElement?.closest(ROW_BOX)
  if (box) {
    const known = rowBoxes.get(box)
    if (known !== undefined) return known
  }
  const passed: Element[] = []
  let found: Element | null = null
  for (let up = el.parentElement; up; up = up.parentElement) {
    const known = resolved.get(up)
    if (known !== undefined) {
      found = known
      break
    }
    if (!up.hasAttribute('data-strip') && scrolls(getComputedStyle(up).overflowY)) {
      found = up
      break
    }
    passed.push(up)
  }
  for (const up of passed) resolved.set(up, found)
  return found
}

/**
 * Marks `box` as one whose rows scroll with it and hold no scroller of their own (a long list's
 * stretch of cards), so the pictures in its rows take its scroller without a look at the rows.
 * Returns that scroller.
 */
export function holdRows(box: HTMLElement): Element | null {
  const found = scrollerOf(box)
  rowBoxes.set(box, found)
  box.setAttribute('data-row-box', '')
  return found
}

// Half a screen beyond what is shown above and below, a screen sideways (the next slide of a banner).
const MARGIN = '50% 100%'

type Apply = (el: HTMLElement, address: string) => void

const wanted = new WeakMap<Element, { address: string; apply: Apply }>()
const near = new WeakSet<Element>()
const watchedBy = new WeakMap<Element, IntersectionObserver>()
// Weak, so a page's scroller and its observer go with the page.
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined

function show(el: HTMLElement) {
  const want = wanted.get(el)
  if (want?.address) want.apply(el, want.address)
}

function observerFor(root: Element | null): IntersectionObserver {
  let io = root ? observers.get(root) : viewportObserver
  if (!io) {
    const made: IntersectionObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          made.unobserve(entry.target)
          watchedBy.delete(entry.target)
          near.add(entry.target)
          show(entry.target as HTMLElement)
        }
      },
      { root, rootMargin: MARGIN },
    )
    io = made
    if (root) observers.set(root, io)
    else viewportObserver = io
  }
  return io
}

function nearDirective<E extends HTMLElement>(
  apply: (el: E, address: string) => void,
  clear: (el: E) => void,
): Directive<E, string | null | undefined> {
  const place = (el: E, address: string | null | undefined) => {
    wanted.set(el, { address: address ?? '', apply: apply as Apply })
    if (!address) clear(el)
    else if (near.has(el) || typeof IntersectionObserver === 'undefined') {
      near.add(el)
      show(el)
    }
  }
  return {
    mounted(el, { value }) {
      place(el, value)
      if (near.has(el) || typeof IntersectionObserver === 'undefined') return
      const io = observerFor(scrollerOf(el))
      watchedBy.set(el, io)
      io.observe(el)
    },
    updated(el, { value, oldValue }) {
      if (value !== oldValue) place(el, value)
    },
    beforeUnmount(el) {
      watchedBy.get(el)?.unobserve(el)
      watchedBy.delete(el)
    },
  }
}

export const vNearSrc = nearDirective<HTMLImageElement>(
  (img, address) => {
    if (img.getAttribute('src') !== address) img.src = address
  },
  (img) => img.removeAttribute('src'),
)

export const vNearBg = nearDirective<HTMLElement>(
  (el, address) => {
    el.style.backgroundImage = cssUrl(address)
  },
  (el) => {
    el.style.backgroundImage = ''
  },
)
