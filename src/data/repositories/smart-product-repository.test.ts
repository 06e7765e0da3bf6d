/*
 * Checks that product adds, edits and deletes reach the server when it answers, and are otherwise
 * kept in the device's cache with a queue row to send later. Before each test a new fixture goes
 * into `f` and a repository built on its root into `repo`. A test sets the connection quality,
 * acts through `repo`, then compares the cache, the queue rows and, online, the server's own
 * store. Expected temporary ids and sync times are worked out from `START`, so they are exact
 * numbers rather than patterns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCatalogueTest, type CatalogueTest } from '../../../tests/support/catalogue-fixture.ts'
import { until } from '../../../tests/support/until.ts'
import { pngFile } from '../../../tests/support/upload-fixtures.ts'
import { FallbackChoice } from '../../core/components/connection-fallback-dialog.tsx'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { PendingUploadLocalDatasource } from '../datasource/pending-upload-local-datasource.ts'
import { Product } from '../models/response/product.ts'
import { SmartProductRepository } from './smart-product-repository.ts'
import { productRepository } from '../../../tests/support/catalogue-holders.ts'

/**
 * Months count from zero in `Date.UTC`, so this is 4 May 2026, 02:00 UTC. Temporary ids are
 * compared with the negated value, which keeps them below zero and apart from the server's
 * positive ids.
 */
const START = Date.UTC(2026, 4, 4, 2, 0, 0)

let f: CatalogueTest
let repo: SmartProductRepository

/**
 * `fields` is spread last, so a test overrides just what it needs: `draft({ name: '' })` gives an
 * invalid name, and `draft({ id: tempId })` turns the draft into an edit of a product that already
 * exists.
 */
const draft = (fields: Record<string, unknown> = {}) =>
  Product.fromMap({ name: 'Es Teh Leci', price: '15000', stock: 20, category_id: 1, image: null, ...fields })

/**
 * A failed read counts as an empty list here, so callers can compare arrays without unwrapping a
 * result.
 */
async function cached(): Promise<Product[]> {
  const products = await f.products.getProducts()
  return products.ok ? products.value : []
}

/**
 * Reads the raw table row, because the tests need the `is_dirty` column: 1 for a change the server
 * has not confirmed, 0 for a product it returned. The result is undefined when the id has no row,
 * hence the `?.` at the callers.
 */
async function cachedRow(id: number) {
  const [row] = await f.database.query('products_cache', { where: 'id = ?', whereArgs: [id] })
  return row
}

beforeEach(async () => {
  f = await startCatalogueTest(START)
  repo = productRepository(f.root)
})

afterEach(async () => {
  await f.end()
})

describe('offline', () => {
  // Runs after the outer `beforeEach`, so `f` is already this test's fixture. The arrow returns
  // the call's result so that Vitest waits for the connection change before the test starts.
  beforeEach(() => f.connect(ConnectionQuality.offline))

  it('an add stores the product under minus the current time and queues its values', async () => {
    const result = await repo.addProduct(draft(), f.navigator)
    const tempId = -START
    expect(result.ok && result.value.id).toBe(tempId)
    expect((await cached()).map((p) => [p.id, p.name])).toEqual([[tempId, 'Es Teh Leci']])
    expect((await cachedRow(tempId))?.is_dirty).toBe(1)

    const rows = await f.queueRows()
    expect(rows.map((r) => [r.type, r.priority, r.status])).toEqual([['addProduct', 2, 'pending']])
    // Comparing entries instead of the object makes the key order part of the check, and shows
    // that without a picked file no upload reference is added to the payload.
    expect(Object.entries(rows[0]!.payload)).toEqual([
      ['id', tempId],
      ['name', 'Es Teh Leci'],
      ['price', '15000'],
      ['stock', 20],
      ['category_id', 1],
      ['image', null],
      ['description', null],
      ['is_sold_by_weight', false],
      ['price_per_kg', null],
      ['idempotency_key', expect.stringMatching(/^idem_\d+_\d{4}$/)],
    ])
    expect(f.requests()).toBe(0)
  })

  // Both adds start before either has finished, so the clock alone would give them the same id.
  // The first must get `-START`; the second is only required to be negative and different, which
  // leaves the way of avoiding the clash open.
  it('two products added in the same millisecond keep one temporary id each, stored and queued apart', async () => {
    const [tea, coffee] = await Promise.all([
      repo.addProduct(draft(), f.navigator),
      repo.addProduct(draft({ name: 'Kopi Susu' }), f.navigator),
    ])
    const ids = [tea.ok && tea.value.id, coffee.ok && coffee.value.id]
    expect(ids[0]).toBe(-START)
    expect(ids[1]).toBeLessThan(0)
    expect(ids[1]).not.toBe(ids[0])
    // Both sides go through the same default sort, so the order in which the two rows were written
    // does not matter.
    expect((await cached()).map((p) => [p.id, p.name]).sort()).toEqual(
      [
        [ids[0], 'Es Teh Leci'],
        [ids[1], 'Kopi Susu'],
      ].sort(),
    )
    const queued = (await f.queueRows()).map((r) => [r.payload.id, r.payload.name])
    expect(queued.sort()).toEqual(
      [
        [ids[0], 'Es Teh Leci'],
        [ids[1], 'Kopi Susu'],
      ].sort(),
    )
  })

  it('an edit of a product made offline changes the cache and the queued add; no edit row', async () => {
    const added = await repo.addProduct(draft(), f.navigator)
    const stored = added.ok ? added.value : null
    const edited = Product.fromMap({
      ...stored!.toMap(),
      name: 'Es Teh Leci Besar',
      price: '18000',
      stock: 5,
    })
    // Read before the edit, because `updateProduct` generates a key of its own. The check below
    // proves that this later key does not replace the one already queued.
    const addKey = (await f.queueRows())[0]!.payload.idempotency_key
    await expect(repo.updateProduct(edited, f.navigator)).resolves.toEqual({ ok: true, value: edited })

    expect((await cached()).map((p) => [p.name, p.price])).toEqual([['Es Teh Leci Besar', '18000']])
    const rows = await f.queueRows()
    expect(rows.map((r) => r.type)).toEqual(['addProduct'])
    expect(rows[0]!.payload).toEqual({
      id: -START,
      name: 'Es Teh Leci Besar',
      price: '18000',
      stock: 5,
      category_id: 1,
      image: null,
      description: null,
      is_sold_by_weight: false,
      price_per_kg: null,
      // the add's own key: a repeat of the add is still that add
      idempotency_key: addKey,
    })
  })

  it('a delete of a product made offline removes the row and every queued operation of it', async () => {
    const added = await repo.addProduct(draft(), f.navigator)
    const tempId = added.ok ? added.value.id! : 0
    // This edit is merged into the queued add, so the delete has to remove an operation that was
    // changed after it was queued, not just a fresh one.
    await repo.updateProduct(draft({ id: tempId, name: 'Ganti' }), f.navigator)
    await expect(repo.deleteProduct(tempId, f.navigator)).resolves.toEqual({
      ok: true,
      value: 'Product deleted successfully',
    })
    expect(await cached()).toEqual([])
    expect(await f.queueRows()).toEqual([])
  })

  it.each([
    [
      'edit',
      'updateProduct',
      {
        id: 42,
        name: 'Kopi Tubruk',
        price: '9000',
        stock: 3,
        category_id: 2,
        image: 'tubruk.png',
        description: null,
        is_sold_by_weight: false,
        price_per_kg: null,
        idempotency_key: expect.stringMatching(/^idem_/),
      },
    ],
    ['delete', 'deleteProduct', { id: 42, idempotency_key: expect.stringMatching(/^idem_/) }],
  ] as const)('a %s of server product 42 queues its own row', async (change, type, payload) => {
    // Product 42 must be in the cache first, since an offline change of an uncached product is
    // refused. Its cached price is 8000 while the edit says 9000, so the queued 9000 can only come
    // from the edit.
    await f.products.saveProducts([
      Product.fromMap({ id: 42, name: 'Kopi Tubruk', price: '8000', category_id: 2 }),
    ])
    const result =
      change === 'edit'
        ? await repo.updateProduct(
            Product.fromMap({
              id: 42,
              name: 'Kopi Tubruk',
              price: '9000',
              stock: 3,
              category_id: 2,
              image: 'tubruk.png',
            }),
            f.navigator,
          )
        : await repo.deleteProduct(42, f.navigator)
    expect(result.ok).toBe(true)
    const rows = await f.queueRows()
    expect(rows.map((r) => [r.type, r.priority])).toEqual([[type, 2]])
    expect(rows[0]!.payload).toEqual(payload)
  })

  // The table is built while the tests are being collected, before `beforeEach` has assigned
  // `repo` and `f`. Wrapping the calls in functions delays them until the test runs.
  it.each([
    ['edit', () => repo.updateProduct(Product.fromMap({ id: 77, name: 'Hilang' }), f.navigator)],
    ['delete', () => repo.deleteProduct(77, f.navigator)],
  ])(
    'a %s of a product that is not cached answers "Product not found in cache" and queues nothing',
    async (_name, run) => {
      await expect(run()).resolves.toEqual({ ok: false, failure: 'Product not found in cache' })
      expect(await f.queueRows()).toEqual([])
    },
  )

  it('an edit of a product made offline whose queued add is gone changes only the cache', async () => {
    const added = await repo.addProduct(draft(), f.navigator)
    const tempId = added.ok ? added.value.id! : 0
    // Empties the queue while the cached product keeps its temporary id. The server does not know
    // that id, so an edit row naming it would be of no use, and the edit must stay in the cache
    // alone.
    await f.database.delete('pending_transactions')
    await repo.updateProduct(draft({ id: tempId, name: 'Es Teh Tawar' }), f.navigator)
    expect((await cached()).map((p) => p.name)).toEqual(['Es Teh Tawar'])
    expect(await f.queueRows()).toEqual([])
  })

  it('an add whose queue row cannot be written fails and is not left in the cache', async () => {
    // The cache is written before the queue, so dropping the queue's table makes the second step
    // fail after the first has succeeded. The add then has to take its cached product out again,
    // or the device would show a product that would never be sent.
    await (await f.database.database).execute('DROP TABLE pending_transactions')
    const result = await repo.addProduct(draft(), f.navigator)
    expect(result.ok).toBe(false)
    expect(!result.ok && result.failure).toMatch(/^Gagal menyimpan ke antrean offline: /)
    expect(await cached()).toEqual([])
  })

  it('the list comes from the cache and is not stamped as fresh', async () => {
    await f.products.saveProducts([Product.fromMap({ id: 5, name: 'Americano', price: '20000' })])
    // Set after the save so that this older time, ten hours before `START`, is the one that
    // stands. If reading the list offline stamped the cache, the time checked below would have
    // changed.
    await f.database.updateSyncStatus('products', START - 10 * 3_600_000)
    await repo.addProduct(draft(), f.navigator)

    const result = await repo.getProducts(f.navigator)
    expect(result.ok && result.value.map((p) => p.name)).toEqual(['Americano', 'Es Teh Leci'])
    expect((await f.products.getCacheStats()).last_sync).toBe(START - 10 * 3_600_000)
    // the offline add is still marked as not confirmed by the server
    expect((await cachedRow(-START))?.is_dirty).toBe(1)
  })
})

describe('online', () => {
  it("an add goes to the server, and the server's product is cached; nothing is queued", async () => {
    await f.connect(ConnectionQuality.good)
    const result = await repo.addProduct(draft(), f.navigator)
    expect(result.ok).toBe(true)
    const created = result.ok ? result.value : null
    expect(created!.id).toBeGreaterThan(0)
    expect(f.bo.store.data.products.some((p) => p.id === created!.id && p.name === 'Es Teh Leci')).toBe(true)
    expect((await cached()).map((p) => p.id)).toEqual([created!.id])
    expect((await cachedRow(created!.id!))?.is_dirty).toBe(0)
    expect(await f.queueRows()).toEqual([])
  })

  // A refusal is still an answer from the server, so it ends the add with the server's message
  // instead of falling back to the device. The same values would be refused again if they were
  // queued.
  it("an add the server refuses gives the server's message; nothing is cached or queued", async () => {
    await f.connect(ConnectionQuality.good)
    const result = await repo.addProduct(draft({ name: '' }), f.navigator)
    expect(result).toEqual({ ok: false, failure: 'Nama produk wajib diisi.' })
    expect(await cached()).toEqual([])
    expect(await f.queueRows()).toEqual([])
    expect(f.navigator.entries).toHaveLength(1)
  })

  it('an add while the server is unavailable is kept on the device and queued, without asking', async () => {
    await f.connect(ConnectionQuality.good)
    // With a good connection, a 503 leads straight to the device copy. Compare the poor connection
    // below, where a failure opens a dialog first.
    f.bo.control.set({ status: 503, path: '/api/products' })
    const result = await repo.addProduct(draft(), f.navigator, pngFile())
    expect(result.ok && result.value.id).toBe(-START)
    const rows = await f.queueRows()
    expect(rows.map((r) => r.type)).toEqual(['addProduct'])
    // the picked file waits in the database under the id the queued add names
    expect(rows[0]!.payload.image).toBeNull()
    // A separate datasource on the same database shows that the picture was really stored, and not
    // merely held by the repository's own instance.
    const kept = await new PendingUploadLocalDatasource({ database: f.database }).load(
      String(rows[0]!.payload.image_upload_id),
    )
    // The contents are compared byte by byte, through typed arrays, against a second `pngFile()`,
    // which relies on that helper giving the same bytes each time.
    expect(kept && new Uint8Array(await kept.arrayBuffer())).toEqual(
      new Uint8Array(await pngFile().arrayBuffer()),
    )
    expect(f.navigator.entries).toHaveLength(1)
  })

  it('an add with no answer within the write limit is cancelled, then kept on the device', async () => {
    await f.connect(ConnectionQuality.good)
    f.bo.control.set({ down: 'hang', path: '/api/products' })
    const adding = repo.addProduct(draft(), f.navigator)
    // The clock may move only once the request is under way; otherwise the wait could be spent
    // before the write limit starts to count.
    await until(() => f.requests() === 1, 'the request')
    // Steps to one millisecond before the limit, where nothing may be queued yet. The next step
    // makes 24,999 + 1 = 25,000 ms and triggers the fallback.
    await vi.advanceTimersByTimeAsync(24_999)
    expect(await f.queueRows()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const result = await adding
    // The temporary id is taken when the device stores the product, not when `addProduct` was
    // called, so it includes the 25 seconds spent waiting.
    expect(result.ok && result.value.id).toBe(-(START + 25_000))
    expect((await f.queueRows()).map((r) => r.type)).toEqual(['addProduct'])
  })

  it('poor connection and a failure: asks; Cancel leaves the cache and the queue untouched', async () => {
    await f.connect(ConnectionQuality.poor)
    f.bo.control.set({ down: 'close', path: '/api/products' })
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would block the test before it could choose Cancel.
    const adding = repo.addProduct(draft(), f.navigator)
    await until(() => f.navigator.top.name === 'ConnectionFallbackDialog', 'the dialog')
    f.navigator.pop(FallbackChoice.cancel)
    await expect(adding).resolves.toEqual({ ok: false, failure: 'Operation cancelled by user' })
    expect(await cached()).toEqual([])
    expect(await f.queueRows()).toEqual([])
  })

  it('an edit and a delete go to the server and follow in the cache', async () => {
    await f.connect(ConnectionQuality.excellent)
    // Loading the list first fills the cache and gives a product with a server id and no queued
    // change, so the edit and the delete below are free to go straight to the server.
    const listed = await repo.getProducts(f.navigator)
    const first = listed.ok ? listed.value[0]! : null
    const renamed = Product.fromMap({ ...first!.toMap(), name: `${first!.name} Spesial` })
    const updated = await repo.updateProduct(renamed, f.navigator)
    expect(updated.ok && updated.value.name).toBe(`${first!.name} Spesial`)
    expect((await cached()).find((p) => p.id === first!.id)?.name).toBe(`${first!.name} Spesial`)

    const removed = await repo.deleteProduct(first!.id!, f.navigator)
    expect(removed.ok).toBe(true)
    expect((await cached()).some((p) => p.id === first!.id)).toBe(false)
    expect(f.bo.store.data.products.find((p) => p.id === first!.id)?.deleted_at).not.toBeNull()
    expect(await f.queueRows()).toEqual([])
  })

  it("the list is the server's active products and replaces the cache; an empty list empties it", async () => {
    await f.connect(ConnectionQuality.excellent)
    // Product 900 exists only in the cache. It must be gone after the load, which shows that the
    // server's list replaces the cached rows instead of being merged into them.
    await f.products.saveProducts([Product.fromMap({ id: 900, name: 'Lama', price: '1' })])
    const result = await repo.getProducts(f.navigator)
    const names = f
      .serverProducts(1)
      .map((p) => p.name)
      .sort()
    expect(result.ok && result.value.map((p) => p.name).sort()).toEqual(names)
    expect((await cached()).map((p) => p.name).sort()).toEqual(names)
    expect((await f.products.getCacheStats()).last_sync).toBe(START)

    // Removes outlet 1's products from the server's store and leaves those of other outlets, so
    // the next load succeeds with an empty list.
    f.bo.store.data.products = f.bo.store.data.products.filter((p) => p.outlet_id !== 1)
    // An empty list is a valid answer, not a failed load. An empty array is truthy in JavaScript,
    // so `forceRefresh` still returns the stored list, and the cache is emptied rather than kept.
    await expect(repo.forceRefresh(f.navigator)).resolves.toEqual({
      result: { ok: true, value: [] },
      fromServer: true,
      cached: true,
    })
    expect(await cached()).toEqual([])
  })

  it('a forced reload offline reads the cache and says so, leaving its sync time', async () => {
    await f.connect(ConnectionQuality.excellent)
    await repo.getProducts(f.navigator)
    // Counted while the cache still holds what the online load left, to compare with what the
    // offline reload returns.
    const count = (await cached()).length
    await f.connect(ConnectionQuality.offline)
    const refresh = await repo.forceRefresh(f.navigator)
    // `cached` is false although the products come from the cache: it tells whether this load
    // wrote the cache, not where the list was read.
    expect([refresh.fromServer, refresh.cached]).toEqual([false, false])
    expect(refresh.result.ok && refresh.result.value.length).toBe(count)
    expect((await f.products.getCacheStats()).last_sync).toBe(START)
  })
})
