/**
 * Runs `fetch` ahead of need: at the member's first touch or key (what the app loads late is
 * most often wanted by the tap it starts), else a while after the page has loaded, when the
 * first screen has all it needs, so the part is at hand when the network is lost later.
 */
export function fetchAheadOfNeed(fetch: () => void, afterLoadMs = 8000): void {
  if (typeof window === 'undefined') return
  let started = false
  const start = () => {
    if (started) return
    started = true
    for (const type of EVENTS) window.removeEventListener(type, start, true)
    fetch()
  }
  for (const type of EVENTS) window.addEventListener(type, start, { capture: true, passive: true })
  const later = () => setTimeout(start, afterLoadMs)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

const EVENTS = ['pointerdown', 'keydown'] as const
