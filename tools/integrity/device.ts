import { AppServices, installAppServices } from '../../src/app/app-services.ts'
import { Variables } from '../../src/core/constants/variables.ts'
import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import { ConnectionQuality } from '../../src/core/services/connection-quality.ts'
import type { TransactionQueueService } from '../../src/sync/index.ts'
import type { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import { AuthRemoteDatasource } from '../../src/data/datasource/auth-remote-datasource.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { CategoryRemoteDatasource } from '../../src/data/datasource/category-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from '../../src/data/datasource/draft-order-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { OrderLocalDatasource } from '../../src/data/datasource/order-local-datasource.ts'
import { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import { ProductLocalDatasource } from '../../src/data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { offlineByCheck, StaffRemoteDatasource } from '../../src/data/datasource/staff-remote-datasource.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import type { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import type { Product } from '../../src/data/models/response/product.ts'
import { SmartCategoryRepository } from '../../src/data/repositories/smart-category-repository.ts'
import type { Clock } from '../../src/platform/clock.ts'
import type { HostReach } from '../../src/platform/host-reach/host-reach.ts'
import type { Platform } from '../../src/platform/platform.ts'
import { OrderBloc } from '../../src/presentation/order/bloc/order-bloc.ts'
import { Cashier } from './cashier.ts'
import { sellableProducts } from './sale-maker.ts'
import type { DeviceState, KeptSale } from './tally.ts'

/** The table number a history row's order holds, where the harness puts a sale's tag. */
function tagOf(orderData: string): string {
  try {
    const order = JSON.parse(orderData) as { tableNumber?: unknown; table_number?: unknown }
    return String(order.tableNumber ?? order.table_number ?? '')
  } catch {
    return ''
  }
}

/** Who sells on the device: the demo owner, an outlet and a cashier with a PIN. */
export interface DeviceAccount {
  readonly email: string
  readonly password: string
  readonly outletId: number
  readonly staffId: number
  readonly staffPin: string
}

export interface DeviceOptions {
  /** Its name in the figures: "node", "browser". */
  readonly name: string
  /** Its clock is every service's clock. */
  readonly platform: Platform
  readonly hostReach: HostReach
  readonly baseUrl: string
  /** The cashier presses Pay before the chosen method settles (the order state still sends the sale). */
  readonly payAtOnce?: boolean
}

/**
 * The app's data layer on one device, built as start-up builds it: the stores, the database, the
 * connection monitor (started), the transaction queue with its sync run, and over them the cart and
 * order state holders as the app frame makes them, worked by the cashier.
 */
export class Device {
  readonly connection: ConnectionManager
  readonly queue: TransactionQueueService
  readonly history: HistoryLocalDatasource
  readonly orders: OrderRemoteDatasource
  readonly auth: AuthLocalDatasource
  readonly database: DatabaseHelper
  readonly clock: Clock
  readonly drafts: OrderLocalDatasource
  readonly cashier: Cashier

  private constructor(
    readonly name: string,
    readonly services: AppServices,
    /** Queue rows an interrupted run had left processing, found before the queue started. */
    readonly processingAtStart: number,
    payAtOnce: boolean,
  ) {
    const { connection, queue, database, auth, client } = services
    const clock = services.platform.clock
    this.connection = connection
    this.queue = queue
    this.database = database
    this.auth = auth
    this.clock = clock
    this.history = new HistoryLocalDatasource({ database, clock })
    this.orders = new OrderRemoteDatasource({ clock, auth, client, connection, queue })
    this.drafts = new OrderLocalDatasource({ auth, stores: services.stores })
    const order = new OrderBloc(
      this.orders,
      new OrderLocalDatasource({ auth, stores: services.stores }),
      new DraftOrderRemoteDatasource({ clock, auth, client }),
      {
        queue,
        history: this.history,
        clock,
        connection,
        auth,
        storageFull: () => services.storageMonitor.isFull(),
      },
    )
    this.cashier = new Cashier({
      order,
      drafts: this.drafts,
      queue,
      database,
      auth,
      client,
      connection,
      clock,
      payAtOnce,
    })
  }

  /**
   * The app's own start-up on the given platform: its composition root, then its steps in order,
   * then its background work.
   */
  static async start(options: DeviceOptions): Promise<Device> {
    Variables.setBaseUrl(options.baseUrl)
    const services = new AppServices(options.platform, { hostReach: options.hostReach })
    installAppServices(services)
    let processing = 0
    for (const step of services.startupSteps()) {
      if (step.name === 'transactionQueue') {
        const rows = await services.database.query('pending_transactions', {
          where: 'status = ?',
          whereArgs: ['processing'],
        })
        processing = rows.length
      }
      await step.run()
    }
    services.startBackground()
    return new Device(options.name, services, processing, options.payAtOnce ?? false)
  }

  /**
   * Waits until the connection monitor sees the back office, which the harness has just made
   * reachable. The device's clock runs fast, so a check's time limit is a few hundred real
   * milliseconds, and one that meets this process busy (storing a fetched history, say) misses
   * where a phone's would not; the next step needs the device to know it is online.
   */
  async seeOnline(): Promise<void> {
    const deadline = Date.now() + 20_000
    while ((await this.connection.quickCheck()).quality === ConnectionQuality.offline) {
      if (Date.now() > deadline) throw new Error(`${this.name}: the device does not see the back office`)
    }
  }

  /** Signs in, opens the outlet and verifies the cashier's PIN, as the sign-in screens do. */
  async signIn(account: DeviceAccount): Promise<void> {
    await this.seeOnline()
    const signIn = await new AuthRemoteDatasource(this.services.client, {
      clock: this.clock,
      auth: this.auth,
      connection: this.connection,
    }).login(account.email, account.password)
    if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.failure.toString()}`)
    await this.auth.saveAuthData(signIn.value)
    const membership = signIn.value.user?.memberships.find((m) => m.outletId === account.outletId)
    if (!membership) throw new Error(`the account is no member of outlet ${account.outletId}`)
    await this.auth.saveActiveOutlet(
      new ActiveOutletModel({
        id: account.outletId,
        name: membership.outlet?.name ?? null,
        membershipId: membership.id,
        role: membership.role,
      }),
    )
    const staff = await new StaffRemoteDatasource({
      clock: this.clock,
      auth: this.auth,
      client: this.services.client,
      isOffline: offlineByCheck(this.connection),
    }).verifyPin(account.outletId, account.staffPin, account.staffId)
    if (!staff.ok) throw new Error(`staff PIN check failed: ${staff.failure.toString()}`)
    await this.auth.saveActiveStaff(staff.value)
  }

  /** `staff` on duty while `work` runs, as a hand-over at the till would put them, then the one before again. */
  async onDutyWhile<T>(staff: ActiveStaffModel, work: () => Promise<T>): Promise<T> {
    const before = await this.auth.getActiveStaff()
    await this.auth.saveActiveStaff(staff)
    try {
      return await work()
    } finally {
      if (before) await this.auth.saveActiveStaff(before)
    }
  }

  /** The category repository as the category screens make it: the server first, else the device and the queue. */
  categoryRepository(): SmartCategoryRepository {
    const { services, clock } = this
    return new SmartCategoryRepository({
      remote: new CategoryRemoteDatasource(services.client, { clock, auth: services.auth }),
      local: services.categoryCache,
      smart: services.smartRepository,
      queue: services.queue,
    })
  }

  async signedIn(): Promise<boolean> {
    return (await this.auth.getToken()) !== null && (await this.auth.getActiveOutletId()) !== null
  }

  /** The outlet's catalogue: fetched (and kept in the product cache if it can be) when the server answers, else the cache. */
  async catalogue(): Promise<Product[]> {
    const cache = new ProductLocalDatasource({ database: this.database, clock: this.clock })
    const answer = await new ProductRemoteDatasource(this.services.client, {
      clock: this.clock,
      auth: this.auth,
      connection: this.connection,
    }).getProducts()
    if (answer.ok) {
      // as the selling page does, a cache that cannot keep the list (the storage full) still sells from it
      await cache.saveProducts(answer.value.data).catch(() => undefined)
      return sellableProducts(answer.value.data)
    }
    const cached = await cache.getProducts()
    if (!cached.ok || cached.value.length === 0)
      throw new Error(
        `no catalogue: ${answer.failure.toString()}; the cache: ${cached.ok ? 'empty' : cached.failure}`,
      )
    return sellableProducts(cached.value)
  }

  /**
   * The sales waiting in the queue (not sent yet), each with whether the history shows it: its row
   * under the queue row's local id, or the server's row once the server took it (a full storage can
   * refuse the queue row's last write after the history took the server's answer; the row is sent
   * again under its key).
   */
  async keptSales(): Promise<KeptSale[]> {
    const rows = await this.database.query('pending_transactions', {
      where: 'type = ? AND status != ?',
      whereArgs: ['addOrder', 'completed'],
    })
    const history = await this.database.query('orders_cache')
    const ids = new Set(history.map((row) => Number(row.id)))
    const tags = new Set(history.map((row) => tagOf(String(row.order_data))))
    return rows.map((row) => {
      const payload = JSON.parse(String(row.data)) as { table_number?: string; idempotency_key?: string }
      const tag = payload.table_number ?? ''
      return {
        tag,
        key: payload.idempotency_key ?? '',
        status: String(row.status),
        withHistory: ids.has(Number(row.id)) || (tag !== '' && tags.has(tag)),
      }
    })
  }

  /** Queue rows by status (all outlets) and the history as its list shows it. */
  async state(): Promise<DeviceState> {
    const queue: Record<string, number> = {}
    for (const row of await this.database.query('pending_transactions')) {
      const status = String(row.status ?? 'pending')
      queue[status] = (queue[status] ?? 0) + 1
    }
    const histories = await this.history.getCachedHistories()
    const stored = await this.database.query('orders_cache')
    return {
      device: this.name,
      queue,
      history: histories.map((h) => ({
        id: h.id ?? 0,
        status: h.status ?? '',
        transactionNumber: h.transactionNumber,
      })),
      unreadableHistory: stored.length - histories.length,
      keptWithoutHistory: (await this.keptSales()).filter((s) => !s.withHistory).map((s) => s.tag),
    }
  }
}
