import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import type { DatabaseHelper } from '../data/datasource/database-helper.ts'
import { readTolerantInt } from '../shared/reading-rules.ts'
import { delay, type Clock } from '../platform/clock.ts'
import type { ExclusiveLock } from '../platform/locks/exclusive-lock.ts'
import { isStorageRefusal, type SqlRow } from '../platform/sql/sql-database.ts'
import type { ClientLogSender } from './client-log-sender.ts'
import type { QueueExecutor } from './queue-executor.ts'
import { storedFailureText } from './queue-outcome.ts'
import { MAX_QUEUE_RETRIES, QueueStatus } from '../core/queue/queue-status.ts'
import type { QueueSyncRun } from './queue-sync-run.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { QueuedOperation } from './queued-operation.ts'
import { describeError } from '../shared/describe-error.ts'
import type { PendingTransactionStore } from '../data/datasource/pending-transaction-store.ts'
import { SyncResult } from '../core/queue/sync-result.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('QueueSyncRunner')

/** Held for the whole of a run by whichever tab or worker runs it. */
export const QUEUE_SYNC_LOCK = 'nuva-pos:transaction-queue-sync'
const PAUSE_AFTER_ROW_MS = 100
const FIRST_BACKOFF_MS = 300
const REPORT_TIMEOUT_MS = 8_000
const NO_DETAIL = 'Unknown error (tidak ada detail yang tertangkap)'

/** The wait before a row's next attempt: 300 ms doubling with each earlier attempt, at most 4800 ms. */
export function backoffDelayMs(retryCount: number): number {
  if (retryCount <= 0) return 0
  return FIRST_BACKOFF_MS * 2 ** (Math.min(retryCount, MAX_QUEUE_RETRIES) - 1)
}

/** Rows a run still takes: pending, or failed fewer than five times. */
function isUnsynced(row: SqlRow): boolean {
  const status = row.status ?? QueueStatus.pending
  if (status === QueueStatus.pending) return true
  return status === QueueStatus.failed && (readTolerantInt(row.retry_count) ?? 0) < MAX_QUEUE_RETRIES
}

/** `refused`: the device's storage refused a write of the row's; nothing is counted on it. */
type RowOutcome = 'sent' | 'failed' | 'passed' | 'refused'

export interface QueueSyncRunnerOptions {
  readonly database: DatabaseHelper
  /** The signed-in account, whose token the rows go out with. */
  readonly account: AuthLocalDatasource
  readonly executor: QueueExecutor
  readonly reports: ClientLogSender
  /** Runs the back-off, the pause between rows and the report's time limit. */
  readonly clock: Clock
  /** Web Locks in the browser; one lock of this process elsewhere. */
  readonly lock: ExclusiveLock
}

/**
 * Sends the queue's unsynced rows of the active outlet, one after another, highest priority and
 * then oldest first: back-off before a retried row, a short pause after each, every failed attempt
 * counted on its row and reported to the back office. A failure marked permanent sets the row aside
 * at once. One run at a time in every tab: the run holds an exclusive lock for its whole length.
 */
export class QueueSyncRunner implements QueueSyncRun {
  private readonly database: DatabaseHelper
  private readonly account: AuthLocalDatasource
  private readonly clock: Clock
  private readonly executor: QueueExecutor
  private readonly reports: ClientLogSender
  private readonly lock: ExclusiveLock

  constructor(options: QueueSyncRunnerOptions) {
    this.database = options.database
    this.account = options.account
    this.clock = options.clock
    this.executor = options.executor
    this.reports = options.reports
    this.lock = options.lock
  }

  async sendUnsynced(outletId: number): Promise<SyncResult> {
    const run = await this.lock.tryRun(QUEUE_SYNC_LOCK, () => this.sendRows(outletId))
    if (run.acquired) return run.value
    log.debug('QueueSyncRunner: another tab is syncing the queue')
    return SyncResult.alreadyInProgress()
  }

  private async sendRows(outletId: number): Promise<SyncResult> {
    // rows written from here on wait for a later run
    const listed = await this.store.unsent(outletId)
    if (listed.length === 0) return SyncResult.nothingToSync()
    const userId = await this.activeUserId()
    const onDuty = await this.staffOnDuty()
    if (!onDuty) log.debug('QueueSyncRunner: no staff member checked online is on duty; the work waits')
    let sent = 0
    let failed = 0
    for (const entry of listed) {
      let outcome = await this.handleRow(entry, outletId, userId, onDuty)
      // the worker gave a step of its reserve back for the refused write: the row goes again now
      // rather than waiting, online, for the next run
      if (outcome === 'refused') outcome = await this.handleRow(entry, outletId, userId, onDuty)
      if (outcome === 'passed') continue
      if (outcome === 'sent') sent++
      else failed++
      await delay(PAUSE_AFTER_ROW_MS, this.clock)
    }
    return SyncResult.synced(sent, failed)
  }

  private get store(): PendingTransactionStore {
    return this.database.pendingTransactions
  }

  private async handleRow(
    entry: SqlRow,
    outletId: number,
    userId: number | null,
    onDuty: boolean,
  ): Promise<RowOutcome> {
    // read again: an earlier row of this run may have rewritten it (a temporary id that became the
    // server's), a screen may have cleared it or added to it
    const raw = await this.currentRow(entry)
    if (raw === null) return 'passed'
    let id: string | null = typeof raw.id === 'string' ? raw.id : null
    try {
      const listedOperation = QueuedOperation.fromMap(raw)
      id = listedOperation.id
      if (listedOperation.outletId !== null && listedOperation.outletId !== outletId) {
        await this.store.markCancelled(listedOperation.id)
        return 'passed'
      }
      // the server takes the work only from the staff on duty (their staff token); the report of a
      // failure is the account's own and goes without
      if (!onDuty && listedOperation.type !== QueueOperationType.reportIssue) return 'passed'
      if (listedOperation.userId !== null && listedOperation.userId !== userId) {
        // never under another account's token; it waits until its own account signs in again
        log.debug(`QueueSyncRunner: ${listedOperation.id} belongs to another account, left waiting`)
        return 'passed'
      }
      const wait = backoffDelayMs(listedOperation.retryCount)
      if (wait > 0) await delay(wait, this.clock)
      // the row is taken only if nothing took or changed its status meanwhile; what goes out is what
      // it holds now, with whatever was laid over it during the wait
      const claimed = await this.store.claim(listedOperation.id)
      if (claimed === null) return 'passed'
      const operation = QueuedOperation.fromMap(claimed)

      const execution = await this.executor.executeOperation(operation, outletId)
      switch (execution.kind) {
        case 'sent':
          await this.store.markCompleted(operation.id)
          return 'sent'
        case 'deferred':
          await this.store.release(operation.id)
          return 'passed'
        default: {
          const retries = operation.retryCount
          const nextCount = execution.kind === 'permanent' ? MAX_QUEUE_RETRIES : retries + 1
          const text = storedFailureText(execution)
          await this.store.markFailed(operation.id, nextCount, text)
          log.debug(
            `QueueSyncRunner: ${operation.type.name} ${operation.id} failed (attempt count ${nextCount})`,
          )
          await this.reportFailure(operation, outletId, nextCount, text)
          return 'failed'
        }
      }
    } catch (error) {
      if (id === null) return 'failed'
      // the device's storage refused a write of the run: the row is not at fault, and may be at the
      // server already; it goes back to waiting, its attempts unchanged, and is sent again under its key
      if (isStorageRefusal(error)) {
        await this.store.release(id).catch(() => {})
        return 'refused'
      }
      // a row that cannot even be read: counted on the row, not reported
      const retries = readTolerantInt(raw.retry_count) ?? 0
      await this.store.markFailed(id, retries + 1, describeError(error))
      return 'failed'
    }
  }

  private async currentRow(entry: SqlRow): Promise<SqlRow | null> {
    if (typeof entry.id !== 'string') return entry
    const row = await this.store.row(entry.id)
    return row !== null && isUnsynced(row) ? row : null
  }

  /** Whether a staff member checked online (who holds a staff token) is on duty. */
  private async staffOnDuty(): Promise<boolean> {
    try {
      return ((await this.account.getActiveStaffToken()) ?? '') !== ''
    } catch {
      return false
    }
  }

  private async activeUserId(): Promise<number | null> {
    try {
      return (await this.account.getAuthData())?.user?.id ?? null
    } catch {
      return null
    }
  }

  /** Tells the back office of a failed attempt; waits at most 8 s and never fails the run. */
  private async reportFailure(
    operation: QueuedOperation,
    outletId: number,
    retryCount: number,
    text: string | null,
  ): Promise<void> {
    try {
      await this.reports.send(
        {
          operation_type: operation.type.name,
          endpoint: operation.endpoint,
          error_message: text ?? NO_DETAIL,
          retry_count: retryCount,
          local_operation_id: operation.id,
          outlet_id: outletId,
        },
        REPORT_TIMEOUT_MS,
      )
    } catch (error) {
      log.debug(`QueueSyncRunner: failure report not sent (${describeError(error)})`)
    }
  }
}
