import { systemClock, type Clock } from '../../platform/clock.ts'
import { AuthLocalDatasource } from '../datasource/auth-local-datasource.ts'
import type { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { PrinterSettingRepository } from '../repositories/printer-setting-repository.ts'

const CACHE_MINUTES = 5
const MS_PER_MINUTE = 60_000

interface CachedSetting {
  readonly setting: PrinterSettingModel
  readonly cachedAt: number
  readonly outletId: number
}

export interface PrinterServiceOptions {
  readonly repository?: PrinterSettingRepository
  readonly auth?: AuthLocalDatasource
  readonly clock?: Clock
}

/**
 * The print service. So far it holds the outlet's receipt settings as last loaded, with the time of
 * loading and their outlet, and reuses them for 5 minutes while the same outlet stays active; the
 * receipt layouts and the sending come with the printing screens.
 */
export class PrinterService {
  private static current: PrinterService | undefined

  static get instance(): PrinterService {
    return (PrinterService.current ??= new PrinterService())
  }

  /** Tests only: a new instance on other stores and clock (or, with nothing given, the defaults). */
  static replaceForTests(options: PrinterServiceOptions = {}): PrinterService {
    PrinterService.current = new PrinterService(options)
    return PrinterService.current
  }

  private readonly repository: PrinterSettingRepository
  private readonly auth: AuthLocalDatasource
  private readonly clock: Clock
  // the settings, their time and their outlet are set and cleared together
  private cache: CachedSetting | null = null

  private constructor(options: PrinterServiceOptions = {}) {
    this.repository = options.repository ?? new PrinterSettingRepository()
    this.auth = options.auth ?? new AuthLocalDatasource()
    this.clock = options.clock ?? systemClock
  }

  /** Forgets the cached settings, so the next lookup loads them again. Never fails. */
  invalidateSettingCache(): void {
    this.cache = null
  }

  /**
   * The active outlet's receipt settings for a print: the cached ones while fresh and of the same
   * outlet, else the device copy, else the server's; null when none can be had.
   */
  async getPrinterSetting(): Promise<PrinterSettingModel | null> {
    const outletId = await this.auth.getActiveOutletId()
    const now = this.clock.now()
    const cache = this.cache
    if (
      cache &&
      Math.floor((now - cache.cachedAt) / MS_PER_MINUTE) < CACHE_MINUTES &&
      cache.outletId === outletId
    ) {
      return cache.setting
    }
    const copy = await this.repository.getCached(outletId)
    if (copy) {
      this.cache = { setting: copy, cachedAt: now, outletId: copy.outletId }
      return copy
    }
    const fetched = await this.repository.getSetting(outletId == null ? {} : { outletId })
    const setting = fetched.ok ? fetched.value : await this.repository.getCached(outletId)
    if (!setting) return null
    this.cache = { setting, cachedAt: this.clock.now(), outletId: setting.outletId }
    return setting
  }
}
