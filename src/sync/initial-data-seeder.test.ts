/*
 * Drives the seeder against a test back office and the device's own caches and preferences. A test
 * sets the outlet and the connection, calls the seeder, then compares cached names with the
 * server's lists and reads the outlet's two stamps. The count of requests tells a skipped seeding
 * from one that fetched. Time stands at START until a test moves it, so stamps can be compared
 * exactly. The fixture in `f` is replaced before each test and ended after it, and `seeder` always
 * comes from the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCatalogueTest, type CatalogueTest } from '../../tests/support/catalogue-fixture.ts'
import { Product } from '../data/models/response/product.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'
import { InitialDataSeeder } from './initial-data-seeder.ts'

const HOUR = 3_600_000
/**
 * Months count from zero in Date.UTC, so this is 4 May 2026, 01:00 UTC.
 */
const START = Date.UTC(2026, 4, 4, 1, 0, 0)

let f: CatalogueTest
let seeder: InitialDataSeeder

/**
 * Null means the key was never written or was removed, which differs from a stored false or 0. The
 * key texts are spelled out here, so a change of prefix in the seeder has to be made here too.
 */
const keysOf = (outletId: number) => ({
  seeded: f.device.prefs.getBool(`has_seeded_initial_data_${outletId}`),
  lastSeed: f.device.prefs.getInt(`last_seed_time_${outletId}`),
})

/**
 * A failed read also comes back as an empty list, so an expected [] does not tell an empty cache
 * from an unreadable one.
 */
async function cachedNames() {
  const products = await f.products.getProducts()
  const categories = await f.categories.getCategories()
  return {
    products: products.ok ? products.value.map((p) => p.name).sort() : [],
    categories: categories.ok ? categories.value.map((c) => c.name).sort() : [],
  }
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name).sort()

beforeEach(async () => {
  f = await startCatalogueTest(START)
  seeder = f.root.seeder
})

afterEach(async () => {
  await f.end()
})

describe('seedInitialData', () => {
  it("online with an active outlet: caches the outlet's active categories and products and stamps the outlet", async () => {
    await f.connect(ConnectionQuality.excellent)
    await seeder.seedInitialData()

    const cached = await cachedNames()
    expect(cached.categories).toEqual(names(f.serverCategories(1)))
    expect(cached.products).toEqual(names(f.serverProducts(1)))
    // Two empty lists would also be equal; this makes sure the comparison above had something to
    // compare.
    expect(cached.products.length).toBeGreaterThan(10)
    expect(keysOf(1)).toEqual({ seeded: true, lastSeed: START })
    expect(keysOf(2)).toEqual({ seeded: null, lastSeed: null })
  })

  it.each([
    ['offline', ConnectionQuality.offline, 1],
    ['no active outlet', ConnectionQuality.excellent, null],
  ] as const)('%s: nothing is fetched and nothing is stamped', async (_name, quality, outletId) => {
    await f.setOutlet(outletId)
    await f.connect(quality)
    // Counted after connecting, so only requests made by the seeding itself can change the number.
    const before = f.requests()
    await seeder.seedInitialData()
    expect(f.requests()).toBe(before)
    expect(keysOf(1)).toEqual({ seeded: null, lastSeed: null })
    expect(await cachedNames()).toEqual({ products: [], categories: [] })
  })

  it('a failed category fetch still caches the products and counts as seeded', async () => {
    await f.connect(ConnectionQuality.good)
    // Only the category list fails. The seeder notes the seeding as partial, goes on to the
    // products and still writes both stamps.
    f.bo.control.set({ status: 503, path: '/api/categories' })
    await seeder.seedInitialData()
    const cached = await cachedNames()
    expect(cached.categories).toEqual([])
    expect(cached.products).toEqual(names(f.serverProducts(1)))
    expect(keysOf(1).seeded).toBe(true)
    // The check looks at the stamps and at the number of cached products; an empty category cache
    // alone does not ask for another seeding.
    await expect(seeder.needsSeeding()).resolves.toBe(false)
  })

  it('an empty product list from the server leaves the product cache as it was', async () => {
    await f.connect(ConnectionQuality.excellent)
    await f.products.saveProducts([Product.fromMap({ id: 900, name: 'Roti Bakar', price: '12000' })])
    // Outlet 1 now gets a successful answer with no rows. The seeder saves a list only when it has
    // rows, so the product cached above stays.
    f.bo.store.data.products = f.bo.store.data.products.filter((p) => p.outlet_id !== 1)
    await seeder.seedInitialData()
    expect((await cachedNames()).products).toEqual(['Roti Bakar'])
    expect(keysOf(1).seeded).toBe(true)
  })

  // The limit is compared with "greater than": exactly 24 hours is still recent, 24.1 is not.
  it.each([
    [23.9, false],
    [24, false],
    [24.1, true],
  ])('%s hours after the last seeding, fetching again: %s', async (hours, fetches) => {
    await f.connect(ConnectionQuality.excellent)
    await seeder.seedInitialData()
    const before = f.requests()
    vi.setSystemTime(START + hours * HOUR)
    await expect(seeder.needsSeeding()).resolves.toBe(fetches)
    await seeder.seedInitialData()
    // One seeding makes two requests, one for categories and one for products.
    expect(f.requests()).toBe(before + (fetches ? 2 : 0))
    expect(keysOf(1).lastSeed).toBe(fetches ? START + hours * HOUR : START)
  })

  it('a return to an outlet seeded an hour ago refills its emptied cache', async () => {
    await f.connect(ConnectionQuality.excellent)
    await seeder.seedInitialData()
    // away to outlet 2 and back: the outlet session empties the caches each time
    vi.setSystemTime(START + HOUR)
    // The stamp is only an hour old, so the empty product cache is what makes needsSeeding answer
    // true.
    await f.products.clearCache()
    await f.categories.clearCache()
    await expect(seeder.needsSeeding()).resolves.toBe(true)
    await seeder.seedInitialData()
    expect((await cachedNames()).products).toEqual(names(f.serverProducts(1)))
    expect(keysOf(1).lastSeed).toBe(START + HOUR)
  })

  it('a cache write that fails ends the seeding without stamping the outlet', async () => {
    await f.connect(ConnectionQuality.excellent)
    // Categories are saved first, then saving the products throws. The stamps come after both
    // saves, so none is written, and needsSeeding answers from the missing stamp without reading
    // the dropped table.
    await (await f.database.database).execute('DROP TABLE products_cache')
    await seeder.seedInitialData()
    expect(keysOf(1)).toEqual({ seeded: null, lastSeed: null })
    await expect(seeder.needsSeeding()).resolves.toBe(true)
  })

  it('lists that arrive after the outlet changed are dropped: the cache belongs to the new outlet', async () => {
    await f.connect(ConnectionQuality.excellent)
    f.bo.control.set({ slowMs: 5_000, path: '/api/products' })
    const seeding = seeder.seedInitialData()
    const deadline = performance.now() + 5_000
    // The second request is the product one. Once it is out, the outlet check after the category
    // fetch has passed, so the switch below is caught by the check after the product fetch.
    while (f.requests() < 2) {
      if (performance.now() > deadline) throw new Error('the product request never came')
      await new Promise((resolve) => setImmediate(resolve))
    }
    await f.setOutlet(2)
    await f.products.clearCache()
    await vi.advanceTimersByTimeAsync(5_000)
    await seeding
    expect((await cachedNames()).products).toEqual([])
    expect(keysOf(1)).toEqual({ seeded: null, lastSeed: null })
  })
})

describe('forceRefreshCache', () => {
  it('offline: false, with no request and the stamps untouched', async () => {
    await f.connect(ConnectionQuality.excellent)
    await seeder.seedInitialData()
    // Offline is tested before the stamps are removed; the other order would lose them without a
    // refresh.
    await f.connection.set(ConnectionQuality.offline)
    const before = f.requests()
    await expect(seeder.forceRefreshCache()).resolves.toBe(false)
    expect(f.requests()).toBe(before)
    expect(keysOf(1)).toEqual({ seeded: true, lastSeed: START })
  })

  it('without an active outlet: false', async () => {
    await f.setOutlet(null)
    await f.connect(ConnectionQuality.excellent)
    await expect(seeder.forceRefreshCache()).resolves.toBe(false)
  })

  it('fetches again within the 24 hours and answers true', async () => {
    await f.connect(ConnectionQuality.excellent)
    await seeder.seedInitialData()
    // Two hours is well inside the limit, so a plain seeding would skip. The forced one removes
    // both stamps first, and that makes needsSeeding answer true.
    vi.setSystemTime(START + 2 * HOUR)
    f.bo.store.data.categories.push({ id: 990, outlet_id: 1, name: 'Musiman', deleted_at: null })
    await expect(seeder.forceRefreshCache()).resolves.toBe(true)
    expect((await cachedNames()).categories).toContain('Musiman')
    expect(keysOf(1).lastSeed).toBe(START + 2 * HOUR)
  })

  it('a refresh whose fetches failed is not reported as synced', async () => {
    await f.connect(ConnectionQuality.excellent)
    f.bo.control.set({ status: 503 })
    await expect(seeder.forceRefreshCache()).resolves.toBe(false)
    // it did run: the failed fetch counts as a seeding
    expect(keysOf(1).seeded).toBe(true)
  })
})
