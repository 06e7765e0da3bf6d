import { failure, success, type Result } from '../../core/result.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sql/sql-database.ts'
import { Product } from '../models/response/product.ts'
import { cacheAgeHours, countRows, syncTimeOf, syncTimeStatement } from './cache-figures.ts'
import { DatabaseHelper } from './database-helper.ts'
import { nextTemporaryId } from './temporary-id.ts'

const TABLE = 'products_cache'
const SYNC_ROW = 'products'

/** Not deleted, and not in a deleted category. */
function isActiveProduct(product: Product): boolean {
  return product.deletedAt === null && (product.category === null || product.category.deletedAt === null)
}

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

// The full save writes thousands of rows with one statement text, so it is built once.
const INSERT_ROW = `INSERT OR REPLACE INTO ${TABLE} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`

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

function rowArgs(product: Product, now: number, dirty: 0 | 1): SqlValue[] {
  const row = rowOf(product, now, dirty)
  return COLUMNS.map((column) => row[column])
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

/**
 * The active outlet's products on the device, so selling and the back office work offline. Rows
 * carry no outlet: the outlet switch empties the table.
 */
export class ProductLocalDatasource {
  private readonly helper: DatabaseHelper | undefined
  private readonly clock: Clock

  constructor(options: { database?: DatabaseHelper; clock?: Clock } = {}) {
    this.helper = options.database
    this.clock = options.clock ?? systemClock
  }

  private get db(): DatabaseHelper {
    return this.helper ?? DatabaseHelper.instance
  }

  async getProducts(): Promise<Result<string, Product[]>> {
    try {
      const database = await this.db.database
      // One snapshot: the payloads first, and the plain columns only of the rows whose payload
      // does not read. Thousands of rows cost far less read without the columns nobody uses.
      const read = await database.transaction(async (tx) => {
        const rows = await tx.query(TABLE, { columns: ['id', 'raw_payload'], orderBy: 'name ASC' })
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
        return found.map((entry) =>
          typeof entry === 'number' ? productOfColumns(columns.get(entry)!) : entry,
        )
      })
      const products = read.filter(isActiveProduct)
      if (!products.length) return failure('No products found in cache')
      return success(products)
    } catch (error) {
      return failure(`Failed to load products from cache: ${String(error)}`)
    }
  }

  /**
   * Replaces the cache with the active products of the list. One transaction: a failure leaves the
   * old catalogue and its sync time, and no reader sees a half-written list.
   */
  async saveProducts(products: readonly Product[]): Promise<void> {
    try {
      const now = this.clock.now()
      const statements: SqlStatement[] = [{ sql: `DELETE FROM ${TABLE}` }]
      for (const product of products) {
        if (isActiveProduct(product)) statements.push({ sql: INSERT_ROW, args: rowArgs(product, now, 0) })
      }
      statements.push(syncTimeStatement(SYNC_ROW, now))
      const database = await this.db.database
      await database.batch(statements)
    } catch (error) {
      throw new Error(`Failed to save products to cache: ${String(error)}`, { cause: error })
    }
  }

  /** Writes a product as the server confirmed it, in place of its temporary id when `replaceId` names one. */
  async saveSyncedProduct(product: Product, options: { replaceId?: number | null } = {}): Promise<void> {
    if (product.id === null) return
    const { replaceId } = options
    if (replaceId != null && replaceId !== product.id) {
      try {
        await this.db.delete(TABLE, 'id = ?', [replaceId])
      } catch {
        // the confirmed row below matters more than a leftover temporary one
      }
    }
    const now = this.clock.now()
    await this.db.insert(TABLE, rowOf(product, now, 0))
    await this.db.updateSyncStatus(SYNC_ROW, now)
  }

  /** Stores a product made offline, under a new temporary id (minus the time in milliseconds) when it has none. */
  async addProduct(product: Product): Promise<Result<string, Product>> {
    try {
      const id = product.id ?? (await nextTemporaryId(this.db, TABLE, this.clock))
      const now = this.clock.now()
      const stored = new Product({ ...product, id })
      await this.db.insert(TABLE, rowOf(stored, now, 1))
      return success(stored)
    } catch (error) {
      return failure(`Failed to add product to cache: ${String(error)}`)
    }
  }

  async updateProduct(product: Product): Promise<Result<string, Product>> {
    try {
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
      return changed > 0 ? success(product) : failure('Product not found in cache')
    } catch (error) {
      return failure(`Failed to update product in cache: ${String(error)}`)
    }
  }

  async deleteProduct(id: number): Promise<Result<string, string>> {
    try {
      const removed = await this.db.delete(TABLE, 'id = ?', [id])
      return removed > 0 ? success('Product deleted successfully') : failure('Product not found in cache')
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
    try {
      await this.db.clearTable(TABLE)
      await this.db.updateSyncStatus(SYNC_ROW, 0)
    } catch {
      // an emptying that failed leaves an old catalogue, which the next full save replaces
    }
  }

  async getCacheStats(): Promise<Record<string, number>> {
    try {
      const { total, dirty } = await countRows(this.db, TABLE)
      const row = await this.db.getSyncStatus(SYNC_ROW)
      const lastSync = syncTimeOf(row)
      return {
        total_products: total,
        dirty_products: dirty,
        last_sync: lastSync,
        cache_age_hours: row ? cacheAgeHours(lastSync, this.clock.now(), { rounded: true }) : 0,
      }
    } catch {
      return { total_products: 0, dirty_products: 0, last_sync: 0, cache_age_hours: 0 }
    }
  }
}
