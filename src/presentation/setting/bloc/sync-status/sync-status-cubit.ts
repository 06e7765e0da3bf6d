import { blue, green, red } from '@mui/material/colors'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import { QueueOperationType } from '../../../../core/queue/queue-operation-type.ts'
import {
  shownFailureText,
  syncFailureReport,
  type QueueStats,
  type TransactionQueueService,
} from '../../../../sync/index.ts'
import type { SyncResult } from '../../../../core/queue/sync-result.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CategoryLocalDatasource } from '../../../../data/datasource/category-local-datasource.ts'
import type { ProductLocalDatasource } from '../../../../data/datasource/product-local-datasource.ts'
import type { StaffRemoteDatasource } from '../../../../data/datasource/staff-remote-datasource.ts'
import type { SmartProductRepository } from '../../../../data/repositories/smart-product-repository.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import type { SpvApprovalResult } from '../../../common/cashier/models/spv-approval-result.ts'
import { actsAsCashier } from '../../../common/cashier/models/supervisor-rule.ts'
import {
  describeFailedOperations,
  summariseFailedOperations,
  type FailedOperationsSummary,
} from './failed-operations-summary.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('SyncStatusCubit')

export const SyncStatusTexts = {
  title: 'Sync Status',
  refresh: 'Refresh',
  connection: 'Connection Status',
  queue: 'Sync Queue',
  total: 'Total Operations',
  pending: 'Pending',
  completed: 'Completed',
  failed: 'Failed',
  empty: 'No operations in queue',
  syncAll: 'Sync All',
  retryFailed: 'Retry Failed',
  clearFailed: 'Clear Failed',
  clearCompleted: 'Clear Completed',
  exhausted: (n: number) => `Gagal Permanen (${n})`,
  exhaustedCritical:
    'Transaksi berikut tidak akan dicoba ulang otomatis dan berpotensi membuat laporan kasir tidak akurat:',
  exhaustedPlain: 'Operasi berikut tidak akan dicoba ulang otomatis:',
  noReason: 'Tidak ada keterangan dari server.',
  failedRows: 'Alasan gagal',
  cache: 'Cache Statistics',
  products: 'Products',
  categories: 'Categories',
  cacheTotal: 'Total',
  cachePending: 'Pending Sync',
  cacheAge: 'Cache Age',
  actions: 'Cache Actions',
  forceRefresh: 'Force Refresh from Server',
  clearCache: 'Clear All Cache',
  forceRefreshTitle: 'Force Refresh',
  forceRefreshText: 'This will download fresh data from the server and replace your local cache. Continue?',
  clearCacheTitle: 'Clear Cache',
  clearCacheText:
    'This will delete all local data. You will need an internet connection to reload data. Continue?',
  cancel: 'Cancel',
  continue: 'Continue',
  clear: 'Clear',
  clearFailedTitle: 'Hapus Gagal Permanen',
  clearFailedText: (what: string) =>
    `Yang akan dihapus dari perangkat ini dan tidak akan pernah terkirim ke server: ${what}. ` +
    'Daftarnya dilaporkan ke server sebelum dihapus.',
  clearFailedConfirm: 'Hapus',
  clearFailedCancel: 'Batal',
  reportOfferTitle: 'Retry Masih Gagal',
  reportOfferText: (n: number) =>
    `Ada ${n} transaksi yang masih gagal permanen setelah dicoba ulang. Laporkan ke superadmin?`,
  reportOfferConfirm: 'Laporkan ke Superadmin',
  reportOfferCancel: 'Nanti',
} as const

/** The texts of the snack bars, as the screen shows them. */
export const SyncStatusMessages = {
  loadFailed: (error: unknown) => `Failed to load stats: ${describeError(error)}`,
  syncFailed: (error: unknown) => `Sync failed: ${describeError(error)}`,
  retryFailed: (error: unknown) => `Retry failed: ${describeError(error)}`,
  nothingToClear: 'No failed operations to remove',
  cleared: (n: number, online: boolean) =>
    `${n} failed operations removed. ` +
    (online ? 'Laporan sedang dikirim ke superadmin' : 'Laporan akan terkirim otomatis begitu online'),
  clearFailedFailed: (reason: string) => `Failed to clear failed queue: ${reason}`,
  approvalNotSupervisor: 'Hanya SPV yang dapat menyetujui penghapusan ini.',
  completedCleared: 'Completed operations cleared',
  clearFailed: (error: unknown) => `Failed to clear: ${describeError(error)}`,
  reportSending: 'Laporan sedang dikirim ke superadmin',
  reportQueued: 'Laporan akan terkirim otomatis begitu online',
  reportFailed: (reason: string) => `Gagal menyiapkan laporan: ${reason}`,
  refreshed: (n: number) => `Refreshed ${n} products`,
  refreshFailed: (reason: string) => `Refresh failed: ${reason}`,
  refreshUnreachable: 'the server could not be reached; the products on this device were kept as they were',
  refreshNotStored: 'the products could not be stored on this device',
  cacheCleared: 'Cache cleared successfully',
  cacheClearFailed: (error: unknown) => `Failed to clear cache: ${describeError(error)}`,
} as const

// white text keeps 4.5:1 on each
export const SyncSnackColours = {
  success: green[800],
  failure: red[800],
  removed: red.A700,
  info: blue[800],
} as const

/** What the screen asks the user, each answering as the user chose. */
export interface SyncStatusDialogs {
  confirmForceRefresh(): Promise<boolean>
  confirmClearCache(): Promise<boolean>
  /** Names what "Clear Failed" deletes. */
  confirmClearFailed(summary: FailedOperationsSummary, description: string): Promise<boolean>
  /** The report offer after a retry; `count` rows still failed for good. */
  offerReport(count: number): Promise<boolean>
  /** A supervisor's PIN, for a cashier's "Clear Failed"; null when cancelled. */
  askSupervisorApproval(): Promise<SpvApprovalResult | null>
}

export interface SyncStatusCubitOptions {
  readonly navigator: NavigatorState
  readonly queue: TransactionQueueService
  readonly connection: ConnectionManager
  readonly auth: AuthLocalDatasource
  readonly staffRemote: StaffRemoteDatasource
  readonly productCache: ProductLocalDatasource
  readonly categoryCache: CategoryLocalDatasource
  readonly products: SmartProductRepository
  readonly dialogs: SyncStatusDialogs
  readonly clock?: Clock
}

export interface SyncStatusState {
  /** While true the whole body is a spinner: the figures load, or the products reload from the server. */
  readonly loading: boolean
  readonly productStats: Readonly<Record<string, number>> | null
  readonly categoryStats: Readonly<Record<string, number>> | null
  readonly queueStats: QueueStats | null
  /** Rows that failed for good, by type, in the queue's order. */
  readonly exhaustedByType: Readonly<Record<string, number>> | null
  /** The same rows one by one, in the queue's order, each with why it failed. */
  readonly failedRows: readonly FailedQueueRow[] | null
}

/** A row that failed for good as the screen lists it: its type and what the server (or the device) said. */
export interface FailedQueueRow {
  readonly id: string
  readonly typeName: string
  readonly reason: string
}

/**
 * The sync status screen's rules: the queue's and the caches' figures, kept current while the screen
 * shows, and the repairs. Each action says what came of it: a run in which rows failed is no
 * success, a reload that could not reach the server says so. "Clear Failed" takes only the rows that
 * failed for good, names what goes, needs a supervisor for a cashier and keeps their report.
 */
export class SyncStatusCubit extends ScreenCubit<SyncStatusState> {
  private quietRun: Promise<void> | null = null
  private followedBefore = false
  private quietAgain = false

  constructor(private readonly options: SyncStatusCubitOptions) {
    super({
      loading: true,
      productStats: null,
      categoryStats: null,
      queueStats: null,
      exhaustedByType: null,
      failedRows: null,
    })
  }

  protected override start(): Promise<void> {
    return this.loadStats()
  }

  // the figures follow the queue while the screen shows, and are read anew when it is on view again
  protected override follow(): () => void {
    if (this.followedBefore) void this.refreshQuietly()
    this.followedBefore = true
    return this.options.queue.statusStream.subscribe(() => void this.refreshQuietly())
  }

  private get clock(): Clock {
    return this.options.clock ?? systemClock
  }

  private snack(message: string, backgroundColor?: string): void {
    if (!this.isShown) return
    this.options.navigator.showSnackBar({
      message,
      duration: 4000,
      ...(backgroundColor ? { backgroundColor } : {}),
    })
  }

  private async readFigures(): Promise<Omit<SyncStatusState, 'loading'>> {
    const { productCache, categoryCache, queue } = this.options
    const productStats = await productCache.getCacheStats()
    const categoryStats = await categoryCache.getCacheStats()
    const queueStats = await queue.getQueueStats()
    const exhaustedByType = await queue.getExhaustedByType()
    const failedRows = (await queue.getExhaustedOperations()).map((row) => ({
      id: row.id,
      typeName: row.typeName,
      reason: shownFailureText(row.errorMessage) || SyncStatusTexts.noReason,
    }))
    return { productStats, categoryStats, queueStats, exhaustedByType, failedRows }
  }

  /** The figures anew, behind the spinner; the pull-to-refresh and the refresh button. */
  async loadStats(): Promise<void> {
    this.emit({ ...this.state, loading: true })
    try {
      const figures = await this.readFigures()
      this.emit({ ...figures, loading: false })
    } catch (error) {
      this.emit({ ...this.state, loading: false })
      this.snack(SyncStatusMessages.loadFailed(error))
    }
  }

  /** The figures anew without the spinner (the queue changed, the screen shows again); runs coalesce. */
  refreshQuietly(): Promise<void> {
    if (this.quietRun) {
      this.quietAgain = true
      return this.quietRun
    }
    const run = async () => {
      do {
        this.quietAgain = false
        try {
          const figures = await this.readFigures()
          if (!this.isClosed) this.emit({ ...this.state, ...figures })
        } catch (error) {
          log.debug(`SyncStatusCubit: figures not read: ${describeError(error)}`)
        }
      } while (this.quietAgain && !this.isClosed)
    }
    this.quietRun = run().finally(() => (this.quietRun = null))
    return this.quietRun
  }

  private nextTurn(): Promise<void> {
    return new Promise<void>((resolve) => this.clock.setTimeout(resolve, 0))
  }

  /**
   * The run's outcome, on the turn after the run's end: the dashboard's connection strip beneath
   * gives its own word on a run's end on the next turn, and this one must be what stays on screen.
   */
  private async tellRun(result: SyncResult): Promise<void> {
    await this.nextTurn()
    this.snack(result.message, result.success ? SyncSnackColours.success : SyncSnackColours.failure)
  }

  async syncAll(): Promise<void> {
    let result: SyncResult
    try {
      result = await this.options.queue.forceSyncAll()
    } catch (error) {
      this.snack(SyncStatusMessages.syncFailed(error), SyncSnackColours.failure)
      return
    }
    await this.tellRun(result)
    if (result.ran) await this.refreshQuietly()
  }

  async retryFailed(): Promise<void> {
    let result: SyncResult
    try {
      result = await this.options.queue.retryFailed()
    } catch (error) {
      this.snack(SyncStatusMessages.retryFailed(error), SyncSnackColours.failure)
      return
    }
    await this.tellRun(result)
    // the rows are pending again whether or not the run could go
    await this.refreshQuietly()
    if (result.ran && this.isShown) await this.offerReport()
  }

  private async offerReport(): Promise<void> {
    const count = Object.values(this.state.exhaustedByType ?? {}).reduce((a, b) => a + b, 0)
    if (count === 0 || !this.isShown) return
    if (!(await this.options.dialogs.offerReport(count)) || !this.isShown) return
    await this.reportToSuperadmin()
  }

  /** One report of the rows that failed for good, queued for the back office; the rows stay. */
  async reportToSuperadmin(): Promise<void> {
    const { queue, connection } = this.options
    try {
      const operations = await queue.getExhaustedOperations()
      if (operations.length === 0) return
      const report = syncFailureReport(operations, String(Math.floor(this.clock.now())))
      const queued = await queue.queueOperation(report, QueueOperationType.reportIssue, { priority: 3 })
      if (!queued.ok) {
        this.snack(SyncStatusMessages.reportFailed(queued.failure), SyncSnackColours.failure)
        return
      }
      this.snack(
        connection.isOffline ? SyncStatusMessages.reportQueued : SyncStatusMessages.reportSending,
        SyncSnackColours.info,
      )
    } catch (error) {
      this.snack(SyncStatusMessages.reportFailed(describeError(error)), SyncSnackColours.failure)
    }
  }

  /**
   * Removes the rows that failed for good, once the user has seen what they are and, for a cashier
   * (or a role that cannot be read), a supervisor has approved with the PIN.
   */
  async clearFailed(): Promise<void> {
    const { queue, dialogs } = this.options
    const summary = summariseFailedOperations(await queue.getExhaustedByType())
    if (summary.total === 0) {
      this.snack(SyncStatusMessages.nothingToClear)
      await this.refreshQuietly()
      return
    }
    if (!(await dialogs.confirmClearFailed(summary, describeFailedOperations(summary))) || !this.isShown)
      return
    if (!(await this.allowedToClear()) || !this.isShown) return
    const outcome = await queue.clearExhausted()
    // told once the run that takes the report has ended, so the strip's word on it comes first
    await queue.whenIdle()
    await this.nextTurn()
    if (outcome.kind === 'failed')
      this.snack(SyncStatusMessages.clearFailedFailed(outcome.reason), SyncSnackColours.failure)
    else if (outcome.kind === 'nothing') this.snack(SyncStatusMessages.nothingToClear)
    else
      this.snack(
        SyncStatusMessages.cleared(outcome.removed.length, !this.options.connection.isOffline),
        SyncSnackColours.removed,
      )
    await this.refreshQuietly()
  }

  private async allowedToClear(): Promise<boolean> {
    const { auth, dialogs, staffRemote } = this.options
    let role: string | null = null
    try {
      role = (await auth.getActiveStaff())?.role ?? null
    } catch (error) {
      log.debug(`SyncStatusCubit: the staff on duty could not be read: ${describeError(error)}`)
    }
    // only a supervising role, read and known, may go on without a supervisor
    if (!actsAsCashier(role)) return true
    const approval = await dialogs.askSupervisorApproval()
    if (!approval || approval.pin === null || !this.isShown) return false
    const outletId = await auth.getActiveOutletId()
    if (outletId === null) return false
    const verified = await staffRemote.verifyPin(outletId, approval.pin, approval.staffId)
    if (!verified.ok) {
      this.snack(verified.failure.message, SyncSnackColours.failure)
      return false
    }
    if (verified.value.role.trim().toLowerCase() !== 'spv') {
      this.snack(SyncStatusMessages.approvalNotSupervisor, SyncSnackColours.failure)
      return false
    }
    return true
  }

  async clearCompleted(): Promise<void> {
    try {
      await this.options.queue.clearCompleted()
    } catch (error) {
      this.snack(SyncStatusMessages.clearFailed(error), SyncSnackColours.failure)
      return
    }
    this.snack(SyncStatusMessages.completedCleared, SyncSnackColours.success)
    await this.refreshQuietly()
  }

  /** Products reloaded from the server, told as what came of it. */
  async forceRefresh(): Promise<void> {
    const { dialogs, products, navigator } = this.options
    if (!(await dialogs.confirmForceRefresh()) || !this.isShown) return
    this.emit({ ...this.state, loading: true })
    try {
      const refresh = await products.forceRefresh(navigator)
      this.emit({ ...this.state, loading: false })
      if (!refresh.result.ok) {
        this.snack(SyncStatusMessages.refreshFailed(refresh.result.failure), SyncSnackColours.failure)
      } else if (!refresh.fromServer) {
        this.snack(
          SyncStatusMessages.refreshFailed(SyncStatusMessages.refreshUnreachable),
          SyncSnackColours.failure,
        )
      } else if (!refresh.cached) {
        this.snack(
          SyncStatusMessages.refreshFailed(SyncStatusMessages.refreshNotStored),
          SyncSnackColours.failure,
        )
      } else {
        this.snack(SyncStatusMessages.refreshed(refresh.result.value.length), SyncSnackColours.success)
      }
    } catch (error) {
      this.emit({ ...this.state, loading: false })
      this.snack(SyncStatusMessages.refreshFailed(describeError(error)), SyncSnackColours.failure)
    }
    void this.refreshQuietly()
  }

  /** Empties the product and category caches; the queue, the history and the preferences stay. */
  async clearCache(): Promise<void> {
    const { dialogs, productCache, categoryCache } = this.options
    if (!(await dialogs.confirmClearCache()) || !this.isShown) return
    try {
      await productCache.clearCache()
      await categoryCache.clearCache()
    } catch (error) {
      this.snack(SyncStatusMessages.cacheClearFailed(error), SyncSnackColours.failure)
      return
    }
    this.snack(SyncStatusMessages.cacheCleared, SyncSnackColours.success)
    await this.refreshQuietly()
  }
}
