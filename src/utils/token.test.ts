/*
 * Checks that the stored token, `getToken` and the reactive `tokenRef` agree after each way of
 * changing it.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { getStorage } from '@/runtime'
import { clearToken, getToken, saveToken, tokenKey, tokenRef } from './token'

describe('the login token', () => {
  it('is kept on the device, read back by every reader, and reacts on change', () => {
    const isLogin = computed(() => Boolean(tokenRef.value))
    // Null holds only until the first clearing in this run, so this must be read before any
    // logout; afterwards a missing token reads as ''.
    expect(tokenRef.value).toBeNull()
    expect(isLogin.value).toBe(false)

    saveToken('tok-1')
    expect(getStorage(tokenKey)).toBe('tok-1')
    expect([getToken(), tokenRef.value, isLogin.value]).toEqual(['tok-1', 'tok-1', true])

    tokenRef.value = ''
    expect(getStorage(tokenKey)).toBeUndefined()
    expect([getToken(), tokenRef.value, isLogin.value]).toEqual(['', '', false])

    tokenRef.value = 'tok-2'
    clearToken()
    expect([getToken(), tokenRef.value, isLogin.value]).toEqual(['', '', false])
  })
})
