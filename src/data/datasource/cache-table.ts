import type { Clock } from '../../platform/clock.ts'
import type { SqlStatement, SqlValue } from '../../platform/sql/sql-database.ts'
import { cacheAgeHours, countRows, syncTimeOf, syncTimeStatement } from './cache-figures.ts'
import type { DatabaseHelper } from './database-helper.ts'

/** The figures of a cache table as the sync status screen shows them. */
export interface CacheTableFigures {
  readonly total: number
  readonly dirty: number
  readonly lastSync: number
  readonly ageHours: number
}

/**
 * What the catalogue caches do alike with their table and its "sync_status" row: the full save,
 * the confirmed single write, emptying and the figures. Each cache keeps its own rows and texts.
 */
export class CacheTable<Column extends string> {
  /** One statement text for all rows of a full save, which may be thousands. */
  private readonly insertRow: string

  constructor(
    private readonly db: () => DatabaseHelper,
    private readonly clock: Clock,
    readonly table: string,
    private readonly syncRow: string,
    private readonly columns: readonly Column[],
  ) {
    this.insertRow = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
  }

  /**
   * Replaces every row and stamps the sync time, in one transaction with the `after` statements: a
   * failure leaves the old rows and their sync time, and no reader sees a half-written list. Throws
   * what the database threw.
   */
  async replaceAll(
    rows: Iterable<Readonly<Record<Column, SqlValue>>>,
    now: number,
    after: readonly SqlStatement[] = [],
  ): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${this.table}` }]
    for (const row of rows)
      statements.push({ sql: this.insertRow, args: this.columns.map((column) => row[column]) })
    statements.push(...after, syncTimeStatement(this.syncRow, now))
    const database = await this.db().database
    await database.batch(statements)
  }

  /** A row as the server confirmed it, in place of its temporary id when `replaceId` names another one. */
  async saveConfirmed(
    id: number,
    replaceId: number | null | undefined,
    rowAt: (now: number) => Readonly<Record<Column, SqlValue>>,
  ): Promise<void> {
    if (replaceId != null && replaceId !== id) {
      try {
        await this.db().delete(this.table, 'id = ?', [replaceId])
      } catch {
        // the confirmed row below matters more than a leftover temporary one
      }
    }
    const now = this.clock.now()
    await this.db().insert(this.table, rowAt(now))
    await this.db().updateSyncStatus(this.syncRow, now)
  }

  /** How many rows went. */
  deleteRow(id: number): Promise<number> {
    return this.db().delete(this.table, 'id = ?', [id])
  }

  /** Empties the table and sets its sync time to 0; never raises. */
  async clear(): Promise<void> {
    try {
      await this.db().clearTable(this.table)
      await this.db().updateSyncStatus(this.syncRow, 0)
    } catch {
      // an emptying that failed leaves an old list, which the next full save replaces
    }
  }

  /** All figures 0 on any error; the age is 0 while the table has no sync row. */
  async figures(): Promise<CacheTableFigures> {
    try {
      const { total, dirty } = await countRows(this.db(), this.table)
      const row = await this.db().getSyncStatus(this.syncRow)
      const lastSync = syncTimeOf(row)
      const ageHours = row ? cacheAgeHours(lastSync, this.clock.now(), { rounded: true }) : 0
      return { total, dirty, lastSync, ageHours }
    } catch {
      return { total: 0, dirty: 0, lastSync: 0, ageHours: 0 }
    }
  }
}
