import type { ComputedRef, InjectionKey } from 'vue'

export interface TabEntry {
  uid: number
  name: () => string
  el: () => Element | null
}

export interface TabsContext {
  register(entry: TabEntry): void
  unregister(uid: number): void
  /** Position of a tab among its siblings in document order, -1 before it is registered. */
  indexOf(uid: number): number
  current: ComputedRef<number>
}

export const TABS_KEY: InjectionKey<TabsContext> = Symbol('tabs')

/** Orders tabs as they stand in the document, so a list that inserts or moves tabs keeps its titles in step. */
export function byDocumentOrder(a: TabEntry, b: TabEntry): number {
  const ea = a.el()
  const eb = b.el()
  if (!ea || !eb || ea === eb) return 0
  return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
}
