import type { Clock } from '../platform/clock.ts'
import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import type { CategoryLocalDatasource } from '../data/datasource/category-local-datasource.ts'
import type { CategoryRemoteDatasource } from '../data/datasource/category-remote-datasource.ts'
import type { DeviceStoreSet } from '../data/datasource/device-stores.ts'
import type { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import type { ProductRemoteDatasource } from '../data/datasource/product-remote-datasource.ts'
import type { ConnectionManager } from '../core/services/connection-manager.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'
import { describeError } from '../shared/describe-error.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('InitialDataSeeder')

const SEEDED_KEY = 'has_seeded_initial_data'
const LAST_SEED_TIME_KEY = 'last_seed_time'
const HOUR_MS = 3_600_000
const SEED_EVERY_HOURS = 24

export interface InitialDataSeederOptions {
  readonly stores: DeviceStoreSet
  /** The stored sign-in and active outlet, over those stores. */
  readonly auth: AuthLocalDatasource
  readonly connection: ConnectionManager
  readonly productLocal: ProductLocalDatasource
  readonly categoryLocal: CategoryLocalDatasource
  readonly productRemote: ProductRemoteDatasource
  readonly categoryRemote: CategoryRemoteDatasource
  readonly clock: Clock
}

/** How one seeding ended: skipped before fetching, fetched (each list fetched or not), or broken off. */
type SeedOutcome = 'skipped' | 'complete' | 'partial' | 'failed'

const seededKey = (outletId: number) => `${SEEDED_KEY}_${outletId}`
const lastSeedTimeKey = (outletId: number) => `${LAST_SEED_TIME_KEY}_${outletId}`

/**
 * Fills the catalogue cache with the active outlet's categories and products, so the device can sell
 * and manage its catalogue once it goes offline. At most once per 24 hours per outlet, unless forced
 * or the outlet's product cache is empty (an outlet switch empties it).
 */
export class InitialDataSeeder {
  private readonly stores: DeviceStoreSet
  private readonly connection: ConnectionManager
  private readonly auth: AuthLocalDatasource
  private readonly productLocal: ProductLocalDatasource
  private readonly categoryLocal: CategoryLocalDatasource
  private readonly productRemote: ProductRemoteDatasource
  private readonly categoryRemote: CategoryRemoteDatasource
  private readonly clock: Clock

  constructor(options: InitialDataSeederOptions) {
    this.stores = options.stores
    this.connection = options.connection
    this.clock = options.clock
    this.auth = options.auth
    this.productLocal = options.productLocal
    this.categoryLocal = options.categoryLocal
    this.productRemote = options.productRemote
    this.categoryRemote = options.categoryRemote
  }

  private get prefs() {
    return this.stores.prefs
  }

  /** Never fails: every failure is logged. */
  async seedInitialData(): Promise<void> {
    await this.seed()
  }

  async needsSeeding(): Promise<boolean> {
    const outletId = await this.auth.getActiveOutletId()
    if (outletId === null) {
      log.debug('InitialDataSeeder: No active outlet, skip seeding check')
      return false
    }
    if (this.prefs.getBool(seededKey(outletId)) !== true) return true
    const lastSeed = this.prefs.getInt(lastSeedTimeKey(outletId)) ?? 0
    if ((this.clock.now() - lastSeed) / HOUR_MS > SEED_EVERY_HOURS) return true
    // stamped as seeded, yet the cache was emptied since (a return to this outlet): fill it again
    const stats = await this.productLocal.getCacheStats()
    return stats.total_products === 0
  }

  /**
   * Forgets the outlet's seeding and seeds again. True when both lists came from the server and were
   * kept; a seeding that could not fetch them is not reported as a successful refresh.
   */
  async forceRefreshCache(): Promise<boolean> {
    try {
      if (this.connection.currentStatus.quality === ConnectionQuality.offline) return false
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) {
        log.debug('InitialDataSeeder: No active outlet for force refresh; aborting.')
        return false
      }
      await this.prefs.remove(seededKey(outletId))
      await this.prefs.remove(lastSeedTimeKey(outletId))
      return (await this.seed()) === 'complete'
    } catch (error) {
      log.debug(`InitialDataSeeder: Error during force refresh: ${describeError(error)}`)
      return false
    }
  }

  private async seed(): Promise<SeedOutcome> {
    try {
      log.debug('InitialDataSeeder: Starting initial data seeding...')
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) {
        log.debug('InitialDataSeeder: No active outlet selected, skipping seeding')
        return 'skipped'
      }
      if (!this.connection.isOnline) {
        log.debug('InitialDataSeeder: Offline, skipping seeding')
        return 'skipped'
      }
      if (!(await this.needsSeeding())) {
        log.debug('InitialDataSeeder: Data already seeded recently')
        return 'skipped'
      }

      let complete = true
      log.debug('InitialDataSeeder: Fetching categories from server...')
      const categories = await this.categoryRemote.getCategories()
      if (!(await this.stillActive(outletId))) return 'failed'
      if (!categories.ok) {
        complete = false
        log.debug(`InitialDataSeeder: Failed to fetch categories: ${categories.failure}`)
      } else if (categories.value.data.length > 0) {
        await this.categoryLocal.saveCategories(categories.value.data)
        log.debug(`InitialDataSeeder: Saved ${categories.value.data.length} categories to cache`)
      }

      log.debug('InitialDataSeeder: Fetching products from server...')
      const products = await this.productRemote.getProducts()
      if (!(await this.stillActive(outletId))) return 'failed'
      if (!products.ok) {
        complete = false
        log.debug(`InitialDataSeeder: Failed to fetch products: ${products.failure}`)
      } else if (products.value.data.length > 0) {
        await this.productLocal.saveProducts(products.value.data)
        log.debug(`InitialDataSeeder: Saved ${products.value.data.length} products to cache`)
      }

      // a failed fetch counts as done too, so a broken server is not asked again at every start
      await this.prefs.setBool(seededKey(outletId), true)
      await this.prefs.setInt(lastSeedTimeKey(outletId), this.clock.now())
      log.debug('InitialDataSeeder: Initial data seeding completed')
      return complete ? 'complete' : 'partial'
    } catch (error) {
      log.debug(`InitialDataSeeder: Error during seeding: ${describeError(error)}`)
      return 'failed'
    }
  }

  /** The caches belong to whichever outlet is active: a list fetched for another one must not land there. */
  private async stillActive(outletId: number): Promise<boolean> {
    if ((await this.auth.getActiveOutletId()) === outletId) return true
    log.debug(
      `InitialDataSeeder: Outlet changed during seeding; the lists of outlet ${outletId} were dropped`,
    )
    return false
  }
}
