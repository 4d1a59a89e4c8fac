/**
 * One IntersectionObserver per scroller and margin, and one ResizeObserver, for every stretch of
 * every long list: a list of 500 rows has 50 stretches, and each observer of its own costs the
 * browser its own pass over the scroller every frame.
 */
type OnEntry<E> = (entry: E) => void

const nearHandlers = new WeakMap<Element, OnEntry<IntersectionObserverEntry>>()
const sizeHandlers = new WeakMap<Element, OnEntry<ResizeObserverEntry>>()
// Weak, so a page's scroller and its observers go with the page.
const byScroller = new WeakMap<Element, Map<string, IntersectionObserver>>()
const byViewport = new Map<string, IntersectionObserver>()
let sizes: ResizeObserver | undefined

// A batch may carry several entries for one box: the last is the current one.
function dispatch<E extends { target: Element }>(
  entries: readonly E[],
  handlers: WeakMap<Element, OnEntry<E>>,
) {
  const last = new Map<Element, E>()
  for (const entry of entries) last.set(entry.target, entry)
  for (const [target, entry] of last) handlers.get(target)?.(entry)
}

function nearObserver(root: Element | null, margin: string): IntersectionObserver {
  let forRoot = root ? byScroller.get(root) : byViewport
  if (!forRoot) {
    forRoot = new Map()
    if (root) byScroller.set(root, forRoot)
  }
  let io = forRoot.get(margin)
  if (!io) {
    io = new IntersectionObserver((entries) => dispatch(entries, nearHandlers), { root, rootMargin: margin })
    forRoot.set(margin, io)
  }
  return io
}

/** Calls `onEntry` as `el` comes within `margin` of `root` or leaves it; returns the way to stop. */
export function watchNear(
  el: Element,
  root: Element | null,
  margin: string,
  onEntry: OnEntry<IntersectionObserverEntry>,
): () => void {
  const io = nearObserver(root, margin)
  nearHandlers.set(el, onEntry)
  io.observe(el)
  return () => {
    io.unobserve(el)
    nearHandlers.delete(el)
  }
}

/** Calls `onEntry` as `el` changes size; returns the way to stop. */
export function watchSize(el: Element, onEntry: OnEntry<ResizeObserverEntry>): () => void {
  sizes ??= new ResizeObserver((entries) => dispatch(entries, sizeHandlers))
  const ro = sizes
  sizeHandlers.set(el, onEntry)
  ro.observe(el)
  return () => {
    ro.unobserve(el)
    sizeHandlers.delete(el)
  }
}
