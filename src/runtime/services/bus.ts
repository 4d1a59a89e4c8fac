import mitt from 'mitt'

// The app-wide event bus. Subscribers remove themselves ($off) when their page unloads.
type Listener = (payload?: unknown) => void

const emitter = mitt<Record<string, unknown>>()
const onceWrappers = new Map<Listener, Listener>()

export function $emit(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}

export function $on(name: string, fn: Listener): void {
  emitter.on(name, fn)
}

/** Without a listener, removes all of that event's. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    emitter.off(name)
    return
  }
  emitter.off(name, onceWrappers.get(fn) ?? fn)
  onceWrappers.delete(fn)
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (payload) => {
    $off(name, fn)
    fn(payload)
  }
  onceWrappers.set(fn, wrapper)
  emitter.on(name, wrapper)
}

/** For tests. */
export function clearBus(): void {
  emitter.all.clear()
  onceWrappers.clear()
}
