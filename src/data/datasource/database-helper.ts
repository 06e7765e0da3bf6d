import { installed } from '../../shared/installed.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import {
  PendingTransactionStore,
  fillPendingTalliesSql,
  PENDING_TALLIES,
  PENDING_TRANSACTIONS_INDEX,
  pendingTalliesTableSql,
  pendingTallyTriggers,
  pendingTransactionsIndexSql,
  type PendingTransactionInput,
} from './pending-transaction-store.ts'
import { TemporaryIdMap, temporaryIdsTableSql } from './temporary-id-map.ts'
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../../platform/sql/sql-database.ts'


/** The columns each checked table must have, with the statement that adds one, in the order they are added. */
const COLUMN_CHECKS: ReadonlyArray<{ table: string; columns: ReadonlyArray<[name: string, sql: string]> }> = [
  {
    table: 'products_cache',
    columns: [['raw_payload', 'ALTER TABLE products_cache ADD COLUMN raw_payload TEXT']],
  },
  {
    table: 'orders_cache',
    columns: [
      ['status', "ALTER TABLE orders_cache ADD COLUMN status TEXT DEFAULT 'success'"],
      ['refund_approval_status', 'ALTER TABLE orders_cache ADD COLUMN refund_approval_status TEXT'],
      ['refund_approval_method', 'ALTER TABLE orders_cache ADD COLUMN refund_approval_method TEXT'],
      ['refund_spv_staff_id', 'ALTER TABLE orders_cache ADD COLUMN refund_spv_staff_id INTEGER'],
      ['refund_method', 'ALTER TABLE orders_cache ADD COLUMN refund_method TEXT'],
      ['refund_nominal', 'ALTER TABLE orders_cache ADD COLUMN refund_nominal REAL'],
    ],
  },
  {
    table: 'pending_transactions',
    columns: [
      ['outlet_id', 'ALTER TABLE pending_transactions ADD COLUMN outlet_id INTEGER'],
      ['user_id', 'ALTER TABLE pending_transactions ADD COLUMN user_id INTEGER'],
      ['idempotency_key', 'ALTER TABLE pending_transactions ADD COLUMN idempotency_key TEXT'],
      ['error_message', 'ALTER TABLE pending_transactions ADD COLUMN error_message TEXT'],
    ],
  },
]

/** The product cache table as the database creates it (the catalogue benchmark builds the same). */
export const productsCacheTableSql = `CREATE TABLE products_cache (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price REAL NOT NULL,
    stock INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    image_url TEXT,
    last_sync INTEGER NOT NULL,
    is_dirty INTEGER DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    raw_payload TEXT
  )`

/**
 * The first products by name of the last full save of the product cache, by their place: the first
 * screen of a large catalogue is read without the rest. Emptied by every other change of the cache.
 */
export const productsCacheHeadTableSql = `CREATE TABLE products_cache_head (
    position INTEGER PRIMARY KEY,
    id INTEGER NOT NULL
  )`

/**
 * The photos of catalogue changes waiting in the queue, apart from the rows that name them, so the
 * rows stay small to read and to report. Earlier builds had no such table.
 */
export const pendingUploadsTableSql = `CREATE TABLE pending_uploads (
    id TEXT PRIMARY KEY,
    file_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`

/** Tables a file of an earlier build may lack, made when missing, in this order. */
const TABLE_CHECKS: ReadonlyArray<{ table: string; sql: string }> = [
  { table: 'pending_uploads', sql: pendingUploadsTableSql },
  { table: 'temporary_ids', sql: temporaryIdsTableSql },
  { table: 'products_cache_head', sql: productsCacheHeadTableSql },
]

const CREATE_TABLES: readonly string[] = [
  productsCacheTableSql,
  `CREATE TABLE categories_cache (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    last_sync INTEGER NOT NULL,
    is_dirty INTEGER DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  // idempotency_key is left to the column check, which adds it at once
  `CREATE TABLE pending_transactions (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    method TEXT NOT NULL,
    data TEXT NOT NULL,
    outlet_id INTEGER,
    user_id INTEGER,
    created_at INTEGER NOT NULL,
    status TEXT DEFAULT 'pending',
    retry_count INTEGER DEFAULT 0,
    last_retry INTEGER,
    priority INTEGER DEFAULT 1,
    error_message TEXT
  )`,
  `CREATE TABLE sync_status (
    table_name TEXT PRIMARY KEY,
    last_sync INTEGER NOT NULL,
    sync_in_progress INTEGER DEFAULT 0
  )`,
  `CREATE TABLE orders_cache (
    id INTEGER PRIMARY KEY,
    order_data TEXT NOT NULL,
    total_amount REAL NOT NULL,
    customer_name TEXT,
    payment_method TEXT,
    refund_approval_status TEXT,
    refund_approval_method TEXT,
    refund_spv_staff_id INTEGER,
    refund_method TEXT,
    refund_nominal REAL,
    created_at INTEGER NOT NULL,
    synced INTEGER DEFAULT 0,
    status TEXT DEFAULT 'success'
  )`,
  pendingUploadsTableSql,
  temporaryIdsTableSql,
  productsCacheHeadTableSql,
]

const SYNC_STATUS_ROWS = ['products', 'categories', 'orders'] as const

export interface DatabaseHelperOptions {
  readonly factory: SqlDatabaseFactory
  readonly clock?: Clock
}


async function createSchema(db: SqlExecutor): Promise<void> {
  for (const sql of CREATE_TABLES) await db.execute(sql)
  await db.execute(pendingTransactionsIndexSql)
  await db.execute(pendingTalliesTableSql)
  for (const [, sql] of pendingTallyTriggers) await db.execute(sql)
  for (const name of SYNC_STATUS_ROWS) {
    await db.insert('sync_status', { table_name: name, last_sync: 0, sync_in_progress: 0 })
  }
}

async function addMissingTablesAndColumns(db: SqlExecutor): Promise<void> {
  const tables = new Set(
    (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name),
  )
  for (const { table, sql } of TABLE_CHECKS) {
    if (!tables.has(table)) await db.execute(sql)
  }
  for (const { table, columns } of COLUMN_CHECKS) {
    const present = new Set((await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => row.name))
    for (const [name, sql] of columns) {
      if (!present.has(name)) await db.execute(sql)
    }
  }
  // the queue's counts read the index, never the rows; it needs the columns above
  const indexes = new Set(
    (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).map((row) => row.name),
  )
  if (!indexes.has(PENDING_TRANSACTIONS_INDEX)) await db.execute(pendingTransactionsIndexSql)
  // the status counts' tallies start from the rows the file holds, and the triggers keep them
  if (!tables.has(PENDING_TALLIES)) {
    await db.execute(pendingTalliesTableSql)
    await db.execute(fillPendingTalliesSql)
    for (const [, sql] of pendingTallyTriggers) await db.execute(sql)
  }
}

/**
 * The device's one SQLite file: the catalogue cache, the transaction history and the transaction
 * queue. Opened once per run; failures are not caught here, they reach the caller.
 */
export class DatabaseHelper {
  static readonly fileName = 'pos_offline.db'
  static readonly schemaVersion = 1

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

  private async open(): Promise<SqlDatabase> {
    const db = await this.factory.open(DatabaseHelper.fileName, {
      version: DatabaseHelper.schemaVersion,
      onCreate: (tx) => createSchema(tx),
      // schema changes are made by the column checks, never by version numbers
      onUpgrade: async () => {},
    })
    const checking = performance.now()
    try {
      await addMissingTablesAndColumns(db)
      // the start-up bench reads what the checks take of each open
      performance.measure('database:schema-checks', { start: checking })
    } catch (error) {
      await db.close().catch(() => {})
      throw error
    }
    return db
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
