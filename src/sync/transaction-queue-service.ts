import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import type { DatabaseHelper } from '../data/datasource/database-helper.ts'
import type { ClosingQueueState, TransactionQueue } from '../data/datasource/transaction-queue.ts'
import type { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import { KeyedLock } from '../data/datasource/keyed-lock.ts'
import type { PendingTransactionStore } from '../data/datasource/pending-transaction-store.ts'
import type { PendingUploadLocalDatasource } from '../data/datasource/pending-upload-local-datasource.ts'
import type { OrderRequestModel } from '../data/models/request/order-request-model.ts'
import type { OrderModel } from '../data/models/local/order-model.ts'
import type { Clock } from '../platform/clock.ts'
import type { DeviceStorage } from '../platform/storage/device-storage.ts'
import { Broadcast, type Stream } from '../shared/broadcast.ts'
import { describeError } from '../shared/describe-error.ts'
import { installed } from '../shared/installed.ts'
import type { JsonMap } from '../shared/reading-rules.ts'
import type { Result } from '../core/result.ts'
import type { ConnectionManager } from '../core/services/connection-manager.ts'
import { QueueRunTimers } from './queue-run-timers.ts'
import { QueueWriter } from './queue-writer.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { QueueReport, type ExhaustedOperation, type QueueStats } from './queue-report.ts'
import { refusedForGoodText } from './queue-outcome.ts'
import { QueueStatus } from '../core/queue/queue-status.ts'
import type { QueueSyncRun } from './queue-sync-run.ts'
import { QueueSyncStatus } from '../core/queue/queue-sync-status.ts'
import { QueuedOpenCashierState } from '../core/queue/queued-open-cashier-state.ts'
import { QueuedWorkEditor } from './queued-work-editor.ts'
import { SyncResult } from '../core/queue/sync-result.ts'
import { syncFailureReport } from './sync-failure-report.ts'
import type { TemporaryIdKind } from '../core/queue/temporary-id-kind.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('TransactionQueueService')

export type { ExhaustedOperation, QueueStats } from './queue-report.ts'

/** How removing the rows that failed for good went. */
export type ClearExhaustedOutcome =
  | { readonly kind: 'nothing' }
  /** `removed`: the rows deleted (one a retry put back meanwhile stays); `reportId`: the queued report's row. */
  | { readonly kind: 'cleared'; readonly removed: readonly ExhaustedOperation[]; readonly reportId: string }
  /** Nothing was deleted: the rows could not be read or their report could not be kept. */
  | { readonly kind: 'failed'; readonly reason: string }

// the blank after the prefix is what rows set aside by earlier runs hold
const UNKNOWN_TYPE_TEXT = refusedForGoodText(
  ' Jenis operasi tidak dikenal oleh versi aplikasi ini, tidak dikirim.',
)

export interface TransactionQueueServiceOptions {
  readonly database: DatabaseHelper
  readonly connection: ConnectionManager
  /** The signed-in account and active outlet the rows are written for. */
  readonly account: AuthLocalDatasource
  readonly clock: Clock
  /** The pictures queued product changes wait with, tidied with the queue. */
  readonly uploads: PendingUploadLocalDatasource
  /** The sales history, whose rows of sales let go say so. */
  readonly history: HistoryLocalDatasource
  /** What sends the rows during a run. */
  readonly syncRun?: QueueSyncRun | null
  /** The device's storage, asked before a sale is kept. */
  readonly storage?: DeviceStorage
}

/**
 * The transaction queue: every sale and every catalogue or cashier change that could not reach the
 * server waits here as one row of "pending_transactions" until a sync run sends it. The service
 * writes rows, lets callers change queued work before it goes, counts and repairs the queue for the
 * screens, and publishes `QueueSyncStatus` after every change. Its statements are the store's.
 */
export class TransactionQueueService implements TransactionQueue {
  /** The running app's queue, as its composition root built it. */
  static get instance(): TransactionQueueService {
    return installed(TransactionQueueService)
  }

  private readonly store: PendingTransactionStore
  private readonly connection: ConnectionManager
  private readonly clock: Clock
  private readonly uploads: PendingUploadLocalDatasource
  private readonly history: HistoryLocalDatasource
  private readonly account: AuthLocalDatasource
  private readonly writer: QueueWriter
  private readonly report: QueueReport
  private readonly editor: QueuedWorkEditor
  private syncRun: QueueSyncRun | null
  private readonly status = new Broadcast<QueueSyncStatus>()
  private readonly lock = new KeyedLock()
  private syncing = false
  private writtenDuringRun = false
  private runEnded: Promise<void> = Promise.resolve()
  private readonly timers: QueueRunTimers

  constructor(options: TransactionQueueServiceOptions) {
    this.store = options.database.pendingTransactions
    this.connection = options.connection
    this.clock = options.clock
    this.uploads = options.uploads
    this.history = options.history
    this.account = options.account
    this.syncRun = options.syncRun ?? null
    this.writer = new QueueWriter({
      store: this.store,
      account: this.account,
      clock: this.clock,
      lock: this.lock,
      storage: options.storage,
    })
    this.report = new QueueReport(this.store)
    this.timers = new QueueRunTimers(this.clock, this.connection)
    this.editor = new QueuedWorkEditor({
      store: this.store,
      temporaryIds: options.database.temporaryIds,
      lock: this.lock,
      write: (data, type, priority) => this.writer.operationUnderLock(data, type, priority),
      changed: () => this.broadcastStatus(),
      written: () => this.afterWrite(),
    })
  }

  /**
   * Start-up hands over what sends the rows. Until then a run gets as far as its checks and answers
   * "Sync failed: sending is not set up"; the instance, and whoever listens to it, stays the same.
   */
  installSyncRun(run: QueueSyncRun | null): void {
    this.syncRun = run
  }

  /** One event after every change of the queue and at the start and end of every run; never closes. */
  get statusStream(): Stream<QueueSyncStatus> {
    return this.status
  }

  get isSyncing(): boolean {
    return this.syncing
  }

  /**
   * A new idempotency key: "idem_", the time in microseconds, "_" and that number modulo 9999 in four
   * digits. Two keys of one run never repeat, even within one millisecond.
   */
  generateIdempotencyKey(): string {
    return this.writer.idempotencyKey()
  }

  private async activeOutletId(): Promise<number | null> {
    try {
      return await this.account.getActiveOutletId()
    } catch {
      return null
    }
  }

  // Writing rows

  /**
   * Queues a catalogue, cashier or report operation. Gives the new row's id, or a failure text when
   * the row could not be written (then nothing is queued).
   */
  async queueOperation(
    data: JsonMap,
    type: QueueOperationType,
    options: { priority?: number } = {},
  ): Promise<Result<string, string>> {
    const written = await this.writer.operation(data, type, options.priority ?? 1)
    if (written.ok) await this.afterWrite()
    return written
  }

  /**
   * Queues an order and gives its local id (also the row id and the id of its pending history row),
   * or a failure text when the row could not be written. Without `localId` the id is the time in
   * milliseconds, or the next free one; a given `localId` replaces that order's row. With `history`
   * the sale's pending history row is written in the row's transaction: both land or neither.
   */
  async enqueueOrderRequest(
    request: OrderRequestModel,
    extra: JsonMap = {},
    options: { localId?: number; history?: (localId: number) => OrderModel } = {},
  ): Promise<Result<string, number>> {
    const written = await this.writer.order(request, extra, options)
    if (written.ok) await this.afterWrite()
    return written
  }

  /**
   * Queues a refund unless a refund of the same order is in the table already, in any status. Gives
   * true when a row was written, false when one was there; a failure text when the queue could not
   * be read or written. The row keeps the refund's idempotency key (made here unless given).
   */
  async enqueueRefundRequest(refund: {
    orderId: string
    method: string
    nominal: number
    idempotencyKey?: string
  }): Promise<Result<string, boolean>> {
    const written = await this.writer.refund(refund)
    if (written.ok && written.value) await this.afterWrite()
    return written
  }

  /**
   * A new row may go out at once when online; one written while a run goes (which took its rows
   * when it started) goes out with a run right after it. The screens hear of it either way.
   */
  private async afterWrite(): Promise<void> {
    try {
      if (this.syncing) this.writtenDuringRun = true
      else if (this.connection.isOnline) this.triggerSync()
    } catch (error) {
      log.debug(`TransactionQueueService: no sync started after the write: ${describeError(error)}`)
    }
    await this.broadcastStatus()
  }

  // Status

  /** A reader of the screens: the active outlet's figures (every outlet's when none is active), or `fallback` when the queue cannot be read. */
  private async read<T>(figures: (outletId: number | null) => Promise<T>, fallback: T): Promise<T> {
    try {
      return await figures(await this.activeOutletId())
    } catch {
      return fallback
    }
  }

  /** Rows still to be sent, of the active outlet (every outlet when none is active); 0 when reading fails. */
  getPendingCount(): Promise<number> {
    return this.read((outletId) => this.store.countUnsent(outletId), 0)
  }

  /** Rows that failed for good, of the active outlet (every outlet when none is active); 0 when reading fails. */
  getExhaustedCount(): Promise<number> {
    return this.read((outletId) => this.store.countExhausted(outletId), 0)
  }

  /**
   * What the cashier closing may rely on: unlike the counts of the screens, a queue that cannot be
   * read says so, so a session never closes while the device cannot tell whether sales are unsent.
   */
  async getClosingState(): Promise<ClosingQueueState> {
    return this.report.closingState(await this.activeOutletId())
  }

  /** Publishes the counts with the syncing flag as it is once they are ready; they are read from the tallies. */
  private async broadcastStatus(): Promise<void> {
    try {
      let counts = { unsent: 0, exhausted: 0 }
      try {
        counts = await this.store.tallies(await this.activeOutletId())
      } catch {
        // as the counts' readers do: a queue that cannot be read shows nothing waiting
      }
      const { unsent: pendingCount, exhausted: exhaustedCount } = counts
      this.status.emit(new QueueSyncStatus({ pendingCount, exhaustedCount, isSyncing: this.syncing }))
    } catch (error) {
      log.debug(`TransactionQueueService: status not published: ${describeError(error)}`)
    }
  }

  // Sync runs

  /**
   * Starts the queue, once, after the connection monitor: drops sent rows older than 7 days, puts
   * rows an interrupted run left in processing back to pending, then syncs every 300 s while online
   * and 2 s after each connection status that is not offline. The monitor published its first status
   * before this listens, so no run starts here.
   */
  async initialize(): Promise<void> {
    try {
      await this.store.cleanupOld()
    } catch (error) {
      log.error(`TransactionQueueService: old rows not cleaned up: ${describeError(error)}`)
    }
    await this.tidyUploads()
    try {
      await this.store.resetProcessing(await this.activeOutletId())
    } catch (error) {
      log.error(`TransactionQueueService: interrupted rows not recovered: ${describeError(error)}`)
    }
    this.timers.start(
      () => this.triggerSync(),
      () => this.syncing,
    )
  }

  /** Pictures no unsent row names any more go; a failure leaves them for the next tidying. */
  private async tidyUploads(): Promise<void> {
    try {
      await this.uploads.deleteUnreferenced()
    } catch (error) {
      log.debug(`TransactionQueueService: waiting pictures not tidied: ${describeError(error)}`)
    }
  }

  /** Stops the periodic and follow-up runs, so a queue that is done with starts none behind its successor. */
  stopTimers(): void {
    this.timers.stop()
  }

  /** Starts a run without waiting for it. */
  private triggerSync(): void {
    void this.performSync()
  }

  /** A run on request, unless one is going, the device is offline or no outlet is active. */
  async forceSyncAll(): Promise<SyncResult> {
    if (this.syncing) return SyncResult.alreadyInProgress()
    if (this.connection.isOffline) return SyncResult.noInternet()
    if ((await this.activeOutletId()) === null) return SyncResult.noActiveOutlet()
    return this.performSync()
  }

  /** The sync button's and banner's request: the same run as `forceSyncAll`, with its refusals. */
  triggerManualSync(): Promise<SyncResult> {
    return this.forceSyncAll()
  }

  /**
   * One run: at most one at a time, flagged from before its first wait to its end, with the status
   * published at its start and its end. The sending itself is the sync run's.
   */
  private async performSync(): Promise<SyncResult> {
    if (this.syncing) return SyncResult.alreadyInProgress()
    try {
      if (this.connection.isOffline) return SyncResult.noInternet()
    } catch (error) {
      return SyncResult.syncFailed(error)
    }
    this.syncing = true
    let ended!: () => void
    this.runEnded = new Promise<void>((resolve) => (ended = resolve))
    const outletId = await this.activeOutletId()
    if (outletId === null) {
      this.syncing = false
      ended()
      return SyncResult.noActiveOutlet()
    }
    let result: SyncResult
    try {
      await this.broadcastStatus()
      await this.setAsideUnknownOperations(outletId)
      const run = this.syncRun
      result = run ? await run.sendUnsynced(outletId) : SyncResult.syncFailed('sending is not set up')
    } catch (error) {
      result = SyncResult.syncFailed(error)
    } finally {
      this.syncing = false
    }
    await this.broadcastStatus()
    // a caller waiting for the run's end hears of it after the displays did
    ended()
    if (this.writtenDuringRun) {
      this.writtenDuringRun = false
      if (this.connection.isOnline) this.triggerSync()
    }
    return result
  }

  /** Resolves once the run going has ended and its end is published (at once when none is going). */
  whenIdle(): Promise<void> {
    return this.syncing ? this.runEnded : Promise.resolve()
  }

  /**
   * Unsent rows whose type this build does not know (written by another build) are failed for good
   * with a text saying why, so they are never sent as something else and the user sees them.
   */
  setAsideUnknownOperations(outletId: number | null): Promise<number> {
    const known = QueueOperationType.values.map((t) => t.name)
    return this.store.setAsideUnknown(known, UNKNOWN_TYPE_TEXT, outletId)
  }

  // Changing queued work

  /**
   * A record created offline as `tempId` is known to the server as `serverId` now: every queued
   * row that refers to it takes the server's id, so it can go through.
   */
  followServerId(kind: TemporaryIdKind, tempId: number, serverId: number): Promise<number> {
    return this.editor.followServerId(kind, tempId, serverId)
  }

  /** Adds entries to a queued order's payload (the extra wins on equal keys); nothing when there is no such row. */
  augmentQueuedOrder(localId: number, extra: JsonMap): Promise<void> {
    return this.editor.augmentQueuedOrder(localId, extra)
  }

  /** Lays an offline edit of a product created offline over its queued add. */
  updateQueuedAddProduct(tempId: number, updates: JsonMap): Promise<void> {
    return this.editor.updateQueuedAddProduct(tempId, updates)
  }

  /** Lays an offline edit of a category created offline over its queued add. */
  updateQueuedAddCategory(tempId: number, updates: JsonMap): Promise<void> {
    return this.editor.updateQueuedAddCategory(tempId, updates)
  }

  /**
   * Whether a change of that product or category still waits in the queue: a newer change must then
   * wait behind it, or the older one would land last. An unreadable queue counts as holding one, so
   * nothing jumps ahead on a guess.
   */
  async hasUnsentChange(kind: TemporaryIdKind, id: number): Promise<boolean> {
    try {
      return await this.editor.hasOpenChange(kind, id)
    } catch (error) {
      log.debug(
        `TransactionQueueService: the queue could not be read for ${kind} ${id}: ${describeError(error)}`,
      )
      return true
    }
  }

  /** Removes every queued operation of a product created offline, so it never reaches the server. */
  removeQueuedProductOperations(tempId: number, idempotencyKey?: string): Promise<void> {
    return this.editor.removeQueuedProductOperations(tempId, idempotencyKey)
  }

  /** Removes every queued operation of a category created offline, so it never reaches the server. */
  removeQueuedCategoryOperations(tempId: number, idempotencyKey?: string): Promise<void> {
    return this.editor.removeQueuedCategoryOperations(tempId, idempotencyKey)
  }

  // Repairs and figures for the sync status screen

  /** Puts every failed row (exhausted or not) of the scope back to pending with no attempts, then runs a sync. */
  async retryFailed(): Promise<SyncResult> {
    try {
      await this.store.retryFailed(await this.activeOutletId())
      return await this.forceSyncAll()
    } catch (error) {
      return new SyncResult(false, `Failed to retry operations: ${describeError(error)}`)
    }
  }

  /** Deletes the sent rows of the scope. */
  clearCompleted(): Promise<void> {
    return this.clearStatus(QueueStatus.completed)
  }

  /** Deletes every failed row of the scope, exhausted or not. */
  clearFailed(): Promise<void> {
    return this.clearStatus(QueueStatus.failed)
  }

  /**
   * Removes the rows of the scope that failed for good, and only those, keeping a record: first their
   * report (with their payloads) is queued for the back office's failure log, and only once it is
   * stored are the rows deleted; a sale among them leaves its history row marked as discarded.
   */
  async clearExhausted(): Promise<ClearExhaustedOutcome> {
    const outletId = await this.activeOutletId()
    let listed: ExhaustedOperation[]
    try {
      listed = await this.report.exhaustedOperations(outletId)
    } catch (error) {
      return { kind: 'failed', reason: describeError(error) }
    }
    if (listed.length === 0) return { kind: 'nothing' }
    const report = syncFailureReport(listed, String(Math.floor(this.clock.now())), { cleared: true })
    const written = await this.writer.operation(report, QueueOperationType.reportIssue, 3)
    if (!written.ok) return { kind: 'failed', reason: written.failure }
    const removed: ExhaustedOperation[] = []
    for (const operation of listed) {
      try {
        if (await this.store.deleteExhausted(operation.id)) removed.push(operation)
      } catch (error) {
        log.error(`TransactionQueueService: ${operation.id} not removed: ${describeError(error)}`)
      }
    }
    await this.markSalesDiscarded(removed)
    await this.tidyUploads()
    await this.afterWrite()
    return { kind: 'cleared', removed, reportId: written.value }
  }

  private async markSalesDiscarded(removed: readonly ExhaustedOperation[]): Promise<void> {
    for (const operation of removed) {
      if (operation.typeName !== QueueOperationType.addOrder.name) continue
      const localId = Number(operation.id)
      if (!Number.isSafeInteger(localId)) continue
      try {
        await this.history.markDiscarded(localId)
      } catch (error) {
        log.error(`TransactionQueueService: history of ${operation.id} not marked: ${describeError(error)}`)
      }
    }
  }

  private async clearStatus(status: QueueStatus): Promise<void> {
    try {
      await this.store.deleteWithStatus(status, await this.activeOutletId())
    } catch (error) {
      log.error(`TransactionQueueService: could not clear ${status} rows: ${describeError(error)}`)
      return
    }
    await this.tidyUploads()
    await this.broadcastStatus()
  }

  /** How many rows of the scope are in each status; zeros when reading fails. */
  getQueueStats(): Promise<QueueStats> {
    return this.read((outletId) => this.report.stats(outletId), {
      total: 0,
      pending: 0,
      failed: 0,
      completed: 0,
    })
  }

  /** Exhausted rows of the active outlet by type name, in the order first met (highest priority, then oldest). */
  getExhaustedByType(): Promise<Record<string, number>> {
    return this.read((outletId) => this.report.exhaustedByType(outletId), {})
  }

  /** Every exhausted row of the active outlet, highest priority and then oldest first, readable or not. */
  getExhaustedOperations(): Promise<ExhaustedOperation[]> {
    return this.read((outletId) => this.report.exhaustedOperations(outletId), [])
  }

  /** Whether a cashier opening of the outlet still waits in the queue, or has failed for good. */
  async checkQueuedOpenCashier(outletId: number): Promise<QueuedOpenCashierState> {
    try {
      return await this.report.queuedOpenCashier(outletId)
    } catch {
      return QueuedOpenCashierState.none
    }
  }
}
