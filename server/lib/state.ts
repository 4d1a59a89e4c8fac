/**
 * The server's memory. Each area defines its slice with a seed function; `reset()`
 * re-seeds every slice, so tests start from the fixtures again.
 */
export interface Slice<T> {
  readonly name: string
  value: T
}

export class State {
  private readonly slices = new Map<string, { slice: Slice<unknown>; seed: () => unknown }>()

  define<T>(name: string, seed: () => T): Slice<T> {
    if (this.slices.has(name)) throw new Error(`state slice "${name}" is defined twice`)
    const slice: Slice<T> = { name, value: seed() }
    this.slices.set(name, { slice, seed })
    return slice
  }

  /** Another area's slice, for reading across areas. */
  get<T>(name: string): Slice<T> {
    const entry = this.slices.get(name)
    if (!entry) throw new Error(`state slice "${name}" is not defined`)
    return entry.slice as Slice<T>
  }

  reset(): void {
    for (const { slice, seed } of this.slices.values()) slice.value = seed()
  }
}
