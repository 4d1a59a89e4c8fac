/**
 * The server's memory. A module declares each slice it owns once, with `slice(name, seed)`,
 * and hands typed accessors to the modules that read it. A slice is created the first time
 * any module uses it, so nothing depends on the order modules register in; `reset()`
 * re-seeds every slice, so tests start from the fixtures again.
 */
export interface Slice<T> {
  readonly name: string
  value: T
}

export interface SliceKey<T> {
  readonly name: string
  readonly seed: () => T
}

export const slice = <T>(name: string, seed: () => T): SliceKey<T> => ({ name, seed })

export class State {
  private readonly slices = new Map<string, { key: SliceKey<unknown>; slice: Slice<unknown> }>()

  use<T>(key: SliceKey<T>): Slice<T> {
    const entry = this.slices.get(key.name)
    if (entry) {
      if (entry.key !== key) throw new Error(`state slice "${key.name}" is declared twice`)
      return entry.slice as Slice<T>
    }
    const created: Slice<T> = { name: key.name, value: key.seed() }
    this.slices.set(key.name, { key, slice: created })
    return created
  }

  /**
   * The older form: declares a slice by name and seed when the module registers. New code
   * declares a key with `slice()` and exports accessors instead.
   */
  define<T>(name: string, seed: () => T): Slice<T> {
    if (this.slices.has(name)) throw new Error(`state slice "${name}" is declared twice`)
    return this.use(slice(name, seed))
  }

  /** A slice declared with `define`, by name, read inside a handler. */
  get<T>(name: string): Slice<T> {
    const entry = this.slices.get(name)
    if (!entry) throw new Error(`state slice "${name}" is not defined`)
    return entry.slice as Slice<T>
  }

  reset(): void {
    for (const { key, slice } of this.slices.values()) slice.value = key.seed()
  }
}
