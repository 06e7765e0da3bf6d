/*
 * Checks when the auto sync service asks for a catalogue fetch, by moving the system time and
 * counting the requests the fixture saw. The hooks start a fixture before each test and end it
 * afterwards, so cache, preferences and request count are not carried from one test to the next.
 * One complete seeding shows up as two requests, one per list, which is why the expected counts go
 * up in twos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startCatalogueTest, type CatalogueTest } from '../../tests/support/catalogue-fixture.ts'
import { until } from '../../tests/support/until.ts'
import { Product } from '../data/models/response/product.ts'
import type { AutoSyncService } from './auto-sync-service.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'

const HOUR = 3_600_000
/**
 * The month argument counts from zero, so the first 4 stands for May.
 */
const START = Date.UTC(2026, 4, 4, 1, 0, 0)

let f: CatalogueTest
let auto: AutoSyncService

async function productCount(): Promise<number> {
  return (await f.products.getCacheStats()).total_products ?? 0
}

beforeEach(async () => {
  f = await startCatalogueTest(START)
  auto = f.root.autoSync
})

afterEach(async () => {
  await f.end()
})

describe('following the connection', () => {
  it('an offline status does nothing; the connection coming back fills an empty cache', async () => {
    await f.connection.set(ConnectionQuality.excellent)
    // The spy still calls through to the real method, so the seeding awaited further down really
    // runs.
    const checks = vi.spyOn(auto, 'checkAndSync')
    auto.startMonitoring()
    auto.startMonitoring() // a second start replaces the first subscription
    await f.connection.set(ConnectionQuality.offline)
    expect(checks).not.toHaveBeenCalled()

    await f.connection.set(ConnectionQuality.good)
    expect(checks).toHaveBeenCalledTimes(1)
    // The subscription starts the check without awaiting it, so the test has to poll for the flag
    // before it reads the cache.
    await until(() => f.device.prefs.getBool('has_seeded_initial_data_1') === true, 'the seeding')
    expect(await productCount()).toBe(f.serverProducts(1).length)
    expect(f.requests()).toBe(2)
  })
})

describe('one check', () => {
  it('the connection back twice within the hour with an empty cache: the second time does nothing', async () => {
    await f.connect(ConnectionQuality.excellent)
    // With no products left for outlet 1, the first seeding leaves the cache empty. The cache
    // therefore keeps calling for a sync, and the hour limit alone decides the later checks.
    f.bo.store.data.products = f.bo.store.data.products.filter((p) => p.outlet_id !== 1)
    await auto.checkAndSync()
    expect(f.requests()).toBe(2)

    // One millisecond short: 3,599,999 is below 3,600,000, so the service drops the need for a
    // sync.
    vi.setSystemTime(START + HOUR - 1)
    await auto.checkAndSync()
    expect(f.requests()).toBe(2)

    // an hour on, the cache is still empty: asked again, and the empty cache lets the seeder fetch
    vi.setSystemTime(START + HOUR)
    await auto.checkAndSync()
    expect(f.requests()).toBe(4)
  })

  it.each([
    // hours since the cache was saved, hours since the outlet was seeded, fetches
    ['fresh cache', 5, 5, 0],
    ['exactly 6 hours old', 6, 6, 0],
    ['stale cache, seeded today', 7, 7, 0],
    ['stale cache, seeded yesterday', 7, 25, 2],
  ])('%s: %d h / %d h gives %d requests', async (_name, cacheAge, seedAge, fetches) => {
    await f.connect(ConnectionQuality.excellent)
    // One cached product is needed here, since an empty cache calls for a sync whatever its age.
    await f.products.saveProducts([Product.fromMap({ id: 900, name: 'Roti Bakar', price: '12000' })])
    await f.device.prefs.setBool('has_seeded_initial_data_1', true)
    await f.device.prefs.setInt('last_seed_time_1', START)
    vi.setSystemTime(START + seedAge * HOUR)
    // Both ages are measured from the moved clock. For 7 h / 25 h the time is START + 25 h and the
    // cache is stamped START + 18 h, so it is 7 hours old while the seeding at START is 25 hours
    // old.
    await f.database.updateSyncStatus('products', START + (seedAge - cacheAge) * HOUR)

    await auto.checkAndSync()
    // In the 7 h / 7 h row the service does call the seeder; the zero comes from the seeder, which
    // sends nothing so soon after its last run.
    expect(f.requests()).toBe(fetches)
  })

  it('an unreadable product cache counts as needing a sync', async () => {
    await f.connect(ConnectionQuality.excellent)
    await f.device.prefs.setBool('has_seeded_initial_data_1', true)
    // A seeding 30 hours back keeps the seeder's own limit from hiding the result.
    await f.device.prefs.setInt('last_seed_time_1', START - 30 * HOUR)
    await (await f.database.database).execute('DROP TABLE products_cache')
    await auto.checkAndSync()
    // both lists were asked for; the product list could not be kept
    expect(f.requests()).toBe(2)
  })
})
