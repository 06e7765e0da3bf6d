import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import type { KeyedLock } from '../data/datasource/keyed-lock.ts'
import { HISTORY_TABLE } from '../data/datasource/history-local-datasource.ts'
import { historyRowOf } from '../data/models/local/history-conversions.ts'
import type { AlongsideWrite, PendingTransactionStore } from '../data/datasource/pending-transaction-store.ts'
import type { OrderRequestModel } from '../data/models/request/order-request-model.ts'
import type { OrderModel } from '../data/models/local/order-model.ts'
import type { Clock } from '../platform/clock.ts'
import type { DeviceStorage } from '../platform/storage/device-storage.ts'
import { DateTimeValue } from '../shared/date-time-value.ts'
import { describeError } from '../shared/describe-error.ts'
import { isMissing, type JsonMap } from '../shared/reading-rules.ts'
import { failure, success, type Result } from '../core/result.ts'
import { QueueIds } from './queue-ids.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { QueuedOperation } from './queued-operation.ts'
import { payloadOf, QUEUE_LOCK } from './queued-work-editor.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('QueueWriter')

/** How every failure text of a row the queue could not write begins. */
export const QUEUE_WRITE_FAILED = 'Gagal menyimpan ke antrean offline'

function writeFailure(error: unknown): string {
  return `${QUEUE_WRITE_FAILED}: ${describeError(error)}`
}

/** A sale not written because the device's storage keeps its last room for sending what waits. */
export const NO_ROOM_FOR_SALES = `${QUEUE_WRITE_FAILED}: penyimpanan perangkat penuh`

export interface QueueWriterOptions {
  readonly store: PendingTransactionStore
  /** The signed-in account and active outlet the rows are written for. */
  readonly account: AuthLocalDatasource
  readonly clock: Clock
  readonly lock: KeyedLock
  /** The device's storage: a sale is not kept once only the room for sending what waits is left. */
  readonly storage?: DeviceStorage
}

/**
 * Writes the queue's new rows: their ids and keys, the outlet and account they belong to, and the
 * payload each type carries. A row that cannot be written gives a failure text and nothing is queued.
 */
export class QueueWriter {
  private readonly ids: QueueIds

  constructor(private readonly options: QueueWriterOptions) {
    this.ids = new QueueIds(options.clock)
  }

  idempotencyKey(): string {
    return this.ids.idempotencyKey()
  }

  private get store(): PendingTransactionStore {
    return this.options.store
  }

  private async activeOutletId(): Promise<number | null> {
    try {
      return await this.options.account.getActiveOutletId()
    } catch {
      return null
    }
  }

  private async activeUserId(): Promise<number | null> {
    try {
      return (await this.options.account.getAuthData())?.user?.id ?? null
    } catch {
      return null
    }
  }

  private nowText(): string {
    return DateTimeValue.now(this.options.clock).toIso8601String()
  }

  /** A catalogue, cashier or report operation; its row id. */
  async operation(
    data: JsonMap,
    type: QueueOperationType,
    priority: number,
  ): Promise<Result<string, string>> {
    try {
      return success(
        await this.options.lock.run(QUEUE_LOCK, () => this.insertOperation(data, type, priority)),
      )
    } catch (error) {
      log.error(`QueueWriter: could not queue ${type.name}: ${describeError(error)}`)
      return failure(writeFailure(error))
    }
  }

  /** The same for a caller that holds the queue lock already; false when it could not be written. */
  async operationUnderLock(data: JsonMap, type: QueueOperationType, priority: number): Promise<boolean> {
    try {
      await this.insertOperation(data, type, priority)
      return true
    } catch (error) {
      log.error(`QueueWriter: could not queue ${type.name}: ${describeError(error)}`)
      return false
    }
  }

  private async insertOperation(
    data: JsonMap,
    type: QueueOperationType,
    priority: number,
    idempotencyKey?: string,
  ): Promise<string> {
    const outletId = await this.activeOutletId()
    const userId = await this.activeUserId()
    const operation = new QueuedOperation({
      id: this.ids.operationId(),
      type,
      data,
      createdAt: DateTimeValue.now(this.options.clock),
      priority,
      outletId,
      userId,
    })
    await this.store.insert({
      data: JSON.stringify(data),
      endpoint: operation.endpoint,
      id: operation.id,
      method: operation.method,
      outletId,
      priority: operation.priority,
      type: type.name,
      userId,
      ...(idempotencyKey ? { idempotencyKey } : {}),
    })
    return operation.id
  }

  /**
   * An order under its local id, with its idempotency key, outlet and time; the local id. With
   * `history`, the sale's pending history row under that id goes into the same transaction. When the
   * database reports an error, the disk is asked whether the row landed all the same: the sale is
   * then kept, and said so.
   */
  async order(
    request: OrderRequestModel,
    extra: JsonMap,
    options: { localId?: number; history?: (localId: number) => OrderModel },
  ): Promise<Result<string, number>> {
    const extraOutlet = extra.outlet_id
    if (!isMissing(extraOutlet) && !Number.isSafeInteger(extraOutlet)) {
      return failure(`${QUEUE_WRITE_FAILED}: outlet_id harus berupa bilangan bulat`)
    }
    // a storage that cannot tell is taken to have room: the write itself then tells
    if (!(await this.roomForSales())) return failure(NO_ROOM_FOR_SALES)
    // the signed-in user is read from the secure store while the outlet is found
    const userIdRead = this.activeUserId()
    const outletId = isMissing(extraOutlet) ? await this.activeOutletId() : (extraOutlet as number)
    const map = request.toMap()
    const given = map.idempotency_key
    const key = typeof given === 'string' && given !== '' ? given : this.ids.idempotencyKey()
    const history = options.history
    const alongside: AlongsideWrite | undefined = history
      ? async (tx, id) => {
          const localId = Number(id)
          const row = historyRowOf(
            history(localId),
            { synced: false, id: localId, status: 'pending' },
            this.options.clock,
          )
          await tx.insert(HISTORY_TABLE, row, 'replace')
        }
      : undefined
    try {
      const payload: JsonMap = { ...map }
      const localId = await this.options.lock.run(QUEUE_LOCK, async () => {
        const transactionTime = request.transactionTime ?? this.nowText()
        const userId = await userIdRead
        const row = (id: number) => {
          payload.local_id = id
          payload.transaction_time = transactionTime
          payload.idempotency_key = key
          if (outletId !== null) payload.outlet_id = outletId
          Object.assign(payload, extra)
          return {
            data: JSON.stringify(payload),
            endpoint: QueueOperationType.addOrder.endpointFor(payload),
            id: String(id),
            method: QueueOperationType.addOrder.method,
            outletId,
            priority: 2,
            type: QueueOperationType.addOrder.name,
            userId,
            idempotencyKey: key,
          }
        }
        const chosen = options.localId
        if (chosen === undefined) {
          // the look for a free id and the write are one statement
          return this.ids.writeUnderFreeLocalId((id) => this.store.insertIfFree(row(id), alongside))
        }
        this.ids.noteLocalId(chosen)
        await this.store.insert(row(chosen), alongside)
        return chosen
      })
      return success(localId)
    } catch (error) {
      log.error(`QueueWriter: could not queue an order: ${describeError(error)}`)
      const kept = await this.keptAfterAll(key)
      return kept === null ? failure(writeFailure(error)) : success(kept)
    }
  }

  private async roomForSales(): Promise<boolean> {
    try {
      return (await this.options.storage?.hasRoomForSales()) ?? true
    } catch {
      return true
    }
  }

  /** The local id the disk holds the order under after a write that was reported failed, or null. */
  private async keptAfterAll(key: string): Promise<number | null> {
    try {
      const id = await this.store.idOnDiskUnderKey(key)
      if (id === null) return null
      log.info(`QueueWriter: the order was kept after all, under ${id}`)
      return Number(id)
    } catch (error) {
      log.error(`QueueWriter: whether the order was kept cannot be read: ${describeError(error)}`)
      return null
    }
  }

  /**
   * A refund unless one of the same order is in the table already, in any status; whether it wrote one.
   * The row keeps the refund's idempotency key (a new one unless given), sent on every attempt.
   */
  async refund(refund: {
    orderId: string
    method: string
    nominal: number
    idempotencyKey?: string
  }): Promise<Result<string, boolean>> {
    const outletId = await this.activeOutletId()
    try {
      return success(
        await this.options.lock.run(QUEUE_LOCK, async () => {
          for (const row of await this.store.ofType(QueueOperationType.refundOrder.name, outletId)) {
            if (outletId === null && row.outlet_id !== null) continue
            const payload = payloadOf(row)
            if (payload === null) continue
            if (outletId !== null && !isMissing(payload.outlet_id) && payload.outlet_id !== outletId) continue
            if (!isMissing(payload.order_id) && String(payload.order_id) === refund.orderId) return false
          }
          const key = refund.idempotencyKey || this.ids.idempotencyKey()
          const data: JsonMap = {
            order_id: refund.orderId,
            method: refund.method,
            nominal: refund.nominal,
            queued_at: this.nowText(),
            outlet_id: outletId,
            idempotency_key: key,
          }
          await this.insertOperation(data, QueueOperationType.refundOrder, 3, key)
          return true
        }),
      )
    } catch (error) {
      log.error(`QueueWriter: could not queue a refund: ${describeError(error)}`)
      return failure(writeFailure(error))
    }
  }
}
