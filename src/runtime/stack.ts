// The page stack as plain data: what each navigation creates, removes, hides and shows.
// No Vue and no browser here; navigation.ts applies the answer and fires the page events.

export interface StackEntry {
  id: number
  route: string
  tab: boolean
}

export interface StackState<E extends StackEntry> {
  /** live pages a member can go back through, bottom first; the last one is visible */
  stack: E[]
  /** every tab page created so far; they stay alive until a relaunch */
  tabs: E[]
}

export interface Transition<E extends StackEntry> {
  next: StackState<E>
  /** a page made by this step (gets onLoad) */
  created?: E
  /** pages that end, top first (get onUnload) */
  removed: E[]
  /** the page that was visible and stays alive covered (gets onHide) */
  hidden?: E
  /** the page that becomes visible (gets onShow) */
  shown?: E
}

export function emptyStack<E extends StackEntry>(): StackState<E> {
  return { stack: [], tabs: [] }
}

export function topOf<E extends StackEntry>(state: StackState<E>): E | undefined {
  return state.stack[state.stack.length - 1]
}

/** All pages that are alive (mounted), ordered by creation. */
export function livePages<E extends StackEntry>(state: StackState<E>): E[] {
  const all = new Map<number, E>()
  for (const e of state.tabs) all.set(e.id, e)
  for (const e of state.stack) all.set(e.id, e)
  return [...all.values()].sort((a, b) => a.id - b.id)
}

/** navigateTo: the new page goes on top and covers the old one. */
export function push<E extends StackEntry>(state: StackState<E>, entry: E): Transition<E> {
  const top = topOf(state)
  return {
    next: { stack: [...state.stack, entry], tabs: state.tabs },
    created: entry,
    removed: [],
    hidden: top,
    shown: entry,
  }
}

/** redirectTo: the new page takes the top's place; a tab page on top leaves the stack but stays alive. */
export function replaceTop<E extends StackEntry>(state: StackState<E>, entry: E): Transition<E> {
  const top = topOf(state)
  if (!top) return push(state, entry)
  const keptTab = top.tab && state.tabs.includes(top)
  return {
    next: { stack: [...state.stack.slice(0, -1), entry], tabs: state.tabs },
    created: entry,
    removed: keptTab ? [] : [top],
    hidden: keptTab ? top : undefined,
    shown: entry,
  }
}

/** reLaunch: every live page ends, tab pages included, and the new page is all there is. */
export function relaunch<E extends StackEntry>(state: StackState<E>, entry: E): Transition<E> {
  const removed = [...state.stack].reverse()
  for (const tab of state.tabs) if (!removed.includes(tab)) removed.push(tab)
  return {
    next: { stack: [entry], tabs: entry.tab ? [entry] : [] },
    created: entry,
    removed,
    shown: entry,
  }
}

/**
 * switchTab: every non-tab page ends; the tab is shown, made on first use and kept after.
 * `existing` is the live tab of that route, if any; `entry` is used when there is none.
 */
export function switchTab<E extends StackEntry>(
  state: StackState<E>,
  route: string,
  entry: E,
): Transition<E> {
  const top = topOf(state)
  const existing = state.tabs.find((t) => t.route === route)
  const target = existing ?? entry
  const removed = state.stack.filter((e) => !e.tab).reverse()
  if (top === target) return { next: state, removed: [] }
  return {
    next: { stack: [target], tabs: existing ? state.tabs : [...state.tabs, target] },
    created: existing ? undefined : target,
    removed,
    hidden: top && top.tab ? top : undefined,
    shown: target,
  }
}

/** navigateBack: pops up to delta pages but never the bottom one; null when there is nothing below. */
export function back<E extends StackEntry>(state: StackState<E>, delta = 1): Transition<E> | null {
  if (state.stack.length <= 1) return null
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  const keep = state.stack.slice(0, state.stack.length - n)
  return {
    next: { stack: keep, tabs: state.tabs },
    removed: state.stack.slice(-n).reverse(),
    shown: keep[keep.length - 1],
  }
}
