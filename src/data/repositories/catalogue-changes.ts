import { failure, success, type Result } from '../../core/result.ts'
import type { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { describeError } from '../../shared/describe-error.ts'
import { ASKED_SERVER, type TransactionQueue } from '../datasource/transaction-queue.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('CatalogueChanges')

const QUEUED_PRIORITY = 2

/**
 * The mark of a queued add that the device took only after the server was asked for it under the
 * same key, so a later edit is queued after it instead of being folded into it.
 */
export function askedServerMark(asked: boolean): JsonMap {
  return asked ? { [ASKED_SERVER]: true } : {}
}

/** How the changes of one kind of catalogue record go into the queue. */
export interface CatalogueQueueKind {
  /** The class name that starts the debug lines. */
  readonly logTag: string
  readonly add: QueueOperationType
  readonly update: QueueOperationType
  readonly delete: QueueOperationType
  /** Lays new values over the queued add of a record the server has not seen yet. */
  readonly mergeIntoQueuedAdd: (queue: TransactionQueue, tempId: number, data: JsonMap) => Promise<void>
  /**
   * Drops every queued operation of a record the server has not seen yet; one it may have seen
   * after all gets a delete under the key.
   */
  readonly removeQueued: (queue: TransactionQueue, tempId: number, idempotencyKey: string) => Promise<void>
}

/**
 * What the smart catalogue repositories do alike around the cache: a change the device took is
 * queued for the server (a record under a temporary id is not on the server yet, so its queued add
 * takes the change), and a change the server took is mirrored in the cache without failing the
 * server's answer.
 */
export class CatalogueChanges {
  constructor(
    private readonly kind: CatalogueQueueKind,
    private readonly queue: () => TransactionQueue,
  ) {}

  /** A record the cache stored is queued as an add; one the queue refuses is taken back out of the cache. */
  async queueAdd<T>(data: JsonMap, answer: T, takeBack: () => Promise<unknown>): Promise<Result<string, T>> {
    const queued = await this.queue().queueOperation(data, this.kind.add, { priority: QUEUED_PRIORITY })
    if (!queued.ok) {
      // a record kept only on this device would never reach the server
      await takeBack()
      return failure(queued.failure)
    }
    return success(answer)
  }

  /** A change the cache took: merged into the queued add under a temporary id, else queued as an edit. */
  async queueEdit<T>(id: number | null, data: JsonMap, answer: T): Promise<Result<string, T>> {
    if (id !== null && id < 0) {
      await this.kind.mergeIntoQueuedAdd(this.queue(), id, data)
      return success(answer)
    }
    const queued = await this.queue().queueOperation(data, this.kind.update, { priority: QUEUED_PRIORITY })
    return queued.ok ? success(answer) : failure(queued.failure)
  }

  /**
   * A row the cache deleted: under a temporary id its queued operations go, else a delete is queued
   * under the key the server was asked with, if it was.
   */
  async queueDelete(id: number, answer: string, idempotencyKey: string): Promise<Result<string, string>> {
    if (id < 0) {
      await this.kind.removeQueued(this.queue(), id, idempotencyKey)
      return success(answer)
    }
    const queued = await this.queue().queueOperation(
      { id, idempotency_key: idempotencyKey },
      this.kind.delete,
      { priority: QUEUED_PRIORITY },
    )
    return queued.ok ? success(answer) : failure(queued.failure)
  }

  /** The server's record (or list, named by `what`) into the cache; a failed write leaves the server's answer standing. */
  async cacheServerRecord(what: string, write: () => Promise<void>): Promise<void> {
    try {
      await write()
    } catch (error) {
      log.debug(`${this.kind.logTag}: could not cache the server's ${what}: ${describeError(error)}`)
    }
  }

  /** After the server deleted a record, its cached row goes too; a row that stays is only logged. */
  async uncacheServerDeleted(id: number, deleteCached: () => Promise<Result<string, string>>): Promise<void> {
    const removed = await deleteCached()
    if (!removed.ok) log.debug(`${this.kind.logTag}: cached row of ${id} kept: ${removed.failure}`)
  }
}
