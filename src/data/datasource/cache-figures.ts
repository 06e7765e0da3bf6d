import { roundHalfAwayFromZero } from '../../shared/money.ts'
import type { SqlRow, SqlStatement } from '../../platform/sql/sql-database.ts'
import type { DatabaseHelper } from './database-helper.ts'

const MS_PER_HOUR = 3_600_000

/** The "last_sync" of a sync-status row; 0 when the row or its time is missing. */
export function syncTimeOf(row: SqlRow | null): number {
  const value = row?.last_sync
  return typeof value === 'number' ? value : 0
}

/** Hours since `lastSync`, as a real number; `rounded` gives the nearest whole hour, halves away from zero. */
export function cacheAgeHours(lastSync: number, now: number, options: { rounded?: boolean } = {}): number {
  const hours = (now - lastSync) / MS_PER_HOUR
  return options.rounded ? roundHalfAwayFromZero(hours) : hours
}

/** The rows of a cache table and how many of them are dirty, counted by SQLite rather than read. */
export async function countRows(
  helper: DatabaseHelper,
  table: string,
): Promise<{ total: number; dirty: number }> {
  const database = await helper.database
  const [row] = await database.rawQuery(
    `SELECT COUNT(*) AS total, COUNT(CASE WHEN is_dirty = 1 THEN 1 END) AS dirty FROM "${table}"`,
  )
  return { total: Number(row?.total ?? 0), dirty: Number(row?.dirty ?? 0) }
}

/** The write of `DatabaseHelper.updateSyncStatus`, as a statement to go into a batch with the rows it stamps. */
export function syncTimeStatement(tableName: string, lastSync: number): SqlStatement {
  return {
    sql: 'INSERT OR REPLACE INTO sync_status (table_name, last_sync, sync_in_progress) VALUES (?, ?, 0)',
    args: [tableName, lastSync],
  }
}
