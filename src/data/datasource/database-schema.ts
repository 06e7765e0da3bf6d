import {
  fillPendingTalliesSql,
  PENDING_TALLIES,
  PENDING_TRANSACTIONS_INDEX,
  pendingTalliesTableSql,
  pendingTallyTriggers,
  pendingTransactionsIndexSql,
} from './pending-transaction-store.ts'
import { TEMPORARY_IDS, temporaryIdsTableSql } from './temporary-id-map.ts'
import type { SqlExecutor } from '../../platform/sql/sql-database.ts'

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
 * rows stay small to read and to report.
 */
export const pendingUploadsTableSql = `CREATE TABLE pending_uploads (
    id TEXT PRIMARY KEY,
    file_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`

/** The five tables of version 1, in the order a new file gets them. */
const VERSION_1_TABLES: readonly string[] = [
  productsCacheTableSql,
  `CREATE TABLE categories_cache (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    last_sync INTEGER NOT NULL,
    is_dirty INTEGER DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  // idempotency_key comes with the queue's columns step, which a new file runs at once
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
]

const SYNC_STATUS_ROWS = ['products', 'categories', 'orders'] as const

/** One change of the schema: it runs once, on a file below its version, inside the opening transaction. */
export interface SchemaStep {
  /** The file's version once the step has run; the steps count up from 2 without a gap. */
  readonly version: number
  readonly run: (db: SqlExecutor) => Promise<void>
}

async function schemaNames(db: SqlExecutor, type: 'table' | 'index'): Promise<Set<unknown>> {
  return new Set(
    (await db.rawQuery('SELECT name FROM sqlite_master WHERE type = ?', [type])).map((r) => r.name),
  )
}

/*
 * Files at version 1 were left by builds that added tables and columns by checks at every open, so
 * one may hold any of what steps 2 to 9 make: those steps look first. A later step changes plainly.
 */

const tableIfMissing =
  (table: string, sql: string) =>
  async (db: SqlExecutor): Promise<void> => {
    if (!(await schemaNames(db, 'table')).has(table)) await db.execute(sql)
  }

const columnsIfMissing =
  (table: string, columns: ReadonlyArray<[name: string, sql: string]>) =>
  async (db: SqlExecutor): Promise<void> => {
    const present = new Set((await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => row.name))
    for (const [name, sql] of columns) {
      if (!present.has(name)) await db.execute(sql)
    }
  }

/** Every change of the schema since version 1, in order. A new step goes at the end with the next number. */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  { version: 2, run: tableIfMissing('pending_uploads', pendingUploadsTableSql) },
  { version: 3, run: tableIfMissing(TEMPORARY_IDS, temporaryIdsTableSql) },
  { version: 4, run: tableIfMissing('products_cache_head', productsCacheHeadTableSql) },
  {
    version: 5,
    run: columnsIfMissing('products_cache', [
      ['raw_payload', 'ALTER TABLE products_cache ADD COLUMN raw_payload TEXT'],
    ]),
  },
  {
    version: 6,
    run: columnsIfMissing('orders_cache', [
      ['status', "ALTER TABLE orders_cache ADD COLUMN status TEXT DEFAULT 'success'"],
      ['refund_approval_status', 'ALTER TABLE orders_cache ADD COLUMN refund_approval_status TEXT'],
      ['refund_approval_method', 'ALTER TABLE orders_cache ADD COLUMN refund_approval_method TEXT'],
      ['refund_spv_staff_id', 'ALTER TABLE orders_cache ADD COLUMN refund_spv_staff_id INTEGER'],
      ['refund_method', 'ALTER TABLE orders_cache ADD COLUMN refund_method TEXT'],
      ['refund_nominal', 'ALTER TABLE orders_cache ADD COLUMN refund_nominal REAL'],
    ]),
  },
  {
    version: 7,
    run: columnsIfMissing('pending_transactions', [
      ['outlet_id', 'ALTER TABLE pending_transactions ADD COLUMN outlet_id INTEGER'],
      ['user_id', 'ALTER TABLE pending_transactions ADD COLUMN user_id INTEGER'],
      ['idempotency_key', 'ALTER TABLE pending_transactions ADD COLUMN idempotency_key TEXT'],
      ['error_message', 'ALTER TABLE pending_transactions ADD COLUMN error_message TEXT'],
    ]),
  },
  {
    // the queue's counts read the index, never the rows; it needs the columns of step 7
    version: 8,
    run: async (db) => {
      if (!(await schemaNames(db, 'index')).has(PENDING_TRANSACTIONS_INDEX)) {
        await db.execute(pendingTransactionsIndexSql)
      }
    },
  },
  {
    // the tallies start from the rows the file holds, and the triggers keep them
    version: 9,
    run: async (db) => {
      if ((await schemaNames(db, 'table')).has(PENDING_TALLIES)) return
      await db.execute(pendingTalliesTableSql)
      await db.execute(fillPendingTalliesSql)
      for (const [, sql] of pendingTallyTriggers) await db.execute(sql)
    },
  },
]

/** The version a file is at once every step has run. */
export const SCHEMA_VERSION = SCHEMA_STEPS.at(-1)?.version ?? 1

/** Brings a file from `from` to the latest version, one step after another. */
export async function upgradeSchema(db: SqlExecutor, from: number): Promise<void> {
  for (const step of SCHEMA_STEPS) {
    if (step.version > from) await step.run(db)
  }
}

/** A new file: the tables of version 1 and their sync rows, then every step, as an older file gets them. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  for (const sql of VERSION_1_TABLES) await db.execute(sql)
  for (const name of SYNC_STATUS_ROWS) {
    await db.insert('sync_status', { table_name: name, last_sync: 0, sync_in_progress: 0 })
  }
  await upgradeSchema(db, 1)
}
