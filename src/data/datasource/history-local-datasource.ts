import { DateTimeValue } from '../../shared/date-time-value.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sql/sql-database.ts'
import type { OrderModel } from '../models/local/order-model.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import {
  historyOfRow,
  historyRowOf,
  knownId,
  orderModelOf,
  WALK_IN,
} from '../models/local/history-conversions.ts'
import { History } from '../models/response/history.ts'
import { syncTimeOf, syncTimeStatement } from './cache-figures.ts'
import type { DatabaseHelper } from './database-helper.ts'

const TABLE = 'orders_cache'
const SYNC_ROW = 'orders'
/** The status of a sale recorded offline that was removed from the queue unsent: it never reached the server. */
export const DISCARDED = 'discarded'

const COLUMNS = [
  'id',
  'order_data',
  'total_amount',
  'customer_name',
  'payment_method',
  'refund_approval_status',
  'refund_approval_method',
  'refund_spv_staff_id',
  'refund_method',
  'refund_nominal',
  'created_at',
  'synced',
  'status',
] as const
const COLUMN_LIST = COLUMNS.join(', ')
const PLACEHOLDERS = COLUMNS.map(() => '?').join(', ')
const INSERT_ROW = `INSERT OR REPLACE INTO ${TABLE} (${COLUMN_LIST}) VALUES (${PLACEHOLDERS})`
// A cached record is only written back while its row is still there: a queued sale whose row the
// queue replaced with the server's order during the merge must not come back as pending.
const REWRITE_ROW = `INSERT OR REPLACE INTO ${TABLE} (${COLUMN_LIST}) SELECT ${PLACEHOLDERS} WHERE EXISTS (SELECT 1 FROM ${TABLE} WHERE id = ?)`

type HistoryRow = Record<(typeof COLUMNS)[number], SqlValue>

export interface HistoryStatusChange {
  readonly synced: boolean
  readonly status: string
  readonly refundApprovalStatus?: string | null
  readonly refundApprovalMethod?: string | null
  readonly refundSpvStaffId?: number | null
  readonly refundMethod?: string | null
  readonly refundNominal?: number | null
}

/** The history table's name, for a write that goes into another's transaction. */
export const HISTORY_TABLE = TABLE

/**
 * The outlet's past sales on the device, with the sales still waiting in the transaction queue, so
 * the history works offline. A queued sale is kept under its local id until the queue replaces it
 * with the server's order.
 */
export class HistoryLocalDatasource {
  private readonly helper: DatabaseHelper
  private readonly clock: Clock

  constructor(options: { database: DatabaseHelper; clock?: Clock }) {
    this.helper = options.database
    this.clock = options.clock ?? systemClock
  }

  private get db(): DatabaseHelper {
    return this.helper
  }

  /**
   * A row key for a record that has none. Negative, so it never meets a server id or a queued
   * sale's local id (both positive), and distinct for every call, so such records never collapse.
   */
  private fallbackId(): number {
    return -this.db.micros.next(this.clock)
  }

  /** Writes one order; an existing row of that id is replaced whole, its refund columns left empty. */
  async upsertOrderModel(
    order: OrderModel,
    options: { synced: boolean; id?: number | null; status: string },
  ): Promise<void> {
    const id = knownId(options.id) ?? knownId(order.id) ?? this.fallbackId()
    await this.db.insert(TABLE, historyRowOf(order, { ...options, id }, this.clock))
  }

  /**
   * A queued sale the server took: its pending row under `localId` gives way to the server's order,
   * in one transaction, so a write the storage refuses leaves the pending row, never neither.
   */
  async replacePending(
    localId: number | null,
    order: OrderModel,
    options: { synced: boolean; id?: number | null; status: string },
  ): Promise<void> {
    const id = knownId(options.id) ?? knownId(order.id) ?? this.fallbackId()
    const row = historyRowOf(order, { ...options, id }, this.clock)
    await (
      await this.db.database
    ).transaction(async (tx) => {
      if (localId !== null && localId !== id) await tx.delete(TABLE, 'id = ?', [localId])
      await tx.insert(TABLE, row, 'replace')
    })
  }

  /** Sets the status, and each refund column that is given; no row of that id changes nothing. */
  async updateHistoryStatus(id: number, change: HistoryStatusChange): Promise<void> {
    const values: SqlRow = { status: change.status, synced: change.synced ? 1 : 0 }
    if (change.refundApprovalStatus != null) values.refund_approval_status = change.refundApprovalStatus
    if (change.refundApprovalMethod != null) values.refund_approval_method = change.refundApprovalMethod
    if (change.refundSpvStaffId != null) values.refund_spv_staff_id = change.refundSpvStaffId
    if (change.refundMethod != null) values.refund_method = change.refundMethod
    if (change.refundNominal != null) values.refund_nominal = change.refundNominal
    await this.db.update(TABLE, values, 'id = ?', [id])
  }

  /**
   * A sale recorded offline whose queued send was removed from the device: its row says so instead of
   * waiting for ever, and it stays with the rows not on the server. A row that is no longer waiting
   * (the server's order took its place) is left alone.
   */
  async markDiscarded(localId: number): Promise<boolean> {
    const changed = await this.db.update(TABLE, { status: DISCARDED, synced: 0 }, 'id = ? AND status = ?', [
      localId,
      'pending',
    ])
    return changed > 0
  }

  /**
   * Drops the rows the server knows; with `includeUnsynced` every row, and the sync time goes back to 0
   * (with `resetSyncTime` also when the unsent rows stay).
   */
  async clearCachedHistories(
    options: { includeUnsynced?: boolean; resetSyncTime?: boolean } = {},
  ): Promise<void> {
    if (options.includeUnsynced) {
      await this.db.clearTable(TABLE)
      await this.db.updateSyncStatus(SYNC_ROW, 0)
    } else {
      await this.db.delete(TABLE, 'synced = ?', [1])
      if (options.resetSyncTime) await this.db.updateSyncStatus(SYNC_ROW, 0)
    }
  }

  /** Every readable row, newest first; a row that does not read is left out. */
  async getCachedHistories(): Promise<History[]> {
    const rows = await this.db.query(TABLE, { orderBy: 'created_at DESC' })
    const histories: History[] = []
    for (const row of rows) {
      const history = historyOfRow(row)
      if (history) histories.push(history)
    }
    return histories
  }

  async getLastSyncedAt(): Promise<DateTimeValue | null> {
    const lastSync = syncTimeOf(await this.db.getSyncStatus(SYNC_ROW))
    return lastSync === 0 ? null : DateTimeValue.fromMillisecondsSinceEpoch(lastSync)
  }

  /**
   * Writes the server's fresh list followed by the cached records it does not hold (sales still
   * queued, orders the server did not send this time); a fresh record replaces its cached one.
   */
  async mergeCacheHistories(fresh: readonly History[], fetchedAt: DateTimeValue): Promise<void> {
    const cached = await this.getCachedHistories()
    const waitingRefunds = await this.queuedRefundIds()
    const freshIds = new Set<number>()
    for (const record of fresh) if (record.id !== null) freshIds.add(record.id)
    const kept = cached.filter((record) => record.id !== null && !freshIds.has(record.id))
    // a refund still in the queue keeps its marker until the server has refunded the order, so the
    // card never offers a second refund of it
    const merged = fresh.map((record) =>
      record.id !== null && waitingRefunds.has(record.id) && record.status !== 'refund'
        ? new History({ ...record, status: 'refund_pending' })
        : record,
    )
    await this.writeHistories(merged, kept, fetchedAt, waitingRefunds)
  }

  /**
   * The rows marked as refunded offline whose refund still waits in the transaction queue: a refund
   * row that went through, was cancelled or cleared away no longer holds the marker up.
   */
  private async queuedRefundIds(): Promise<Set<number>> {
    const marked = await this.db.query(TABLE, {
      where: 'status = ? AND synced = ?',
      whereArgs: ['refund_pending', 0],
    })
    if (marked.length === 0) return new Set()
    const queued = new Set<string>()
    const refunds = await this.db.pendingTransactions.waitingPayloadsOfType(
      QueueOperationType.refundOrder.name,
    )
    for (const data of refunds) {
      const orderId = queuedOrderId(data)
      if (orderId !== null) queued.add(orderId)
    }
    const ids = new Set<number>()
    for (const row of marked) if (typeof row.id === 'number' && queued.has(String(row.id))) ids.add(row.id)
    return ids
  }

  /** Writes the records in one transaction and stamps the sync time, also for an empty list. */
  async cacheHistories(records: readonly History[], fetchedAt: DateTimeValue): Promise<void> {
    await this.writeHistories(records, [], fetchedAt, new Set())
  }

  /** `queuedRefunds`: rows written unsent although their status alone would not say so. */
  private async writeHistories(
    records: readonly History[],
    rewrites: readonly History[],
    fetchedAt: DateTimeValue,
    queuedRefunds: ReadonlySet<number>,
  ): Promise<void> {
    if (!records.length && !rewrites.length) {
      await this.db.updateSyncStatus(SYNC_ROW, fetchedAt.millisecondsSinceEpoch)
      return
    }
    const statements: SqlStatement[] = []
    for (const record of records) {
      statements.push({ sql: INSERT_ROW, args: this.rowArgs(record, queuedRefunds) })
    }
    for (const record of rewrites) {
      const args = this.rowArgs(record, queuedRefunds)
      statements.push({ sql: REWRITE_ROW, args: [...args, args[0]!] })
    }
    // the sync time lands with the rows or not at all
    statements.push(syncTimeStatement(SYNC_ROW, fetchedAt.millisecondsSinceEpoch))
    const database = await this.db.database
    await database.batch(statements)
  }

  private rowArgs(record: History, queuedRefunds: ReadonlySet<number>): SqlValue[] {
    const id = knownId(record.id) ?? this.fallbackId()
    const unsent =
      record.status === 'pending' ||
      record.status === DISCARDED ||
      (record.status === 'refund_pending' && queuedRefunds.has(id))
    const order = orderModelOf(record, id, this.clock)
    const row: HistoryRow = {
      id,
      order_data: order.toJson(),
      total_amount: order.totalPrice,
      customer_name: order.customerName || WALK_IN,
      payment_method: order.paymentMethod,
      refund_approval_status: record.refundApprovalStatus,
      refund_approval_method: record.refundApprovalMethod,
      refund_spv_staff_id: record.refundSpvStaffId,
      refund_method: record.refundMethod,
      refund_nominal: record.refundNominal,
      created_at: record.createdAt?.millisecondsSinceEpoch ?? this.clock.now(),
      synced: unsent ? 0 : 1,
      status: record.status ?? 'success',
    }
    return COLUMNS.map((column) => row[column])
  }
}

/** The order a queued refund's payload names, as text; null when the payload does not read. */
function queuedOrderId(data: SqlValue | undefined): string | null {
  if (typeof data !== 'string') return null
  try {
    const payload: unknown = JSON.parse(data)
    if (payload === null || typeof payload !== 'object') return null
    const orderId = (payload as JsonMap).order_id
    return typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : null
  } catch {
    return null
  }
}
