import { failure, success, type Result } from '../../core/result.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { SqlStatement, SqlValue } from '../../platform/sql/sql-database.ts'
import { Category } from '../models/response/category.ts'
import { cacheAgeHours, countRows, syncTimeOf, syncTimeStatement } from './cache-figures.ts'
import { DatabaseHelper } from './database-helper.ts'
import { nextTemporaryId } from './temporary-id.ts'

const TABLE = 'categories_cache'
const SYNC_ROW = 'categories'

const COLUMNS = ['id', 'name', 'last_sync', 'created_at', 'updated_at', 'is_dirty'] as const
const INSERT_ROW = `INSERT OR REPLACE INTO ${TABLE} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`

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

  constructor(options: { database?: DatabaseHelper; clock?: Clock } = {}) {
    this.helper = options.database
    this.clock = options.clock ?? systemClock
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
      const statements: SqlStatement[] = [{ sql: `DELETE FROM ${TABLE}` }]
      for (const category of categories) {
        if (!category.isActive) continue
        const row = rowOf(category, now, 0)
        statements.push({ sql: INSERT_ROW, args: COLUMNS.map((column) => row[column]) })
      }
      statements.push(syncTimeStatement(SYNC_ROW, now))
      const database = await this.db.database
      await database.batch(statements)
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
    const { replaceId } = options
    if (replaceId != null && replaceId !== category.id) {
      try {
        await this.db.delete(TABLE, 'id = ?', [replaceId])
      } catch {
        // the confirmed row below matters more than a leftover temporary one
      }
    }
    const now = this.clock.now()
    await this.db.insert(TABLE, rowOf(category, now, 0))
    await this.db.updateSyncStatus(SYNC_ROW, now)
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
      const removed = await this.db.delete(TABLE, 'id = ?', [id])
      return removed > 0 ? success('Category deleted successfully') : failure('Category not found in cache')
    } catch (error) {
      return failure(`Failed to delete category from cache: ${String(error)}`)
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.db.clearTable(TABLE)
      await this.db.updateSyncStatus(SYNC_ROW, 0)
    } catch {
      // an emptying that failed leaves an old list, which the next full save replaces
    }
  }

  async getCacheStats(): Promise<Record<string, number>> {
    try {
      const { total, dirty } = await countRows(this.db, TABLE)
      const row = await this.db.getSyncStatus(SYNC_ROW)
      const lastSync = syncTimeOf(row)
      return {
        total_categories: total,
        dirty_categories: dirty,
        last_sync: lastSync,
        cache_age_hours: row ? cacheAgeHours(lastSync, this.clock.now(), { rounded: true }) : 0,
      }
    } catch {
      return { total_categories: 0, dirty_categories: 0, last_sync: 0, cache_age_hours: 0 }
    }
  }
}
