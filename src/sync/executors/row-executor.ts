import type { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import { describeError } from '../../shared/describe-error.ts'
import { isStorageRefusal } from '../../platform/sql/sql-database.ts'
import { strictInt, strictText, type JsonMap } from '../../shared/reading-rules.ts'
import type { QueueExecution } from '../queue-outcome.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('QueueExecutor')

/** Sends the payload of one row of its type for the outlet, and writes what follows on the device. */
export type RowExecutor = (data: JsonMap, outletId: number) => Promise<QueueExecution>

/**
 * One executor for every operation type, by the type's name: a type added to the queue's words
 * without its executor does not compile.
 */
export type ExecutorTable = { readonly [Name in QueueOperationType['name']]: RowExecutor }

/** The key a queued change was first sent under, when it has one. */
export function keyOf(data: JsonMap): { idempotencyKey?: string } {
  const key = strictText(data.idempotency_key, 'idempotency_key')
  return key ? { idempotencyKey: key } : {}
}

export function requiredId(data: JsonMap): number {
  const id = strictInt(data.id, 'id')
  if (id === null) throw new TypeError('"id" must be an integer, found nothing')
  return id
}

/**
 * A device write after the server took the change: its failure is logged, the row still counts as
 * sent; with `rethrowStorageRefusal`, a write the full storage refused is the run's failure instead.
 */
export async function afterAccepted(
  what: string,
  write: () => Promise<unknown>,
  options: { rethrowStorageRefusal?: boolean } = {},
): Promise<void> {
  try {
    await write()
  } catch (error) {
    if (options.rethrowStorageRefusal && isStorageRefusal(error)) throw error
    log.error(`QueueExecutor: sent, but ${what} was not updated: ${describeError(error)}`)
  }
}
