import { DateTimeValue } from '../../shared/date-time-value.ts'
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import { CashierClosureReportModel } from '../models/response/cashier-closure-report-model.ts'
import { ActiveOutletStore } from './active-outlet-store.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('CashierReportLocalDatasource')

const CACHE = 'cashier_reports_cache'
const STAMP = 'cashier_reports_cache_ts'

/** The two preference keys of one signed-in user and one outlet. */
export interface CashierReportCacheScope {
  readonly cacheKey: string
  readonly timestampKey: string
}

/** The whole list, or null when any part of it cannot be read. */
function decodeReports(text: string): CashierClosureReportModel[] | null {
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return null
    return value.map((element: unknown) => {
      if (!isStringKeyedMap(element)) throw new TypeError('not a JSON object')
      return CashierClosureReportModel.fromMap({ ...element })
    })
  } catch {
    return null
  }
}

/**
 * The closing reports last fetched, kept per signed-in user and outlet, so the report history opens at
 * once and offline. A list belongs to its owner: without a user or an outlet nothing is kept or read,
 * and the single list an earlier version kept for everyone is dropped, never handed to whoever opens
 * the history first.
 */
export class CashierReportLocalDatasource extends ActiveOutletStore {
  /** The keys of the signed-in user and the active outlet ("cashier_reports_cache_12_3"); null without either. */
  async scope(): Promise<CashierReportCacheScope | null> {
    const userId = (await this.auth.getAuthData())?.user?.id ?? null
    const outletId = await this.auth.getActiveOutletId()
    if (userId === null || outletId === null) return null
    return { cacheKey: `${CACHE}_${userId}_${outletId}`, timestampKey: `${STAMP}_${userId}_${outletId}` }
  }

  /** The scope's list (empty when none is kept); an unreadable one is removed with its time stamp. */
  async read(scope: CashierReportCacheScope | null): Promise<CashierClosureReportModel[]> {
    await this.dropUnscoped()
    if (scope === null) return []
    const text = this.prefs.getString(scope.cacheKey)
    if (text === null || text === '') return []
    const reports = decodeReports(text)
    if (reports !== null) return reports
    log.debug('CashierReportLocalDatasource: the kept reports could not be read; dropped')
    await this.prefs.remove(scope.cacheKey)
    await this.prefs.remove(scope.timestampKey)
    return []
  }

  /** Keeps the list for the scope, with the local time it was written. */
  async write(
    scope: CashierReportCacheScope | null,
    reports: readonly CashierClosureReportModel[],
  ): Promise<void> {
    if (scope === null) return
    await this.prefs.setString(scope.cacheKey, JSON.stringify(reports.map((r) => r.toMap())))
    await this.prefs.setString(scope.timestampKey, DateTimeValue.now(this.clock).toIso8601String())
  }

  private async dropUnscoped(): Promise<void> {
    if (this.prefs.containsKey(CACHE)) await this.prefs.remove(CACHE)
    if (this.prefs.containsKey(STAMP)) await this.prefs.remove(STAMP)
  }
}
