import { getStorage, removeStorage, setStorage } from '@/runtime'

/** Keys of values kept on the device across launches (the login token lives in `@/utils/token`). */
export const backUrlKey = 'back_url'
export const searchHistoryKey = 'search_history'

/** Keyed local values that survive a restart (the runtime's storage). */
export const localCache = {
  get<T = unknown>(key: string): T | undefined {
    return getStorage(key) as T | undefined
  },
  set(key: string, value: unknown): void {
    setStorage(key, value)
  },
  remove(key: string): void {
    removeStorage(key)
  },
}
