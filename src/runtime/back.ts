// One back dispatcher: the browser's back button, the navigation bar's arrow and a native
// shell's back gesture all come here, so an open popup closes before the page goes back.
import { logger } from './log'
import { getCurrentInstance, inject, onUnmounted, watch, type Ref } from 'vue'
import { PAGE_KEY, type PageRecord } from './events'
import { navigateBack, topPage } from './navigation'

/** Answer false to pass the back step on to the next handler. */
export type BackHandler = () => boolean | void

interface Entry {
  fn: BackHandler
  priority: number
  order: number
  page?: PageRecord
}

const handlers: Entry[] = []
let order = 0

function add(fn: BackHandler, priority: number, page: PageRecord | undefined): () => void {
  const entry: Entry = { fn, priority, order: order++, page }
  handlers.push(entry)
  return () => {
    const i = handlers.indexOf(entry)
    if (i !== -1) handlers.splice(i, 1)
  }
}

function callerPage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/**
 * Higher priority runs first, and among equals the latest registered. A handler registered
 * inside a page only hears back steps while that page is the visible one.
 */
export function registerBackHandler(fn: BackHandler, priority = 0): () => void {
  const remove = add(fn, priority, callerPage())
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

/** Closes the popup (sets the ref to false) on a back step while it is open. */
export function useBackClose(show: Ref<boolean>, priority = 100): void {
  const page = callerPage()
  let remove: (() => void) | undefined
  watch(
    show,
    (open) => {
      if (open && !remove) {
        remove = add(() => void (show.value = false), priority, page)
      } else if (!open && remove) {
        remove()
        remove = undefined
      }
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onUnmounted(() => remove?.())
}

/** True when a handler took the back step, so the page must stay. */
export function runBackHandlers(): boolean {
  const top = topPage()
  const active = handlers
    .filter((h) => !h.page || (h.page === top && h.page.alive))
    .sort((a, b) => b.priority - a.priority || b.order - a.order)
  for (const h of active) {
    try {
      if (h.fn() !== false) return true
    } catch (err) {
      logger.error('at runtime back: a back handler failed', err)
    }
  }
  return false
}

/** The back step of the navigation bar's arrow or a native back gesture. */
export async function dispatchBack(): Promise<void> {
  if (runBackHandlers()) return
  await navigateBack()
}

export function clearBackHandlers(): void {
  handlers.splice(0)
}
