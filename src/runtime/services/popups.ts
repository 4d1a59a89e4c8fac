import { logger } from '../log'
import { fetchAheadOfNeed } from './ahead'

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

/** Fetches the parts ahead of need, so a toast still shows when the network is lost later. */
export function preloadPopups(afterLoadMs = 8000): void {
  fetchAheadOfNeed(() => void loadPopups().catch(() => undefined), afterLoadMs)
}
