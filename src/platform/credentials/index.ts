// The secure credential store: the last login's account name and password. On the web they
// are encrypted with AES-GCM under a non-extractable WebCrypto key; key and ciphertext live in
// IndexedDB, never in plain storage, a log or a URL.

export interface Credentials {
  user_account: string
  user_password: string
}

export interface CredentialStore {
  save(credentials: Credentials): Promise<void>
  load(): Promise<Credentials | null>
  clear(): Promise<void>
}

const DB_NAME = 'zkt-secure'
const STORE = 'vault'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when version 1 is first created in this browser. The store has no key path, so each
    // `put` passes its record name ('key' or 'credentials') as the second argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB'))
  })
}

/**
 * `run` must issue its request synchronously, while the new transaction is still active. The
 * promise settles with that one request, and the result is cast to `T` without a check.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const req = run(tx.objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error ?? new Error('indexedDB'))
  })
}

/**
 * Reading and writing use separate transactions because an IndexedDB transaction commits itself
 * while `generateKey` is awaited. The stored value is the CryptoKey object itself, so the key
 * survives a reload although its bytes cannot be exported.
 */
async function getKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('key'))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (s) => s.put(key, 'key'))
  return key
}

export function createWebCredentialStore(): CredentialStore {
  return {
    async save(credentials) {
      const db = await openDb()
      const key = await getKey(db)
      // AES-GCM must not reuse an IV under the same key, and the key is kept between saves, so
      // each save draws a new one. It is stored beside the ciphertext because `load` needs it to
      // decrypt.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new TextEncoder().encode(JSON.stringify(credentials))
      const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data)
      await idb(db, 'readwrite', (s) => s.put({ iv, cipher }, 'credentials'))
      db.close()
    },
    // Never rejects: a failed open, decryption or parse gives null, just as an empty store does.
    // The key is fetched only when a record exists, so loading from an empty store creates no key.
    async load() {
      try {
        const db = await openDb()
        const rec = await idb<{ iv: Uint8Array; cipher: ArrayBuffer } | undefined>(db, 'readonly', (s) => s.get('credentials'))
        const key = rec ? await getKey(db) : null
        db.close()
        if (!rec || !key) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.cipher)
        const parsed = JSON.parse(new TextDecoder().decode(plain)) as Partial<Credentials>
        // A missing or null field becomes an empty string: a record of {"user_account":"a"} loads
        // with `user_password` ''.
        return { user_account: String(parsed.user_account ?? ''), user_password: String(parsed.user_password ?? '') }
      } catch {
        return null
      }
    },
    // Removes the record but leaves the key, which the next save uses again.
    async clear() {
      const db = await openDb()
      await idb(db, 'readwrite', (s) => s.delete('credentials'))
      db.close()
    },
  }
}

export function createMemoryCredentialStore(): CredentialStore & { current: Credentials | null } {
  const store = {
    current: null as Credentials | null,
    async save(c: Credentials) {
      store.current = { ...c }
    },
    async load() {
      return store.current ? { ...store.current } : null
    },
    async clear() {
      store.current = null
    },
  }
  return store
}
