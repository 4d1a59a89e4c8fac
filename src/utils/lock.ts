import { ref, type Ref } from 'vue'

export interface Lock<A extends unknown[], R> {
  isLock: Ref<boolean>
  lockFn: (...args: A) => Promise<R | undefined>
}

/**
 * Single-flight wrapper for a submit: a start while the action is still running is ignored
 * (resolves with nothing), and the lock opens again before a failure reaches the caller.
 */
export function useLock<A extends unknown[], R>(action: (...args: A) => R | Promise<R>): Lock<A, R> {
  const isLock = ref(false)
  async function lockFn(...args: A): Promise<R | undefined> {
    // Test and set happen before the first await, so two taps can never both start.
    if (isLock.value) return undefined
    isLock.value = true
    try {
      return await action(...args)
    } finally {
      isLock.value = false
    }
  }
  return { isLock, lockFn }
}
