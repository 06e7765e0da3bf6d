import { installed } from '../../shared/installed.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { PendingTransactionStore, type PendingTransactionInput } from './pending-transaction-store.ts'
import { TemporaryIdMap } from './temporary-id-map.ts'
import { createSchema, SCHEMA_VERSION, upgradeSchema } from './database-schema.ts'
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from '../../platform/sql/sql-database.ts'
import { UniqueMicros } from './unique-micros.ts'

export interface DatabaseHelperOptions {
  readonly factory: SqlDatabaseFactory
  readonly clock?: Clock
}

/** The start-up bench reads what the schema steps take of an open that runs any (a current file runs none). */
async function measured(steps: () => Promise<void>): Promise<void> {
  const start = performance.now()
  await steps()
  performance.measure('database:schema-checks', { start })
}

/**
 * The device's one SQLite file: the catalogue cache, the transaction history and the transaction
 * queue. Opened once per run; failures are not caught here, they reach the caller.
 */
export class DatabaseHelper {
  static readonly fileName = 'pos_offline.db'
  /** The version a file is at once the steps of `database-schema.ts` have run. */
  static readonly schemaVersion = SCHEMA_VERSION

  /** The running app's database, as its composition root built it. */
  static get instance(): DatabaseHelper {
    return installed(DatabaseHelper)
  }

  private readonly factory: SqlDatabaseFactory
  private readonly clock: Clock
  private opening: Promise<SqlDatabase> | null = null
  /** Every statement on the transaction queue's table. */
  readonly pendingTransactions: PendingTransactionStore
  /** The server ids of records created offline, once their adds went through. */
  readonly temporaryIds: TemporaryIdMap
  /** Keys for the rows that come without one. */
  readonly micros = new UniqueMicros()

  constructor(options: DatabaseHelperOptions) {
    this.factory = options.factory
    this.clock = options.clock ?? systemClock
    this.pendingTransactions = new PendingTransactionStore(
      () => this.database,
      this.clock,
      () => this.close(),
    )
    this.temporaryIds = new TemporaryIdMap(() => this.database)
  }

  /** The open database; the first use opens it and every later use gets the same connection. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        // let a later use try again instead of keeping the failure for the whole run
        this.opening = null
        throw error
      })
    }
    return this.opening
  }

  /**
   * Opens the file and runs, in the one opening transaction, the steps it has not had yet (every
   * step for a new file): a failed step leaves the file as it was, at its version, and fails the open.
   */
  private open(): Promise<SqlDatabase> {
    return this.factory.open(DatabaseHelper.fileName, {
      version: DatabaseHelper.schemaVersion,
      onCreate: (tx) => measured(() => createSchema(tx)),
      onUpgrade: (tx, from) => measured(() => upgradeSchema(tx, from)),
    })
  }

  /** Closes the database if it was opened; a later use opens it again. */
  async close(): Promise<void> {
    const opening = this.opening
    this.opening = null
    if (!opening) return
    try {
      await (await opening).close()
    } catch {
      // a database that never opened has nothing to close
    }
  }

  // Plain operations

  async query(
    table: string,
    options: { where?: string; whereArgs?: readonly SqlValue[]; orderBy?: string } = {},
  ): Promise<SqlRow[]> {
    const db = await this.database
    return db.query(table, options)
  }

  async insert(table: string, values: SqlRow): Promise<number> {
    const db = await this.database
    return db.insert(table, values, 'replace')
  }

  async update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number> {
    const db = await this.database
    return db.update(table, values, where, whereArgs)
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const db = await this.database
    return db.delete(table, where, whereArgs)
  }

  async clearTable(table: string): Promise<void> {
    const db = await this.database
    await db.delete(table)
  }

  async getSyncStatus(tableName: string): Promise<SqlRow | null> {
    const db = await this.database
    const rows = await db.query('sync_status', { where: 'table_name = ?', whereArgs: [tableName], limit: 1 })
    return rows[0] ?? null
  }

  async updateSyncStatus(tableName: string, lastSync: number): Promise<void> {
    const db = await this.database
    await db.insert(
      'sync_status',
      { table_name: tableName, last_sync: lastSync, sync_in_progress: 0 },
      'replace',
    )
  }

  // Queue operations: the queue's own statements are the store's; these names stay for their callers

  addPendingTransaction(input: PendingTransactionInput): Promise<void> {
    return this.pendingTransactions.insert(input)
  }

  getUnsyncedTransactions(outletId?: number | null): Promise<SqlRow[]> {
    return this.pendingTransactions.unsent(outletId)
  }

  getExhaustedTransactions(outletId?: number | null): Promise<SqlRow[]> {
    return this.pendingTransactions.exhausted(outletId)
  }

  markTransactionFailed(id: string, retryCount: number, errorMessage?: string | null): Promise<void> {
    return this.pendingTransactions.markFailed(id, retryCount, errorMessage)
  }

  markTransactionCompleted(id: string): Promise<void> {
    return this.pendingTransactions.markCompleted(id)
  }

  resetProcessingTransactions(outletId?: number | null): Promise<number> {
    return this.pendingTransactions.resetProcessing(outletId)
  }

  cleanupOldTransactions(): Promise<void> {
    return this.pendingTransactions.cleanupOld()
  }

  clearPendingTransactionsForOtherOutlets(outletId: number): Promise<void> {
    return this.pendingTransactions.clearFinishedOfOtherOutlets(outletId)
  }
}
