import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { failure, success, type Result } from '../../core/result.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql/sql-database.ts'
import { Product } from '../models/response/product.ts'
import { cacheAgeHours, syncTimeOf } from './cache-figures.ts'
import { CacheTable } from './cache-table.ts'
import type { DatabaseHelper } from './database-helper.ts'
import { nextTemporaryId } from './temporary-id.ts'
import { waitingCatalogueChanges } from './waiting-catalogue-changes.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('ProductLocalDatasource')

const TABLE = 'products_cache'
const HEAD = 'products_cache_head'
/** How many products by name a full save notes for the first screen: more than fill one. */
export const FIRST_PRODUCTS = 60
const SYNC_ROW = 'products'

const COLUMNS = [
  'id',
  'name',
  'price',
  'stock',
  'category_id',
  'image_url',
  'last_sync',
  'created_at',
  'updated_at',
  'is_dirty',
  'raw_payload',
] as const

const PLAIN_COLUMNS = ['id', 'name', 'price', 'stock', 'category_id', 'image_url']
// well under SQLite's limit of bound values in one statement
const ID_CHUNK = 500

function rowOf(product: Product, now: number, dirty: 0 | 1): Record<(typeof COLUMNS)[number], SqlValue> {
  return {
    id: product.id,
    name: product.name ?? '',
    price: product.price ?? '',
    stock: product.stock ?? 0,
    category_id: product.categoryId ?? 0,
    image_url: product.image ?? '',
    last_sync: now,
    created_at: now,
    updated_at: now,
    is_dirty: dirty,
    raw_payload: product.toJson(),
  }
}

/** The price column holds a number when the text read as one; a whole number is written without decimals. */
function priceTextOf(value: SqlValue | undefined): string | null {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string') return value === '' ? null : value
  return null
}

function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null
}

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null
}

/** The stored product's full record, or null when the row has none that reads. */
function productOfPayload(payload: SqlValue | undefined): Product | null {
  if (typeof payload !== 'string' || payload === '') return null
  try {
    return Product.fromJson(payload)
  } catch {
    return null
  }
}

/** A product from the plain columns alone: no description, times, category, groups or discounts. */
function productOfColumns(row: SqlRow): Product {
  return new Product({
    id: numberOrNull(row.id),
    name: textOrNull(row.name),
    price: priceTextOf(row.price),
    stock: numberOrNull(row.stock),
    categoryId: numberOrNull(row.category_id),
    image: textOrNull(row.image_url),
  })
}

/** The columns a read takes of each row; the rest only when its payload does not read. */
const READ_COLUMNS = ['id', 'raw_payload', 'is_dirty']

/**
 * The products of stored rows of id, payload and dirty mark, in their order: each from its payload,
 * or from its plain columns (read in the same transaction) when the payload does not read; a dirty
 * row's product is marked as awaiting the server.
 */
async function productsOfRows(tx: SqlExecutor, rows: readonly SqlRow[]): Promise<Product[]> {
  const found: Array<Product | number> = rows.map(
    (row) => productOfPayload(row.raw_payload) ?? Number(row.id),
  )
  const missing = found.filter((entry): entry is number => typeof entry === 'number')
  const columns = new Map<number, SqlRow>()
  for (let at = 0; at < missing.length; at += ID_CHUNK) {
    const ids = missing.slice(at, at + ID_CHUNK)
    const where = `id IN (${ids.map(() => '?').join(', ')})`
    for (const row of await tx.query(TABLE, { columns: PLAIN_COLUMNS, where, whereArgs: ids }))
      columns.set(Number(row.id), row)
  }
  return found.map((entry, at) => {
    const product = typeof entry === 'number' ? productOfColumns(columns.get(entry)!) : entry
    return rows[at]!.is_dirty === 1 ? new Product({ ...product, awaitingSync: true }) : product
  })
}

/**
 * The server's product with the device's change of it laid over: what the forms and the queue
 * change, so the server's option groups and discounts stay.
 */
function withDeviceChange(server: Product, device: Product): Product {
  return new Product({
    ...server,
    name: device.name,
    price: device.price,
    description: device.description,
    categoryId: device.categoryId,
    category: device.category,
    stock: device.stock,
    isSoldByWeight: device.isSoldByWeight,
    pricePerKg: device.pricePerKg,
    awaitingSync: true,
  })
}

/** SQLite's order of texts, by their UTF-8 bytes: code point order, where a string compare puts code points past U+FFFF before U+E000 to U+FFFF. */
function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i)
    const y = b.charCodeAt(i)
    if (x === y) continue
    const xPast = x >= 0xd800 && x <= 0xdfff
    const yPast = y >= 0xd800 && y <= 0xdfff
    return xPast === yPast ? x - y : xPast ? 1 : -1
  }
  return a.length - b.length
}

/**
 * The ids of the first `count` rows by name, then id, as the cache reads them; none when a row has
 * no id or shares one, whose stored form the rows alone do not tell.
 */
function firstIds(
  rows: ReadonlyArray<{ readonly id: SqlValue; readonly name: SqlValue }>,
  count: number,
): number[] {
  const before = (a: { id: number; name: string }, b: { id: number; name: string }) =>
    compareText(a.name, b.name) < 0 || (a.name === b.name && a.id < b.id)
  const seen = new Set<number>()
  const head: Array<{ id: number; name: string }> = []
  for (const row of rows) {
    if (typeof row.id !== 'number' || typeof row.name !== 'string' || seen.has(row.id)) return []
    seen.add(row.id)
    const entry = { id: row.id, name: row.name }
    if (head.length === count && !before(entry, head[count - 1]!)) continue
    let at = head.length
    while (at > 0 && before(entry, head[at - 1]!)) at--
    head.splice(at, 0, entry)
    if (head.length > count) head.pop()
  }
  return head.map((entry) => entry.id)
}

// one stream per database, so every data source over it hears the changes any of them made
const changesOf = new WeakMap<DatabaseHelper, Broadcast<void>>()

/**
 * The active outlet's products on the device, so selling and the back office work offline. Rows
 * carry no outlet: the outlet switch empties the table.
 */
export class ProductLocalDatasource {
  private readonly helper: DatabaseHelper
  private readonly clock: Clock
  private readonly cache: CacheTable<(typeof COLUMNS)[number]>

  constructor(options: { database: DatabaseHelper; clock?: Clock }) {
    this.helper = options.database
    this.clock = options.clock ?? systemClock
    this.cache = new CacheTable(() => this.db, this.clock, TABLE, SYNC_ROW, COLUMNS)
  }

  private get db(): DatabaseHelper {
    return this.helper
  }

  private get changeBroadcast(): Broadcast<void> {
    let broadcast = changesOf.get(this.db)
    if (!broadcast) changesOf.set(this.db, (broadcast = new Broadcast<void>()))
    return broadcast
  }

  /**
   * Told after each product added, changed or removed on the device, one at a time (a change made
   * here, or one the server confirmed); not after a full save of the list, which its caller shows.
   */
  get changes(): Stream<void> {
    return this.changeBroadcast
  }

  async getProducts(): Promise<Result<string, Product[]>> {
    try {
      const database = await this.db.database
      const read = await database.transaction(async (tx) =>
        productsOfRows(
          tx,
          await tx.rawQuery(`SELECT ${READ_COLUMNS.join(', ')} FROM ${TABLE} ORDER BY name ASC, id ASC`),
        ),
      )
      const products = read.filter((product) => product.isActive)
      if (!products.length) return failure('No products found in cache')
      return success(products)
    } catch (error) {
      return failure(`Failed to load products from cache: ${String(error)}`)
    }
  }

  /**
   * The first products by name as the last full save noted them, in the order `getProducts` gives,
   * read without the rest; `complete` when the cache holds no more. Null when the cache changed
   * otherwise since, or none was made.
   */
  async getFirstProducts(): Promise<Result<string, { products: Product[]; complete: boolean } | null>> {
    try {
      const database = await this.db.database
      const read = await database.transaction(async (tx) => {
        const ids = (await tx.rawQuery(`SELECT id FROM ${HEAD} ORDER BY position`)).map((row) =>
          Number(row.id),
        )
        if (!ids.length) return null
        const where = `id IN (${ids.map(() => '?').join(', ')})`
        const rows = await tx.query(TABLE, { columns: READ_COLUMNS, where, whereArgs: ids })
        const byId = new Map(rows.map((row) => [Number(row.id), row]))
        const found = ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined)
        return {
          products: await productsOfRows(tx, found),
          complete: ids.length < FIRST_PRODUCTS && found.length === ids.length,
        }
      })
      if (!read) return success(null)
      return success({
        products: read.products.filter((product) => product.isActive),
        complete: read.complete,
      })
    } catch (error) {
      return failure(`Failed to load products from cache: ${String(error)}`)
    }
  }

  /**
   * Replaces the cache with the active products of the server's list, the device's changes that
   * still wait in the queue laid over it (a product made here added, one deleted here left out, an
   * edit over the server's product), and notes the first of them by name. A product the server lists
   * without an id is left out: the table would give it a row id of its own, which a sale would then
   * send as a product the server never made. The products as stored, the server's order first. One
   * transaction: a failure leaves the old catalogue and its sync time, and no reader sees a
   * half-written list.
   */
  async saveProducts(products: readonly Product[]): Promise<Product[]> {
    try {
      const now = this.clock.now()
      const withoutId = products.filter((product) => product.id === null).length
      if (withoutId > 0) log.debug(`ProductLocalDatasource: ${withoutId} product(s) without an id not cached`)
      const listed = products.filter((product) => product.isActive && product.id !== null)
      const stored = await this.withWaitingChanges(listed)
      const rows = stored.map((product) => rowOf(product, now, product.awaitingSync ? 1 : 0))
      const head = firstIds(rows, FIRST_PRODUCTS).map((id, position) => ({
        sql: `INSERT INTO ${HEAD} (position, id) VALUES (?, ?)`,
        args: [position, id],
      }))
      await this.cache.replaceAll(rows, now, [{ sql: `DELETE FROM ${HEAD}` }, ...head])
      return stored
    } catch (error) {
      throw new Error(`Failed to save products to cache: ${String(error)}`, { cause: error })
    }
  }

  /** The server's list as the device must show it while changes of it wait in the queue. */
  private async withWaitingChanges(server: readonly Product[]): Promise<Product[]> {
    const waiting = await waitingCatalogueChanges(this.db.pendingTransactions, 'product')
    if (waiting.changed.size === 0 && waiting.deleted.size === 0) return [...server]
    const database = await this.db.database
    const mine = new Map<number, Product>()
    const dirty = await database.transaction(async (tx) =>
      productsOfRows(
        tx,
        await tx.rawQuery(`SELECT ${READ_COLUMNS.join(', ')} FROM ${TABLE} WHERE is_dirty = 1`),
      ),
    )
    for (const product of dirty)
      if (product.id !== null && waiting.changed.has(product.id) && product.isActive)
        mine.set(product.id, product)
    const shown: Product[] = []
    for (const product of server) {
      if (product.id !== null && waiting.deleted.has(product.id)) continue
      const changed = product.id === null ? undefined : mine.get(product.id)
      shown.push(changed ? withDeviceChange(product, changed) : product)
      if (product.id !== null) mine.delete(product.id)
    }
    // made on this device, or not in the server's list: as the device holds it
    return [...shown, ...mine.values()]
  }

  /** Any change but a full save: the first products noted may no longer be the first. */
  private forgetFirstProducts(): Promise<void> {
    return this.db.clearTable(HEAD)
  }

  /** Writes a product as the server confirmed it, in place of its temporary id when `replaceId` names one. */
  async saveSyncedProduct(product: Product, options: { replaceId?: number | null } = {}): Promise<void> {
    if (product.id === null) return
    await this.forgetFirstProducts()
    await this.cache.saveConfirmed(product.id, options.replaceId, (now) => rowOf(product, now, 0))
    this.changeBroadcast.emit()
  }

  /** Stores a product made offline, under a new temporary id (minus the time in milliseconds) when it has none. */
  async addProduct(product: Product): Promise<Result<string, Product>> {
    try {
      await this.forgetFirstProducts()
      const id = product.id ?? (await nextTemporaryId(this.db, TABLE, this.clock))
      const now = this.clock.now()
      const stored = new Product({ ...product, id })
      await this.db.insert(TABLE, rowOf(stored, now, 1))
      this.changeBroadcast.emit()
      return success(stored)
    } catch (error) {
      return failure(`Failed to add product to cache: ${String(error)}`)
    }
  }

  async updateProduct(product: Product): Promise<Result<string, Product>> {
    try {
      await this.forgetFirstProducts()
      const now = this.clock.now()
      const changed = await this.db.update(
        TABLE,
        {
          name: product.name ?? '',
          price: product.price ?? '',
          stock: product.stock ?? 0,
          category_id: product.categoryId ?? 0,
          image_url: product.image ?? '',
          is_dirty: 1,
          updated_at: now,
          raw_payload: product.toJson(),
        },
        'id = ?',
        [product.id],
      )
      if (changed === 0) return failure('Product not found in cache')
      this.changeBroadcast.emit()
      return success(product)
    } catch (error) {
      return failure(`Failed to update product in cache: ${String(error)}`)
    }
  }

  async deleteProduct(id: number): Promise<Result<string, string>> {
    try {
      await this.forgetFirstProducts()
      const removed = await this.cache.deleteRow(id)
      if (removed === 0) return failure('Product not found in cache')
      this.changeBroadcast.emit()
      return success('Product deleted successfully')
    } catch (error) {
      return failure(`Failed to delete product from cache: ${String(error)}`)
    }
  }

  /** Older than `maxAgeHours` (exactly that age is not stale); a missing sync row or any error is stale. */
  async isCacheStale(maxAgeHours: number): Promise<boolean> {
    try {
      const row = await this.db.getSyncStatus(SYNC_ROW)
      if (!row) return true
      return cacheAgeHours(syncTimeOf(row), this.clock.now()) > maxAgeHours
    } catch {
      return true
    }
  }

  async clearCache(): Promise<void> {
    await this.forgetFirstProducts().catch(() => {})
    await this.cache.clear()
  }

  async getCacheStats(): Promise<Record<string, number>> {
    const { total, dirty, lastSync, ageHours } = await this.cache.figures()
    return { total_products: total, dirty_products: dirty, last_sync: lastSync, cache_age_hours: ageHours }
  }
}
