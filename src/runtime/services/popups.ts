import { logger } from '../log'

type PopupKit = typeof import('./popup-kit')

let kit: PopupKit | undefined
let loading: Promise<PopupKit> | undefined

/** The kit's pop-up parts, fetched the first time one is wanted; a failed fetch is tried again next time. */
export function loadPopups(): Promise<PopupKit> {
  loading ??= import('./popup-kit').then(
    (loaded) => (kit = loaded),
    (err: unknown) => {
      loading = undefined
      logger.warn('at runtime popups: the pop-up parts could not be loaded', err)
      throw err
    },
  )
  return loading
}

/** The pop-up parts when they have arrived, so a toast after the first shows in the same turn. */
export function loadedPopups(): PopupKit | undefined {
  return kit
}

/**
 * Fetches the parts ahead of need: at the member's first touch or key (a toast most often
 * answers one), else a while after the page has loaded, when the first screen has all it
 * needs. So a toast still shows when the network is lost later (a page that fails to load
 * says so by a toast).
 */
export function preloadPopups(afterLoadMs = 8000): void {
  if (typeof window === 'undefined') return
  let started = false
  const start = () => {
    if (started) return
    started = true
    for (const type of EVENTS) window.removeEventListener(type, start, true)
    void loadPopups().catch(() => undefined)
  }
  for (const type of EVENTS) window.addEventListener(type, start, { capture: true, passive: true })
  const later = () => setTimeout(start, afterLoadMs)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

const EVENTS = ['pointerdown', 'keydown'] as const
