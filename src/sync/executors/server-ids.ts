import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import type { TemporaryIdKind } from '../../core/queue/temporary-id-kind.ts'
import type { DatabaseHelper } from '../../data/datasource/database-helper.ts'
import { decodeJsonMap, readTolerantInt, strictInt, type JsonMap } from '../../shared/reading-rules.ts'
import { deferred, sent, type QueueExecution } from '../queue-outcome.ts'
import type { TransactionQueueService } from '../transaction-queue-service.ts'
import { afterAccepted } from './row-executor.ts'

/**
 * The ids queued changes go out under: a record made offline under a temporary id takes the server's
 * once its add went through, and every queued row naming it follows.
 */
export class ServerIds {
  constructor(private readonly options: { database: DatabaseHelper; queue: TransactionQueueService }) {}

  /**
   * The id an edit or delete goes out under. A temporary id takes the server's once its add went
   * through; while that add still waits, the edit waits behind it; a record whose add never went and
   * never will has nothing on the server to change.
   */
  async serverIdOf<I extends number | null>(
    addType: QueueOperationType,
    kind: TemporaryIdKind,
    id: I,
  ): Promise<{ kind: 'id'; id: I | number } | { kind: 'done'; execution: QueueExecution }> {
    if (id === null || id >= 0) return { kind: 'id', id }
    const { database } = this.options
    const serverId = await database.temporaryIds.serverIdOf(kind, id)
    if (serverId !== null) return { kind: 'id', id: serverId }
    const adds = await database.pendingTransactions.waitingPayloadsOfType(addType.name)
    const waiting = adds.some((data) => {
      try {
        return readTolerantInt(decodeJsonMap(String(data)).id) === id
      } catch {
        return false
      }
    })
    return { kind: 'done', execution: waiting ? deferred : sent }
  }

  /**
   * The category of a queued product change as the server knows it: one made on the device goes by
   * the server's id once its add went out; while that add waits, so does the product. A category
   * that will never reach the server is left out rather than refused there again and again.
   */
  async categoryOf(data: JsonMap): Promise<{ kind: 'id'; id: number | null } | { kind: 'deferred' }> {
    const known = await this.serverIdOf(
      QueueOperationType.addCategory,
      'category',
      strictInt(data.category_id, 'category_id'),
    )
    if (known.kind === 'id') return known
    return known.execution === deferred ? { kind: 'deferred' } : { kind: 'id', id: null }
  }

  async followServerId(kind: TemporaryIdKind, tempId: number, serverId: number): Promise<void> {
    await afterAccepted('the queued rows', () => this.options.queue.followServerId(kind, tempId, serverId))
  }
}
