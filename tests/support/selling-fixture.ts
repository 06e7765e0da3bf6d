import { vi } from 'vitest'
import { Variables } from '../../src/core/constants/variables.ts'
import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import type { TransactionQueueService } from '../../src/sync/index.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { DraftOrderRemoteDatasource } from '../../src/data/datasource/draft-order-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { OrderLocalDatasource } from '../../src/data/datasource/order-local-datasource.ts'
import { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import type { Product } from '../../src/data/models/response/product.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { OrderBloc, type OrderBlocOptions } from '../../src/presentation/order/bloc/order-bloc.ts'
import { demoAccountDefaults, demoPins } from '../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { ManualClock } from './manual-clock.ts'
import { freshDevice, signInOn, type RemoteTestDevice } from './remote-test-device.ts'
import { testRoot, type TestRoot } from './test-root.ts'
import { recordLogs } from './log-recorder.ts'

/** A row of a table with its JSON column read. */
export type ReadRow = { readonly [column: string]: unknown; readonly json: Record<string, unknown> }

/**
 * A signed-in cashier's till on the local back office (real HTTP on 127.0.0.1), installed as the
 * running app's: in-memory stores, the database on the real engine, the real connection monitor
 * pinging the back office, the real queue with nothing to send its rows, and one fake clock under all
 * of them: its timers (the payment-method second, the time limits) fire only when the test moves it.
 */
export interface SellingFixture {
  readonly bo: RunningBackOffice
  readonly root: TestRoot
  readonly clock: ManualClock
  readonly device: RemoteTestDevice
  readonly connection: ConnectionManager
  readonly database: DatabaseHelper
  readonly queue: TransactionQueueService
  readonly history: HistoryLocalDatasource
  /** The open-bill store of the active outlet. */
  readonly drafts: OrderLocalDatasource
  /** One check: the monitor then says online (the clock does not move, so it is an excellent link). */
  online(): Promise<void>
  offline(): Promise<void>
  chooseOutlet(id: number | null): Promise<void>
  /** A demo staff member with a live staff session. */
  chooseStaff(staffId: number): Promise<void>
  /** A new order state holder on this device, as the app frame makes it, with `options` laid over the fixture's own. */
  orderBloc(options?: Partial<OrderBlocOptions>): OrderBloc
  /** A product of outlet 1 by name, as the device read it from the server. */
  product(name: string): Product
  queueRows(): Promise<ReadRow[]>
  historyRows(): Promise<ReadRow[]>
  close(): Promise<void>
}

export async function sellingFixture(): Promise<SellingFixture> {
  recordLogs()
  const bo = await startBackOffice({ account: demoAccountDefaults })
  Variables.setBaseUrl(bo.url)
  const clock = new ManualClock()
  const root = testRoot({ clock, links: ['wifi'], baseUrl: bo.url, hostReach: new NodeHostReach(clock) })
  root.queue.installSyncRun(null)
  const device = freshDevice(root)
  await signInOn(bo.url, device.auth, demoAccountDefaults)
  const { connection, database, queue } = root
  const connectivity = root.platform.connectivity
  const history = new HistoryLocalDatasource({ database, clock })

  const readRows = async (table: string, column: string): Promise<ReadRow[]> => {
    const rows = await database.query(table, { orderBy: 'rowid ASC' })
    return rows.map((row) => ({ ...row, json: JSON.parse(String(row[column])) as Record<string, unknown> }))
  }
  const fixture: SellingFixture = {
    bo,
    root,
    clock,
    device,
    connection,
    database,
    queue,
    history,
    drafts: new OrderLocalDatasource({ auth: device.auth }),
    async online() {
      connectivity.set(['wifi'])
      await connection.quickCheck()
    },
    async offline() {
      connectivity.set(['none'])
      await connection.quickCheck()
    },
    async chooseOutlet(id) {
      if (id === null) await device.auth.clearActiveOutlet()
      else
        await device.auth.saveActiveOutlet(new ActiveOutletModel({ id, name: `Outlet ${id}`, role: 'owner' }))
    },
    async chooseStaff(staffId) {
      const staff = bo.store.data.staff.find((s) => s.id === staffId)!
      const userId = (await device.auth.getAuthData())?.user?.id ?? 1
      const session = bo.store.verifyStaffPin(staff.outlet_id, staffId, demoPins.staff[staffId] ?? '', userId)
      if (!session) throw new Error(`demo staff ${staffId} has no PIN`)
      await device.auth.saveActiveStaff(
        new ActiveStaffModel({
          id: staff.id,
          name: staff.name,
          role: staff.role,
          outletId: staff.outlet_id,
          token: session.token,
        }),
      )
    },
    orderBloc: (options = {}) =>
      new OrderBloc(
        new OrderRemoteDatasource({ client: device.client, auth: device.auth, clock, connection, queue }),
        new OrderLocalDatasource({ auth: device.auth }),
        new DraftOrderRemoteDatasource({ client: device.client, auth: device.auth, clock }),
        { queue, history, clock, connection, auth: device.auth, ...options },
      ),
    product(name) {
      const found = catalogue.find((p) => p.name === name)
      if (!found) throw new Error(`no product "${name}" in outlet 1`)
      return found
    },
    queueRows: () => readRows('pending_transactions', 'data'),
    historyRows: () => readRows('orders_cache', 'order_data'),
    async close() {
      Variables.resetBaseUrl()
      await root.close()
      await bo.close()
      vi.restoreAllMocks()
    },
  }
  await fixture.chooseOutlet(1)
  await fixture.chooseStaff(11)
  await fixture.online()
  const listed = await new ProductRemoteDatasource(device.client, {
    auth: device.auth,
    connection: device.root.connection,
    clock,
  }).getProducts()
  if (!listed.ok) throw new Error(`no catalogue: ${listed.failure.toString()}`)
  const catalogue = listed.value.data
  return fixture
}
