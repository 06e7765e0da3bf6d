/*
 * Runs the category cache against a real SQL engine in memory and checks both what its methods
 * return and what the tables hold afterwards. Every test gets a fresh database and a hand-driven
 * clock, shared by the database helper and the cache, so time stamps and temporary ids can be
 * compared exactly. Tests move time on by raising `now` between calls, then read rows through a
 * second, raw path that bypasses the cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { createMemorySqlFactory } from '../../platform/sql/memory-sql-database.ts'
import type { SqlDatabase } from '../../platform/sql/sql-database.ts'
import { Category } from '../models/response/category.ts'
import { CategoryLocalDatasource } from './category-local-datasource.ts'
import { DatabaseHelper } from './database-helper.ts'

const HOUR = 3_600_000
/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2026, 03:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 1, 3, 0, 0)

const category = (id: number | null, name: string | null, deletedAt: string | null = null) =>
  new Category({ id, name, deletedAt: deletedAt === null ? null : DateTimeValue.parse(deletedAt) })

describe('CategoryLocalDatasource on the sqlite-wasm engine', () => {
  let now: number
  let helper: DatabaseHelper
  let db: SqlDatabase
  let cache: CategoryLocalDatasource

  beforeEach(async () => {
    now = T0
    // Reads the variable on each call, so raising `now` in a test reaches the helper and cache
    // already built.
    const clock: Clock = { ...systemClock, now: () => now }
    helper = new DatabaseHelper({ factory: createMemorySqlFactory(), clock })
    db = await helper.database
    cache = new CategoryLocalDatasource({ database: helper, clock })
  })

  afterEach(async () => {
    await helper.close()
  })

  const rows = () => db.rawQuery('SELECT * FROM categories_cache ORDER BY id')
  // Gives undefined when no sync row exists, which is distinct from the 0 that clearing leaves.
  const syncTime = async () =>
    (await db.rawQuery("SELECT last_sync FROM sync_status WHERE table_name = 'categories'"))[0]?.last_sync
  // Returns the failure text in place of the list, so a failed read shows up in the assertion's
  // message.
  const names = async () => {
    const result = await cache.getCategories()
    return result.ok ? result.value.map((c) => [c.id, c.name]) : result.failure
  }

  it('replaces the cache with the active categories, read back in name order', async () => {
    // This row is dirty but has no queued change behind it, so the list saved next replaces it
    // instead of being merged with it.
    await cache.addCategory(category(null, 'Offline'))
    now += HOUR
    await cache.cacheCategories([
      category(1, 'Minuman'),
      category(2, 'Lama', '2026-04-01T00:00:00Z'),
      category(3, 'Makanan'),
      category(4, null),
    ])
    // The null name was stored as an empty string, which sorts before the others; id 2 was left
    // out because it has a deletion time.
    expect(await names()).toEqual([
      [4, ''],
      [3, 'Makanan'],
      [1, 'Minuman'],
    ])
    expect(await rows()).toContainEqual({
      id: 1,
      name: 'Minuman',
      last_sync: now,
      is_dirty: 0,
      created_at: now,
      updated_at: now,
    })
    expect(await syncTime()).toBe(now)
  })

  it('fails whole, keeping the old list and its sync time', async () => {
    await cache.saveCategories([category(1, 'Minuman')])
    now += HOUR
    // The first category is valid and only the fractional id 2.5 is refused, so 'Baru' must not
    // survive either: the replacement is one transaction.
    await expect(cache.saveCategories([category(2, 'Baru'), category(2.5, 'Rusak')])).rejects.toThrow(
      /^Failed to save categories to cache: SqlError: /,
    )
    expect(await names()).toEqual([[1, 'Minuman']])
    expect(await syncTime()).toBe(T0)
  })

  it('stores an offline category under minus the current time and later under the id the server gave', async () => {
    const added = await cache.addCategory(category(null, 'Snack'))
    if (!added.ok) throw new Error(added.failure)
    // With no id given, the clock's milliseconds are negated, here to -T0, which cannot collide
    // with a positive server id.
    expect([added.value.id, added.value.name]).toEqual([-T0, 'Snack'])
    expect(await rows()).toEqual([expect.objectContaining({ id: -T0, is_dirty: 1 })])

    now += HOUR
    await cache.saveSyncedCategory(category(40, 'Snack'), { replaceId: -T0 })
    // One row remains: the temporary one is gone, and `created_at` is the time of confirmation,
    // not T0, because the row is written anew.
    expect(await rows()).toEqual([
      { id: 40, name: 'Snack', last_sync: now, is_dirty: 0, created_at: now, updated_at: now },
    ])
    expect(await syncTime()).toBe(now)
  })

  it('changes and deletes cached categories, and says when one is not there', async () => {
    await cache.saveCategories([category(1, 'Minuman')])
    now += HOUR
    const renamed = category(1, 'Minuman Dingin')
    expect(await cache.updateCategory(renamed)).toEqual({ ok: true, value: renamed })
    // An update touches only the name, the dirty mark and `updated_at`, so `created_at` still
    // holds the time of the save.
    expect(await rows()).toEqual([
      expect.objectContaining({ name: 'Minuman Dingin', is_dirty: 1, updated_at: now, created_at: T0 }),
    ])
    expect(await cache.updateCategory(category(9, 'X'))).toEqual({
      ok: false,
      failure: 'Category not found in cache',
    })
    expect(await cache.deleteCategory(9)).toEqual({ ok: false, failure: 'Category not found in cache' })
    expect(await cache.deleteCategory(1)).toEqual({ ok: true, value: 'Category deleted successfully' })
    // Id 1 was the last row, and an empty table is reported as a failure, not as an empty list.
    expect(await cache.getCategories()).toEqual({ ok: false, failure: 'No categories found in cache' })
  })

  it('gives figures, empties itself, and turns a broken table into failure texts and zeros', async () => {
    await cache.saveCategories([category(1, 'Minuman'), category(2, 'Makanan')])
    await cache.updateCategory(category(2, 'Makanan Berat'))
    // The age counts from the last sync at T0, which the local rename did not move; 1.4 hours are
    // reported as 1.
    now += 1.4 * HOUR
    expect(await cache.getCacheStats()).toEqual({
      total_categories: 2,
      dirty_categories: 1,
      last_sync: T0,
      cache_age_hours: 1,
    })
    await cache.clearCache()
    expect([await rows(), await syncTime()]).toEqual([[], 0])

    // Without its table the statements fail, yet clearing still resolves and the figures fall back
    // to zeros.
    await db.execute('DROP TABLE categories_cache')
    await expect(cache.clearCache()).resolves.toBeUndefined()
    expect(await cache.getCacheStats()).toEqual({
      total_categories: 0,
      dirty_categories: 0,
      last_sync: 0,
      cache_age_hours: 0,
    })
    // Cuts off the engine's own wording, so only the cache's fixed prefix is compared.
    const failures = [await cache.getCategories(), await cache.addCategory(category(1, 'A'))].map((r) =>
      r.ok ? 'ok' : r.failure.replace(/: SqlError: .*/, ': '),
    )
    expect(failures).toEqual(['Failed to load categories from cache: ', 'Failed to add category to cache: '])
  })
})
