import type { AuthLocalDatasource } from './auth-local-datasource.ts'
import type { DeviceStoreSet } from './device-stores.ts'

export interface ActiveOutletStoreOptions {
  /** The device's sign-in, staff and outlet. */
  readonly auth: AuthLocalDatasource
  /** The sign-in's own stores unless given. */
  readonly stores?: DeviceStoreSet
}

/** What the preference stores kept per active outlet have alike: their stores and their keys. */
export abstract class ActiveOutletStore {
  protected readonly auth: AuthLocalDatasource
  private readonly stores: DeviceStoreSet

  constructor(options: ActiveOutletStoreOptions) {
    this.auth = options.auth
    this.stores = options.stores ?? options.auth.stores
  }

  protected get prefs() {
    return this.stores.prefs
  }

  /** The lock of the stores' values, for a read-change-write of one of them. */
  protected get lock() {
    return this.stores.lock
  }

  protected get micros() {
    return this.stores.micros
  }

  protected get clock() {
    return this.stores.clock
  }

  /** `base`, "_" and the active outlet's id; null while no outlet is active. */
  protected async activeOutletKey(base: string): Promise<string | null> {
    const outletId = await this.auth.getActiveOutletId()
    return outletId == null ? null : `${base}_${outletId}`
  }
}
