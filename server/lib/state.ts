import type { ServerContext } from './context.ts'

/**
 * The server's memory. A module declares each slice it owns once, with `slice(name, seed)`,
 * and hands typed accessors to the modules that read it. A slice is created the first time
 * any module uses it, so nothing depends on the order modules register in.
 *
 * A seed may read or write other slices (the orders' seed makes their pay records): those are
 * created during the seed, so before the slice itself, and `reset()` re-seeds slices in the
 * order they were created; every seed therefore finds the slices it touches seeded afresh.
 */
export interface Slice<T> {
  readonly name: string
  value: T
}

export interface SliceKey<T> {
  readonly name: string
  readonly seed: (ctx: ServerContext) => T
}

export const slice = <T>(name: string, seed: (ctx: ServerContext) => T): SliceKey<T> => ({ name, seed })

export class State {
  private readonly slices = new Map<string, { key: SliceKey<unknown>; slice: Slice<unknown> }>()

  /** `server` gives the context seeds receive; it is read only when a slice is first used. */
  constructor(private readonly server: () => ServerContext) {}

  use<T>(key: SliceKey<T>): Slice<T> {
    const entry = this.slices.get(key.name)
    if (entry) {
      if (entry.key !== key) throw new Error(`state slice "${key.name}" is declared twice`)
      return entry.slice as Slice<T>
    }
    const created: Slice<T> = { name: key.name, value: key.seed(this.server()) }
    this.slices.set(key.name, { key, slice: created })
    return created
  }

  reset(): void {
    const ctx = this.server()
    for (const { key, slice } of this.slices.values()) slice.value = key.seed(ctx)
  }
}
