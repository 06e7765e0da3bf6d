import { installed } from '../../shared/installed.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import type { KeyedMac } from '../../platform/secure-store/keyed-mac.ts'
import { createMemoryKeyedMac } from '../../platform/secure-store/memory-keyed-mac.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'

export interface DeviceStoreSet {
  readonly prefs: PreferenceStore
  readonly secure: SecureStore
  readonly clock: Clock
  /** Seals what is kept in the plain preferences but must not be planted there (staff PIN entries). */
  readonly keyedMac?: KeyedMac
}

/**
 * The preference and protected stores that the local data sources use. The composition root makes one
 * set per app; a data source made without its own set reads the running app's set on every operation,
 * so any number of data source instances share one device memory.
 */
export class DeviceStores implements DeviceStoreSet {
  readonly prefs: PreferenceStore
  readonly secure: SecureStore
  readonly clock: Clock
  readonly keyedMac: KeyedMac

  constructor(set: { prefs: PreferenceStore; secure: SecureStore; clock?: Clock; keyedMac?: KeyedMac }) {
    this.prefs = set.prefs
    this.secure = set.secure
    this.clock = set.clock ?? systemClock
    this.keyedMac = set.keyedMac ?? createMemoryKeyedMac()
  }

  /** The running app's stores, as its composition root built them. */
  static get current(): DeviceStoreSet {
    return installed(DeviceStores)
  }
}
