/*
 * Checks the IndexedDB keyed MAC in a real browser: signatures hold across instances on one
 * database, and fail for changed text, a changed MAC or another database's key. Each test uses a
 * fresh database name, so keys from other runs play no part. A raw read past the module shows how
 * the key is stored.
 */
import { describe, expect, it } from 'vitest'
import { createIndexedDbKeyedMac } from './indexed-db-keyed-mac.ts'
import { createIndexedDbSecureStore } from './indexed-db-secure-store.ts'

const freshName = () => `keyed-mac-test-${crypto.randomUUID()}`

function rawGet(dbName: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const req = db.transaction(store, 'readonly').objectStore(store).get(key)
      req.onsuccess = () => {
        db.close()
        resolve(req.result)
      }
      req.onerror = () => reject(req.error)
    }
  })
}

describe('IndexedDB keyed MAC', () => {
  it('checks what it signed, also after a reload, and nothing changed or signed elsewhere', async () => {
    const name = freshName()
    const text = 'staff-pin\n3\n9\npbkdf2-sha256$210000$c2FsdA==$aGFzaA=='
    const mac = await createIndexedDbKeyedMac(name).sign(text)

    const afterReload = createIndexedDbKeyedMac(name)
    expect(await afterReload.verify(text, mac)).toBe(true)
    expect(await afterReload.verify(text.replace('\n9\n', '\n10\n'), mac)).toBe(false)
    // Swaps the first character for one sure to differ, so the MAC stays valid base64 of the same
    // length and fails on its bytes alone.
    expect(await afterReload.verify(text, (mac.startsWith('A') ? 'B' : 'A') + mac.slice(1))).toBe(false)
    // Text that does not decode gives false, not a rejection.
    expect(await afterReload.verify(text, 'not base64 !')).toBe(false)
    expect(await createIndexedDbKeyedMac(freshName()).verify(text, mac)).toBe(false)
  })

  it("keeps an HMAC key nobody can export beside the protected store's own key", async () => {
    const name = freshName()
    // Writing first makes the store create its own key, so both keys must live side by side in one
    // database.
    await createIndexedDbSecureStore(name).write('auth_data', '{}')
    await createIndexedDbKeyedMac(name).sign('x')

    const key = (await rawGet(name, 'keys', 'entry-mac')) as CryptoKey
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'HMAC', hash: { name: 'SHA-256' } })
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    expect(await rawGet(name, 'keys', 'master')).toBeInstanceOf(CryptoKey)
    // the store still reads what it wrote under its own key
    expect(await createIndexedDbSecureStore(name).read('auth_data')).toBe('{}')
  })
})
