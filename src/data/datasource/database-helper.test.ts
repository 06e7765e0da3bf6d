/*
 * Tests DatabaseHelper on in-memory SQLite: creating and upgrading the file, plain table
 * operations, and the queue of pending transactions. Before each test a fresh memory factory, a
 * recorder around it and a manual clock are made, and the helper opens its file through the
 * recorder. Old files are written straight through the memory factory, so the recorded statements
 * are those of the helper alone. The helper opens on first use, so a test must write and close its
 * old file before touching the helper.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../../../tests/support/manual-clock.ts'
import { createMemorySqlFactory } from '../../platform/sql/memory-sql-database.ts'
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlRow } from '../../platform/sql/sql-database.ts'
import { dumpedRows, loadDump, type DatabaseDump } from '../../../tools/schema-fixture/database-dump.ts'
import { DatabaseHelper } from './database-helper.ts'
import {
  pendingUploadsTableSql,
  productsCacheHeadTableSql,
  SCHEMA_STEPS,
  SCHEMA_VERSION,
} from './database-schema.ts'
import {
  fillPendingTalliesSql,
  pendingTalliesTableSql,
  pendingTallyTriggers,
  pendingTransactionsIndexSql,
  type PendingTransactionInput,
} from './pending-transaction-store.ts'
import { temporaryIdsTableSql } from './temporary-id-map.ts'

/**
 * One day in milliseconds, the unit of the created_at times the cleanup test works with.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * Date.UTC counts months from zero, so the 4 is May. A fixed start lets the tests compare stored
 * times exactly, as T0 + 5 or T0 + 2000.
 */
const T0 = Date.UTC(2026, 4, 1, 3, 0, 0)

/** What an older file gets for the queue's counts, after its columns: the index, then the tallies. */
const queueCountStatements = [
  pendingTransactionsIndexSql,
  pendingTalliesTableSql,
  fillPendingTalliesSql,
  ...pendingTallyTriggers.map(([, sql]) => sql),
]

/** The columns of each table, in order, as a current file must have them. */
const EXPECTED: Record<string, string[]> = {
  products_cache: [
    'id',
    'name',
    'price',
    'stock',
    'category_id',
    'image_url',
    'last_sync',
    'is_dirty',
    'created_at',
    'updated_at',
    'raw_payload',
  ],
  categories_cache: ['id', 'name', 'last_sync', 'is_dirty', 'created_at', 'updated_at'],
  pending_transactions: [
    'id',
    'type',
    'endpoint',
    'method',
    'data',
    'outlet_id',
    'user_id',
    'created_at',
    'status',
    'retry_count',
    'last_retry',
    'priority',
    'error_message',
    'idempotency_key',
  ],
  sync_status: ['table_name', 'last_sync', 'sync_in_progress'],
  orders_cache: [
    'id',
    'order_data',
    'total_amount',
    'customer_name',
    'payment_method',
    'refund_approval_status',
    'refund_approval_method',
    'refund_spv_staff_id',
    'refund_method',
    'refund_nominal',
    'created_at',
    'synced',
    'status',
  ],
  pending_uploads: ['id', 'file_name', 'mime_type', 'bytes', 'created_at'],
  temporary_ids: ['kind', 'temp_id', 'server_id'],
  pending_transaction_tallies: ['outlet_key', 'kind', 'n'],
}

/** Column definitions of an older build, from which one test at a time leaves columns out. */
const OLD_DEFINITIONS: Record<string, Array<[string, string]>> = {
  products_cache: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'TEXT NOT NULL'],
    ['price', 'REAL NOT NULL'],
    ['stock', 'INTEGER NOT NULL'],
    ['category_id', 'INTEGER NOT NULL'],
    ['image_url', 'TEXT'],
    ['last_sync', 'INTEGER NOT NULL'],
    ['is_dirty', 'INTEGER DEFAULT 0'],
    ['created_at', 'INTEGER NOT NULL'],
    ['updated_at', 'INTEGER NOT NULL'],
    ['raw_payload', 'TEXT'],
  ],
  orders_cache: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['order_data', 'TEXT NOT NULL'],
    ['total_amount', 'REAL NOT NULL'],
    ['customer_name', 'TEXT'],
    ['payment_method', 'TEXT'],
    ['refund_approval_status', 'TEXT'],
    ['refund_approval_method', 'TEXT'],
    ['refund_spv_staff_id', 'INTEGER'],
    ['refund_method', 'TEXT'],
    ['refund_nominal', 'REAL'],
    ['created_at', 'INTEGER NOT NULL'],
    ['synced', 'INTEGER DEFAULT 0'],
    ['status', "TEXT DEFAULT 'success'"],
  ],
  pending_transactions: [
    ['id', 'TEXT PRIMARY KEY'],
    ['type', 'TEXT NOT NULL'],
    ['endpoint', 'TEXT NOT NULL'],
    ['method', 'TEXT NOT NULL'],
    ['data', 'TEXT NOT NULL'],
    ['outlet_id', 'INTEGER'],
    ['user_id', 'INTEGER'],
    ['created_at', 'INTEGER NOT NULL'],
    ['status', "TEXT DEFAULT 'pending'"],
    ['retry_count', 'INTEGER DEFAULT 0'],
    ['last_retry', 'INTEGER'],
    ['priority', 'INTEGER DEFAULT 1'],
    ['error_message', 'TEXT'],
    ['idempotency_key', 'TEXT'],
  ],
  categories_cache: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'TEXT NOT NULL'],
    ['last_sync', 'INTEGER NOT NULL'],
    ['is_dirty', 'INTEGER DEFAULT 0'],
    ['created_at', 'INTEGER NOT NULL'],
    ['updated_at', 'INTEGER NOT NULL'],
  ],
  sync_status: [
    ['table_name', 'TEXT PRIMARY KEY'],
    ['last_sync', 'INTEGER NOT NULL'],
    ['sync_in_progress', 'INTEGER DEFAULT 0'],
  ],
}

/**
 * The order counts: the upgrade tests compare the recorded statements with this list one by one.
 * The text must match too, down to the spacing, because the comparison is on the raw SQL. A new
 * column added by a schema step needs its entry at the place where the step runs.
 */
const ADDED_COLUMNS: Array<[table: string, column: string, statement: string]> = [
  ['products_cache', 'raw_payload', 'ALTER TABLE products_cache ADD COLUMN raw_payload TEXT'],
  ['orders_cache', 'status', "ALTER TABLE orders_cache ADD COLUMN status TEXT DEFAULT 'success'"],
  [
    'orders_cache',
    'refund_approval_status',
    'ALTER TABLE orders_cache ADD COLUMN refund_approval_status TEXT',
  ],
  [
    'orders_cache',
    'refund_approval_method',
    'ALTER TABLE orders_cache ADD COLUMN refund_approval_method TEXT',
  ],
  ['orders_cache', 'refund_spv_staff_id', 'ALTER TABLE orders_cache ADD COLUMN refund_spv_staff_id INTEGER'],
  ['orders_cache', 'refund_method', 'ALTER TABLE orders_cache ADD COLUMN refund_method TEXT'],
  ['orders_cache', 'refund_nominal', 'ALTER TABLE orders_cache ADD COLUMN refund_nominal REAL'],
  ['pending_transactions', 'outlet_id', 'ALTER TABLE pending_transactions ADD COLUMN outlet_id INTEGER'],
  ['pending_transactions', 'user_id', 'ALTER TABLE pending_transactions ADD COLUMN user_id INTEGER'],
  [
    'pending_transactions',
    'idempotency_key',
    'ALTER TABLE pending_transactions ADD COLUMN idempotency_key TEXT',
  ],
  ['pending_transactions', 'error_message', 'ALTER TABLE pending_transactions ADD COLUMN error_message TEXT'],
]

/** The real factory, with every plain statement written down, those of the opening transaction too. */
function recordingFactory(inner: SqlDatabaseFactory) {
  // One list for the opened database and its opening transaction, so it shows their statements in
  // the order they ran.
  const statements: string[] = []
  let opens = 0
  // Wraps a database or transaction in a proxy that notes the SQL of execute and passes everything
  // else through. Calls to insert, update or rawQuery are therefore not in the list.
  const recording = <T extends SqlExecutor>(db: T): T =>
    new Proxy(db, {
      get(target, property) {
        if (property === 'execute') {
          // The text is noted before the call runs, so a statement that fails is in the list as
          // well.
          return (sql: string, args?: never) => {
            statements.push(sql)
            return target.execute(sql, args)
          }
        }
        // Getters and methods run on the real object, not the proxy, because private fields of a
        // class cannot be reached through a proxy. It also means that an execute made inside such
        // a method is not noted.
        const value = Reflect.get(target, property, target) as unknown
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
  const factory: SqlDatabaseFactory = {
    async open(name, options) {
      opens++
      const { onCreate, onUpgrade } = options
      // Both callbacks get a wrapped transaction, which is how the schema statements reach the
      // list. The && keeps an absent callback absent, so the inner factory still sees that none
      // was given.
      const db = await inner.open(name, {
        version: options.version,
        onCreate: onCreate && ((tx, version) => onCreate(recording(tx), version)),
        onUpgrade: onUpgrade && ((tx, from, to) => onUpgrade(recording(tx), from, to)),
      })
      return recording(db)
    },
  }
  return { factory, statements, opens: () => opens }
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name))
}

/** Writes a file as an older build left it: every table, minus the given columns. */
async function writeOldFile(factory: SqlDatabaseFactory, missing: ReadonlyArray<[string, string]>) {
  // Version 1 lies below the first schema step, which is 2, so the helper's later open runs all
  // the steps.
  const db = await factory.open(DatabaseHelper.fileName, {
    version: 1,
    onCreate: async (tx) => {
      for (const [table, definitions] of Object.entries(OLD_DEFINITIONS)) {
        // A column is left out only when both table and name match, so dropping status from
        // orders_cache would leave the status of pending_transactions in place.
        const kept = definitions.filter(([name]) => !missing.some(([t, c]) => t === table && c === name))
        await tx.execute(`CREATE TABLE ${table} (${kept.map(([n, d]) => `${n} ${d}`).join(', ')})`)
      }
    },
  })
  // The three rows name none of the columns the tests leave out, so the inserts work whichever are
  // missing. Each of these tables ends up with exactly one row, which the tests count on after the
  // upgrade.
  await db.insert('products_cache', {
    id: 7,
    name: 'Teh',
    price: 8000,
    stock: 3,
    category_id: 1,
    last_sync: 1,
    created_at: 1,
    updated_at: 1,
  })
  await db.insert('orders_cache', { id: 42, order_data: '{"id":42}', total_amount: 25000, created_at: 5 })
  await db.insert('pending_transactions', {
    id: '900',
    type: 'addOrder',
    endpoint: '/api/orders',
    method: 'POST',
    data: '{}',
    created_at: 9,
  })
  // Closed so that the helper's own open is what finds the old version and upgrades it.
  await db.close()
}

describe('DatabaseHelper on the sqlite-wasm engine', () => {
  let helper: DatabaseHelper
  let recorded: ReturnType<typeof recordingFactory>
  let memory: ReturnType<typeof createMemorySqlFactory>
  let time: ManualClock

  // The memory factory holds the files, and the recorder passes opens on to it. A file written
  // through memory is therefore the one the helper finds under the same name.
  beforeEach(async () => {
    memory = createMemorySqlFactory()
    recorded = recordingFactory(memory)
    time = ManualClock.withRealTimers(T0)
    helper = new DatabaseHelper({ factory: recorded.factory, clock: time })
  })

  afterEach(async () => {
    await helper.close()
  })

  describe('opening', () => {
    it('creates a new file with the nine tables, their columns, the three sync rows, and idempotency_key last', async () => {
      const db = await helper.database
      expect(db.path).toContain('pos_offline.db')
      // Rows of sqlite_master are numbered as they are added, so this order is the order in which
      // the tables were created.
      const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      expect(tables.map((t) => t.name)).toEqual([
        'products_cache',
        'categories_cache',
        'pending_transactions',
        'sync_status',
        'orders_cache',
        'pending_uploads',
        'temporary_ids',
        'products_cache_head',
        'pending_transaction_tallies',
      ])
      // The order of columns is compared as well. A key appended by ALTER lands last, which is why
      // idempotency_key closes the list for pending_transactions.
      for (const [table, expected] of Object.entries(EXPECTED))
        expect(await columns(db, table)).toEqual(expected)
      expect(await db.rawQuery('SELECT * FROM sync_status ORDER BY rowid')).toEqual([
        { table_name: 'products', last_sync: 0, sync_in_progress: 0 },
        { table_name: 'categories', last_sync: 0, sync_in_progress: 0 },
        { table_name: 'orders', last_sync: 0, sync_in_progress: 0 },
      ])
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }])
      // a new file goes through the steps an older one does; of the queue's columns it lacks only the key
      expect(recorded.statements.filter((sql) => sql.startsWith('ALTER'))).toEqual([
        'ALTER TABLE pending_transactions ADD COLUMN idempotency_key TEXT',
      ])
    })

    it('an older file lacking every added column gains them in order and keeps its rows', async () => {
      await writeOldFile(
        memory,
        ADDED_COLUMNS.map(([t, c]) => [t, c]),
      )
      // The first use of the helper triggers the upgrade. Row 900 was written without an outlet,
      // with status pending and no retries by default, so the tallies below hold it as one unsent
      // row under outlet_key -1.
      const db = await helper.database
      // the tables earlier builds never had come first, the queue's index after the columns it covers
      expect(recorded.statements).toEqual([
        pendingUploadsTableSql,
        temporaryIdsTableSql,
        productsCacheHeadTableSql,
        ...ADDED_COLUMNS.map(([, , statement]) => statement),
        ...queueCountStatements,
      ])
      // the tallies start from the row the file held
      expect(await db.rawQuery('SELECT outlet_key, kind, n FROM pending_transaction_tallies')).toEqual([
        { outlet_key: -1, kind: 'unsent', n: 1 },
      ])
      // Compared as sets because ALTER TABLE appends: a column that sits mid-table in a new file
      // ends up last in an upgraded one. Code reading these tables has to go by column name, not
      // by position.
      for (const [table, expected] of Object.entries(EXPECTED)) {
        expect(new Set(await columns(db, table))).toEqual(new Set(expected))
      }
      expect(await helper.query('products_cache')).toEqual([
        expect.objectContaining({ id: 7, name: 'Teh', price: 8000, raw_payload: null }),
      ])
      // A column added with a default shows that default in rows already there, so order 42 reads
      // 'success'. The refund columns have no default and read null.
      expect(await helper.query('orders_cache')).toEqual([
        expect.objectContaining({ id: 42, order_data: '{"id":42}', status: 'success', refund_nominal: null }),
      ])
      // The waiting row from the old build survives, and the columns it never had are null.
      expect(await helper.query('pending_transactions')).toEqual([
        expect.objectContaining({
          id: '900',
          outlet_id: null,
          user_id: null,
          idempotency_key: null,
          error_message: null,
        }),
      ])
    })

    // The first two entries fill the test's name and the third is the one ALTER expected. That no
    // other ALTER is recorded shows that a step checks which columns exist before adding them.
    it.each(ADDED_COLUMNS)(
      'an older file lacking only %s.%s gains just that column',
      async (table, column, statement) => {
        await writeOldFile(memory, [[table, column]])
        const db = await helper.database
        expect(recorded.statements).toEqual([
          pendingUploadsTableSql,
          temporaryIdsTableSql,
          productsCacheHeadTableSql,
          statement,
          ...queueCountStatements,
        ])
        expect(await columns(db, table)).toContain(column)
        // The tables in ADDED_COLUMNS are the three that writeOldFile gives a row, so the count is
        // 1 for each case.
        expect(await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 1 }])
      },
    )

    it('opens once per run, and a later open of the same file runs no step', async () => {
      // Both reads happen before the first open has finished, so the helper has to share the open
      // in progress and not only a finished database. Otherwise opens() would be 2.
      const [a, b] = await Promise.all([helper.database, helper.database])
      expect(a).toBe(b)
      expect(await helper.database).toBe(a)
      expect(recorded.opens()).toBe(1)

      // A second recorder over the same memory sees only what the second open does. The file
      // already carries the current version, so neither creation nor upgrade runs and the list
      // stays empty.
      const again = recordingFactory(memory)
      // The first connection is closed before the file is opened again. afterEach then closes this
      // helper a second time, so close must stand being called twice.
      await helper.close()
      const reopened = new DatabaseHelper({ factory: again.factory })
      await reopened.database
      expect(again.statements).toEqual([])
      await reopened.close()
    })

    it('numbers the steps from 2 up without a gap, the last being the version of a current file', () => {
      // With three steps, for example, the expected numbers are 2, 3 and 4. Version 1 has no step,
      // as it is where the upgrades start.
      expect(SCHEMA_STEPS.map((step) => step.version)).toEqual(
        Array.from({ length: SCHEMA_STEPS.length }, (_, i) => i + 2),
      )
      expect(DatabaseHelper.schemaVersion).toBe(SCHEMA_STEPS.at(-1)?.version)
    })

    it('runs on a file only the steps above its version', async () => {
      await writeOldFile(
        memory,
        ADDED_COLUMNS.map(([t, c]) => [t, c]),
      )
      // a file that had the steps up to 6 (a later step finds what it needs regardless)
      const db = await memory.open(DatabaseHelper.fileName, { version: 6 })
      // Opening at version 6 without an onUpgrade only raised the version number; the tables still
      // lack the columns. The file thus claims steps it never had, which shows that the helper
      // goes by the number.
      await db.close()
      await helper.database
      // The product and order columns belong to steps up to 6, so they are not added although the
      // file lacks them. Only the queue's columns, its index and the tallies follow.
      expect(recorded.statements).toEqual([
        ...ADDED_COLUMNS.filter(([table]) => table === 'pending_transactions').map(([, , sql]) => sql),
        ...queueCountStatements,
      ])
    })

    it('a step that fails leaves the file at its version with nothing of the earlier steps, and the open fails', async () => {
      // a file the queue's index cannot cover: step 8 fails after steps 2 to 7 changed the file
      await writeOldFile(memory, [
        ['pending_transactions', 'retry_count'],
        ['products_cache', 'raw_payload'],
      ])
      // The message must name the column, which shows that the open failed for the intended
      // reason.
      await expect(helper.database).rejects.toThrow(/retry_count/)
      // Opened through memory at version 1, so no upgrade is asked for and the file is seen as the
      // failed attempt left it.
      const db = await memory.open(DatabaseHelper.fileName, { version: 1 })
      // The version and the tables must go back together. If the steps were kept while the version
      // was not, or the other way round, the next open would start from a wrong picture of the
      // file.
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }])
      // This column and the pending_uploads table below come from steps that had already run when
      // step 8 failed, so their absence shows the rollback covers the whole chain.
      expect(await columns(db, 'products_cache')).not.toContain('raw_payload')
      expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'pending_uploads'")).toEqual([])
      expect(await db.rawQuery('SELECT id FROM pending_transactions')).toEqual([{ id: '900' }])
      await db.close()
    })

    it('a file the previous build left, with rows in every table, opens whole at the latest version', async () => {
      const dump = JSON.parse(
        readFileSync(new URL('./fixtures/pos_offline-v1.json', import.meta.url), 'utf8'),
      ) as DatabaseDump
      const old = await memory.open(DatabaseHelper.fileName, {
        version: dump.userVersion,
        // The dump is loaded as the content of a newly created file, which then carries the dump's
        // own version number.
        onCreate: (tx) => loadDump(tx, dump),
      })
      await old.close()

      const db = await helper.database
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }])
      // Rows are compared in rowid order with those dumped, so a step that changed, lost or
      // reordered old data would show here. The second argument of expect names the table in a
      // failure.
      for (const table of Object.keys(dump.rows)) {
        expect(await db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`), table).toEqual(
          dumpedRows(dump, table),
        )
      }
      // the same schema a new file gets, so the file goes on as if made by this build
      const schemaOf = (d: SqlDatabase) =>
        d.rawQuery("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      // A memory factory of its own gives this helper an empty store, so it creates its file from
      // nothing. The names starting with sqlite_ are filtered out because SQLite makes those
      // objects itself.
      const fresh = new DatabaseHelper({ factory: createMemorySqlFactory() })
      expect(await schemaOf(db)).toEqual(await schemaOf(await fresh.database))
      await fresh.close()
      // and the app reads it: the queue by its rules, its counts from the tallies the triggers keep
      const queue = helper.pendingTransactions
      expect((await queue.unsent(1)).map((row) => row.id)).toEqual(['1777000000001', 'op-2', 'op-3'])
      expect((await queue.exhausted(1)).map((row) => [row.id, row.error_message])).toEqual([
        ['op-4', 'PERMANENT_FAILURE: Nama sudah dipakai'],
      ])
      expect(await queue.tallies(1)).toEqual({ unsent: 3, exhausted: 1 })
      // Completing one of the three unsent rows must lower the unsent count from 3 to 2 and leave
      // the exhausted count alone. This shows that the triggers work on an upgraded file too.
      await queue.markCompleted('op-2')
      expect(await queue.tallies(1)).toEqual({ unsent: 2, exhausted: 1 })
      expect(await helper.temporaryIds.resolve('category', -2)).toBe(44)
      // Index 2 is the third row of the dumped sync_status table, the one for orders.
      expect(await helper.getSyncStatus('orders')).toEqual(dumpedRows(dump, 'sync_status')[2])
    })

    it('hands an opening failure to the caller, and a later use tries again', async () => {
      // The factory reads this flag at each open, so the same helper meets first a broken disk and
      // then a working one.
      let fail = true
      const flaky: SqlDatabaseFactory = {
        open: (name, options) => (fail ? Promise.reject(new Error('disk gone')) : memory.open(name, options)),
      }
      const helperOnFlaky = new DatabaseHelper({ factory: flaky })
      await expect(helperOnFlaky.database).rejects.toThrow('disk gone')
      // Both ways in must report the failure: the database getter and an operation that opens the
      // file on its own.
      await expect(helperOnFlaky.query('sync_status')).rejects.toThrow('disk gone')
      fail = false
      // The failed open must not be remembered, or this query would be rejected as well. The three
      // rows are the sync rows that creation puts in.
      expect(await helperOnFlaky.query('sync_status')).toHaveLength(3)
    })
  })

  describe('plain operations', () => {
    it('insert replaces a row with the same key; update, delete and clearTable report and do what they say', async () => {
      const row = { id: 1, name: 'Kopi', last_sync: 1, created_at: 1, updated_at: 1 }
      await helper.insert('categories_cache', row)
      await helper.insert('categories_cache', { ...row, name: 'Kopi Susu' })
      // Negative ids are valid keys, and -5 sorts before 1 in the query below.
      await helper.insert('categories_cache', { ...row, id: -5, name: 'Baru' })
      expect(await helper.query('categories_cache', { orderBy: 'id ASC' })).toEqual([
        expect.objectContaining({ id: -5, name: 'Baru', is_dirty: 0 }),
        expect.objectContaining({ id: 1, name: 'Kopi Susu' }),
      ])
      // update and delete return the number of rows they touched: 1 for a match, 0 for the unknown
      // id 99.
      expect(await helper.update('categories_cache', { is_dirty: 1 }, 'id = ?', [-5])).toBe(1)
      expect(await helper.query('categories_cache', { where: 'is_dirty = ?', whereArgs: [1] })).toEqual([
        expect.objectContaining({ id: -5 }),
      ])
      expect(await helper.delete('categories_cache', 'id = ?', [99])).toBe(0)
      expect(await helper.delete('categories_cache', 'id = ?', [1])).toBe(1)
      await helper.clearTable('categories_cache')
      expect(await helper.query('categories_cache')).toEqual([])
    })

    it('reads and writes a sync stamp', async () => {
      expect(await helper.getSyncStatus('products')).toEqual({
        table_name: 'products',
        last_sync: 0,
        sync_in_progress: 0,
      })
      // A name without a row gives null, not a row of zeros.
      expect(await helper.getSyncStatus('nothing')).toBeNull()
      await helper.updateSyncStatus('products', T0)
      // No row for history exists yet, so the update has to create it, with sync_in_progress at 0.
      await helper.updateSyncStatus('history', T0 + 1)
      expect(await helper.getSyncStatus('products')).toEqual({
        table_name: 'products',
        last_sync: T0,
        sync_in_progress: 0,
      })
      expect(await helper.getSyncStatus('history')).toEqual({
        table_name: 'history',
        last_sync: T0 + 1,
        sync_in_progress: 0,
      })
    })

    // Spliced into the INSERT, this name would close the string and drop orders_cache. Bound as an
    // argument it is stored as plain text, found again by the same text, and the last query still
    // has its table to read.
    it('bound arguments never become SQL', async () => {
      await helper.insert('categories_cache', {
        id: 1,
        name: "x'); DROP TABLE orders_cache; --",
        last_sync: 1,
        created_at: 1,
        updated_at: 1,
      })
      expect(
        await helper.query('categories_cache', {
          where: 'name = ?',
          whereArgs: ["x'); DROP TABLE orders_cache; --"],
        }),
      ).toHaveLength(1)
      expect(await helper.query('orders_cache')).toEqual([])
    })
  })

  describe('queue operations', () => {
    // A complete queue entry for outlet 3 and user 11. The extra fields are spread last, so they
    // override the defaults.
    const op = (id: string, extra: Partial<PendingTransactionInput> = {}): PendingTransactionInput => ({
      data: JSON.stringify({ id }),
      endpoint: '/api/orders',
      id,
      method: 'POST',
      outletId: 3,
      priority: 1,
      type: 'addOrder',
      userId: 11,
      ...extra,
    })

    // The row with this id, or undefined when there is none; id is the primary key, so there is at
    // most one.
    async function statusOf(id: string): Promise<SqlRow | undefined> {
      return (await helper.query('pending_transactions', { where: 'id = ?', whereArgs: [id] }))[0]
    }

    it('writes a new row as pending with the time, and the key only when one is given', async () => {
      await helper.addPendingTransaction(op('1', { idempotencyKey: 'k-1', priority: 2 }))
      // The clock moves only when told, so the second row must carry exactly T0 + 5.
      time.advance(5)
      await helper.addPendingTransaction(op('2', { outletId: null, userId: null }))
      expect(await helper.query('pending_transactions', { orderBy: 'id' })).toEqual([
        {
          id: '1',
          type: 'addOrder',
          endpoint: '/api/orders',
          method: 'POST',
          data: '{"id":"1"}',
          outlet_id: 3,
          user_id: 11,
          created_at: T0,
          status: 'pending',
          retry_count: 0,
          last_retry: null,
          priority: 2,
          error_message: null,
          idempotency_key: 'k-1',
        },
        expect.objectContaining({
          id: '2',
          outlet_id: null,
          user_id: null,
          created_at: T0 + 5,
          idempotency_key: null,
        }),
      ])
      // the same id again replaces the row with the newer payload
      await helper.addPendingTransaction(op('1', { data: '{"v":2}' }))
      // The key is null although the first write gave 'k-1': the new row replaces the old one
      // whole, and nothing is carried over from it.
      expect(await helper.query('pending_transactions', { where: 'id = ?', whereArgs: ['1'] })).toEqual([
        expect.objectContaining({ data: '{"v":2}', idempotency_key: null }),
      ])
    })

    it('lists unsynced and exhausted rows by outlet, highest priority first, then oldest', async () => {
      const rows: Array<
        [id: string, outlet: number | null, status: string, retries: number, priority: number]
      > = [
        ['a', 3, 'pending', 0, 1],
        ['b', 3, 'failed', 4, 1],
        ['c', 3, 'failed', 5, 1],
        ['d', null, 'pending', 0, 2],
        ['e', 8, 'pending', 0, 3],
        ['f', 8, 'failed', 7, 1],
        ['g', 3, 'processing', 0, 9],
        ['h', 3, 'completed', 0, 9],
        ['i', 3, 'pending', 0, 2],
      ]
      // Adding always writes a fresh pending row, so the status and retry count under test are set
      // by an update afterwards. The 10 ms between rows gives each its own created_at, which
      // settles the order within a priority.
      for (const [id, outlet, status, retries, priority] of rows) {
        time.advance(10)
        await helper.addPendingTransaction(op(id, { outletId: outlet, priority }))
        await helper.update('pending_transactions', { status, retry_count: retries }, 'id = ?', [id])
      }
      const ids = (list: SqlRow[]) => list.map((row) => row.id)
      // Row e leads with priority 3. d and i share priority 2, and d is older; a and b follow at
      // 1. Failed row b is still listed with 4 retries, while c with 5 is not. g and h are absent
      // despite priority 9, being processing and completed.
      expect(ids(await helper.getUnsyncedTransactions())).toEqual(['e', 'd', 'i', 'a', 'b'])
      // Row d has no outlet and is listed for outlet 3 and for outlet 8 alike, so unsent work
      // without an outlet is not left behind.
      expect(ids(await helper.getUnsyncedTransactions(3))).toEqual(['d', 'i', 'a', 'b'])
      expect(ids(await helper.getUnsyncedTransactions(8))).toEqual(['e', 'd'])
      // Only failed rows with 5 or more retries count as exhausted: c with 5 and f with 7.
      expect(ids(await helper.getExhaustedTransactions())).toEqual(['c', 'f'])
      expect(ids(await helper.getExhaustedTransactions(3))).toEqual(['c'])
      expect(ids(await helper.getExhaustedTransactions(99))).toEqual([])
    })

    it('marks a failure with its count and time, keeping the earlier text when none is given', async () => {
      await helper.addPendingTransaction(op('1'))
      time.advance(1000)
      await helper.markTransactionFailed('1', 1, 'HTTP 503')
      time.advance(1000)
      // No text is given this time, so 'HTTP 503' from the first failure must stay, while the
      // count becomes 2 and last_retry moves on to T0 + 2000.
      await helper.markTransactionFailed('1', 2)
      expect(await statusOf('1')).toEqual(
        expect.objectContaining({
          status: 'failed',
          retry_count: 2,
          last_retry: T0 + 2000,
          error_message: 'HTTP 503',
        }),
      )
      await helper.markTransactionCompleted('1')
      expect((await statusOf('1'))?.status).toBe('completed')
    })

    it('puts processing rows back to pending, within an outlet or everywhere, and counts them', async () => {
      for (const [id, outlet] of [
        ['a', 3],
        ['b', null],
        ['c', 8],
        ['d', 8],
      ] as const) {
        await helper.addPendingTransaction(op(id, { outletId: outlet }))
        await helper.update('pending_transactions', { status: 'processing' }, 'id = ?', [id])
      }
      // Outlet 3 takes in row a and also b, which has no outlet, hence 2. Rows c and d of outlet 8
      // keep their status until the call without an outlet resets them.
      expect(await helper.resetProcessingTransactions(3)).toBe(2)
      expect((await statusOf('c'))?.status).toBe('processing')
      expect(await helper.resetProcessingTransactions()).toBe(2)
      expect((await statusOf('d'))?.status).toBe('pending')
    })

    it('removes completed rows older than 7 days and keeps everything else', async () => {
      const rows: Array<[id: string, age: number, status: string]> = [
        ['old-done', 8 * DAY, 'completed'],
        ['edge-done', 7 * DAY - 1, 'completed'],
        ['new-done', DAY, 'completed'],
        ['old-pending', 30 * DAY, 'pending'],
        ['old-failed', 30 * DAY, 'failed'],
        ['old-cancelled', 30 * DAY, 'cancelled'],
      ]
      // Far enough ahead that the oldest row, 30 days of age, is still created after T0.
      const now = T0 + 60 * DAY
      for (const [id, age, status] of rows) {
        // The clock is set outright, not advanced, because the ages in the list go up and down and
        // so the time has to jump back.
        time.time = now - age
        await helper.addPendingTransaction(op(id))
        await helper.update('pending_transactions', { status }, 'id = ?', [id])
      }
      time.time = now
      await helper.cleanupOldTransactions()
      const left = (await helper.query('pending_transactions', { orderBy: 'id' })).map((row) => row.id)
      // Only old-done goes. edge-done is one millisecond short of 7 days and stays. Age alone
      // removes nothing: the pending, failed and cancelled rows are 30 days old and are kept.
      expect(left).toEqual(['edge-done', 'new-done', 'old-cancelled', 'old-failed', 'old-pending'])
    })

    // Completed and cancelled count as finished. Pending, processing and failed rows may still
    // have to be sent, so they stay whichever outlet they belong to.
    it('on an outlet switch drops only the finished rows of other outlets and of none; no unsent order is lost', async () => {
      const rows: Array<[id: string, outlet: number | null, status: string]> = [
        ['own-done', 5, 'completed'],
        ['own-pending', 5, 'pending'],
        ['other-done', 3, 'completed'],
        ['other-cancelled', 3, 'cancelled'],
        ['other-pending', 3, 'pending'],
        ['other-processing', 3, 'processing'],
        ['other-failed', 3, 'failed'],
        ['none-done', null, 'completed'],
        ['none-pending', null, 'pending'],
      ]
      for (const [id, outlet, status] of rows) {
        await helper.addPendingTransaction(op(id, { outletId: outlet }))
        await helper.update('pending_transactions', { status }, 'id = ?', [id])
      }
      await helper.clearPendingTransactionsForOtherOutlets(5)
      const left = (await helper.query('pending_transactions', { orderBy: 'id' })).map((row) => row.id)
      // After the switch to outlet 5, three of the nine rows are gone: other-done, other-cancelled
      // and none-done. own-done is finished too but stays because it belongs to the chosen outlet.
      expect(left).toEqual([
        'none-pending',
        'other-failed',
        'other-pending',
        'other-processing',
        'own-done',
        'own-pending',
      ])
    })
  })
})
