import { failure, success, type Result } from '../../core/result.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { SqlValue } from '../../platform/sql/sql-database.ts'
import { Category } from '../models/response/category.ts'
import { CacheTable } from './cache-table.ts'
import { DatabaseHelper } from './database-helper.ts'
import { nextTemporaryId } from './temporary-id.ts'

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

/**
 * The active outlet's categories on the device. A category's deletion time is not stored, so
 * every cached category is active. Rows carry no outlet: the outlet switch empties the table.
 */
export class CategoryLocalDatasource {
  private readonly helper: DatabaseHelper | undefined
  private readonly clock: Clock
  private readonly cache: CacheTable<(typeof COLUMNS)[number]>

  constructor(options: { database?: DatabaseHelper; clock?: Clock } = {}) {
    this.helper = options.database
    this.clock = options.clock ?? systemClock
    this.cache = new CacheTable(() => this.db, this.clock, TABLE, SYNC_ROW, COLUMNS)
  }

  private get db(): DatabaseHelper {
    return this.helper ?? DatabaseHelper.instance
  }

  async getCategories(): Promise<Result<string, Category[]>> {
    try {
      const rows = await this.db.query(TABLE, { orderBy: 'name ASC' })
      const categories = rows
        .map(
          (row) =>
            new Category({
              id: typeof row.id === 'number' ? row.id : null,
              name: typeof row.name === 'string' ? row.name : null,
            }),
        )
        .filter((category) => category.isActive)
      if (!categories.length) return failure('No categories found in cache')
      return success(categories)
    } catch (error) {
      return failure(`Failed to load categories from cache: ${String(error)}`)
    }
  }

  /**
   * Replaces the cache with the active categories of the list, in one transaction: a failure
   * leaves the old list and its sync time.
   */
  async saveCategories(categories: readonly Category[]): Promise<void> {
    try {
      const now = this.clock.now()
      const rows = categories
        .filter((category) => category.isActive)
        .map((category) => rowOf(category, now, 0))
      await this.cache.replaceAll(rows, now)
    } catch (error) {
      throw new Error(`Failed to save categories to cache: ${String(error)}`, { cause: error })
    }
  }

  /** The same as `saveCategories`. */
  cacheCategories(categories: readonly Category[]): Promise<void> {
    return this.saveCategories(categories)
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
