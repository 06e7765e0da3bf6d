/*
 * Checks the category bloc by the exact sequence of states it emits, with a real repository, local
 * cache and queue behind it and a running back office to answer. `start` builds that chain for a
 * staff role, `send` adds one event and collects the states that follow, and the small readers
 * take names or messages out of them. The groups differ in their starting point: online as a
 * supervisor, offline with a filled cache, and online as a cashier. Queue rows and the server's
 * store show where a change ended up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { StateRecorder, typesOf } from '../../../../../tests/support/state-recorder.ts'
import { syncFixture, type SyncFixture } from '../../../../../tests/support/sync-fixture.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { CategoryLocalDatasource } from '../../../../data/datasource/category-local-datasource.ts'
import { SettingCategoryBloc } from './setting-category-bloc.ts'
import { AddCategory, DeleteCategory, FetchCategories, UpdateCategory } from './setting-category-event.ts'
import type { SettingCategoryState } from './setting-category-state.ts'
import { categoryRepository } from '../../../../../tests/support/catalogue-holders.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let fx: SyncFixture
let bloc: SettingCategoryBloc
let states: StateRecorder<SettingCategoryState>

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())

/**
 * Signs in before the repository and bloc are built on the fixture, and attaches the recorder
 * last, so that it sees the events a test sends. Each call replaces the shared variables, which
 * `afterEach` then closes.
 */
async function start(staffRole: 'kasir' | 'spv' = 'spv') {
  recordLogs()
  fx = await syncFixture(bo)
  await fx.signIn({ staffRole })
  const repository = categoryRepository(fx.root, {
    local: new CategoryLocalDatasource({ database: fx.database }),
    queue: fx.queue,
  })
  bloc = new SettingCategoryBloc(repository, { connection: fx.connection })
  states = new StateRecorder(bloc)
}
afterEach(async () => {
  bloc.close()
  await fx.close()
  vi.restoreAllMocks()
})

/**
 * `count` is the number of states to wait for. A change that goes through gives 4 (loading,
 * outcome, then loading and list from the reload); a refusal gives 2, as nothing is reloaded. The
 * event is added inside the callback so that recording is under way before the first state.
 */
const send = (count: number, event: Parameters<SettingCategoryBloc['add']>[0]) =>
  states.after(count, () => bloc.add(event))
/**
 * Gives null for any state but a loaded list, so an unexpected error state fails a comparison
 * instead of passing as an empty list.
 */
const names = (state: SettingCategoryState | undefined) =>
  state?.type === 'CategorySuccess' ? state.categories.map((c) => c.name) : null
const messageOf = (state: SettingCategoryState | undefined) =>
  state && 'message' in state ? state.message : null
/**
 * Soft-deleted rows stay in the store with `deleted_at` set, hence the filter. Outlet 1 is the one
 * these tests work on.
 */
const liveOnServer = () => bo.store.data.categories.filter((c) => c.outlet_id === 1 && c.deleted_at === null)

describe('online', () => {
  beforeEach(() => start())

  it('lists the outlet’s categories in the server’s order', async () => {
    const seen = await send(2, new FetchCategories(null))
    expect(typesOf(seen)).toEqual(['CategoryLoading', 'CategorySuccess'])
    expect(names(seen[1])).toEqual(liveOnServer().map((c) => c.name))
  })

  it('adds, then reloads: loading, success, loading, the list with the new category', async () => {
    const seen = await send(4, new AddCategory('Musiman', null))
    expect(typesOf(seen)).toEqual([
      'CategoryLoading',
      'CategorySuccessAction',
      'CategoryLoading',
      'CategorySuccess',
    ])
    expect(messageOf(seen[1])).toBe('Category added successfully')
    expect(names(seen[3])).toContain('Musiman')
    expect(liveOnServer().map((c) => c.name)).toContain('Musiman')
  })

  it('renames and deletes, the delete announcing the server’s own confirmation', async () => {
    const renamed = await send(4, new UpdateCategory('1', 'Kopi Pilihan', null))
    expect(messageOf(renamed[1])).toBe('Category updated successfully')
    expect(names(renamed[3])).toContain('Kopi Pilihan')

    const deleted = await send(4, new DeleteCategory('1', null))
    expect(typesOf(deleted)).toEqual([
      'CategoryLoading',
      'CategoryDeleted',
      'CategoryLoading',
      'CategorySuccess',
    ])
    // This text is the server's, passed on by the repository; the bloc's own English sentence is
    // used only when that value is empty.
    expect(messageOf(deleted[1])).toBe('Kategori berhasil dihapus')
    expect(names(deleted[3])).not.toContain('Kopi Pilihan')
  })

  it.each([
    ['an id that is no integer', new UpdateCategory('satu', 'Teh', null), 'Invalid category ID'],
    ['an id with a fraction', new DeleteCategory('1.5', null), 'Invalid category ID'],
    ['a blank name on an add', new AddCategory('   ', null), 'Category name cannot be empty'],
    ['a blank name on a rename', new UpdateCategory('1', '', null), 'Category name cannot be empty'],
  ])('refuses %s without asking the server', async (_, event, message) => {
    // The id and name checks sit in the bloc ahead of the repository call, so the server's request
    // count must not move. For example `1.5` fails the digits-only pattern and becomes null,
    // although `Number` would accept it.
    const before = bo.control.snapshot().received
    const seen = await send(2, event)
    expect(typesOf(seen)).toEqual(['CategoryLoading', 'CategoryError'])
    expect(messageOf(seen[1])).toBe(message)
    expect(bo.control.snapshot().received).toBe(before)
  })

  it('shows a name the server refuses with the server’s reason, and reloads nothing', async () => {
    const seen = await send(2, new AddCategory('kopi', null))
    expect(typesOf(seen)).toEqual(['CategoryLoading', 'CategoryError'])
    expect(messageOf(seen[1])).toBe('Nama kategori sudah dipakai.')
    // A refusal by the server is final: the add is not put in the queue to be tried again later.
    expect(await fx.rows()).toEqual([])
  })

  it('delivers every state of two overlapping requests, two loading states in a row included', async () => {
    // Both events are added in the same tick. Each handler emits its loading state before its
    // first `await`, so the two loading states come ahead of either answer.
    const seen = await states.after(4, () => {
      bloc.add(new FetchCategories(null))
      bloc.add(new FetchCategories(null))
    })
    expect(typesOf(seen)).toEqual([
      'CategoryLoading',
      'CategoryLoading',
      'CategorySuccess',
      'CategorySuccess',
    ])
  })
})

describe('offline', () => {
  beforeEach(async () => {
    await start()
    // Has to run while still online; offline, the reload after a change reads this cache.
    await send(2, new FetchCategories(null)) // fills the device's cache
    await fx.setOnline(false)
  })

  it('an add is kept on the device under a negative id, announced with the offline note', async () => {
    const seen = await send(4, new AddCategory('Musiman', null))
    expect(messageOf(seen[1])).toBe('Category added successfully (offline, akan disinkronkan saat online)')
    const last = seen[3]
    const added = last?.type === 'CategorySuccess' ? last.categories.find((c) => c.name === 'Musiman') : null
    // The negative id marks a category the server has not numbered yet. The queue row checked next
    // is what will carry it there.
    expect(added!.id).toBeLessThan(0)
    expect((await fx.rows()).map((r) => r.type)).toEqual(['addCategory'])
  })

  it('a category made offline is renamed and deleted by its negative id text, and never reaches the queue', async () => {
    const seen = await send(4, new AddCategory('Musiman', null))
    const last = seen[3]
    const id = last?.type === 'CategorySuccess' ? last.categories.find((c) => c.name === 'Musiman')!.id! : 0
    // A minus and 13 digits: the bloc's id pattern allows the sign, and the number stays well
    // below the safe integer limit of about 9.007e15, so it survives the trip through text
    // unchanged.
    expect(String(id)).toMatch(/^-\d{13}$/)

    const renamed = await send(4, new UpdateCategory(String(id), 'Promo', null))
    expect(names(renamed[3])).toContain('Promo')
    const deleted = await send(4, new DeleteCategory(String(id), null))
    expect(messageOf(deleted[1])).toBe(
      'Category deleted successfully (offline, akan disinkronkan saat online)',
    )
    expect(names(deleted[3])).not.toContain('Promo')
    // Three changes were made, yet no row is left: with the category deleted before any sync,
    // there is nothing to tell the server.
    expect(await fx.rows()).toEqual([])
  })

  it('a rename of a category the device does not hold fails with the cache’s text', async () => {
    const seen = await send(2, new UpdateCategory('999', 'Teh', null))
    expect(messageOf(seen[1])).toBe('Category not found in cache')
  })

  it('a delete whose reload fails ends in the error after the delete', async () => {
    // Emptied so that the category added next is the only row. That makes `[0]` certain to be it,
    // and its delete leaves the reload with an empty cache.
    await fx.database.clearTable('categories_cache')
    await send(4, new AddCategory('Satu-satunya', null))
    const id = (await fx.database.query('categories_cache'))[0]!.id
    const seen = await send(4, new DeleteCategory(String(id), null))
    // The delete itself still counts as done: `CategoryDeleted` comes first and the error belongs
    // to the reload that follows.
    expect(typesOf(seen)).toEqual(['CategoryLoading', 'CategoryDeleted', 'CategoryLoading', 'CategoryError'])
    expect(messageOf(seen[3])).toBe('No categories found in cache')
  })
})

describe('a cashier on duty', () => {
  beforeEach(() => start('kasir'))

  it('is refused by the server with its reason; nothing is cached or queued', async () => {
    const seen = await send(2, new AddCategory('Musiman', null))
    expect(typesOf(seen)).toEqual(['CategoryLoading', 'CategoryError'])
    expect(messageOf(seen[1])).toBe('Kasir tidak memiliki akses untuk mengubah kategori.')
    // Nothing was fetched in this test, so the cache starts empty and a row here could only come
    // from the refused add.
    expect(await fx.database.query('categories_cache')).toEqual([])
    expect(await fx.rows()).toEqual([])
    expect(liveOnServer().map((c) => c.name)).not.toContain('Musiman')
  })
})
