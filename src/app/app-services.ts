import type { BotChallenge } from '../core/components/bot-challenge.tsx'
import { NavigatorKey } from '../core/navigation/navigator-key.ts'
import { authSessionKey } from '../core/network/auth-session.ts'
import { WafHttpClient } from '../core/network/waf-http-client.ts'
import { DeviceStorageMonitor } from '../core/services/device-storage-monitor.ts'
import { StaffOnlineCheck } from '../data/datasource/staff-online-check.ts'
import { offlineByCheck, StaffRemoteDatasource } from '../data/datasource/staff-remote-datasource.ts'
import {
  AutoSyncService,
  ClientLogSender,
  InitialDataSeeder,
  QueueExecutor,
  QueueSyncRunner,
  TransactionQueueService,
} from '../sync/index.ts'
import { ConnectionManager } from '../core/services/connection-manager.ts'
import { CookieManagerService } from '../core/services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../core/services/session-expiry-handler.ts'
import { SmartRepositoryService } from '../core/services/smart-repository-service.ts'
import { PacedPrinterSender } from '../data/dataoutput/paced-printer-sender.ts'
import { PrinterService } from '../data/dataoutput/printer-service.ts'
import { RolePrinter } from '../data/dataoutput/role-printer.ts'
import { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import { CategoryLocalDatasource } from '../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../data/datasource/category-remote-datasource.ts'
import { DatabaseHelper } from '../data/datasource/database-helper.ts'
import { DeviceStores } from '../data/datasource/device-stores.ts'
import { PrinterSettingLocalDatasource } from '../data/datasource/printer-setting-local-datasource.ts'
import { PrinterSettingRemoteDatasource } from '../data/datasource/printer-setting-remote-datasource.ts'
import { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../data/datasource/product-remote-datasource.ts'
import { CashierRemoteDatasource } from '../data/datasource/cashier-remote-datasource.ts'
import { CashierOutflowLocalDatasource } from '../data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../data/datasource/cashier-outflow-remote-datasource.ts'
import { WebExclusiveLock } from '../platform/locks/web-exclusive-lock.ts'
import { transactionQueueKey } from '../data/datasource/transaction-queue.ts'
import { PrinterSettingRepository } from '../data/repositories/printer-setting-repository.ts'
import { AuthRemoteDatasource } from '../data/datasource/auth-remote-datasource.ts'
import { CustomerServiceContactRemoteDatasource } from '../data/datasource/customer-service-contact-remote-datasource.ts'
import { DraftDeleteApprovalRemoteDatasource } from '../data/datasource/draft-delete-approval-remote-datasource.ts'
import { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import { OrderLocalDatasource } from '../data/datasource/order-local-datasource.ts'
import { OrderRemoteDatasource } from '../data/datasource/order-remote-datasource.ts'
import { PaymentMethodLocalDatasource } from '../data/datasource/payment-method-local-datasource.ts'
import { PaymentMethodRemoteDatasource } from '../data/datasource/payment-method-remote-datasource.ts'
import { PendingUploadLocalDatasource } from '../data/datasource/pending-upload-local-datasource.ts'
import { SettingsLocalDatasource } from '../data/datasource/settings-local-datasource.ts'
import { CashierReportLocalDatasource } from '../data/datasource/cashier-report-local-datasource.ts'
import { SmartCategoryRepository } from '../data/repositories/smart-category-repository.ts'
import { SmartProductRepository } from '../data/repositories/smart-product-repository.ts'
import type { ScreenServices } from '../presentation/use-services.tsx'
import type { HostReach } from '../platform/host-reach/host-reach.ts'
import type { ExclusiveLock } from '../platform/locks/exclusive-lock.ts'
import type { Platform } from '../platform/platform.ts'
import { SelectablePrinterBridge } from '../platform/printer-bridge/selectable-printer-bridge.ts'
import { iframeChallengeWebView } from '../platform/web-view/iframe-challenge-web-view.ts'
import { installServices } from '../shared/installed.ts'
import { appLifecycleKey } from '../platform/lifecycle/app-lifecycle.ts'
import { openSignInAlone } from '../presentation/auth/sign-out.ts'
import type { StartupStep } from './app-startup.ts'

export interface AppServicesOptions {
  /** Asked after a failed server check, for the connection diagnostics. */
  readonly hostReach: HostReach
  /** Where the connection check goes; the configured server address when not given. */
  readonly baseUrl?: string
  /** The handle of the navigator this till's screens run in; a new one when not given. */
  readonly navigatorKey?: NavigatorKey
  /** Held by the sync run for its whole length; Web Locks in a browser when not given. */
  readonly syncLock?: ExclusiveLock
}

/**
 * Every service of one till, built from its platform with each dependency handed over, in the order
 * they depend on one another. Nothing here touches the network or the database yet: the start-up
 * steps do. Two roots in one process are two independent tills.
 */
export class AppServices implements ScreenServices {
  readonly platform: Platform
  readonly stores: DeviceStores
  readonly auth: AuthLocalDatasource
  readonly cookies: CookieManagerService
  /** The bot-challenge dialog's web view and the cookie store it hands the clearance to. */
  readonly botChallenge: BotChallenge
  readonly navigatorKey: NavigatorKey
  readonly sessionExpiry: SessionExpiryHandler
  readonly client: WafHttpClient
  readonly database: DatabaseHelper
  readonly connection: ConnectionManager
  readonly smartRepository: SmartRepositoryService
  readonly queue: TransactionQueueService
  readonly queueExecutor: QueueExecutor
  readonly queueSync: QueueSyncRunner
  readonly productCache: ProductLocalDatasource
  readonly categoryCache: CategoryLocalDatasource
  readonly seeder: InitialDataSeeder
  readonly autoSync: AutoSyncService
  /** The thermal printers: the device's own or the simulated ones. */
  readonly printerBridge: SelectablePrinterBridge
  /** Writes finished tickets to the connected printer, paced. */
  readonly printerSender: PacedPrinterSender
  readonly printer: PrinterService
  /** Prints a ticket to the printers of chosen roles. */
  readonly rolePrinter: RolePrinter
  /** Tells the user once when the device's storage is full, and what to free. */
  readonly storageMonitor: DeviceStorageMonitor
  /** Checks a staff member let in offline with the server once the connection is back. */
  readonly staffOnlineCheck: StaffOnlineCheck
  readonly printerSettings: PrinterSettingRepository
  // the data sources the screens work with, over this till's stores, client and database
  readonly authRemote: AuthRemoteDatasource
  readonly staffRemote: StaffRemoteDatasource
  readonly orderRemote: OrderRemoteDatasource
  /** The cashier session's requests: the closing and the outflow screen send kept outflows through its one sender. */
  readonly cashierRemote: CashierRemoteDatasource
  readonly orderLocal: OrderLocalDatasource
  readonly historyLocal: HistoryLocalDatasource
  readonly paymentMethodRemote: PaymentMethodRemoteDatasource
  readonly paymentMethodLocal: PaymentMethodLocalDatasource
  readonly settingsLocal: SettingsLocalDatasource
  readonly cashierReportLocal: CashierReportLocalDatasource
  readonly draftDeleteApproval: DraftDeleteApprovalRemoteDatasource
  readonly customerServiceContacts: CustomerServiceContactRemoteDatasource
  readonly productRepository: SmartProductRepository
  readonly categoryRepository: SmartCategoryRepository

  constructor(platform: Platform, options: AppServicesOptions) {
    const { clock } = platform
    this.platform = platform
    this.stores = new DeviceStores({
      prefs: platform.prefs,
      secure: platform.secure,
      keyedMac: platform.keyedMac,
      clock,
    })
    this.auth = new AuthLocalDatasource(this.stores)
    this.cookies = new CookieManagerService(platform.secure)
    this.botChallenge = { webView: iframeChallengeWebView, clock, cookies: this.cookies }
    this.navigatorKey = options.navigatorKey ?? new NavigatorKey()
    this.sessionExpiry = new SessionExpiryHandler({
      session: this.auth,
      navigatorKey: this.navigatorKey,
      openSignIn: openSignInAlone,
    })
    this.client = new WafHttpClient({ cookies: this.cookies, sessionExpiry: this.sessionExpiry })
    this.database = new DatabaseHelper({ factory: platform.sql, clock })
    this.connection = new ConnectionManager({
      connectivity: platform.connectivity,
      clock,
      hostReach: options.hostReach,
      ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
    })
    this.smartRepository = new SmartRepositoryService({ connection: this.connection, clock })
    const history = new HistoryLocalDatasource({ database: this.database, clock })
    const uploads = new PendingUploadLocalDatasource({ database: this.database, clock })
    this.queue = new TransactionQueueService({
      database: this.database,
      connection: this.connection,
      account: this.auth,
      clock,
      storage: platform.deviceStorage,
      uploads,
      history,
    })
    this.productCache = new ProductLocalDatasource({ database: this.database, clock })
    this.categoryCache = new CategoryLocalDatasource({ database: this.database, clock })
    const queueing = { auth: this.auth, queue: this.queue, connection: this.connection, client: this.client }
    const cashierParts = {
      ...queueing,
      temporaryIds: this.database.temporaryIds,
      outflowLocal: new CashierOutflowLocalDatasource({ auth: this.auth }),
      outflowRemote: new CashierOutflowRemoteDatasource({ client: this.client, auth: this.auth }),
    }
    this.queueExecutor = new QueueExecutor({
      database: this.database,
      queue: this.queue,
      products: new ProductRemoteDatasource(this.client, { auth: this.auth, connection: this.connection }),
      categories: new CategoryRemoteDatasource(this.client, { auth: this.auth }),
      orders: new OrderRemoteDatasource(queueing),
      cashier: new CashierRemoteDatasource(cashierParts),
      productCache: this.productCache,
      categoryCache: this.categoryCache,
      history,
      reports: new ClientLogSender({ account: this.auth, client: this.client }),
      uploads,
    })
    this.queueSync = new QueueSyncRunner({
      database: this.database,
      account: this.auth,
      executor: this.queueExecutor,
      reports: new ClientLogSender({ account: this.auth, client: this.client, clock }),
      clock,
      lock: options.syncLock ?? WebExclusiveLock.forThisContext(),
    })
    this.queue.installSyncRun(this.queueSync)
    this.seeder = new InitialDataSeeder({
      stores: this.stores,
      auth: this.auth,
      connection: this.connection,
      productLocal: this.productCache,
      categoryLocal: this.categoryCache,
      productRemote: new ProductRemoteDatasource(this.client, {
        auth: this.auth,
        connection: this.connection,
      }),
      categoryRemote: new CategoryRemoteDatasource(this.client, { auth: this.auth }),
      clock,
    })
    this.autoSync = new AutoSyncService({
      connection: this.connection,
      seeder: this.seeder,
      productLocal: this.productCache,
      clock,
    })
    this.printerBridge = platform.printerBridge
    this.printerSender = new PacedPrinterSender(this.printerBridge, clock)
    this.printerSettings = new PrinterSettingRepository({
      remote: new PrinterSettingRemoteDatasource({ client: this.client, auth: this.auth }),
      local: new PrinterSettingLocalDatasource(this.stores),
      auth: this.auth,
      clock,
    })
    this.printer = new PrinterService({
      repository: this.printerSettings,
      auth: this.auth,
      clock,
      textCanvas: platform.textCanvas,
      sender: this.printerSender,
    })
    this.rolePrinter = new RolePrinter({
      bridge: this.printerBridge,
      printer: this.printer,
      auth: this.auth,
      clock,
    })
    this.storageMonitor = new DeviceStorageMonitor({
      storage: platform.deviceStorage,
      navigatorKey: this.navigatorKey,
      clock,
    })
    this.staffOnlineCheck = new StaffOnlineCheck({
      auth: this.auth,
      staffRemote: new StaffRemoteDatasource({
        client: this.client,
        auth: this.auth,
        clock,
        isOffline: offlineByCheck(this.connection),
      }),
      connection: this.connection,
      // the work that waited for the staff member's token goes now, not at the next timed run
      checked: () => void this.queue.triggerManualSync(),
    })
    const { client, auth, connection, queue, stores } = this
    this.authRemote = new AuthRemoteDatasource(client, { auth, connection })
    this.staffRemote = new StaffRemoteDatasource({
      client,
      auth,
      clock,
      isOffline: offlineByCheck(connection),
    })
    this.orderRemote = new OrderRemoteDatasource({ client, auth, connection, queue, clock })
    this.cashierRemote = new CashierRemoteDatasource(cashierParts)
    this.orderLocal = new OrderLocalDatasource({ auth, stores })
    this.historyLocal = history
    this.paymentMethodRemote = new PaymentMethodRemoteDatasource({ client, auth, clock })
    this.paymentMethodLocal = new PaymentMethodLocalDatasource(stores)
    this.settingsLocal = new SettingsLocalDatasource(stores)
    this.cashierReportLocal = new CashierReportLocalDatasource({ auth, stores })
    this.draftDeleteApproval = new DraftDeleteApprovalRemoteDatasource({ client, auth, clock })
    this.customerServiceContacts = new CustomerServiceContactRemoteDatasource({ client, auth, clock })
    this.productRepository = new SmartProductRepository({
      remote: new ProductRemoteDatasource(client, { auth, clock, connection }),
      local: this.productCache,
      uploads,
      smart: this.smartRepository,
      queue,
    })
    this.categoryRepository = new SmartCategoryRepository({
      remote: new CategoryRemoteDatasource(client, { auth, clock }),
      local: this.categoryCache,
      smart: this.smartRepository,
      queue,
    })
  }

  /**
   * What start-up waits for, in order: the database open, the first connection check, then the queue
   * (it must start after the monitor's first status, so that status starts no sync).
   */
  startupSteps(): StartupStep[] {
    return [
      {
        name: 'database',
        run: async () => {
          await this.database.database
        },
      },
      { name: 'connectionMonitor', run: () => this.connection.initialize() },
      { name: 'transactionQueue', run: () => this.queue.initialize() },
    ]
  }

  /**
   * What the first screen does not wait for: the catalogue seeding (it works only with an active outlet
   * and a connection, and reports its own failures), the automatic re-sync, which only subscribes, and
   * the look at the device's storage, which tells the user once when it is full, and the check of a
   * staff member let in offline, which follows the connection.
   */
  startBackground(): void {
    void this.seeder.seedInitialData()
    this.autoSync.startMonitoring()
    this.storageMonitor.start()
    this.staffOnlineCheck.start()
  }

  /** Stops every timer and subscription and closes the database: the till is done with. */
  async close(): Promise<void> {
    this.storageMonitor.stop()
    this.staffOnlineCheck.stop()
    this.autoSync.stopMonitoring()
    this.queue.stopTimers()
    this.connection.stop()
    await this.queue.whenIdle()
    await this.database.close()
  }
}

/**
 * Makes `root` the running app's services, the ones the `X.instance` names and the static
 * `DraftLocalHelper` read. The app's entry point calls it once; a screen test calls it with the root it
 * built.
 */
export function installAppServices(root: AppServices): void {
  installServices([
    [DeviceStores, root.stores],
    [authSessionKey, root.auth],
    [CookieManagerService, root.cookies],
    [SessionExpiryHandler, root.sessionExpiry],
    [DatabaseHelper, root.database],
    [ConnectionManager, root.connection],
    [SmartRepositoryService, root.smartRepository],
    [TransactionQueueService, root.queue],
    [transactionQueueKey, root.queue],
    [AutoSyncService, root.autoSync],
    [StaffOnlineCheck, root.staffOnlineCheck],
    [PrinterService, root.printer],
    [RolePrinter, root.rolePrinter],
    [SelectablePrinterBridge, root.printerBridge],
    [AppServices, root],
    [appLifecycleKey, root.platform.lifecycle],
  ])
}
