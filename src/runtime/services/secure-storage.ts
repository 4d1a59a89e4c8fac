import { logger } from '../log'
// Values encrypted at rest: AES-GCM with a key that cannot be read out of the browser
// (non-extractable WebCrypto key kept in IndexedDB). The ciphertext lives in local storage.
// Where either is missing (a plain-http origin, IndexedDB switched off) the calls fail
// with a clear message; nothing is ever stored in the clear.

export interface KeyStore {
  load(): Promise<CryptoKey | undefined>
  /** stores the key unless one is there already; answers the key that is kept */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>
}

export interface SecureStorage {
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

const PREFIX = 'secure:'
const UNAVAILABLE = '当前环境不支持安全存储'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The browser's key store: one IndexedDB record holding the CryptoKey object itself. */
export function indexedDbKeyStore(dbName = 'app-secure-store'): KeyStore {
  const STORE = 'keys'
  const ID = 'main'
  let db: Promise<IDBDatabase> | undefined
  const open = () => {
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'))
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((err) => {
      db = undefined
      throw err
    })
    return db
  }
  return {
    async load() {
      const tx = (await open()).transaction(STORE, 'readonly')
      return (await request(tx.objectStore(STORE).get(ID))) as CryptoKey | undefined
    },
    async saveIfAbsent(key) {
      const tx = (await open()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      // read and add in one transaction, so two tabs starting at once end with the same key
      const existing = (await request(store.get(ID))) as CryptoKey | undefined
      if (existing) return existing
      await request(store.add(key, ID))
      return key
    },
  }
}

/** For tests and for runtimes without IndexedDB that accept a key living only in memory. */
export function memoryKeyStore(): KeyStore {
  let kept: CryptoKey | undefined
  return {
    load: async () => kept,
    saveIfAbsent: async (key) => (kept ??= key),
  }
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createSecureStorage(
  options: { keyStore?: KeyStore; storage?: () => Storage } = {},
): SecureStorage & { useKeyStore(store: KeyStore): void } {
  let keyStore = options.keyStore ?? indexedDbKeyStore()
  const storage = options.storage ?? (() => window.localStorage)
  let key: Promise<CryptoKey> | undefined

  const subtle = () => {
    const s = globalThis.crypto?.subtle
    if (!s) throw new Error('WebCrypto is not available (the page is not served over https)')
    return s
  }

  /** The kept key, made on first use; a failure (no IndexedDB, a blocked open) is tried again next time. */
  const ensureKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const found = await keyStore.load()
      if (found) return found
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      return keyStore.saveIfAbsent(fresh)
    })().catch((err) => {
      key = undefined
      throw err
    })
    return key
  }
  /** Reading never makes a key: without one, nothing stored can be read anyway. */
  const findKey = (): Promise<CryptoKey | undefined> => key ?? keyStore.load()

  const fail = (method: string, err: unknown) => {
    logger.warn(`at runtime secureStorage: ${method} failed`, err)
    return { errMsg: `secureStorage.${method}:fail ${UNAVAILABLE}` }
  }

  return {
    useKeyStore(store) {
      keyStore = store
      key = undefined
    },
    async get<T>(name: string): Promise<T | undefined> {
      const raw = storage().getItem(PREFIX + name)
      if (raw === null) return undefined
      let cryptoKey: CryptoKey | undefined
      try {
        cryptoKey = await findKey()
      } catch (err) {
        throw fail('get', err)
      }
      try {
        if (!cryptoKey) throw new Error('the key is gone')
        const { iv, data } = JSON.parse(raw) as { iv: string; data: string }
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: fromB64(iv), additionalData: new TextEncoder().encode(name) },
          cryptoKey,
          fromB64(data),
        )
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch (err) {
        // unreadable for good (key lost with the browser's site data, or tampered): drop it
        logger.warn(`at runtime secureStorage: "${name}" could not be read and was removed`, err)
        storage().removeItem(PREFIX + name)
        return undefined
      }
    },
    async set(name: string, value: unknown): Promise<void> {
      if (value === undefined) return this.remove(name)
      try {
        const cryptoKey = await ensureKey()
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          cryptoKey,
          new TextEncoder().encode(JSON.stringify(value)),
        )
        storage().setItem(PREFIX + name, JSON.stringify({ iv: toB64(iv), data: toB64(new Uint8Array(data)) }))
      } catch (err) {
        throw fail('set', err)
      }
    },
    async remove(name: string): Promise<void> {
      storage().removeItem(PREFIX + name)
    },
  }
}

export const secureStorage = createSecureStorage()
