import type { Clock } from '../platform/clock.ts'
import type { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import { installed } from '../shared/installed.ts'
import type { ConnectionManager } from '../core/services/connection-manager.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'
import type { InitialDataSeeder } from './initial-data-seeder.ts'
import { describeError } from '../shared/describe-error.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('AutoSyncService')

const HOUR_MS = 3_600_000
const STALE_AFTER_HOURS = 6

export interface AutoSyncServiceOptions {
  readonly connection: ConnectionManager
  readonly seeder: InitialDataSeeder
  readonly productLocal: ProductLocalDatasource
  readonly clock: Clock
}

/**
 * When the connection comes back and the product cache is empty, unreadable or older than 6 hours,
 * asks the seeder to fill it again, at most once an hour.
 */
export class AutoSyncService {
  /** The running app's service, as its composition root built it. */
  static get instance(): AutoSyncService {
    return installed(AutoSyncService)
  }

  private readonly connection: ConnectionManager
  private readonly seeder: InitialDataSeeder
  private readonly productLocal: ProductLocalDatasource
  private readonly clock: Clock
  private running = false
  private lastSeedRequest: number | null = null
  private unsubscribe: (() => void) | undefined

  constructor(options: AutoSyncServiceOptions) {
    this.connection = options.connection
    this.clock = options.clock
    this.seeder = options.seeder
    this.productLocal = options.productLocal
  }

  /** Follows the connection monitor from now on; a second call replaces the first subscription. */
  startMonitoring(): void {
    this.stopMonitoring()
    log.debug('AutoSyncService: Starting connection monitoring')
    this.unsubscribe = this.connection.connectionStream.subscribe((status) => {
      if (status.quality !== ConnectionQuality.offline && !this.running) void this.checkAndSync()
    })
  }

  /** One check: seeds when the cache calls for it and no seeding was asked for within the hour. */
  async checkAndSync(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      let needed: boolean
      const cached = await this.productLocal.getProducts()
      if (!cached.ok) needed = true
      else needed = cached.value.length === 0 || (await this.productLocal.isCacheStale(STALE_AFTER_HOURS))

      if (this.lastSeedRequest !== null && this.clock.now() - this.lastSeedRequest < HOUR_MS) needed = false

      if (needed) {
        log.debug('AutoSyncService: Syncing data...')
        await this.seeder.seedInitialData()
        this.lastSeedRequest = this.clock.now()
        log.debug('AutoSyncService: Sync completed')
      } else {
        log.debug('AutoSyncService: Sync not needed')
      }
    } catch (error) {
      log.debug(`AutoSyncService: Error during sync: ${describeError(error)}`)
    } finally {
      this.running = false
    }
  }

  stopMonitoring(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }
}
