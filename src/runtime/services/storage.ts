import { logger } from '../log'
// JSON values in local storage. Synchronous, as pages read them during setup.

function store(): Storage | undefined {
  try {
    return window.localStorage
  } catch (err) {
    // storage switched off (some private modes): nothing can be kept
    logger.warn('at runtime storage: local storage is not available', err)
    return undefined
  }
}

/** The stored value, or undefined when there is none. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = store()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // written as plain text by an older build; it still is the value
    return raw as T
  }
}

/** Throws when the device refuses (storage full or off), so the caller never thinks it was kept. */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) return removeStorage(key)
  const s = store()
  if (!s) throw { errMsg: 'setStorage:fail 本地存储不可用' }
  try {
    s.setItem(key, JSON.stringify(value))
  } catch (err) {
    throw { errMsg: `setStorage:fail ${err instanceof Error ? err.message : String(err)}` }
  }
}

export function removeStorage(key: string): void {
  store()?.removeItem(key)
}
