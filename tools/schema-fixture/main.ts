/**
 * Writes the database file of this build, with rows in every table, as a dump:
 *   node --import tsx tools/schema-fixture/main.ts <out.json>
 * Run it at the last commit before a change of the schema and commit the dump beside the database
 * tests, so they open a file of the build before the change and find it whole.
 */
import { writeFileSync } from 'node:fs'
import { systemClock, type Clock } from '../../src/platform/clock.ts'
import { createMemorySqlFactory } from '../../src/platform/sql/memory-sql-database.ts'
import { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { dumpDatabase } from './database-dump.ts'

const out = process.argv[2]
if (!out) {
  console.error('usage: node --import tsx tools/schema-fixture/main.ts <out.json>')
  process.exit(2)
}

/**
 * Months count from zero here, so 4 is May. A fixed start keeps the times given below the same on
 * every run.
 */
const T0 = Date.UTC(2026, 4, 1, 3, 0, 0)
let now = T0
/**
 * The closure reads the variable at each call, so every later step of it moves the time the helper
 * sees.
 */
const clock: Clock = { ...systemClock, now: () => now }
const helper = new DatabaseHelper({ factory: createMemorySqlFactory(), clock })

/**
 * A negative id marks the row dirty, while the picture path takes the absolute value: -1 gives
 * is_dirty 1 and /storage/products/1.png.
 */
const product = (id: number, name: string, price: number) => ({
  id,
  name,
  price,
  stock: 12,
  category_id: 3,
  image_url: `/storage/products/${Math.abs(id)}.png`,
  last_sync: T0,
  is_dirty: id < 0 ? 1 : 0,
  created_at: T0,
  updated_at: T0,
  raw_payload: JSON.stringify({ id, name, price, stock: 12, category_id: 3, variants: [] }),
})
await helper.insert('products_cache', product(11, 'Kopi Susu', 18000))
await helper.insert('products_cache', product(-1, 'Teh Tarik', 15000))
await helper.insert('products_cache_head', { position: 0, id: 11 })
await helper.insert('products_cache_head', { position: 1, id: -1 })
await helper.insert('categories_cache', {
  id: 3,
  name: 'Minuman',
  last_sync: T0,
  is_dirty: 0,
  created_at: T0,
  updated_at: T0,
})
await helper.updateSyncStatus('products', T0)
await helper.updateSyncStatus('categories', T0)

/**
 * The extra fields are spread last, so they override the defaults: order 902 stays synced but
 * becomes a refund, with columns that order 901 leaves out.
 */
const order = (id: number, total: number, extra: Record<string, string | number | null> = {}) => ({
  id,
  order_data: JSON.stringify({ id, total_amount: total, transaction_number: `TRX-${id}`, items: [] }),
  total_amount: total,
  customer_name: 'Budi',
  payment_method: 'cash',
  created_at: T0 + id,
  synced: 1,
  status: 'success',
  ...extra,
})
await helper.insert('orders_cache', order(901, 36000))
await helper.insert(
  'orders_cache',
  order(902, 15000, {
    status: 'refund',
    refund_approval_status: 'approved',
    refund_approval_method: 'pin',
    refund_spv_staff_id: 4,
    refund_method: 'cash',
    refund_nominal: 15000,
  }),
)
// The one order not yet synced; its id and total match the addOrder row queued below, so the dump
// holds both sides of a waiting sale.
await helper.insert('orders_cache', order(1777000000001, 18000, { synced: 0, status: 'pending' }))
await helper.updateSyncStatus('orders', T0)

/**
 * The row carries no time of its own. Only addOrder gets priority 3, the other types 1, and the
 * key stays undefined unless the caller passes one.
 */
const queued = (id: string, type: string, endpoint: string, data: object, idempotencyKey?: string) => ({
  id,
  type,
  endpoint,
  method: 'POST',
  data: JSON.stringify(data),
  outletId: 1,
  userId: 7,
  priority: type === 'addOrder' ? 3 : 1,
  idempotencyKey,
})
const queue = helper.pendingTransactions
await queue.insert(queued('1777000000001', 'addOrder', '/api/orders', { total: 18000 }, 'key-1777000000001'))
// Each step adds one second, so the clock stands at T0 + 1000 for op-2 and T0 + 4000 by op-5 and
// the upload.
now += 1000
// The image field names the pending_uploads row inserted further down; keep the two ids equal.
await queue.insert(queued('op-2', 'addProduct', '/api/products', { name: 'Teh Tarik', image: 'upload-1' }))
now += 1000
await queue.insert(queued('op-3', 'editCategory', '/api/categories/3', { name: 'Minuman Dingin' }))
await helper.markTransactionFailed('op-3', 2, 'Koneksi terputus')
now += 1000
await queue.insert(queued('op-4', 'addCategory', '/api/categories', { name: 'Makanan' }))
// The prefix is spelled out by hand, so it must follow the one in src/sync/queue-outcome.ts if
// that changes. The ownership test walks only src and does not see this copy.
await helper.markTransactionFailed('op-4', 5, 'PERMANENT_FAILURE: Nama sudah dipakai')
now += 1000
await queue.insert(queued('op-5', 'deleteProduct', '/api/products/9', {}))
await helper.markTransactionCompleted('op-5')
// The bytes are a Uint8Array, so this row takes the dump through its blob form, written as
// hexadecimal.
await helper.insert('pending_uploads', {
  id: 'upload-1',
  file_name: 'teh.png',
  mime_type: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  created_at: now,
})
await helper.temporaryIds.remember('category', -2, 44)

/**
 * The dump is read in full before the helper closes; the steps after it work on the copy alone.
 */
const dump = await dumpDatabase(await helper.database)
await helper.close()
// The dump lists a table even when it has no rows, so a table newly added to the schema stops the
// run here, before anything is written, until a row is inserted above.
for (const [table, rows] of Object.entries(dump.rows)) {
  if (rows.length === 0) throw new Error(`the table ${table} holds no row: give it one`)
}
writeFileSync(out, `${JSON.stringify(dump, null, 2)}\n`)
console.log(`wrote ${out}: version ${dump.userVersion}, ${Object.keys(dump.rows).length} tables`)
