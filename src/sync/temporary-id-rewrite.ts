import { isStringKeyedMap, readTolerantInt, type JsonMap } from '../shared/reading-rules.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import type { TemporaryIdKind } from '../core/queue/temporary-id-kind.ts'

function holds(value: unknown, tempId: number): boolean {
  return readTolerantInt(value) === tempId
}

/**
 * The payload a queued row should carry once the record created offline as `tempId` is known to the
 * server as `serverId`: the edit or delete of that record, a product put into that category, an
 * order that sells that product. Null when the row does not refer to it.
 */
export function rewriteTemporaryId(
  type: QueueOperationType,
  data: JsonMap,
  kind: TemporaryIdKind,
  tempId: number,
  serverId: number,
): JsonMap | null {
  const T = QueueOperationType
  if (kind === 'category') {
    if (type === T.updateCategory || type === T.deleteCategory) {
      return holds(data.id, tempId) ? { ...data, id: serverId } : null
    }
    if (type === T.addProduct || type === T.updateProduct || type === T.updateStock) {
      return holds(data.category_id, tempId) ? { ...data, category_id: serverId } : null
    }
    return null
  }
  if (type === T.updateProduct || type === T.deleteProduct || type === T.updateStock) {
    return holds(data.id, tempId) ? { ...data, id: serverId } : null
  }
  if (type === T.addOrder && Array.isArray(data.items)) {
    let changed = false
    const items = data.items.map((item: unknown) => {
      if (!isStringKeyedMap(item) || !holds(item.product_id, tempId)) return item
      changed = true
      return { ...item, product_id: serverId }
    })
    return changed ? { ...data, items } : null
  }
  return null
}
