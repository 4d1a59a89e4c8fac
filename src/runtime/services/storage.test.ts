/*
 * Exercises the plain JSON storage and the encrypted storage against the test environment's local
 * storage. The encrypted cases mostly pass in a `memoryKeyStore`: giving two instances the same
 * one stands for a key that was kept, giving each its own stands for a key that was lost.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSecureStorage, memoryKeyStore } from './secure-storage'
import { getStorage, removeStorage, setStorage } from './storage'
import { loggedLines } from '../testing'

describe('storage', () => {
  it('keeps JSON values and answers undefined for missing keys', () => {
    setStorage('cart', { ids: [1, 2], note: '手机' })
    // An empty string is stored as two quote marks, so it stays distinct from a missing key, which
    // reads as null.
    setStorage('empty', '')
    expect(getStorage('cart')).toEqual({ ids: [1, 2], note: '手机' })
    expect(getStorage('empty')).toBe('')
    expect(getStorage('missing')).toBeUndefined()
    removeStorage('cart')
    expect(getStorage('cart')).toBeUndefined()
  })

  it('reads a plain-text value written by an older build as it stands', () => {
    // Not valid JSON, so parsing throws and the raw text is returned. Plain text that happens to
    // parse, such as 123, would come back as a number.
    localStorage.setItem('token', 'abc.def')
    expect(getStorage('token')).toBe('abc.def')
  })

  it('reports a full storage instead of pretending the value was kept', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    // `setStorage` throws a plain object rather than an `Error`, so the match is on its `errMsg`.
    expect(() => setStorage('big', 'x')).toThrow(
      expect.objectContaining({ errMsg: expect.stringMatching(/^setStorage:fail .*quota/) }),
    )
  })
})

describe('secureStorage', () => {
  it('stores only ciphertext and reads the value back', async () => {
    const store = createSecureStorage({ keyStore: memoryKeyStore() })
    const accounts = [{ account: 'member01', token: 'secret-token-123' }]
    await store.set('storageAccount', accounts)
    const raw = localStorage.getItem('secure:storageAccount') ?? ''
    expect(raw).not.toContain('secret-token')
    expect(raw).not.toContain('member01')
    expect(await store.get('storageAccount')).toEqual(accounts)
    await store.remove('storageAccount')
    expect(await store.get('storageAccount')).toBeUndefined()
  })

  it('keeps one non-extractable key for all values', async () => {
    const keys = memoryKeyStore()
    const store = createSecureStorage({ keyStore: keys })
    // Both writes start before a key exists; the second joins the first's pending key promise
    // instead of generating another.
    await Promise.all([store.set('a', 1), store.set('b', 2)])
    const key = await keys.load()
    expect(key?.extractable).toBe(false)
    // A new instance has no cached key, so this read works only if the key store kept the one used
    // for writing.
    expect(await createSecureStorage({ keyStore: keys }).get('b')).toBe(2)
  })

  it('drops a value it can no longer read (key lost, or moved to another name)', async () => {
    await createSecureStorage({ keyStore: memoryKeyStore() }).set('a', 'x')
    expect(await createSecureStorage({ keyStore: memoryKeyStore() }).get('a')).toBeUndefined()
    expect(localStorage.getItem('secure:a')).toBeNull()

    const store = createSecureStorage({ keyStore: memoryKeyStore() })
    await store.set('a', 'x')
    // The name is authenticated along with the ciphertext, so a value copied from "a" to "b" fails
    // to decrypt even with the right key.
    localStorage.setItem('secure:b', localStorage.getItem('secure:a')!)
    expect(await store.get('b')).toBeUndefined()
    expect(loggedLines('warn')).toEqual([
      expect.stringContaining('"a" could not be read and was removed'),
      expect.stringContaining('"b" could not be read and was removed'),
    ])
  })

  it('fails clearly where the browser has no key store, and stores nothing', async () => {
    const store = createSecureStorage() // jsdom has no IndexedDB
    await expect(store.set('storageAccount', [{ token: 't' }])).rejects.toEqual({
      errMsg: 'secureStorage.set:fail 当前环境不支持安全存储',
    })
    // Getting the key fails before anything is encrypted, so `setItem` is never reached.
    expect(localStorage.getItem('secure:storageAccount')).toBeNull()
  })
})
