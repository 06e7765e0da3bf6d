// A test page, never part of the app's build: the real queue, sync run and executors on the
// browser's database, driven by a browser test while no screen queues sales yet.
import { AppServices } from '../../src/app/app-services.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { createBrowserPlatform } from '../../src/platform/browser-platform.ts'
import { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import { BrowserHostReach } from '../../src/platform/host-reach/browser-host-reach.ts'
import { DatabaseInUseError } from '../../src/platform/sql/sql-database.ts'

export interface QueueHarness {
  /** "ready", "inUse" (another tab holds the database) or the reason it could not start */
  readonly started: Promise<string>
  signIn(account: {
    email: string
    password: string
    outletId: number
    staffId: number
    staffPin: string
  }): Promise<void>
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
const services = new AppServices(
  { ...createBrowserPlatform(), connectivity },
  { hostReach: new BrowserHostReach() },
)
const account = services.auth
const events: boolean[] = []
const state = document.getElementById('state')!

async function start(): Promise<string> {
  try {
    await services.database.database
  } catch (error) {
    return error instanceof DatabaseInUseError ? 'inUse' : String(error)
  }
  await services.connection.initialize()
  services.queue.statusStream.subscribe((status) => events.push(status.isSyncing))
  await services.queue.initialize()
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
  async signIn({ email, password, outletId, staffId, staffPin }) {
    const signIn = AuthResponseModel.fromMap(await post('/api/login', { email, password }))
    await account.saveAuthData(signIn)
    await account.saveActiveOutlet(new ActiveOutletModel({ id: outletId, name: `Outlet ${outletId}` }))
    // the staff member on duty, checked online: the server takes sales only under their staff token
    const staff = await post(
      `/api/outlets/${outletId}/staff/verify-pin`,
      { staff_id: staffId, pin: staffPin },
      signIn.token!,
    )
    await account.saveActiveStaff(ActiveStaffModel.fromMap(staff))
  },
  async queueSaleOffline({ productId, quantity, unitPrice }) {
    if (services.connection.isOnline) throw new Error('the harness is online')
    const queued = await services.queue.enqueueOrderRequest(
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
    await services.connection.quickCheck()
  },
  async syncNow() {
    return (await services.queue.forceSyncAll()).message
  },
  syncingEvents: () => [...events],
  async rows() {
    const rows = await services.database.query('pending_transactions', { orderBy: 'created_at ASC' })
    return rows.map((r) => ({ id: String(r.id), status: String(r.status) }))
  },
}
