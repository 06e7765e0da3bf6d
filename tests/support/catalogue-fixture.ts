import { vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { Variables } from '../../src/core/constants/variables.ts'
import { NavigatorState } from '../../src/core/navigation/navigator-state.ts'
import type { TransactionQueueService } from '../../src/sync/index.ts'
import { CategoryLocalDatasource } from '../../src/data/datasource/category-local-datasource.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { ProductLocalDatasource } from '../../src/data/datasource/product-local-datasource.ts'
import type { ConnectionQuality } from '../../src/core/services/connection-quality.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { systemClock } from '../../src/platform/clock.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { ConnectionFixture } from './connection-fixture.ts'
import { freshDevice, goOnDutyOn, signInOn, type RemoteTestDevice } from './remote-test-device.ts'
import { testRoot, type TestRoot } from './test-root.ts'
import { recordLogs } from './log-recorder.ts'

/** A row of the queue's table, with its data column read as `payload`. */
export type QueueRow = { readonly [column: string]: unknown; readonly payload: Record<string, unknown> }

const owner = { email: 'pemilik@katalog.test', password: 'rahasia-katalog-1' }

/**
 * A signed-in device on the local back office (real HTTP on 127.0.0.1): in-memory device stores, the
 * database on the real engine, the real connection monitor (see `ConnectionFixture`), the real queue
 * with nothing to send its rows, and a navigator for the fallback dialog. Offline until `connection.set`.
 */
export interface CatalogueFixture {
  /** The till's services, installed as the running app's. */
  readonly root: TestRoot
  readonly bo: RunningBackOffice
  readonly connection: ConnectionFixture
  readonly device: RemoteTestDevice
  readonly database: DatabaseHelper
  readonly queue: TransactionQueueService
  readonly navigator: NavigatorState
  readonly products: ProductLocalDatasource
  readonly categories: CategoryLocalDatasource
  setOutlet(id: number | null): Promise<void>
  /** "/api/" requests the back office received since the sign-in. */
  requests(): number
  /** The queue's rows, oldest first, with their payloads read. */
  queueRows(): Promise<QueueRow[]>
  /** The outlet's rows on the back office that are neither deleted nor in a deleted category. */
  serverProducts(outletId: number): { id: number; name: string }[]
  serverCategories(outletId: number): { id: number; name: string }[]
  close(): Promise<void>
}

export async function catalogueFixture(
  options: { outletId?: number | null } = {},
): Promise<CatalogueFixture> {
  const bo = await startBackOffice({ account: owner })
  Variables.setBaseUrl(bo.url)
  let root: TestRoot | undefined
  const connection = await ConnectionFixture.start((baseUrl, connectivity) => {
    root = testRoot({ baseUrl, platform: { connectivity }, hostReach: new NodeHostReach(systemClock) })
    return root.connection
  })
  const till = root!
  // the smart repositories and local data sources made without their own services read this till's
  const device = freshDevice(till)
  await signInOn(bo.url, device.auth, owner)
  const { database, queue } = till
  queue.installSyncRun(null)
  const navigator = new NavigatorState({ name: 'home', build: () => null })

  const setOutlet = async (id: number | null) => {
    if (id === null) await device.auth.clearActiveOutlet()
    else await device.auth.saveActiveOutlet(new ActiveOutletModel({ id, name: `Outlet ${id}` }))
  }
  const outletId = options.outletId === undefined ? 1 : options.outletId
  await setOutlet(outletId)
  // the outlet's supervisor on duty: the server takes catalogue writes only from the staff on duty
  if (outletId === 1) await goOnDutyOn(bo.url, device.auth)
  if (outletId === 2) await goOnDutyOn(bo.url, device.auth, { outletId: 2, staffId: 23, pin: '1357' })

  const data = bo.store.data
  const signInRequests = bo.control.snapshot().received
  return {
    root: till,
    bo,
    connection,
    device,
    database,
    queue,
    navigator,
    products: new ProductLocalDatasource({ database }),
    categories: new CategoryLocalDatasource({ database }),
    setOutlet,
    requests: () => bo.control.snapshot().received - signInRequests,
    queueRows: async () => {
      const rows = await database.query('pending_transactions', { orderBy: 'created_at ASC, rowid ASC' })
      return rows.map((row) => ({ ...row, payload: JSON.parse(String(row.data)) as Record<string, unknown> }))
    },
    serverCategories: (outletId) =>
      data.categories
        .filter((c) => c.outlet_id === outletId && c.deleted_at === null)
        .map((c) => ({ id: c.id, name: c.name })),
    serverProducts: (outletId) => {
      const deleted = new Set(data.categories.filter((c) => c.deleted_at !== null).map((c) => c.id))
      return data.products
        .filter((p) => p.outlet_id === outletId && p.deleted_at === null && !deleted.has(p.category_id ?? -1))
        .map((p) => ({ id: p.id, name: p.name }))
    },
    close: async () => {
      await connection.close()
      await till.close()
      await bo.close()
      Variables.resetBaseUrl()
    },
  }
}

/** A catalogue fixture under a fake clock that started at a fixed time. */
export interface CatalogueTest extends CatalogueFixture {
  /** The monitor in that quality, and the clock back at the start (the monitor's check takes fake time). */
  connect(quality: ConnectionQuality): Promise<void>
  /** Closes the fixture and puts real timers and the silenced debug lines back. */
  end(): Promise<void>
}

/**
 * The set-up of a test on the catalogue fixture: timers and the clock faked from `start` (sockets
 * and the database stay real), debug lines silenced, then a fresh fixture.
 */
export async function startCatalogueTest(start: number): Promise<CatalogueTest> {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: start,
  })
  recordLogs()
  const fixture = await catalogueFixture()
  return Object.assign(fixture, {
    connect: async (quality: ConnectionQuality) => {
      await fixture.connection.set(quality)
      vi.setSystemTime(start)
    },
    end: async () => {
      await fixture.close()
      vi.useRealTimers()
      vi.restoreAllMocks()
    },
  })
}
