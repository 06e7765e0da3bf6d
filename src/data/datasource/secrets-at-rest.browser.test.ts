/*
 * Checks in a real browser that a signed-in session leaves no token, PIN or cookie value readable
 * in localStorage or IndexedDB. A session is saved once through the real stores; each scan then
 * gathers the texts the origin holds and searches them for a secret. Two control tests give the
 * empty results their meaning: one shows that the secrets were saved and can be used, the other
 * that the scan finds text stored in clear.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CookieManagerService } from '../../core/services/cookie-manager-service.ts'
import { systemClock } from '../../platform/clock.ts'
import { createLocalPreferenceStore } from '../../platform/prefs/local-preference-store.ts'
import { createIndexedDbKeyedMac } from '../../platform/secure-store/indexed-db-keyed-mac.ts'
import { createIndexedDbSecureStore } from '../../platform/secure-store/indexed-db-secure-store.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../models/local/active-staff-model.ts'
import { AuthResponseModel } from '../models/response/auth-response-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { DeviceStores } from './device-stores.ts'

/**
 * The values are distinctive, so that a substring match elsewhere in the origin's storage is
 * unlikely to be chance.
 */
const BEARER = 'bearer-Qm9vVG9rZW4-91f2c7'
const STAFF_TOKEN = 'staff-Zr8pLw3x-77ad01'
const PIN = '582914'
const COOKIE_VALUE = 'Yx7Kc9qB2mVw4TnR'

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  // The handlers can be attached after the request was made, because IndexedDB delivers its events
  // in a later task.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** Every text a value holds, typed arrays and buffers read as bytes in both common encodings. */
function textsOf(value: unknown, into: string[]): void {
  if (value == null) return
  // Numbers count as text too, so a PIN stored as the number 582914 would still be found.
  if (typeof value === 'string' || typeof value === 'number') into.push(String(value))
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its own offset and length are used.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    // UTF-8 decoding replaces invalid bytes, while the second form maps each byte to one
    // character, so an ASCII secret among binary data shows up in either.
    into.push(new TextDecoder('utf-8').decode(bytes), String.fromCharCode(...bytes))
  } else if (value instanceof CryptoKey) into.push(`${value.type} ${value.algorithm.name}`)
  else if (typeof value === 'object')
    for (const [key, item] of Object.entries(value)) {
      // Property names are collected as well, in case a secret serves as a key.
      into.push(key)
      textsOf(item, into)
    }
}

/** Everything the origin keeps in localStorage and in every IndexedDB database, as texts. */
async function everythingStored(): Promise<{ local: string[]; indexed: string[] }> {
  const local: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    local.push(key, localStorage.getItem(key) ?? '')
  }
  const indexed: string[] = []
  for (const info of await indexedDB.databases()) {
    // Opening without a version takes the database at its current one, so no upgrade is triggered.
    const db = await requestResult(indexedDB.open(info.name!))
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName)
      // Both requests are made before the await; a transaction left with no pending request
      // commits itself, and a later request on it would fail.
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ])
      textsOf(keys, indexed)
      textsOf(values, indexed)
    }
    // An open connection would hold up a later deleteDatabase of the same database.
    db.close()
  }
  return { local, indexed }
}

/**
 * Returns the matching texts rather than a yes or no, so a failed expectation shows what was
 * found.
 */
const holding = (texts: string[], secret: string) => texts.filter((text) => text.includes(secret))

describe('secrets at rest after a signed-in session', () => {
  // other test files may share this origin's storage at the same time: use names of our own, clear only those
  const secureName = `nuva-pos-secure-test-${crypto.randomUUID()}`
  const prefix = `nuva_pos_test_${crypto.randomUUID()}.`
  let auth: AuthLocalDatasource
  let cookies: CookieManagerService

  // Saves one of each secret, besides data that need not be hidden. The secure store and the keyed
  // MAC get the same name, which is the one afterAll deletes.
  beforeAll(async () => {
    const prefs = createLocalPreferenceStore(localStorage, prefix)
    const secure = createIndexedDbSecureStore(secureName)
    auth = new AuthLocalDatasource(
      new DeviceStores({
        prefs,
        secure,
        clock: systemClock,
        keyedMac: createIndexedDbKeyedMac(secureName),
      }),
    )

    await auth.saveAuthData(
      AuthResponseModel.fromMap({
        message: 'ok',
        token: BEARER,
        user: { id: 11, store_name: 'Toko Nuva', outlet_roles: [] },
      }),
    )
    await auth.saveActiveOutlet(ActiveOutletModel.fromMap({ id: 3, name: 'Outlet Pusat' }))
    await auth.saveStaffList([{ id: 9, name: 'Sari Marker', role: 'kasir', has_pin: true }])
    await auth.saveActiveStaff(
      ActiveStaffModel.fromMap({
        staff: { id: 9, name: 'Sari', role: 'kasir', outlet_id: 3 },
        token: STAFF_TOKEN,
      }),
    )
    await auth.saveCachedStaffPin({ staffId: 9, pin: PIN })
    await auth.nextOrderSequence(12)
    cookies = new CookieManagerService(secure)
    // The second cookie's value is the first with "2" added, so one search finds either of them.
    await cookies.saveCookies(`cf_clearance=${COOKIE_VALUE}; __cf_bm=${COOKIE_VALUE}2`)
  })

  afterAll(async () => {
    // Object.keys gives a fixed list, so removing entries during the loop skips none, as counting
    // through localStorage.key(i) would.
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key)
    await requestResult(indexedDB.deleteDatabase(secureName))
  })

  // Without this test, stores that saved nothing at all would pass the search for secrets.
  it('the session works: the tokens, the cookie and the PIN check come back through the stores', async () => {
    expect(await auth.getToken()).toBe(BEARER)
    expect(await auth.getActiveStaffToken()).toBe(STAFF_TOKEN)
    expect(await auth.verifyCachedStaffPin(9, PIN)).toBe(true)
    expect(await cookies.getCookies()).toContain(COOKIE_VALUE)
  })

  it('the scan sees what is stored in clear in both places', async () => {
    const marker = `plain-${crypto.randomUUID()}`
    const name = `scan-check-${crypto.randomUUID()}`
    const open = indexedDB.open(name)
    // Set before the open request can fire its events. The record is written within the upgrade
    // transaction, which is finished by the time the open succeeds.
    open.onupgradeneeded = () => open.result.createObjectStore('s').put({ note: marker }, 'k')
    ;(await requestResult(open)).close()
    try {
      const { local, indexed } = await everythingStored()
      // The staff list is kept in localStorage with its names readable, so the session's own data
      // serves as the marker there.
      expect(holding(local, 'Sari Marker')).not.toEqual([])
      expect(holding(indexed, marker)).not.toEqual([])
    } finally {
      await requestResult(indexedDB.deleteDatabase(name))
    }
  })

  it.each([
    ['the bearer token', BEARER],
    ['the staff token', STAFF_TOKEN],
    ['the staff PIN', PIN],
    ['the cookie value', COOKIE_VALUE],
  ])('nothing in localStorage or IndexedDB holds %s in clear', async (_name, secret) => {
    // Scans again for each secret, across the whole origin and not just the names this test made.
    const { local, indexed } = await everythingStored()
    expect(holding(local, secret)).toEqual([])
    expect(holding(indexed, secret)).toEqual([])
  })
})
