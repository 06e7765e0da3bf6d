/*
 * Puts the category repository through adds, edits, deletes and lists, first without a connection
 * and then with connections of different quality. The fixture `f` holds the device's cache, its
 * queue, the navigator and a local back office, and `repo` is built on the same parts, so a test
 * can act through `repo` and then look at each side directly. Most tests end on the same two
 * questions: what the cache holds now, and which rows wait in the queue. A new fixture for each
 * test keeps rows and cached records from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startCatalogueTest, type CatalogueTest } from '../../../tests/support/catalogue-fixture.ts'
import { until } from '../../../tests/support/until.ts'
import { FallbackChoice } from '../../core/components/connection-fallback-dialog.tsx'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { Category } from '../models/response/category.ts'
import { SmartCategoryRepository } from './smart-category-repository.ts'
import { categoryRepository } from '../../../tests/support/catalogue-holders.ts'

/**
 * The fixture's clock starts here, and the first temporary id is the negated clock reading:
 * -1777860000000. That is why the tests can expect `-START` as an id. The month argument counts
 * from zero, so 4 is May.
 */
const START = Date.UTC(2026, 4, 4, 2, 0, 0)

let f: CatalogueTest
let repo: SmartCategoryRepository

/**
 * Reading an empty cache is a failure and not an empty list, so a failed read becomes [] here. An
 * expected [] therefore cannot tell an empty cache from one that could not be read.
 */
async function cached(): Promise<[number | null, string | null][]> {
  const categories = await f.categories.getCategories()
  return categories.ok ? categories.value.map((c) => [c.id, c.name]) : []
}

/**
 * Reduces a success to its message and id-name pairs. A failure passes through whole, so a
 * mismatch prints the failure's text.
 */
const answerOf = (result: Awaited<ReturnType<SmartCategoryRepository['addCategory']>>) =>
  result.ok ? { message: result.value.message, data: result.value.data.map((c) => [c.id, c.name]) } : result

beforeEach(async () => {
  f = await startCatalogueTest(START)
  repo = categoryRepository(f.root)
})

afterEach(async () => {
  await f.end()
})

describe('offline', () => {
  beforeEach(() => f.connect(ConnectionQuality.offline))

  // A temporary id never goes to the server by itself: the rename is folded into the queued add
  // and the delete removes that row, so one row becomes none.
  it('an add, an edit and a delete of a new category: queued once, merged, then gone without trace', async () => {
    const added = await repo.addCategory(f.navigator, 'Musiman')
    expect(answerOf(added)).toEqual({ message: 'local', data: [[-START, 'Musiman']] })
    let rows = await f.queueRows()
    expect(rows.map((r) => [r.type, r.priority, r.payload])).toEqual([
      ['addCategory', 2, { id: -START, name: 'Musiman', idempotency_key: expect.stringMatching(/^idem_/) }],
    ])
    // Kept from before the rename, so the merged row is compared with this very key and not just
    // with the pattern.
    const key = rows[0]!.payload.idempotency_key

    const edited = await repo.updateCategory(f.navigator, -START, 'Menu Musiman')
    expect(answerOf(edited)).toEqual({ message: 'local', data: [[-START, 'Menu Musiman']] })
    rows = await f.queueRows()
    expect(rows.map((r) => [r.type, r.payload])).toEqual([
      // the add keeps the key it may have been sent under
      ['addCategory', { id: -START, name: 'Menu Musiman', idempotency_key: key }],
    ])
    expect(await cached()).toEqual([[-START, 'Menu Musiman']])

    // With the add still unsent there is nothing for the server to delete, so no delete row may
    // appear.
    await expect(repo.deleteCategory(f.navigator, -START)).resolves.toEqual({
      ok: true,
      value: 'Category deleted successfully',
    })
    expect(await f.queueRows()).toEqual([])
    expect(await cached()).toEqual([])
  })

  // Both adds read the same clock value, so the negated time alone would give them one id between
  // them, and the second would collide with the first.
  it('two categories added in the same millisecond keep one temporary id each, stored and queued apart', async () => {
    const [first, second] = await Promise.all([
      repo.addCategory(f.navigator, 'Musiman'),
      repo.addCategory(f.navigator, 'Promo'),
    ])
    const ids = [first, second].map((added) => (added.ok ? added.value.data[0]?.id : null))
    expect(ids[0]).toBe(-START)
    expect(ids[1]).toBeLessThan(0)
    expect(ids[1]).not.toBe(ids[0])
    // Both sides are sorted because the order in which the cache returns its records is not part
    // of the rule.
    expect((await cached()).sort()).toEqual(
      [
        [ids[0], 'Musiman'],
        [ids[1], 'Promo'],
      ].sort(),
    )
    // Sorted from the higher id to the lower, with the first add expected in front. This also pins
    // that the second temporary id lies below the first.
    expect((await f.queueRows()).map((r) => r.payload).sort((a, b) => Number(b.id) - Number(a.id))).toEqual([
      { id: ids[0], name: 'Musiman', idempotency_key: expect.stringMatching(/^idem_/) },
      { id: ids[1], name: 'Promo', idempotency_key: expect.stringMatching(/^idem_/) },
    ])
  })

  // The actions are wrapped in functions because this table is built before `beforeEach` has set
  // `repo`. The payloads differ on purpose: a delete carries an idempotency key, an edit does not.
  it.each([
    [
      'edit',
      () => repo.updateCategory(f.navigator, 3, 'Makanan Berat'),
      'updateCategory',
      { id: 3, name: 'Makanan Berat' },
    ],
    [
      'delete',
      () => repo.deleteCategory(f.navigator, 3),
      'deleteCategory',
      { id: 3, idempotency_key: expect.stringMatching(/^idem_/) },
    ],
  ] as const)('a %s of server category 3 queues its own row', async (_name, run, type, payload) => {
    // Without this record the cache would refuse the edit and the delete, and no row would be
    // queued.
    await f.categories.saveCategories([new Category({ id: 3, name: 'Makanan' })])
    expect((await run()).ok).toBe(true)
    const rows = await f.queueRows()
    expect(rows.map((r) => [r.type, r.priority, r.payload])).toEqual([[type, 2, payload]])
  })

  // The cache is changed first and the row is queued after that succeeds, so a refusal by the
  // cache leaves the queue empty.
  it.each([
    ['edit', () => repo.updateCategory(f.navigator, 8, 'X'), 'Category not found in cache'],
    ['delete', () => repo.deleteCategory(f.navigator, 8), 'Category not found in cache'],
    ['list', () => repo.getCategories(f.navigator), 'No categories found in cache'],
  ])("a %s on an empty cache answers the cache's text and queues nothing", async (_name, run, text) => {
    await expect(run()).resolves.toEqual({ ok: false, failure: text })
    expect(await f.queueRows()).toEqual([])
  })

  it('the list comes from the cache, marked "local"', async () => {
    await f.categories.saveCategories([new Category({ id: 1, name: 'Kopi' })])
    const result = await repo.getCategories(f.navigator)
    expect(result.ok && [result.value.message, result.value.data.map((c) => c.name)]).toEqual([
      'local',
      ['Kopi'],
    ])
  })
})

describe('online', () => {
  it("an add goes to the server without a temporary id; the server's category is cached", async () => {
    await f.connect(ConnectionQuality.good)
    const result = await repo.addCategory(f.navigator, 'Musiman')
    const created = f.bo.store.data.categories.find((c) => c.name === 'Musiman')
    expect(created?.outlet_id).toBe(1)
    // The message tells who answered: null for a record from the server, "local" for one the
    // device made.
    expect(answerOf(result)).toEqual({ message: null, data: [[created!.id, 'Musiman']] })
    expect(await cached()).toEqual([[created!.id, 'Musiman']])
    expect(await f.queueRows()).toEqual([])
  })

  it("a cache that cannot take the server's category does not make the device queue it again", async () => {
    await f.connect(ConnectionQuality.good)
    // Makes the write after the server's answer fail. Were that failure to count as a failed
    // request, the device path would queue an add the server already holds.
    await (await f.database.database).execute('DROP TABLE categories_cache')
    const result = await repo.addCategory(f.navigator, 'Musiman')
    const created = f.bo.store.data.categories.find((c) => c.name === 'Musiman')
    expect(answerOf(result)).toEqual({ message: null, data: [[created!.id, 'Musiman']] })
    expect(await f.queueRows()).toEqual([])
  })

  // A refusal is an answer, not a lost connection, so it must not lead to the device path.
  it("a name the server refuses gives the server's message; nothing is stored or queued, and nobody is asked", async () => {
    await f.connect(ConnectionQuality.good)
    const taken = f.serverCategories(1)[0]!.name
    await expect(repo.addCategory(f.navigator, taken)).resolves.toEqual({
      ok: false,
      failure: 'Nama kategori sudah dipakai.',
    })
    expect(await cached()).toEqual([])
    expect(await f.queueRows()).toEqual([])
    // The single entry is the screen the navigator started with; a dialog would have made it two.
    expect(f.navigator.entries).toHaveLength(1)
  })

  it('a good connection with the server unavailable keeps the new category on the device, without asking', async () => {
    await f.connect(ConnectionQuality.good)
    f.bo.control.set({ status: 502, path: '/api/categories' })
    const result = await repo.addCategory(f.navigator, 'Musiman')
    expect(answerOf(result)).toEqual({ message: 'local', data: [[-START, 'Musiman']] })
    expect((await f.queueRows()).map((r) => r.type)).toEqual(['addCategory'])
    expect(f.navigator.entries).toHaveLength(1)
  })

  it('a poor connection and a failed request: asks; Cancel leaves cache and queue untouched', async () => {
    await f.connect(ConnectionQuality.poor)
    f.bo.control.set({ down: 'close', path: '/api/categories' })
    // Not awaited yet: the call stays open until the dialog is answered, so awaiting it here would
    // never return.
    const adding = repo.addCategory(f.navigator, 'Musiman')
    await until(() => f.navigator.top.name === 'ConnectionFallbackDialog', 'the dialog')
    f.navigator.pop(FallbackChoice.cancel)
    await expect(adding).resolves.toEqual({ ok: false, failure: 'Operation cancelled by user' })
    expect(await cached()).toEqual([])
    expect(await f.queueRows()).toEqual([])
  })

  it('the list replaces the cache; an empty list leaves it as it was', async () => {
    await f.connect(ConnectionQuality.excellent)
    // This id is not in the server's list, so its absence afterwards shows that the cache was
    // replaced and not merged.
    await f.categories.saveCategories([new Category({ id: 900, name: 'Lama' })])
    const result = await repo.getCategories(f.navigator)
    const server = f.serverCategories(1).map((c) => [c.id, c.name])
    expect(result.ok && result.value.data.map((c) => [c.id, c.name])).toEqual(server)
    expect((await cached()).sort()).toEqual([...server].sort())

    // Only the outlet's own categories are taken away. The next answer is a valid empty list,
    // returned as such while the cache keeps the earlier records.
    f.bo.store.data.categories = f.bo.store.data.categories.filter((c) => c.outlet_id !== 1)
    const empty = await repo.getCategories(f.navigator)
    expect(empty.ok && empty.value.data).toEqual([])
    expect((await cached()).sort()).toEqual([...server].sort())
  })

  it('an edit and a delete go to the server and follow in the cache', async () => {
    await f.connect(ConnectionQuality.excellent)
    // Fills the cache first, so that the edit and the delete have a cached record to change.
    await repo.getCategories(f.navigator)
    const [first] = f.serverCategories(1)
    const edited = await repo.updateCategory(f.navigator, first!.id, 'Kopi Nusantara')
    expect(answerOf(edited)).toEqual({ message: null, data: [[first!.id, 'Kopi Nusantara']] })
    expect((await cached()).find(([id]) => id === first!.id)).toEqual([first!.id, 'Kopi Nusantara'])

    const removed = await repo.deleteCategory(f.navigator, first!.id)
    expect(removed.ok).toBe(true)
    expect((await cached()).some(([id]) => id === first!.id)).toBe(false)
    expect(await f.queueRows()).toEqual([])
  })
})
