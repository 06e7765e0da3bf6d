import type { ClosingQueueState } from '../data/datasource/transaction-queue.ts'
import type { PendingTransactionStore } from '../data/datasource/pending-transaction-store.ts'
import { isMissing, readTolerantInt, readText } from '../shared/reading-rules.ts'
import { describeError } from '../shared/describe-error.ts'
import type { SqlRow } from '../platform/sql/sql-database.ts'
import { MAX_QUEUE_RETRIES, QueueStatus } from '../core/queue/queue-status.ts'
import { QueuedOpenCashierState } from '../core/queue/queued-open-cashier-state.ts'
import { QueuedOperation } from './queued-operation.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('QueueReport')

/** The queue figures of the sync status screen: total, pending, failed, completed, then any other status met. */
export type QueueStats = { total: number; pending: number; failed: number; completed: number } & Record<
  string,
  number
>

/**
 * A row that failed for good, as the failure report lists it: its type name as stored, its text, and
 * its operation where this build can read the row (a row of another build's type has none).
 */
export interface ExhaustedOperation {
  readonly id: string
  readonly typeName: string
  /** Where the row would go: the address its type gives for its payload, else the one the row keeps. */
  readonly endpoint: string
  readonly retryCount: number
  readonly errorMessage: string | null
  readonly operation: QueuedOperation | null
}

function typeNameOf(row: SqlRow): string {
  return isMissing(row.type) ? 'unknown' : String(row.type)
}

/** Exhausted rows by type name, in the order first met (highest priority, then oldest). */
function byType(rows: readonly SqlRow[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const row of rows) counts[typeNameOf(row)] = (counts[typeNameOf(row)] ?? 0) + 1
  return counts
}

/** The queue's figures for the screens and the cashier closing, read for one outlet's scope. */
export class QueueReport {
  constructor(private readonly store: PendingTransactionStore) {}

  async stats(outletId: number | null): Promise<QueueStats> {
    const stats: QueueStats = { total: 0, pending: 0, failed: 0, completed: 0 }
    for (const [status, n] of await this.store.countByStatus(outletId)) {
      stats[status] = (stats[status] ?? 0) + n
      stats.total += n
    }
    return stats
  }

  async exhaustedByType(outletId: number | null): Promise<Record<string, number>> {
    return byType(await this.store.exhausted(outletId))
  }

  /** Every exhausted row of the scope, highest priority and then oldest first: the ones it counts. */
  async exhaustedOperations(outletId: number | null): Promise<ExhaustedOperation[]> {
    return (await this.store.exhausted(outletId)).map((row) => {
      let operation: QueuedOperation | null = null
      try {
        operation = QueuedOperation.fromMap(row)
      } catch (error) {
        log.debug(
          `QueueReport: exhausted row ${String(row.id)} read without its operation: ${describeError(error)}`,
        )
      }
      return {
        id: String(row.id),
        typeName: typeNameOf(row),
        endpoint: operation?.endpoint ?? readText(row.endpoint) ?? '',
        retryCount: readTolerantInt(row.retry_count) ?? MAX_QUEUE_RETRIES,
        errorMessage: readText(row.error_message),
        operation,
      }
    })
  }

  /** Whether a cashier opening of the outlet still waits in the queue, or has failed for good. */
  async queuedOpenCashier(outletId: number): Promise<QueuedOpenCashierState> {
    let exhausted = false
    for (const row of await this.store.ofType(QueueOperationType.openCashier.name)) {
      if (row.outlet_id !== outletId) continue
      const status = isMissing(row.status) ? QueueStatus.pending : row.status
      const retries = readTolerantInt(row.retry_count) ?? 0
      if (status === QueueStatus.pending || status === QueueStatus.processing)
        return QueuedOpenCashierState.waiting
      if (status === QueueStatus.failed) {
        if (retries < MAX_QUEUE_RETRIES) return QueuedOpenCashierState.waiting
        exhausted = true
      }
    }
    return exhausted ? QueuedOpenCashierState.exhausted : QueuedOpenCashierState.none
  }

  /** For the cashier closing: a queue that cannot be read says so, it never reads as empty. */
  async closingState(outletId: number | null): Promise<ClosingQueueState> {
    try {
      const count = await this.store.countUnsent(outletId)
      if (count > 0) return { kind: 'pending', count }
      const exhausted = byType(await this.store.exhausted(outletId))
      const types = Object.keys(exhausted)
      if (types.length === 0) return { kind: 'clear' }
      return { kind: 'exhausted', count: Object.values(exhausted).reduce((a, b) => a + b, 0), types }
    } catch (error) {
      return { kind: 'unreadable', reason: describeError(error) }
    }
  }
}
