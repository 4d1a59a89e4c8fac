import { getCurrentInstance, onUnmounted } from 'vue'
import { onUnload } from '@/runtime'

/**
 * A wait that ends with its page: `await delay(2000)` answers true after the time, or false
 * at once when the page unloads first, so a delayed navigation never fires from a page that
 * is gone. Call it in a page's setup.
 */
export function usePageDelay() {
  const pending = new Map<ReturnType<typeof setTimeout>, (alive: boolean) => void>()
  let gone = false

  const end = () => {
    gone = true
    for (const [timer, resolve] of pending) {
      clearTimeout(timer)
      resolve(false)
    }
    pending.clear()
  }
  onUnload(end)
  // A page torn down without an unload (the whole app unmounted) is gone too.
  if (getCurrentInstance()) onUnmounted(end)

  return (ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      if (gone) return resolve(false)
      const timer = setTimeout(() => {
        pending.delete(timer)
        resolve(true)
      }, ms)
      pending.set(timer, resolve)
    })
}
