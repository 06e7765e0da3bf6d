import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { DeviceStores, type DeviceStoreSet } from './device-stores.ts'

export interface ActiveOutletStoreOptions {
  /** The device's sign-in, staff and outlet; over the same stores unless given. */
  readonly auth?: AuthLocalDatasource
  /** The shared device stores (looked up at each use) unless given. */
  readonly stores?: DeviceStoreSet
}

/** What the preference stores kept per active outlet have alike: their stores and their keys. */
export abstract class ActiveOutletStore {
  protected readonly auth: AuthLocalDatasource
  private readonly stores: DeviceStoreSet | undefined

  constructor(options: ActiveOutletStoreOptions = {}) {
    this.stores = options.stores
    this.auth = options.auth ?? new AuthLocalDatasource(options.stores)
  }

  protected get prefs() {
    return (this.stores ?? DeviceStores.current).prefs
  }

  protected get clock() {
    return (this.stores ?? DeviceStores.current).clock
  }

  /** `base`, "_" and the active outlet's id; null while no outlet is active. */
  protected async activeOutletKey(base: string): Promise<string | null> {
    const outletId = await this.auth.getActiveOutletId()
    return outletId == null ? null : `${base}_${outletId}`
  }
}
