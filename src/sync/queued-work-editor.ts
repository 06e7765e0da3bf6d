import type { KeyedLock } from '../data/datasource/keyed-lock.ts'
import {
  PENDING_TRANSACTIONS,
  type PendingTransactionStore,
} from '../data/datasource/pending-transaction-store.ts'
import type { TemporaryIdMap } from '../data/datasource/temporary-id-map.ts'
import { ASKED_SERVER } from '../data/datasource/transaction-queue.ts'
import { decodeJsonMap, isMissing, readTolerantInt, type JsonMap } from '../shared/reading-rules.ts'
import type { SqlRow } from '../platform/sql/sql-database.ts'
import { describeError } from '../shared/describe-error.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import type { TemporaryIdKind } from '../core/queue/temporary-id-kind.ts'
import { rewriteTemporaryId } from './temporary-id-rewrite.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('QueuedWorkEditor')

/** Every read-change-write of the queue table, so two of them never overlap and lose a change. */
export const QUEUE_LOCK = PENDING_TRANSACTIONS

function askedServer(row: SqlRow): boolean {
  return payloadOf(row)?.[ASKED_SERVER] === true
}

const T = QueueOperationType

interface Family {
  readonly kind: TemporaryIdKind
  readonly add: QueueOperationType
  readonly edit: QueueOperationType
  readonly remove: QueueOperationType
  readonly members: readonly QueueOperationType[]
}

const products: Family = {
  kind: 'product',
  add: T.addProduct,
  edit: T.updateProduct,
  remove: T.deleteProduct,
  members: [T.addProduct, T.updateProduct, T.deleteProduct, T.updateStock],
}
const categories: Family = {
  kind: 'category',
  add: T.addCategory,
  edit: T.updateCategory,
  remove: T.deleteCategory,
  members: [T.addCategory, T.updateCategory, T.deleteCategory],
}

/** The payload of a row as a map; null when its data is not text or not a JSON object. */
export function payloadOf(row: SqlRow): JsonMap | null {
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

export interface QueuedWorkEditorOptions {
  readonly store: PendingTransactionStore
  readonly temporaryIds: TemporaryIdMap
  readonly lock: KeyedLock
  /** Writes a new row; called under the queue lock. Gives false when it could not be written. */
  readonly write: (data: JsonMap, type: QueueOperationType, priority: number) => Promise<boolean>
  /** A row changed or went: the screens hear of it. */
  readonly changed: () => Promise<void>
  /** A row was written: it may go out at once, and the screens hear of it. */
  readonly written: () => Promise<void>
}

/**
 * Changes to work that waits in the queue: an edit laid over its add, an order's additions, the
 * operations of a record removed before it was sent, a temporary id that became the server's. Every
 * change is a conditional statement on a row that has not gone out, so it never races a send: the run
 * claims a row before sending it, and a row claimed or sent is left as it is.
 */
export class QueuedWorkEditor {
  constructor(private readonly options: QueuedWorkEditorOptions) {}

  private get store(): PendingTransactionStore {
    return this.options.store
  }

  /**
   * A record created offline as `tempId` is known to the server as `serverId` now: the map beside the
   * caches keeps that, and every open row that refers to it (its edit or delete, a product in that
   * category, an order selling that product) takes the server's id.
   */
  followServerId(kind: TemporaryIdKind, tempId: number, serverId: number): Promise<number> {
    return this.options.lock.run(QUEUE_LOCK, async () => {
      await this.options.temporaryIds.remember(kind, tempId, serverId)
      let changed = 0
      for (const row of await this.store.open()) {
        const type = QueueOperationType.byName(row.type)
        const payload = payloadOf(row)
        if (type === null || payload === null) continue
        const rewritten = rewriteTemporaryId(type, payload, kind, tempId, serverId)
        if (rewritten === null) continue
        const ok = await this.store.rewriteOpen(String(row.id), JSON.stringify(rewritten), {
          endpoint: type.endpointFor(rewritten),
        })
        if (ok) changed++
      }
      return changed
    })
  }

  /** Adds entries to a queued order that has not gone out (the extra wins on equal keys). */
  async augmentQueuedOrder(localId: number, extra: JsonMap): Promise<void> {
    try {
      const outcome = await this.options.lock.run(QUEUE_LOCK, async () => {
        const id = String(localId)
        const row = await this.store.row(id)
        if (!row) return 'none'
        const payload = decodeJsonMap(String(row.data))
        Object.assign(payload, extra)
        return (await this.store.rewriteOpen(id, JSON.stringify(payload))) ? 'changed' : 'goneOut'
      })
      if (outcome === 'goneOut') log.warn(`QueuedWorkEditor: order ${localId} is on its way; nothing added`)
      if (outcome === 'changed') await this.options.changed()
    } catch (error) {
      log.error(`QueuedWorkEditor: could not add to queued order ${localId}: ${describeError(error)}`)
    }
  }

  /**
   * Whether a change of that product or category still waits in the queue (pending, on its way or
   * failed): a newer change must then wait behind it, or the older one would land last.
   */
  async hasOpenChange(kind: TemporaryIdKind, id: number): Promise<boolean> {
    const family = kind === 'product' ? products : categories
    for (const type of family.members) {
      const rows = await this.store.ofType(type.name)
      if (
        rows.some(
          (row) => row.status !== 'completed' && row.status !== 'cancelled' && matchesQueuedId(row, id),
        )
      )
        return true
    }
    return false
  }

  updateQueuedAddProduct(tempId: number, updates: JsonMap): Promise<void> {
    return this.updateQueuedAdd(products, tempId, updates)
  }

  updateQueuedAddCategory(tempId: number, updates: JsonMap): Promise<void> {
    return this.updateQueuedAdd(categories, tempId, updates)
  }

  removeQueuedProductOperations(tempId: number, idempotencyKey?: string): Promise<void> {
    return this.removeQueuedOperations(products, tempId, idempotencyKey)
  }

  removeQueuedCategoryOperations(tempId: number, idempotencyKey?: string): Promise<void> {
    return this.removeQueuedOperations(categories, tempId, idempotencyKey)
  }

  /**
   * The first add of that temporary id takes the new values (its id and key stay) while it has never
   * been tried. An add that is on its way, was sent, or may have reached the server (an earlier
   * attempt whose answer was lost) keeps its payload; the edit is queued after it, under the server's
   * id once the server has given one.
   */
  private async updateQueuedAdd(family: Family, tempId: number, updates: JsonMap): Promise<void> {
    try {
      const outcome = await this.options.lock.run(QUEUE_LOCK, async () => {
        const row = (await this.store.ofType(family.add.name)).find((r) => matchesQueuedId(r, tempId))
        if (row) {
          const payload = payloadOf(row) ?? {}
          const kept = isMissing(payload.idempotency_key) ? {} : { idempotency_key: payload.idempotency_key }
          const next = JSON.stringify({ ...payload, ...updates, id: tempId, ...kept })
          if (
            !askedServer(row) &&
            (await this.store.rewriteOpen(String(row.id), next, { untriedOnly: true }))
          )
            return 'merged'
        } else if ((await this.options.temporaryIds.serverIdOf(family.kind, tempId)) === null) {
          // no add queued and none sent: the record never existed on the server
          return 'none'
        }
        const id = await this.options.temporaryIds.resolve(family.kind, tempId)
        if (await this.options.write({ ...updates, id }, family.edit, 2)) return 'queued'
        log.error(`QueuedWorkEditor: the edit of ${tempId} was not queued`)
        return 'none'
      })
      if (outcome === 'merged') await this.options.changed()
      if (outcome === 'queued') await this.options.written()
    } catch (error) {
      log.error(`QueuedWorkEditor: could not merge the edit of ${tempId}: ${describeError(error)}`)
    }
  }

  /**
   * Deletes the family's open rows of that temporary id. When its add may already be on the server,
   * that add stays and a delete is queued after it (under `idempotencyKey` when given), under the
   * server's id once it is known.
   */
  private async removeQueuedOperations(
    family: Family,
    tempId: number,
    idempotencyKey?: string,
  ): Promise<void> {
    try {
      const outcome = await this.options.lock.run(QUEUE_LOCK, async () => {
        let removed = 0
        let addMayExist = (await this.options.temporaryIds.serverIdOf(family.kind, tempId)) !== null
        for (const type of family.members) {
          for (const row of await this.store.ofType(type.name)) {
            if (!matchesQueuedId(row, tempId)) continue
            const gone =
              type === family.add
                ? !askedServer(row) && (await this.store.removeOpen(String(row.id), { untriedOnly: true }))
                : await this.store.removeOpen(String(row.id))
            if (gone) removed++
            else if (type === family.add && row.status !== 'cancelled') addMayExist = true
          }
        }
        if (!addMayExist) return removed > 0 ? 'removed' : 'none'
        const id = await this.options.temporaryIds.resolve(family.kind, tempId)
        const key = idempotencyKey ? { idempotency_key: idempotencyKey } : {}
        if (await this.options.write({ id, ...key }, family.remove, 2)) return 'queued'
        log.error(`QueuedWorkEditor: the delete of ${tempId} was not queued`)
        return 'none'
      })
      if (outcome === 'removed') await this.options.changed()
      if (outcome === 'queued') await this.options.written()
    } catch (error) {
      log.error(`QueuedWorkEditor: could not remove the operations of ${tempId}: ${describeError(error)}`)
    }
  }
}
