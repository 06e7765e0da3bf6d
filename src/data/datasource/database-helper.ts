import { installed } from '../../shared/installed.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../../platform/sql/sql-database.ts'

/** Where a statement may be limited to one outlet plus the rows that belong to none. */
const OUTLET_SCOPE = '(outlet_id IS NULL OR outlet_id = ?)'
const MAX_RETRIES = 5
const COMPLETED_KEPT_MS = 604800 * 1000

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
]

const SYNC_STATUS_ROWS = ['products', 'categories', 'orders'] as const

export interface PendingTransactionInput {
  /** The payload as JSON text. */
  readonly data: string
  readonly endpoint: string
  readonly id: string
  readonly method: string
  readonly outletId: number | null
  readonly priority: number
  readonly type: string
  readonly userId: number | null
  readonly idempotencyKey?: string | null
}

export interface DatabaseHelperOptions {
  readonly factory: SqlDatabaseFactory
  readonly clock?: Clock
}

function scoped(where: string, args: SqlValue[], outletId: number | null | undefined): [string, SqlValue[]] {
  if (outletId == null) return [where, args]
  return [`${where} AND ${OUTLET_SCOPE}`, [...args, outletId]]
}

async function createSchema(db: SqlExecutor): Promise<void> {
  for (const sql of CREATE_TABLES) await db.execute(sql)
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

  constructor(options: DatabaseHelperOptions) {
    this.factory = options.factory
    this.clock = options.clock ?? systemClock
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
    try {
      await addMissingTablesAndColumns(db)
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

  // Queue operations

  async addPendingTransaction(input: PendingTransactionInput): Promise<void> {
    const db = await this.database
    const row: SqlRow = {
      id: input.id,
      type: input.type,
      endpoint: input.endpoint,
      method: input.method,
      data: input.data,
      outlet_id: input.outletId,
      user_id: input.userId,
      created_at: this.clock.now(),
      status: 'pending',
      retry_count: 0,
      priority: input.priority,
    }
    if (input.idempotencyKey != null) row.idempotency_key = input.idempotencyKey
    await db.insert('pending_transactions', row, 'replace')
  }

  async getUnsyncedTransactions(outletId?: number | null): Promise<SqlRow[]> {
    const db = await this.database
    const [where, whereArgs] = scoped(
      '(status = ? OR (status = ? AND retry_count < ?))',
      ['pending', 'failed', MAX_RETRIES],
      outletId,
    )
    return db.query('pending_transactions', { where, whereArgs, orderBy: 'priority DESC, created_at ASC' })
  }

  async getExhaustedTransactions(outletId?: number | null): Promise<SqlRow[]> {
    const db = await this.database
    const [where, whereArgs] = scoped('status = ? AND retry_count >= ?', ['failed', MAX_RETRIES], outletId)
    return db.query('pending_transactions', { where, whereArgs, orderBy: 'priority DESC, created_at ASC' })
  }

  async markTransactionFailed(id: string, retryCount: number, errorMessage?: string | null): Promise<void> {
    const db = await this.database
    const values: SqlRow = { status: 'failed', retry_count: retryCount, last_retry: this.clock.now() }
    if (errorMessage != null) values.error_message = errorMessage
    await db.update('pending_transactions', values, 'id = ?', [id])
  }

  async markTransactionCompleted(id: string): Promise<void> {
    const db = await this.database
    await db.update('pending_transactions', { status: 'completed' }, 'id = ?', [id])
  }

  async resetProcessingTransactions(outletId?: number | null): Promise<number> {
    const db = await this.database
    const [where, whereArgs] = scoped('status = ?', ['processing'], outletId)
    return db.update('pending_transactions', { status: 'pending' }, where, whereArgs)
  }

  async cleanupOldTransactions(): Promise<void> {
    const db = await this.database
    await db.delete('pending_transactions', 'status = ? AND created_at < ?', [
      'completed',
      this.clock.now() - COMPLETED_KEPT_MS,
    ])
  }

  /**
   * Tidies the finished rows of other outlets and of no outlet. Their unsent rows stay: the sync run
   * only takes rows of the active outlet, so they go out when their outlet is active again.
   */
  async clearPendingTransactionsForOtherOutlets(outletId: number): Promise<void> {
    const db = await this.database
    await db.delete('pending_transactions', '(outlet_id IS NULL OR outlet_id != ?) AND status IN (?, ?)', [
      outletId,
      'completed',
      'cancelled',
    ])
  }
}
