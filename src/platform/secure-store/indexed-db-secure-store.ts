import type { SecureStore } from './secure-store.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('IndexedDbSecureStore')

export const secureStoreDatabaseName = 'nuva-pos-secure'
const keyStore = 'keys'
const entryStore = 'entries'
const masterKeyId = 'master'

interface Entry {
  readonly iv: Uint8Array<ArrayBuffer>
  readonly data: ArrayBuffer
}

/**
 * Texts encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB: the
 * browser can use the key but nothing, this app included, can read it out. Each write has a fresh
 * IV and binds the ciphertext to its key name, so an entry moved under another name does not open.
 */
export function createIndexedDbSecureStore(databaseName: string = secureStoreDatabaseName) {
  const db = keyDatabase(databaseName)
  let masterKey: Promise<CryptoKey> | undefined

  const key = () => {
    masterKey ??= loadOrCreateKey(db, masterKeyId, () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ).catch((error: unknown) => {
      masterKey = undefined
      throw error
    })
    return masterKey
  }

  return {
    async read(name) {
      const entry = await request<Entry | undefined>(await db(), entryStore, 'readonly', (s) => s.get(name))
      if (!isEntry(entry)) return null
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: encode(name) },
          await key(),
          entry.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        // a lost key or a damaged entry: the value is gone, not wrong
        log.warn(`SecureStore: entry ${name} could not be decrypted`)
        return null
      }
    },

    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(name) },
        await key(),
        encode(value),
      )
      await request(await db(), entryStore, 'readwrite', (s) => s.put({ iv, data } satisfies Entry, name))
    },

    async delete(name) {
      await request(await db(), entryStore, 'readwrite', (s) => s.delete(name))
    },
  } satisfies SecureStore
}

/**
 * Opens the store's database on first use and keeps it open; a failed open, or a newer version of the
 * app asking to upgrade it, makes the next call open it again.
 */
export function keyDatabase(databaseName: string): () => Promise<IDBDatabase> {
  let database: Promise<IDBDatabase> | undefined
  return () => {
    database ??= openDatabase(databaseName).then(
      (opened) => {
        opened.onversionchange = () => {
          opened.close()
          database = undefined
        }
        return opened
      },
      (error: unknown) => {
        database = undefined
        throw error
      },
    )
    return database
  }
}

/** The non-extractable key stored under `id` in the database's key store, made by `generate` the first time. */
export async function loadOrCreateKey(
  db: () => Promise<IDBDatabase>,
  id: string,
  generate: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(await db(), keyStore, 'readonly', (s) => s.get(id))
  if (existing instanceof CryptoKey) return existing
  const fresh = await generate()
  // `add` refuses to replace a key another caller stored meanwhile; replacing it would lose every entry
  try {
    await request(await db(), keyStore, 'readwrite', (s) => s.add(fresh, id))
    return fresh
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error
    const stored = await request<CryptoKey | undefined>(await db(), keyStore, 'readonly', (s) => s.get(id))
    if (!(stored instanceof CryptoKey)) throw error
    return stored
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1)
    opening.onupgradeneeded = () => {
      const db = opening.result
      if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore)
      if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore)
    }
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
    opening.onblocked = () =>
      reject(new Error('SecureStore: the key database is blocked by an older version'))
  })
}

/**
 * One request in its own transaction, resolved when the transaction has committed; a read, which has
 * nothing to commit, as soon as its value is there (the completion is one more turn of the page).
 */
function request<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode)
    const req = make(tx.objectStore(store))
    if (mode === 'readonly') req.onsuccess = () => resolve(req.result as T)
    tx.oncomplete = () => resolve(req.result as T)
    tx.onerror = () => reject(req.error ?? tx.error)
    tx.onabort = () => reject(req.error ?? tx.error ?? new Error('SecureStore: transaction aborted'))
  })
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Entry | undefined
  return entry?.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}
