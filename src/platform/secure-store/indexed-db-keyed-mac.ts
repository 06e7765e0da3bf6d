import { hmacKeyedMac, newHmacKey } from './hmac-keyed-mac.ts'
import { keyDatabase, loadOrCreateKey, secureStoreDatabaseName } from './indexed-db-secure-store.ts'
import type { KeyedMac } from './keyed-mac.ts'

const macKeyId = 'entry-mac'

/**
 * HMAC-SHA-256 under a non-extractable key kept as the protected store keeps its own: in the same
 * IndexedDB database, beside its key. The browser signs and checks with it and nothing can read it
 * out; signing out leaves it (only clearing the site's data removes it).
 */
export function createIndexedDbKeyedMac(databaseName: string = secureStoreDatabaseName) {
  const db = keyDatabase(databaseName)
  let key: Promise<CryptoKey> | undefined
  return hmacKeyedMac(() => {
    key ??= loadOrCreateKey(db, macKeyId, newHmacKey).catch((error: unknown) => {
      key = undefined
      throw error
    })
    return key
  }) satisfies KeyedMac
}
