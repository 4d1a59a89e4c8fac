/**
 * Runs `fn` in a task of its own, as soon as the current one (and its microtasks) has ended.
 * A message rather than a timer: timers are clamped after nesting and held by fake clocks.
 */
export function afterThisTask(fn: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}
