// A test page, never part of the app's build: the real queue, sync run and executors on the
// browser's database, driven by a browser test while no screen queues sales yet.
import { AuthSession } from '../../src/core/network/auth-session.ts'
import { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import { CookieManagerService } from '../../src/core/services/cookie-manager-service.ts'
import { QueueSyncRunner } from '../../src/core/services/queue-sync-runner.ts'
import { TransactionQueueService } from '../../src/core/services/transaction-queue-service.ts'
import { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { DeviceStores } from '../../src/data/datasource/device-stores.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { createBrowserPlatform } from '../../src/platform/browser-platform.ts'
import { systemClock } from '../../src/platform/clock.ts'
import { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import { BrowserHostReach } from '../../src/platform/host-reach/browser-host-reach.ts'
import { DatabaseInUseError } from '../../src/platform/sql/sql-database.ts'

export interface QueueHarness {
  /** "ready", "inUse" (another tab holds the database) or the reason it could not start */
  readonly started: Promise<string>
  signIn(account: { email: string; password: string; outletId: number }): Promise<void>
  /** Queues a sale while the device is offline; its local id. */
  queueSaleOffline(sale: { productId: number; quantity: number; unitPrice: number }): Promise<number>
  /** The link comes back; the queue hears the monitor's new status. */
  goOnline(): Promise<void>
  syncNow(): Promise<string>
  /** The syncing flag of every status event so far. */
  syncingEvents(): boolean[]
  rows(): Promise<{ id: string; status: string }[]>
}

declare global {
  interface Window {
    queueHarness?: QueueHarness
  }
}

const connectivity = new MemoryConnectivity(['none'])
const account = new AuthLocalDatasource()
const events: boolean[] = []
const state = document.getElementById('state')!

async function start(): Promise<string> {
  const platform = createBrowserPlatform()
  DeviceStores.configure({ prefs: platform.prefs, secure: platform.secure })
  CookieManagerService.configure(platform.secure)
  AuthSession.configure(account)
  DatabaseHelper.configure({ factory: platform.sql })
  try {
    await DatabaseHelper.instance.database
  } catch (error) {
    return error instanceof DatabaseInUseError ? 'inUse' : String(error)
  }
  ConnectionManager.configure({ connectivity, clock: systemClock, hostReach: new BrowserHostReach() })
  await ConnectionManager.instance.initialize()
  const queue = TransactionQueueService.instance
  queue.statusStream.subscribe((status) => events.push(status.isSyncing))
  queue.installSyncRun(new QueueSyncRunner())
  await queue.initialize()
  return 'ready'
}

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

const started = start().then(
  (outcome) => {
    state.textContent = outcome
    return outcome
  },
  (error: unknown) => {
    state.textContent = String(error)
    return String(error)
  },
)

window.queueHarness = {
  started,
  async signIn({ email, password, outletId }) {
    await account.saveAuthData(AuthResponseModel.fromMap(await post('/api/login', { email, password })))
    await account.saveActiveOutlet(new ActiveOutletModel({ id: outletId, name: `Outlet ${outletId}` }))
  },
  async queueSaleOffline({ productId, quantity, unitPrice }) {
    if (ConnectionManager.instance.isOnline) throw new Error('the harness is online')
    const queued = await TransactionQueueService.instance.enqueueOrderRequest(
      new OrderRequestModel({
        paymentMethod: 'CASH',
        nominalBayar: quantity * unitPrice,
        items: [new Item({ productId, quantity, unitPrice, unitPriceBeforeDiscount: unitPrice })],
      }),
      { queued_at: new Date().toISOString() },
    )
    if (!queued.ok) throw new Error(queued.failure)
    return queued.value
  },
  async goOnline() {
    connectivity.set(['wifi'])
    await ConnectionManager.instance.quickCheck()
  },
  async syncNow() {
    return (await TransactionQueueService.instance.forceSyncAll()).message
  },
  syncingEvents: () => [...events],
  async rows() {
    const rows = await DatabaseHelper.instance.query('pending_transactions', { orderBy: 'created_at ASC' })
    return rows.map((r) => ({ id: String(r.id), status: String(r.status) }))
  },
}
