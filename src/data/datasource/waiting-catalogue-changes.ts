import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import { decodeJsonMap, readTolerantInt } from '../../shared/reading-rules.ts'
import type { PendingTransactionStore } from './pending-transaction-store.ts'

/** The records of one kind that the queue still has to bring to the server, by id. */
export interface WaitingCatalogueChanges {
  /** Made or changed on this device (a temporary id for one made here). */
  readonly changed: ReadonlySet<number>
  /** Deleted on this device. */
  readonly deleted: ReadonlySet<number>
}

const T = QueueOperationType
const KINDS = {
  product: { changes: [T.addProduct, T.updateProduct, T.updateStock], deletes: [T.deleteProduct] },
  category: { changes: [T.addCategory, T.updateCategory], deletes: [T.deleteCategory] },
} as const

/**
 * What a list from the server must not undo yet: the products or categories whose change waits in
 * the queue (pending, on its way, or failed and not let go). A row whose payload does not read is
 * passed over.
 */
export async function waitingCatalogueChanges(
  store: PendingTransactionStore,
  kind: keyof typeof KINDS,
): Promise<WaitingCatalogueChanges> {
  const { changes, deletes } = KINDS[kind]
  const deleting = new Set<string>(deletes.map((t) => t.name))
  const rows = await store.unfinishedOfTypes([...changes, ...deletes].map((t) => t.name))
  const changed = new Set<number>()
  const deleted = new Set<number>()
  for (const row of rows) {
    let id: number | null
    try {
      id = readTolerantInt(decodeJsonMap(String(row.data)).id)
    } catch {
      continue
    }
    if (id === null) continue
    ;(deleting.has(String(row.type)) ? deleted : changed).add(id)
  }
  return { changed, deleted }
}
