// Viewport intersection observer for pages: watch when an element enters or leaves the
// screen. Pages create one on show and disconnect it on hide.

export interface ObserverMargins {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

export interface IntersectionResult {
  /** Share of the element inside the (widened) viewport, 0 to 1. */
  intersectionRatio: number
}

export interface ViewportObserver {
  /** Observe against the viewport, each edge moved outward by its margin in px. */
  relativeToViewport(margins?: ObserverMargins): ViewportObserver
  observe(target: Element | null | undefined, callback: (result: IntersectionResult) => void): void
  disconnect(): void
}

export function createIntersectionObserver(): ViewportObserver {
  let margins: ObserverMargins = {}
  let observers: IntersectionObserver[] = []
  const handle: ViewportObserver = {
    relativeToViewport(next = {}) {
      margins = { ...next }
      return handle
    },
    observe(target, callback) {
      // Without the browser facility (an old web view) nothing is reported and the page keeps its state.
      if (!target || typeof IntersectionObserver === 'undefined') return
      const px = (n?: number) => `${Number(n) || 0}px`
      const io = new IntersectionObserver(
        (entries) => {
          for (const entry of entries)
            callback({ intersectionRatio: entry.isIntersecting ? entry.intersectionRatio : 0 })
        },
        {
          rootMargin: `${px(margins.top)} ${px(margins.right)} ${px(margins.bottom)} ${px(margins.left)}`,
          threshold: [0, 1],
        },
      )
      io.observe(target)
      observers.push(io)
    },
    disconnect() {
      for (const io of observers) io.disconnect()
      observers = []
    },
  }
  return handle
}
