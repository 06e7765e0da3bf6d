import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { RemoteCaller } from '../core/network/remote-caller.ts'
import { Variables } from '../core/constants/variables.ts'
import { CashierLocalDatasource } from '../data/datasource/cashier-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../data/datasource/cashier-outflow-remote-datasource.ts'
import { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import { OrderRemoteDatasource } from '../data/datasource/order-remote-datasource.ts'
import { Item, OrderRequestModel } from '../data/models/request/order-request-model.ts'
import { AuthResponseModel } from '../data/models/response/auth-response-model.ts'
import { Product } from '../data/models/response/product.ts'
import { OrderItem } from '../data/models/local/order-item.ts'
import { OrderModel } from '../data/models/local/order-model.ts'
import { showSpvApprovalDialog } from '../presentation/common/cashier/widgets/spv-approval-dialog.tsx'
import { DateTimeValue } from '../shared/date-time-value.ts'
import type { AppServices } from './app-services.ts'
import type { AppStartup } from './app-startup.ts'
import { simulatedPrinterHooks, type SimulatedPrinterHooks } from './printer-test-hooks.ts'
import { exposeProbeHarness } from './probe-harness.ts'

/** What browser tests drive directly: the page stack, requests through the app's own client, queued sales, the monitor and who is on duty. */
export interface NuvaTestHooks {
  /** The route names on the root navigator, bottom first. */
  routeNames(): string[]
  pushPage(name: string): void
  /** Stores a sign-in with `token`, as a sign-in on the sign-in screen would. */
  storeSignIn(token: string): Promise<void>
  /** GETs every path at once through the app's own client with `token`; each failure's text form, or "ok". */
  getAll(paths: readonly string[], token: string): Promise<string[]>
  /**
   * Puts `count` cash sales of one custom line each into the transaction queue; the number written.
   * `refusedForGood`: sales without lines, which the server refuses, so they fail for good at once.
   */
  queueOrders(count: number, options?: { refusedForGood?: boolean }): Promise<number>
  /**
   * The same, each with its pending history row under "LOCAL-" and its local id, as a sale made offline
   * is kept; with `refusedForGood` the queued request is one the server refuses for good.
   */
  sellOffline(count: number, options?: { refusedForGood?: boolean }): Promise<number>
  /** Resolves once no sync run has gone for 400 ms (runs that follow one another count as one). */
  queueIdle(): Promise<void>
  /** Sells the lines in cash through the app's own order request; the total the server settled on. */
  sell(lines: readonly { productId: number; quantity: number; unitPrice: number }[]): Promise<number>
  /**
   * Asks for a supervisor's approval in its dialog and records a cash outflow of `amount` in the open
   * session with it: "approved", "cancelled" or the server's refusal.
   */
  outflowWithSupervisor(amount: number): Promise<string>
  /** The connection monitor's current quality. */
  connectionQuality(): string
  /**
   * Starts watching the transaction queue; `at` settles with the page time (`performance.now()`) at
   * which the next row written to it is committed, as the writer hears of it.
   */
  watchNextQueuedRow(): Promise<{ readonly at: Promise<number> }>
  /** The active outlet's and staff member's names as the device keeps them. */
  onDuty(): Promise<{ outlet: string | null; staff: string | null }>
  /**
   * The sales the device's database holds: the local ids of the queued sales (any status) and of
   * the history's rows waiting as "LOCAL-" sales; read after the database is opened afresh, so it is
   * what the disk holds, not what this tab last wrote.
   */
  keptSales(): Promise<{ queued: number[]; history: number[] }>
  /** Whether the device's storage has been found full in this run (the user is then told so once). */
  storageFull(): Promise<boolean>
  /** The simulated printers: what they printed (read back into lines) and their faults. */
  printers: SimulatedPrinterHooks
}

declare global {
  interface Window {
    /** set by a browser test before the app loads */
    __NUVA_TEST_HOOKS__?: boolean
    nuvaTest?: NuvaTestHooks
  }
}

/**
 * Installs the hooks and the probe harness only when a test asked for them before the app started.
 * Only test and development builds hold this module.
 */
export function installTestHooks(services: AppServices, startup: AppStartup): void {
  if (typeof window === 'undefined' || window.__NUVA_TEST_HOOKS__ !== true) return
  exposeProbeHarness(services.platform, startup)
  const navigator = () => services.navigatorKey.currentState
  window.nuvaTest = {
    routeNames: () => navigator()?.entries.map((e) => e.route.name ?? '') ?? [],
    pushPage: (name) => void navigator()?.push({ name, build: () => null }),
    storeSignIn: (token) => services.auth.saveAuthData(new AuthResponseModel({ token })),
    async getAll(paths, token) {
      const caller = new RemoteCaller({
        client: services.client,
        session: {
          getToken: async () => token,
          getActiveStaffToken: async () => null,
          clearAuthData: async () => {},
        },
      })
      const results = await Promise.all(
        paths.map((path) =>
          caller.call({
            method: 'GET',
            url: `${Variables.baseUrl}${path}`,
            operation: 'testing',
            read: () => 'ok',
          }),
        ),
      )
      return results.map((r) => (r.ok ? 'ok' : String(r.failure)))
    },
    async queueOrders(count, options = {}) {
      let written = 0
      for (let i = 1; i <= count; i++) {
        const sale = new OrderRequestModel({
          paymentMethod: 'CASH',
          nominalBayar: 15_000,
          items: options.refusedForGood
            ? []
            : [
                new Item({
                  isCustom: true,
                  customName: `Uji ${i}`,
                  customPrice: 15_000,
                  unitPrice: 15_000,
                  quantity: 1,
                }),
              ],
        })
        if ((await services.queue.enqueueOrderRequest(sale)).ok) written++
      }
      return written
    },
    async sellOffline(count, options = {}) {
      const history = new HistoryLocalDatasource({
        database: services.database,
        clock: services.platform.clock,
      })
      let written = 0
      for (let i = 1; i <= count; i++) {
        const line = new Item({
          isCustom: true,
          customName: `Offline ${i}`,
          customPrice: 15_000,
          unitPrice: 15_000,
          quantity: 1,
        })
        const queued = await services.queue.enqueueOrderRequest(
          new OrderRequestModel({
            paymentMethod: 'CASH',
            nominalBayar: 15_000,
            items: options.refusedForGood ? [] : [line],
          }),
        )
        if (!queued.ok) continue
        const localId = queued.value
        const product = new Product({ name: `Offline ${i}`, price: '15000' })
        await history.upsertOrderModel(
          new OrderModel({
            id: localId,
            paymentMethod: 'CASH',
            nominalBayar: 15_000,
            orders: [
              OrderItem.create({
                product,
                quantity: 1,
                isCustom: true,
                customName: `Offline ${i}`,
                unitPrice: 15_000,
              }),
            ],
            totalQuantity: 1,
            totalPrice: 15_000,
            idKasir: 0,
            namaKasir: '',
            isSync: false,
            transactionTime: DateTimeValue.now(services.platform.clock).toIso8601String(),
            transactionNumber: `LOCAL-${localId}`,
          }),
          { synced: false, id: localId, status: 'pending' },
        )
        written++
      }
      return written
    },
    async queueIdle() {
      let quietSince = Date.now()
      while (Date.now() - quietSince < 400) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        if (services.queue.isSyncing) quietSince = Date.now()
      }
    },
    async sell(lines) {
      const result = await new OrderRemoteDatasource({
        auth: services.auth,
        client: services.client,
        connection: services.connection,
        queue: services.queue,
      }).order(
        new OrderRequestModel({
          paymentMethod: 'CASH',
          nominalBayar: 100_000_000,
          transactionTime: new Date().toISOString(),
          items: lines.map(
            (l) => new Item({ productId: l.productId, quantity: l.quantity, unitPrice: l.unitPrice }),
          ),
        }),
      )
      if (!result.ok) throw new Error(String(result.failure))
      return result.value.data?.totalPrice ?? 0
    },
    async outflowWithSupervisor(amount) {
      const nav = navigator()
      if (!nav) return 'no screen'
      const { auth, client } = services
      const approval = await showSpvApprovalDialog(nav, { auth, staffRemote: services.staffRemote })
      if (!approval) return 'cancelled'
      const session = await new CashierLocalDatasource({ auth }).getActiveSession()
      if (!session) return 'no open session'
      const outflow = await new CashierOutflowRemoteDatasource({ auth, client }).createOutflow({
        amount,
        category: 'operasional',
        note: 'Uji approval',
        clientId: `cashier_outflow_${Date.now()}`,
        recordedAt: DateTimeValue.now(),
        sessionId: session.id,
        spvStaffId: approval.staffId,
        spvPin: approval.pin,
      })
      return outflow.ok ? 'approved' : outflow.failure.message
    },
    connectionQuality: () => services.connection.currentStatus.quality,
    async watchNextQueuedRow() {
      // starts once the database has answered what was asked of it before
      await services.queue.getPendingCount()
      // the moment the store's write of the row resolves, so after its commit; the status broadcast
      // comes later still, after a count of its own
      const store = services.database.pendingTransactions
      const { insert, insertIfFree } = store
      const at = new Promise<number>((resolve) => {
        const written = () => {
          store.insert = insert
          store.insertIfFree = insertIfFree
          resolve(performance.now())
        }
        store.insert = async (input) => {
          await insert.call(store, input)
          written()
        }
        store.insertIfFree = async (input) => {
          const wrote = await insertIfFree.call(store, input)
          if (wrote) written()
          return wrote
        }
      })
      return { at }
    },
    async onDuty() {
      const device = services.auth
      const [outlet, staff] = await Promise.all([device.getActiveOutlet(), device.getActiveStaff()])
      return { outlet: outlet?.name ?? null, staff: staff?.name ?? null }
    },
    async keptSales() {
      await services.database.close()
      const queued = await services.database.pendingTransactions.ofType(QueueOperationType.addOrder.name)
      const history = await services.database.query('orders_cache', {
        where: 'status = ?',
        whereArgs: ['pending'],
      })
      return {
        queued: queued.map((row) => Number(row.id)).sort((a, b) => a - b),
        history: history.map((row) => Number(row.id)).sort((a, b) => a - b),
      }
    },
    storageFull: () => services.storageMonitor.isFull(),
    printers: simulatedPrinterHooks(services.printerBridge.simulator),
  }
}
