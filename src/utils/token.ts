import { customRef } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/runtime'

/** Storage key of the login token, kept on the device across launches. */
export const tokenKey = 'token'

// Null until a logout in this run: "never logged in" and "logged out" read apart.
let loggedOut = false
let changed: () => void = () => undefined

function stored(): string {
  const value = getStorage(tokenKey)
  return typeof value === 'string' ? value : ''
}

/** The login token; the empty text when there is none. */
export function getToken(): string {
  return stored()
}

/** Keeps a new login token on the device. */
export function saveToken(token: string): void {
  loggedOut = false
  setStorage(tokenKey, token)
  changed()
}

/** Forgets the login token. */
export function clearToken(): void {
  loggedOut = true
  removeStorage(tokenKey)
  changed()
}

/**
 * The token as a reactive value for the user store: read from storage on every access,
 * so the store, the request client and the route guard never disagree.
 */
export const tokenRef = customRef<string | null>((track, trigger) => {
  changed = trigger
  return {
    get() {
      track()
      return stored() || (loggedOut ? '' : null)
    },
    set(value) {
      if (value) saveToken(value)
      else clearToken()
    },
  }
})
