import { systemClock, type Clock } from '../../platform/clock.ts'
import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'

export interface DeviceStoreSet {
  readonly prefs: PreferenceStore
  readonly secure: SecureStore
  readonly clock: Clock
}

/**
 * The process-wide preference and protected stores that the local data sources use. Start-up hands
 * them over once; a data source made without its own set reads them here on every operation, so any
 * number of data source instances share one device memory.
 */
export class DeviceStores {
  private static set: DeviceStoreSet | null = null

  static configure(set: { prefs: PreferenceStore; secure: SecureStore; clock?: Clock }): void {
    if (DeviceStores.set) throw new Error('DeviceStores: already configured')
    DeviceStores.set = { ...set, clock: set.clock ?? systemClock }
  }

  static get current(): DeviceStoreSet {
    if (!DeviceStores.set)
      throw new Error('DeviceStores: not configured (call DeviceStores.configure at start-up)')
    return DeviceStores.set
  }

  /** Tests only: put another set of stores in place (or none). */
  static replaceForTests(set: { prefs: PreferenceStore; secure: SecureStore; clock?: Clock } | null): void {
    DeviceStores.set = set ? { ...set, clock: set.clock ?? systemClock } : null
  }
}
