import { failure, success, type Result } from '../../core/result.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { SqlRow, SqlValue } from '../../platform/sql/sql-database.ts'
import { Category } from '../models/response/category.ts'
import { CacheTable } from './cache-table.ts'
import type { DatabaseHelper } from './database-helper.ts'
import { nextTemporaryId } from './temporary-id.ts'
import { waitingCatalogueChanges } from './waiting-catalogue-changes.ts'

const TABLE = 'categories_cache'
const SYNC_ROW = 'categories'

const COLUMNS = ['id', 'name', 'last_sync', 'created_at', 'updated_at', 'is_dirty'] as const

function rowOf(category: Category, now: number, dirty: 0 | 1): Record<(typeof COLUMNS)[number], SqlValue> {
  return {
    id: category.id,
    name: category.name ?? '',
    last_sync: now,
    created_at: now,
    updated_at: now,
    is_dirty: dirty,
  }
}

/** A row's category; a dirty row's is marked as awaiting the server. */
function categoryOfRow(row: SqlRow): Category {
  return new Category({
    id: typeof row.id === 'number' ? row.id : null,
    name: typeof row.name === 'string' ? row.name : null,
    awaitingSync: row.is_dirty === 1,
  })
}

/**
 * The active outlet's categories on the device. A category's deletion time is not stored, so
 * every cached category is active. Rows carry no outlet: the outlet switch empties the table.
 */
export class CategoryLocalDatasource {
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

  async getCategories(): Promise<Result<string, Category[]>> {
    try {
      const rows = await this.db.query(TABLE, { orderBy: 'name ASC' })
      const categories = rows.map(categoryOfRow).filter((category) => category.isActive)
      if (!categories.length) return failure('No categories found in cache')
      return success(categories)
    } catch (error) {
      return failure(`Failed to load categories from cache: ${String(error)}`)
    }
  }

  /**
   * Replaces the cache with the active categories of the server's list, the device's changes that
   * still wait in the queue laid over it, in one transaction: a failure leaves the old list and its
   * sync time. The categories as stored, the server's order first.
   */
  async saveCategories(categories: readonly Category[]): Promise<Category[]> {
    try {
      const now = this.clock.now()
      const stored = await this.withWaitingChanges(categories.filter((category) => category.isActive))
      const rows = stored.map((category) => rowOf(category, now, category.awaitingSync ? 1 : 0))
      await this.cache.replaceAll(rows, now)
      return stored
    } catch (error) {
      throw new Error(`Failed to save categories to cache: ${String(error)}`, { cause: error })
    }
  }

  /** The same as `saveCategories`. */
  cacheCategories(categories: readonly Category[]): Promise<Category[]> {
    return this.saveCategories(categories)
  }

  /**
   * A list from the server as the device must show it while changes of it wait in the queue: a
   * category made or renamed here as the cache holds it, one deleted here left out.
   */
  async withWaitingChanges(server: readonly Category[]): Promise<Category[]> {
    const waiting = await waitingCatalogueChanges(this.db.pendingTransactions, 'category')
    if (waiting.changed.size === 0 && waiting.deleted.size === 0) return [...server]
    const mine = new Map<number, Category>()
    for (const row of await this.db.query(TABLE, { where: 'is_dirty = 1' })) {
      const category = categoryOfRow(row)
      if (category.id !== null && waiting.changed.has(category.id)) mine.set(category.id, category)
    }
    const shown: Category[] = []
    for (const category of server) {
      if (category.id !== null && waiting.deleted.has(category.id)) continue
      const changed = category.id === null ? undefined : mine.get(category.id)
      shown.push(changed ?? category)
      if (category.id !== null) mine.delete(category.id)
    }
    return [...shown, ...mine.values()]
  }

  /** Writes a category as the server confirmed it, in place of its temporary id when `replaceId` names one. */
  async saveSyncedCategory(category: Category, options: { replaceId?: number | null } = {}): Promise<void> {
    if (category.id === null) return
    await this.cache.saveConfirmed(category.id, options.replaceId, (now) => rowOf(category, now, 0))
  }

  /** Stores a category made offline, under a new temporary id (minus the time in milliseconds) when it has none. */
  async addCategory(category: Category): Promise<Result<string, Category>> {
    try {
      const id = category.id ?? (await nextTemporaryId(this.db, TABLE, this.clock))
      const now = this.clock.now()
      const stored = new Category({
        id,
        name: category.name,
        deletedAt: category.deletedAt,
      })
      await this.db.insert(TABLE, rowOf(stored, now, 1))
      return success(stored)
    } catch (error) {
      return failure(`Failed to add category to cache: ${String(error)}`)
    }
  }

  async updateCategory(category: Category): Promise<Result<string, Category>> {
    try {
      const changed = await this.db.update(
        TABLE,
        { name: category.name ?? '', is_dirty: 1, updated_at: this.clock.now() },
        'id = ?',
        [category.id],
      )
      return changed > 0 ? success(category) : failure('Category not found in cache')
    } catch (error) {
      return failure(`Failed to update category in cache: ${String(error)}`)
    }
  }

  async deleteCategory(id: number): Promise<Result<string, string>> {
    try {
      const removed = await this.cache.deleteRow(id)
      return removed > 0 ? success('Category deleted successfully') : failure('Category not found in cache')
    } catch (error) {
      return failure(`Failed to delete category from cache: ${String(error)}`)
    }
  }

  clearCache(): Promise<void> {
    return this.cache.clear()
  }

  async getCacheStats(): Promise<Record<string, number>> {
    const { total, dirty, lastSync, ageHours } = await this.cache.figures()
    return {
      total_categories: total,
      dirty_categories: dirty,
      last_sync: lastSync,
      cache_age_hours: ageHours,
    }
  }
}
