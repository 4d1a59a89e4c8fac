// The browser's history follows the stack: entry i of our history is stack entry i, and its
// state records that entry's id and index. A popstate to a lower index is the member pressing
// back; forward steps are undone, since the pages they pointed at are gone.
//
// Example: stack [main, list, detail] has history [0 main, 1 list, 2 detail]. Browser back
// lands on index 1: if a popup is open it closes and we step forward again to 2; otherwise
// navigateBack(1) runs without touching history. A relaunch from index 2 goes back to 0 and
// replaces it, so the history is never deeper than the stack.
import { logger } from './log'
import { runBackHandlers } from './back'
import type { PageRecord } from './events'
import { navigateBack, setCommitListener, stackDepth, topPage, type Commit } from './navigation'

const KEY = '__rt'
interface EntryState {
  id: number
  index: number
}

function readState(state: unknown): EntryState | undefined {
  const s = (state as Record<string, unknown> | null)?.[KEY] as EntryState | undefined
  return s && typeof s.index === 'number' ? s : undefined
}

export function normaliseBase(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

/** The page address the browser was opened at, relative to the base; '' for the bare base. */
export function readLocation(base: string): { route: string; query: string } {
  const b = normaliseBase(base)
  const path = window.location.pathname
  const rest = path.startsWith(b) ? path.slice(b.length) : path + '/' === b ? '' : null
  const route = rest === null ? '' : rest.replace(/\/+$/, '')
  return { route, query: window.location.search.replace(/^\?/, '') }
}

export function attachHistory(baseOption: string): () => void {
  const base = normaliseBase(baseOption)
  let chain: Promise<unknown> = Promise.resolve()
  let arrived: (() => void) | undefined

  const urlOf = (page: PageRecord) => base + page.fullPath.slice(1)
  const stateOf = (page: PageRecord, index: number) => ({
    [KEY]: { id: page.id, index } satisfies EntryState,
  })
  const run = (op: () => unknown) => {
    chain = chain.then(op).catch((err) => logger.error('at runtime history:', err))
  }

  /** history.go and wait until the browser got there (it moves asynchronously). */
  const go = (n: number) =>
    new Promise<void>((resolve) => {
      if (n === 0) return resolve()
      const timer = setTimeout(done, 1000)
      function done() {
        clearTimeout(timer)
        arrived = undefined
        resolve()
      }
      arrived = done
      window.history.go(n)
    })

  const onCommit = (c: Commit) => {
    switch (c.kind) {
      case 'push':
        return run(() => window.history.pushState(stateOf(c.top, c.index), '', urlOf(c.top)))
      case 'replace':
        return run(() => window.history.replaceState(stateOf(c.top, c.index), '', urlOf(c.top)))
      case 'reset':
        return run(async () => {
          await go(-c.from)
          window.history.replaceState(stateOf(c.top, 0), '', urlOf(c.top))
        })
      case 'back':
        if (!c.fromHistory) run(() => go(-c.delta))
    }
  }

  const onPopState = (e: PopStateEvent) => {
    if (arrived) return arrived()
    const top = topPage()
    if (!top) return
    const index = stackDepth() - 1
    const entry = readState(e.state)
    if (!entry || (entry.index === index && entry.id !== top.id)) {
      // an entry we did not write (a hash link): claim it for the visible page
      window.history.replaceState(stateOf(top, index), '', urlOf(top))
    } else if (entry.index < index) {
      const delta = index - entry.index
      if (runBackHandlers()) run(() => go(delta))
      else navigateBack({ delta }, true).catch((err) => logger.error('at runtime history: back failed', err))
    } else if (entry.index > index) {
      run(() => go(index - entry.index))
    }
  }

  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'
  // a reload at a deep entry: our older entries lie behind it; fold them so history matches the new stack
  const behind = readState(window.history.state)?.index ?? 0
  if (behind > 0) run(() => go(-behind))

  setCommitListener(onCommit)
  window.addEventListener('popstate', onPopState)
  return () => {
    window.removeEventListener('popstate', onPopState)
    setCommitListener(undefined)
  }
}
