/*
 * Checks the encrypted IndexedDB store in a real browser, from outside through its read, write and
 * delete, and from beneath through raw requests that inspect or tamper with the stored records. A
 * second instance on the same database name acts as a page reload, since it has to load the key
 * again. Fresh names keep the tests apart.
 */
import { describe, expect, it } from 'vitest'
import { createIndexedDbSecureStore } from './indexed-db-secure-store.ts'

const freshName = () => `secure-test-${crypto.randomUUID()}`

function rawGet(dbName: string, store: string, key: string): Promise<unknown> {
  return rawRun(dbName, store, 'readonly', (s) => s.get(key))
}

function rawRun(
  dbName: string,
  store: string,
  mode: IDBTransactionMode,
  make: (s: IDBObjectStore) => IDBRequest,
) {
  return new Promise<unknown>((resolve, reject) => {
    const open = indexedDB.open(dbName)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction(store, mode)
      const req = make(tx.objectStore(store))
      // Resolves on completion rather than on the request's success, so a tampering write is
      // committed before the store reads.
      tx.oncomplete = () => {
        db.close()
        resolve(req.result)
      }
      tx.onerror = () => reject(req.error)
    }
  })
}

/**
 * Positions past the end read as undefined and match no byte, so a partial match at the end does
 * not count.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, i) => needle.every((byte, j) => haystack[i + j] === byte))

describe('IndexedDB SecureStore', () => {
  it('writes, reads and deletes texts, and a new instance (a reload) reads them too', async () => {
    const name = freshName()
    const store = createIndexedDbSecureStore(name)
    expect(await store.read('auth_token')).toBeNull()
    await store.write('auth_token', 'Bearer 3f9a…ü')
    await store.write('empty', '')
    await store.write('auth_token', 'second token')
    expect(await store.read('auth_token')).toBe('second token')
    // An empty text is a value of its own and must not read as null, which means no entry.
    expect(await store.read('empty')).toBe('')

    const afterReload = createIndexedDbSecureStore(name)
    expect(await afterReload.read('auth_token')).toBe('second token')
    await afterReload.delete('auth_token')
    await afterReload.delete('never-written')
    // The older instance sees the deletion because it keeps the key and the connection, not the
    // values.
    expect(await store.read('auth_token')).toBeNull()
    expect(await store.read('empty')).toBe('')
  })

  it('keeps only ciphertext at rest, under a key nobody can export, with a fresh IV per write', async () => {
    const name = freshName()
    const store = createIndexedDbSecureStore(name)
    const secret = 'waf-cookie=supersecretvalue'
    await store.write('a', secret)
    // Taken before the second write, which replaces the record under the same name.
    const first = (await rawGet(name, 'entries', 'a')) as { iv: Uint8Array; data: ArrayBuffer }
    await store.write('a', secret)
    const second = (await rawGet(name, 'entries', 'a')) as { iv: Uint8Array; data: ArrayBuffer }

    const plain = new TextEncoder().encode('supersecret')
    expect(contains(new Uint8Array(first.data), plain)).toBe(false)
    expect(first.iv).toHaveLength(12)
    expect(first.iv).not.toEqual(second.iv)
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data))

    const key = (await rawGet(name, 'keys', 'master')) as CryptoKey
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()

    const everywhere = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
    expect(everywhere).not.toContain('supersecret')
  })

  it('reads a damaged, moved or orphaned entry as no value', async () => {
    const name = freshName()
    const store = createIndexedDbSecureStore(name)
    await store.write('token', 'abc')
    await store.write('other', 'xyz')
    const entry = (await rawGet(name, 'entries', 'token')) as { iv: Uint8Array; data: ArrayBuffer }

    // The record is intact, but its name was bound in as additional data when encrypting, so
    // decrypting it as moved fails.
    await rawRun(name, 'entries', 'readwrite', (s) => s.put(entry, 'moved'))
    // Works on a copy; flipping a single bit is enough for AES-GCM to reject the entry.
    const damaged = new Uint8Array(entry.data.slice(0))
    damaged[0]! ^= 1
    await rawRun(name, 'entries', 'readwrite', (s) => s.put({ iv: entry.iv, data: damaged.buffer }, 'token'))
    // Not shaped like an entry at all, so it is turned away before any decryption.
    await rawRun(name, 'entries', 'readwrite', (s) => s.put('plain text', 'junk'))

    expect(await store.read('moved')).toBeNull()
    expect(await store.read('token')).toBeNull()
    expect(await store.read('junk')).toBeNull()
    expect(await store.read('other')).toBe('xyz')

    await rawRun(name, 'keys', 'readwrite', (s) => s.delete('master'))
    // Needs a new instance, as the old one still holds the key in memory. The new one generates
    // another key, which cannot open the old entry.
    expect(await createIndexedDbSecureStore(name).read('other')).toBeNull()
  })

  it('settles on one key when two first writes race', async () => {
    const name = freshName()
    const [a, b] = [createIndexedDbSecureStore(name), createIndexedDbSecureStore(name)]
    // Both instances may find no key and generate one. The add that comes second is refused, and
    // that instance takes the stored key; if it replaced the key instead, the other's entry would
    // become unreadable.
    await Promise.all([a.write('x', '1'), b.write('y', '2')])
    const reader = createIndexedDbSecureStore(name)
    expect([await reader.read('x'), await reader.read('y')]).toEqual(['1', '2'])
  })
})
