import type { Clock } from '../../platform/clock.ts'
import type { DatabaseHelper } from './database-helper.ts'

/** The last temporary id handed out per database and table, so two adds in one millisecond never share one. */
const lastHandedOut = new WeakMap<DatabaseHelper, Map<string, number>>()

/**
 * The id of a record made on the device: minus the time in milliseconds, or the next lower id when
 * that one was handed out already or a row of the table holds it. Each id is taken before the first
 * wait, so adds running side by side get different ones; an insert under a shared id would replace
 * the other record and leave two queued adds pointing at one row.
 */
export async function nextTemporaryId(db: DatabaseHelper, table: string, clock: Clock): Promise<number> {
  let handedOut = lastHandedOut.get(db)
  if (!handedOut) lastHandedOut.set(db, (handedOut = new Map()))
  const tables = handedOut
  const take = (): number => {
    const last = tables.get(table)
    const id = Math.min(-Math.floor(clock.now()), last === undefined ? 0 : last - 1)
    tables.set(table, id)
    return id
  }
  let id = take()
  while ((await db.query(table, { where: 'id = ?', whereArgs: [id] })).length > 0) id = take()
  return id
}

/** An id the device gave a record it made, which the server has not numbered yet. */
export function isTemporaryId(id: number | null | undefined): boolean {
  return typeof id === 'number' && id < 0
}
