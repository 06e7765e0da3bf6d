import type { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import type { QueuedOpenCashierState } from '../../core/queue/queued-open-cashier-state.ts'
import type { SyncResult } from '../../core/queue/sync-result.ts'
import type { TemporaryIdKind } from '../../core/queue/temporary-id-kind.ts'
import type { Result } from '../../core/result.ts'
import { InstanceKey } from '../../shared/installed.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import type { OrderRequestModel } from '../models/request/order-request-model.ts'
import type { OrderModel } from '../models/local/order-model.ts'

/**
 * The payload member of a queued add that the device took only after asking the server for it under
 * the same key: the server may hold it although no answer came, so it counts as tried.
 */
export const ASKED_SERVER = 'asked_server'

/** What the cashier closing may go on with: only `clear` lets it. */
export type ClosingQueueState =
  | { readonly kind: 'clear' }
  | { readonly kind: 'pending'; readonly count: number }
  | { readonly kind: 'exhausted'; readonly count: number; readonly types: readonly string[] }
  | { readonly kind: 'unreadable'; readonly reason: string }

/**
 * What the data layer asks of the transaction queue: to keep work it cannot send, to change work
 * kept under a temporary id before it goes, and, for the closing, to sync and tell what is left.
 * The sync engine's `TransactionQueueService` is the one queue; the data sources see only this.
 */
export interface TransactionQueue {
  /** A new idempotency key, never the same twice in one run. */
  generateIdempotencyKey(): string
  /** Queues a catalogue, cashier or report operation: the new row's id, or a failure text. */
  queueOperation(
    data: JsonMap,
    type: QueueOperationType,
    options?: { priority?: number },
  ): Promise<Result<string, string>>
  /**
   * Queues an order: its local id (also the row id), or a failure text. With `history`, the sale's
   * pending history row is written in the row's transaction: both land or neither.
   */
  enqueueOrderRequest(
    request: OrderRequestModel,
    extra?: JsonMap,
    options?: { localId?: number; history?: (localId: number) => OrderModel },
  ): Promise<Result<string, number>>
  /** Whether a change of that record still waits; an unreadable queue counts as holding one. */
  hasUnsentChange(kind: TemporaryIdKind, id: number): Promise<boolean>
  /** Lays an offline edit of a record created offline over its queued add. */
  updateQueuedAddProduct(tempId: number, updates: JsonMap): Promise<void>
  updateQueuedAddCategory(tempId: number, updates: JsonMap): Promise<void>
  /** Removes every queued operation of a record created offline, so it never reaches the server. */
  removeQueuedProductOperations(tempId: number, idempotencyKey?: string): Promise<void>
  removeQueuedCategoryOperations(tempId: number, idempotencyKey?: string): Promise<void>
  /** A run on request, unless one is going, the device is offline or no outlet is active. */
  forceSyncAll(): Promise<SyncResult>
  /** Resolves once the run going has ended (at once when none is going). */
  whenIdle(): Promise<void>
  /** The active outlet's queue for the closing; a queue that cannot be read says so. */
  getClosingState(): Promise<ClosingQueueState>
  /** Whether a cashier opening of the outlet still waits in the queue, or failed there for good. */
  checkQueuedOpenCashier(outletId: number): Promise<QueuedOpenCashierState>
}

/** The running app's queue, for the data sources made without one. */
export const transactionQueueKey = new InstanceKey<TransactionQueue>('TransactionQueue')
