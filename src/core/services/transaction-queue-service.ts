import type { AuthLocalDatasource } from '../../data/datasource/auth-local-datasource.ts'
import type { DatabaseHelper } from '../../data/datasource/database-helper.ts'
import { KeyedLock } from '../../data/datasource/keyed-lock.ts'
import { PendingUploadLocalDatasource } from '../../data/datasource/pending-upload-local-datasource.ts'
import type { OrderRequestModel } from '../../data/models/request/order-request-model.ts'
import { decodeJsonMap, isMissing, readTolerantInt, type JsonMap } from '../../shared/reading-rules.ts'
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts'
import type { SqlRow, SqlValue } from '../../platform/sql/sql-database.ts'
import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { failure, success, type Result } from '../result.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { installed } from '../../shared/installed.ts'
import type { ConnectionManager } from './connection-manager.ts'
import { ConnectionQuality } from './connection-quality.ts'
import { QueueOperationType } from './queue-operation-type.ts'
import { MAX_QUEUE_RETRIES, QueueStatus } from './queue-status.ts'
import { QueueSyncStatus } from './queue-sync-status.ts'
import type { QueueSyncRun } from './queue-sync-run.ts'
import { QueuedOpenCashierState } from './queued-open-cashier-state.ts'
import { QueuedOperation } from './queued-operation.ts'
import { SyncResult } from './sync-result.ts'
import { rewriteTemporaryId, type TemporaryIdKind } from './temporary-id-rewrite.ts'

const TABLE = 'pending_transactions'
const OUTLET_SCOPE = '(outlet_id IS NULL OR outlet_id = ?)'
/** Every read-change-write of the queue table, so two of them never overlap and lose a change. */
const QUEUE_LOCK = 'pending_transactions'
const COUNTER_MODULUS = 9999
const PERIODIC_SYNC_MS = 300_000
const ONLINE_FOLLOW_UP_MS = 2_000

const productFamily = [
  QueueOperationType.addProduct,
  QueueOperationType.updateProduct,
  QueueOperationType.deleteProduct,
  QueueOperationType.updateStock,
]
const categoryFamily = [
  QueueOperationType.addCategory,
  QueueOperationType.updateCategory,
  QueueOperationType.deleteCategory,
]

export interface TransactionQueueServiceOptions {
  readonly database: DatabaseHelper
  readonly connection: ConnectionManager
  /** The signed-in account and active outlet the rows are written for. */
  readonly account: AuthLocalDatasource
  readonly clock?: Clock
  /** What sends the rows during a run. */
  readonly syncRun?: QueueSyncRun | null
}

/** The queue figures of the sync status screen: total, pending, failed, completed, then any other status met. */
export type QueueStats = { total: number; pending: number; failed: number; completed: number } & Record<
  string,
  number
>

function pad4(n: number): string {
  return String(n).padStart(4, '0')
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function writeFailure(error: unknown): string {
  return `Gagal menyimpan ke antrean offline: ${errorText(error)}`
}

/** Within the outlet's scope (its rows and rows of no outlet); everything when no outlet is active. */
function scoped(
  where: string,
  args: SqlValue[],
  outletId: number | null,
): { where: string; whereArgs: SqlValue[] } {
  if (outletId === null) return { where, whereArgs: args }
  return { where: `${where} AND ${OUTLET_SCOPE}`, whereArgs: [...args, outletId] }
}

/** The payload of a row as a map; null when its data is not text or not a JSON object. */
function payloadOf(row: SqlRow): JsonMap | null {
  if (typeof row.data !== 'string') return null
  try {
    return decodeJsonMap(row.data)
  } catch {
    return null
  }
}

/** The row's payload id is that temporary id, as an integer or as a text that reads as one. */
function matchesQueuedId(row: SqlRow, tempId: number): boolean {
  const payload = payloadOf(row)
  return payload !== null && readTolerantInt(payload.id) === tempId
}

/**
 * A row the run is sending now, has sent, or has tried before (its answer may have been lost on the
 * way back): the server may hold it already, so rewriting or dropping its payload could lose the
 * change, and a repeat under its key would only get the first answer back.
 */
function mayHaveReachedServer(row: SqlRow): boolean {
  return (
    row.status === QueueStatus.processing ||
    row.status === QueueStatus.completed ||
    (typeof row.retry_count === 'number' && row.retry_count > 0)
  )
}

/**
 * The transaction queue: every sale and every catalogue or cashier change that could not reach the
 * server waits here as one row of "pending_transactions" until a sync run sends it. The service
 * writes rows, lets callers rewrite queued work before it goes, counts and repairs the queue for
 * the screens, and publishes `QueueSyncStatus` after every change.
 */
export class TransactionQueueService {
  /** The running app's queue, as its composition root built it. */
  static get instance(): TransactionQueueService {
    return installed(TransactionQueueService)
  }

  private readonly database: DatabaseHelper
  private readonly connection: ConnectionManager
  private readonly clock: Clock
  private readonly account: AuthLocalDatasource
  private syncRun: QueueSyncRun | null
  private readonly status = new Broadcast<QueueSyncStatus>()
  private readonly lock = new KeyedLock()
  private syncing = false
  private runEnded: Promise<void> = Promise.resolve()
  private periodicSync: TimerHandle | undefined
  private stopFollowingConnection: (() => void) | undefined
  private readonly followUps = new Set<TimerHandle>()
  private operationCounter = 0
  private lastMicros = 0
  private lastLocalId = 0

  constructor(options: TransactionQueueServiceOptions) {
    this.database = options.database
    this.connection = options.connection
    this.clock = options.clock ?? systemClock
    this.account = options.account
    this.syncRun = options.syncRun ?? null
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

  // Ids and keys

  /** The current time in microseconds, never the same twice in a run. */
  private uniqueMicros(): number {
    // The clock only knows milliseconds; random sub-millisecond digits keep two tills of one account
    // that queue a sale in the same millisecond from sending the same key (the server would take the
    // second sale for a repeat of the first and never store it).
    const now = Math.floor(this.clock.now()) * 1000 + randomInt(1000)
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1
    return this.lastMicros
  }

  private generateOperationId(): string {
    this.operationCounter = (this.operationCounter + 1) % COUNTER_MODULUS
    return `${Math.floor(this.clock.now()) * 1000}_${pad4(this.operationCounter)}`
  }

  /**
   * A new idempotency key: "idem_", the time in microseconds, "_" and that number modulo 9999 in four
   * digits. Two keys of one run never repeat, even within one millisecond.
   */
  generateIdempotencyKey(): string {
    const micros = this.uniqueMicros()
    return `idem_${micros}_${pad4(micros % COUNTER_MODULUS)}`
  }

  /** The time in milliseconds, or the next id after it that no row holds yet. Runs under the queue lock. */
  private async freeLocalId(): Promise<number> {
    let candidate = Math.max(Math.floor(this.clock.now()), this.lastLocalId + 1)
    while (
      (await this.database.query(TABLE, { where: 'id = ?', whereArgs: [String(candidate)] })).length > 0
    ) {
      candidate++
    }
    this.lastLocalId = candidate
    return candidate
  }

  private async activeOutletId(): Promise<number | null> {
    try {
      return await this.account.getActiveOutletId()
    } catch {
      return null
    }
  }

  private async activeUserId(): Promise<number | null> {
    try {
      return (await this.account.getAuthData())?.user?.id ?? null
    } catch {
      return null
    }
  }

  private nowText(): string {
    return DateTimeValue.now(this.clock).toIso8601String()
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
    const outletId = await this.activeOutletId()
    const userId = await this.activeUserId()
    const operation = new QueuedOperation({
      id: this.generateOperationId(),
      type,
      data,
      createdAt: DateTimeValue.now(this.clock),
      priority: options.priority ?? 1,
      outletId,
      userId,
    })
    try {
      await this.database.addPendingTransaction({
        data: JSON.stringify(data),
        endpoint: operation.endpoint,
        id: operation.id,
        method: operation.method,
        outletId,
        priority: operation.priority,
        type: type.name,
        userId,
      })
    } catch (error) {
      console.error(`TransactionQueueService: could not queue ${type.name}: ${errorText(error)}`)
      return failure(writeFailure(error))
    }
    await this.afterWrite()
    return success(operation.id)
  }

  /**
   * Queues an order and gives its local id (also the row id and the id of its pending history row),
   * or a failure text when the row could not be written. Without `localId` the id is the time in
   * milliseconds, or the next free one; a given `localId` replaces that order's row.
   */
  async enqueueOrderRequest(
    request: OrderRequestModel,
    extra: JsonMap = {},
    options: { localId?: number } = {},
  ): Promise<Result<string, number>> {
    const extraOutlet = extra.outlet_id
    if (!isMissing(extraOutlet) && !Number.isSafeInteger(extraOutlet)) {
      return failure('Gagal menyimpan ke antrean offline: outlet_id harus berupa bilangan bulat')
    }
    const outletId = isMissing(extraOutlet) ? await this.activeOutletId() : (extraOutlet as number)
    const userId = await this.activeUserId()
    let localId: number
    try {
      const map = request.toMap()
      const given = map.idempotency_key
      const key = typeof given === 'string' && given !== '' ? given : this.generateIdempotencyKey()
      const payload: JsonMap = { ...map }
      localId = await this.lock.run(QUEUE_LOCK, async () => {
        const id = options.localId ?? (await this.freeLocalId())
        this.lastLocalId = Math.max(this.lastLocalId, id)
        payload.local_id = id
        payload.transaction_time = request.transactionTime ?? this.nowText()
        payload.idempotency_key = key
        if (outletId !== null) payload.outlet_id = outletId
        Object.assign(payload, extra)
        await this.database.addPendingTransaction({
          data: JSON.stringify(payload),
          endpoint: QueueOperationType.addOrder.endpointFor(payload),
          id: String(id),
          method: QueueOperationType.addOrder.method,
          outletId,
          priority: 2,
          type: QueueOperationType.addOrder.name,
          userId,
          idempotencyKey: key,
        })
        return id
      })
    } catch (error) {
      console.error(`TransactionQueueService: could not queue an order: ${errorText(error)}`)
      return failure(writeFailure(error))
    }
    await this.afterWrite()
    return success(localId)
  }

  /**
   * Queues a refund unless a refund of the same order is in the table already, in any status. Gives
   * true when a row was written, false when one was there; a failure text when the queue could not
   * be read or written.
   */
  async enqueueRefundRequest(refund: {
    orderId: string
    method: string
    nominal: number
  }): Promise<Result<string, boolean>> {
    const outletId = await this.activeOutletId()
    const userId = await this.activeUserId()
    try {
      const written = await this.lock.run(QUEUE_LOCK, async () => {
        const rows = await this.database.query(TABLE, {
          where: outletId === null ? 'type = ? AND outlet_id IS NULL' : `type = ? AND ${OUTLET_SCOPE}`,
          whereArgs:
            outletId === null
              ? [QueueOperationType.refundOrder.name]
              : [QueueOperationType.refundOrder.name, outletId],
        })
        for (const row of rows) {
          const payload = payloadOf(row)
          if (payload === null) continue
          if (outletId !== null && !isMissing(payload.outlet_id) && payload.outlet_id !== outletId) continue
          if (!isMissing(payload.order_id) && String(payload.order_id) === refund.orderId) return false
        }
        const data: JsonMap = {
          order_id: refund.orderId,
          method: refund.method,
          nominal: refund.nominal,
          queued_at: this.nowText(),
          outlet_id: outletId,
        }
        await this.database.addPendingTransaction({
          data: JSON.stringify(data),
          endpoint: QueueOperationType.refundOrder.endpointFor(data),
          id: this.generateOperationId(),
          method: QueueOperationType.refundOrder.method,
          outletId,
          priority: 3,
          type: QueueOperationType.refundOrder.name,
          userId,
        })
        return true
      })
      if (!written) return success(false)
    } catch (error) {
      console.error(`TransactionQueueService: could not queue a refund: ${errorText(error)}`)
      return failure(writeFailure(error))
    }
    await this.afterWrite()
    return success(true)
  }

  /** A new row may go out at once when online; the screens hear of it either way. */
  private async afterWrite(): Promise<void> {
    try {
      if (this.connection.isOnline && !this.syncing) this.triggerSync()
    } catch (error) {
      console.debug(`TransactionQueueService: no sync started after the write: ${errorText(error)}`)
    }
    await this.broadcastStatus()
  }

  // Status

  /** Rows still to be sent, of the active outlet (every outlet when none is active); 0 when reading fails. */
  async getPendingCount(): Promise<number> {
    try {
      return (await this.database.getUnsyncedTransactions(await this.activeOutletId())).length
    } catch {
      return 0
    }
  }

  /** Rows that failed for good, of the active outlet (every outlet when none is active); 0 when reading fails. */
  async getExhaustedCount(): Promise<number> {
    try {
      return (await this.database.getExhaustedTransactions(await this.activeOutletId())).length
    } catch {
      return 0
    }
  }

  /** Publishes the counts with the syncing flag as it is once they are ready. */
  private async broadcastStatus(): Promise<void> {
    try {
      const [pendingCount, exhaustedCount] = await Promise.all([
        this.getPendingCount(),
        this.getExhaustedCount(),
      ])
      this.status.emit(new QueueSyncStatus({ pendingCount, exhaustedCount, isSyncing: this.syncing }))
    } catch (error) {
      console.debug(`TransactionQueueService: status not published: ${errorText(error)}`)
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
      await this.database.cleanupOldTransactions()
    } catch (error) {
      console.error(`TransactionQueueService: old rows not cleaned up: ${errorText(error)}`)
    }
    await this.tidyUploads()
    try {
      await this.database.resetProcessingTransactions(await this.activeOutletId())
    } catch (error) {
      console.error(`TransactionQueueService: interrupted rows not recovered: ${errorText(error)}`)
    }
    this.clock.clearInterval(this.periodicSync)
    this.periodicSync = this.clock.setInterval(() => {
      if (this.connection.isOnline && !this.syncing) this.triggerSync()
    }, PERIODIC_SYNC_MS)
    this.stopFollowingConnection?.()
    this.stopFollowingConnection = this.connection.statusStream.subscribe((status) => {
      if (status.quality === ConnectionQuality.offline || this.syncing) return
      // the run itself refuses when one started meanwhile
      const handle = this.clock.setTimeout(() => {
        this.followUps.delete(handle)
        this.triggerSync()
      }, ONLINE_FOLLOW_UP_MS)
      this.followUps.add(handle)
    })
  }

  /** Pictures no unsent row names any more go; a failure leaves them for the next tidying. */
  private async tidyUploads(): Promise<void> {
    try {
      await new PendingUploadLocalDatasource({ database: this.database }).deleteUnreferenced()
    } catch (error) {
      console.debug(`TransactionQueueService: waiting pictures not tidied: ${errorText(error)}`)
    }
  }

  /** Stops the periodic and follow-up runs, so a queue that is done with starts none behind its successor. */
  stopTimers(): void {
    this.clock.clearInterval(this.periodicSync)
    this.periodicSync = undefined
    this.stopFollowingConnection?.()
    this.stopFollowingConnection = undefined
    for (const handle of this.followUps) this.clock.clearTimeout(handle)
    this.followUps.clear()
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
      ended()
    }
    await this.broadcastStatus()
    return result
  }

  /** Resolves once no run is going (at once when none is). */
  whenIdle(): Promise<void> {
    return this.syncing ? this.runEnded : Promise.resolve()
  }

  /**
   * Unsent rows whose type this build does not know (written by another build) are failed for good
   * with a text saying why, so they are never sent as something else and the user sees them.
   */
  async setAsideUnknownOperations(outletId: number | null): Promise<number> {
    const names = QueueOperationType.values.map((t) => t.name)
    const { where, whereArgs } = scoped(
      `type NOT IN (${names.map(() => '?').join(', ')}) AND (status = ? OR (status = ? AND retry_count < ?))`,
      [...names, QueueStatus.pending, QueueStatus.failed, MAX_QUEUE_RETRIES],
      outletId,
    )
    return this.database.update(
      TABLE,
      {
        status: QueueStatus.failed,
        retry_count: MAX_QUEUE_RETRIES,
        last_retry: Math.floor(this.clock.now()),
        error_message:
          'PERMANENT_FAILURE: Jenis operasi tidak dikenal oleh versi aplikasi ini, tidak dikirim.',
      },
      where,
      whereArgs,
    )
  }

  // Rewriting queued work

  /**
   * A record created offline as `tempId` is known to the server as `serverId` now: every queued
   * row that refers to it (its edit or delete, a product in that category, an order selling that
   * product) takes the server's id, so it can go through. Rows sent or being sent stay as they are.
   */
  async followServerId(kind: TemporaryIdKind, tempId: number, serverId: number): Promise<number> {
    return this.lock.run(QUEUE_LOCK, async () => {
      const rows = await this.database.query(TABLE, {
        where: 'status NOT IN (?, ?)',
        whereArgs: [QueueStatus.completed, QueueStatus.processing],
      })
      let changed = 0
      for (const row of rows) {
        const type = QueueOperationType.byName(row.type)
        const payload = payloadOf(row)
        if (type === null || payload === null) continue
        const rewritten = rewriteTemporaryId(type, payload, kind, tempId, serverId)
        if (rewritten === null) continue
        changed += await this.database.update(
          TABLE,
          { data: JSON.stringify(rewritten), endpoint: type.endpointFor(rewritten) },
          'id = ?',
          [String(row.id)],
        )
      }
      return changed
    })
  }

  /** Adds entries to a queued order's payload (the extra wins on equal keys); nothing when there is no such row. */
  async augmentQueuedOrder(localId: number, extra: JsonMap): Promise<void> {
    try {
      const changed = await this.lock.run(QUEUE_LOCK, async () => {
        const id = String(localId)
        const rows = await this.database.query(TABLE, { where: 'id = ?', whereArgs: [id] })
        const row = rows[0]
        if (!row) return false
        const payload = decodeJsonMap(String(row.data))
        Object.assign(payload, extra)
        await this.database.update(TABLE, { data: JSON.stringify(payload) }, 'id = ?', [id])
        return true
      })
      if (changed) await this.broadcastStatus()
    } catch (error) {
      console.error(`TransactionQueueService: could not add to queued order ${localId}: ${errorText(error)}`)
    }
  }

  /** Lays an offline edit of a product created offline over its queued add. */
  updateQueuedAddProduct(tempId: number, updates: JsonMap): Promise<void> {
    return this.updateQueuedAdd(
      QueueOperationType.addProduct,
      QueueOperationType.updateProduct,
      tempId,
      updates,
    )
  }

  /** Lays an offline edit of a category created offline over its queued add. */
  updateQueuedAddCategory(tempId: number, updates: JsonMap): Promise<void> {
    return this.updateQueuedAdd(
      QueueOperationType.addCategory,
      QueueOperationType.updateCategory,
      tempId,
      updates,
    )
  }

  /**
   * The first add of that temporary id, in any status and outlet, takes the new values (its id
   * stays). An add that is being sent or was sent keeps its payload; the edit is queued after it.
   */
  private async updateQueuedAdd(
    addType: QueueOperationType,
    editType: QueueOperationType,
    tempId: number,
    updates: JsonMap,
  ): Promise<void> {
    try {
      const outcome = await this.lock.run(QUEUE_LOCK, async () => {
        const rows = await this.database.query(TABLE, { where: 'type = ?', whereArgs: [addType.name] })
        const row = rows.find((r) => matchesQueuedId(r, tempId))
        if (!row) return 'none' as const
        if (mayHaveReachedServer(row)) return 'queueEdit' as const
        const payload = payloadOf(row) ?? {}
        // the add keeps its id and the key it may have been sent under already
        const kept = isMissing(payload.idempotency_key) ? {} : { idempotency_key: payload.idempotency_key }
        Object.assign(payload, updates, { id: tempId }, kept)
        await this.database.update(TABLE, { data: JSON.stringify(payload) }, 'id = ?', [String(row.id)])
        return 'merged' as const
      })
      if (outcome === 'merged') await this.broadcastStatus()
      if (outcome === 'queueEdit') {
        const queued = await this.queueOperation({ ...updates, id: tempId }, editType, { priority: 2 })
        if (!queued.ok)
          console.error(`TransactionQueueService: edit of ${tempId} not queued: ${queued.failure}`)
      }
    } catch (error) {
      console.error(`TransactionQueueService: could not merge the edit of ${tempId}: ${errorText(error)}`)
    }
  }

  /** Removes every queued operation of a product created offline, so it never reaches the server. */
  removeQueuedProductOperations(tempId: number): Promise<void> {
    return this.removeQueuedOperations(productFamily, QueueOperationType.deleteProduct, tempId)
  }

  /** Removes every queued operation of a category created offline, so it never reaches the server. */
  removeQueuedCategoryOperations(tempId: number): Promise<void> {
    return this.removeQueuedOperations(categoryFamily, QueueOperationType.deleteCategory, tempId)
  }

  /**
   * Deletes the family's rows of that temporary id. When its add is being sent or was sent the
   * record will exist on the server, so that add stays and a delete is queued after it.
   */
  private async removeQueuedOperations(
    family: readonly QueueOperationType[],
    deleteType: QueueOperationType,
    tempId: number,
  ): Promise<void> {
    let removed = 0
    let addGoingOut = false
    try {
      await this.lock.run(QUEUE_LOCK, async () => {
        for (const type of family) {
          const rows = await this.database.query(TABLE, { where: 'type = ?', whereArgs: [type.name] })
          for (const row of rows) {
            if (!matchesQueuedId(row, tempId)) continue
            if (type === family[0] && mayHaveReachedServer(row)) {
              addGoingOut = true
              continue
            }
            removed += await this.database.delete(TABLE, 'id = ?', [String(row.id)])
          }
        }
      })
    } catch (error) {
      console.error(
        `TransactionQueueService: could not remove the operations of ${tempId}: ${errorText(error)}`,
      )
    }
    if (addGoingOut) {
      const queued = await this.queueOperation({ id: tempId }, deleteType, { priority: 2 })
      if (!queued.ok)
        console.error(`TransactionQueueService: delete of ${tempId} not queued: ${queued.failure}`)
    } else if (removed > 0) {
      await this.broadcastStatus()
    }
  }

  // Repairs for the sync status screen

  /** Puts every failed row (exhausted or not) of the scope back to pending with no attempts, then runs a sync. */
  async retryFailed(): Promise<SyncResult> {
    try {
      const outletId = await this.activeOutletId()
      const { where, whereArgs } = scoped('status = ?', [QueueStatus.failed], outletId)
      await this.database.update(
        TABLE,
        { status: QueueStatus.pending, retry_count: 0, last_retry: null },
        where,
        whereArgs,
      )
      return await this.forceSyncAll()
    } catch (error) {
      return new SyncResult(false, `Failed to retry operations: ${errorText(error)}`)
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

  private async clearStatus(status: QueueStatus): Promise<void> {
    try {
      const { where, whereArgs } = scoped('status = ?', [status], await this.activeOutletId())
      await this.database.delete(TABLE, where, whereArgs)
    } catch (error) {
      console.error(`TransactionQueueService: could not clear ${status} rows: ${errorText(error)}`)
      return
    }
    await this.tidyUploads()
    await this.broadcastStatus()
  }

  /** How many rows of the scope are in each status; zeros when reading fails. */
  async getQueueStats(): Promise<QueueStats> {
    const stats: QueueStats = { total: 0, pending: 0, failed: 0, completed: 0 }
    try {
      const outletId = await this.activeOutletId()
      const rows = await this.database.query(
        TABLE,
        outletId === null ? {} : { where: OUTLET_SCOPE, whereArgs: [outletId] },
      )
      stats.total = rows.length
      for (const row of rows) {
        const status = isMissing(row.status) ? QueueStatus.pending : String(row.status)
        stats[status] = (stats[status] ?? 0) + 1
      }
      return stats
    } catch {
      return { total: 0, pending: 0, failed: 0, completed: 0 }
    }
  }

  /** Exhausted rows of the active outlet by type name, in the order first met (highest priority, then oldest). */
  async getExhaustedByType(): Promise<Record<string, number>> {
    try {
      const rows = await this.database.getExhaustedTransactions(await this.activeOutletId())
      const byType: Record<string, number> = {}
      for (const row of rows) {
        const name = isMissing(row.type) ? 'unknown' : String(row.type)
        byType[name] = (byType[name] ?? 0) + 1
      }
      return byType
    } catch {
      return {}
    }
  }

  /**
   * The exhausted rows of the active outlet, highest priority and then oldest first. A row that
   * cannot be read is left out (and logged) rather than hiding every other row.
   */
  async getExhaustedOperations(): Promise<QueuedOperation[]> {
    let rows: SqlRow[]
    try {
      rows = await this.database.getExhaustedTransactions(await this.activeOutletId())
    } catch {
      return []
    }
    const operations: QueuedOperation[] = []
    for (const row of rows) {
      try {
        operations.push(QueuedOperation.fromMap(row))
      } catch (error) {
        console.debug(
          `TransactionQueueService: exhausted row ${String(row.id)} not readable: ${errorText(error)}`,
        )
      }
    }
    return operations
  }

  /** Whether a cashier opening of the outlet still waits in the queue, or has failed for good. */
  async checkQueuedOpenCashier(outletId: number): Promise<QueuedOpenCashierState> {
    try {
      const rows = await this.database.query(TABLE, {
        where: 'type = ? AND outlet_id = ?',
        whereArgs: [QueueOperationType.openCashier.name, outletId],
      })
      let exhausted = false
      for (const row of rows) {
        const status = isMissing(row.status) ? QueueStatus.pending : row.status
        const retries = readTolerantInt(row.retry_count) ?? 0
        if (status === QueueStatus.pending || status === QueueStatus.processing) {
          return QueuedOpenCashierState.waiting
        }
        if (status === QueueStatus.failed) {
          if (retries < MAX_QUEUE_RETRIES) return QueuedOpenCashierState.waiting
          exhausted = true
        }
      }
      return exhausted ? QueuedOpenCashierState.exhausted : QueuedOpenCashierState.none
    } catch {
      return QueuedOpenCashierState.none
    }
  }
}

/** A whole number from 0 to below `bound`, from the platform's strong random source. */
function randomInt(bound: number): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]! % bound
}
