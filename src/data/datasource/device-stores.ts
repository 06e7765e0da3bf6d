import { systemClock, type Clock } from '../../platform/clock.ts'
import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import type { KeyedMac } from '../../platform/secure-store/keyed-mac.ts'
import { createMemoryKeyedMac } from '../../platform/secure-store/memory-keyed-mac.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'
import { KeyedLock } from './keyed-lock.ts'
import { UniqueMicros } from './unique-micros.ts'

export interface DeviceStoreSet {
  readonly prefs: PreferenceStore
  readonly secure: SecureStore
  readonly clock: Clock
  /** Seals what is kept in the plain preferences but must not be planted there (staff PIN entries). */
  readonly keyedMac: KeyedMac
  /** Keeps each read-change-write of one stored value apart from the others of the same key. */
  readonly lock: KeyedLock
  /** Ids drawn from the time (the open bills' uids), never twice the same. */
  readonly micros: UniqueMicros
}

/**
 * The preference and protected stores that the local data sources use. The composition root makes one
 * set per till and hands it to every local data source, so any number of them share one device memory.
 */
export class DeviceStores implements DeviceStoreSet {
  readonly prefs: PreferenceStore
  readonly secure: SecureStore
  readonly clock: Clock
  readonly keyedMac: KeyedMac
  readonly lock = new KeyedLock()
  readonly micros = new UniqueMicros()

  constructor(set: { prefs: PreferenceStore; secure: SecureStore; clock?: Clock; keyedMac?: KeyedMac }) {
    this.prefs = set.prefs
    this.secure = set.secure
    this.clock = set.clock ?? systemClock
    this.keyedMac = set.keyedMac ?? createMemoryKeyedMac()
  }
}
