import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm'
import { ProductLocalDatasource } from '../../src/data/datasource/product-local-datasource.ts'
import type { Product } from '../../src/data/models/response/product.ts'
import { median, type Measurement } from './benchmark.ts'

/** A large outlet's catalogue. */
export const catalogueSize = 20_000

const insertSql =
  'INSERT INTO products_cache (id, name, price, stock, category_id, image_url, last_sync, created_at, updated_at, is_dirty, raw_payload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'
const readSql = 'SELECT * FROM products_cache ORDER BY name ASC'
// what the cache itself reads when every payload is readable
const payloadReadSql = 'SELECT id, raw_payload FROM products_cache ORDER BY name ASC'

/** The rows the cache writes for these products, made ahead so the raw side times SQL alone. */
export function productRows(products: readonly Product[], now: number): SqlValue[][] {
  return products.map((p) => [
    p.id,
    p.name ?? '',
    p.price ?? '',
    p.stock ?? 0,
    p.categoryId ?? 0,
    p.image ?? '',
    now,
    now,
    now,
    0,
    p.toJson(),
  ])
}

export interface RawTimes {
  readonly saveMs: number
  readonly readMs: number
  /** The read of only the two columns the cache reads. */
  readonly payloadReadMs: number
}

/** The raw engine at its best: one prepared statement in one transaction, then one select of every row. */
export function rawSaveAndRead(db: Database, rows: readonly SqlValue[][]): RawTimes {
  let start = performance.now()
  db.transaction(() => {
    db.exec('DELETE FROM products_cache')
    const statement = db.prepare(insertSql)
    try {
      for (const row of rows) statement.bind(row).stepReset()
    } finally {
      statement.finalize()
    }
  })
  const saveMs = performance.now() - start
  start = performance.now()
  const read = db.selectObjects(readSql)
  const readMs = performance.now() - start
  if (read.length !== rows.length) throw new Error(`raw read gave ${read.length} rows`)
  start = performance.now()
  db.selectObjects(payloadReadSql)
  const payloadReadMs = performance.now() - start
  return { saveMs, readMs, payloadReadMs }
}

/** The cache's full save and read, as the seeder and the selling screens use them. */
export async function cacheSaveAndRead(
  cache: ProductLocalDatasource,
  products: readonly Product[],
): Promise<{ saveMs: number; readMs: number }> {
  let start = performance.now()
  await cache.saveProducts(products)
  const saveMs = performance.now() - start
  start = performance.now()
  const result = await cache.getProducts()
  const readMs = performance.now() - start
  if (!result.ok || result.value.length !== products.length)
    throw new Error(`cache read gave ${result.ok ? result.value.length : result.failure}`)
  return { saveMs, readMs }
}

export interface RoundTimes {
  readonly raw: RawTimes
  readonly cache: { saveMs: number; readMs: number }
}

/** Medians of each figure over the rounds, and the ratio of the cache's save and read to the raw ones. */
export function catalogueMeasurements(name: string, rounds: readonly RoundTimes[]): Measurement[] {
  const med = (pick: (r: RoundTimes) => number) => median(rounds.map(pick))
  const rawSave = med((r) => r.raw.saveMs)
  const rawRead = med((r) => r.raw.readMs)
  const rawPayloadRead = med((r) => r.raw.payloadReadMs)
  const save = med((r) => r.cache.saveMs)
  const read = med((r) => r.cache.readMs)
  const ratio = med((r) => (r.cache.saveMs + r.cache.readMs) / (r.raw.saveMs + r.raw.readMs))
  return [
    { name: `${name}.raw.insert`, value: rawSave, unit: 'ms' },
    { name: `${name}.raw.read`, value: rawRead, unit: 'ms' },
    { name: `${name}.raw.readPayloadColumns`, value: rawPayloadRead, unit: 'ms' },
    { name: `${name}.cache.save`, value: save, unit: 'ms' },
    { name: `${name}.cache.read`, value: read, unit: 'ms' },
    { name: `${name}.ratio`, value: ratio, unit: 'x' },
  ]
}
