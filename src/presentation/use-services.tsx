/*
 * Hands one object of ready-built services down the React tree, so a component can reach them
 * without having them passed as props. ServicesProvider puts the object into a context, and
 * useServices reads it back or throws when there is none. The context is not exported, so other
 * modules can only go through these two functions. The services are imported as types alone, so
 * loading this module does not load theirs.
 */
import { createContext, useContext, type ReactNode } from 'react'
import type { ConnectionManager } from '../core/services/connection-manager.ts'
import type { SessionExpiryHandler } from '../core/services/session-expiry-handler.ts'
import type { StaffOnlineCheck } from '../data/datasource/staff-online-check.ts'
import type { InitialDataSeeder, TransactionQueueService } from '../sync/index.ts'
import type { DeviceStores } from '../data/datasource/device-stores.ts'
import type { PrinterService } from '../data/dataoutput/printer-service.ts'
import type { RolePrinter } from '../data/dataoutput/role-printer.ts'
import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import type { AuthRemoteDatasource } from '../data/datasource/auth-remote-datasource.ts'
import type { CashierReportLocalDatasource } from '../data/datasource/cashier-report-local-datasource.ts'
import type { CategoryLocalDatasource } from '../data/datasource/category-local-datasource.ts'
import type { CustomerServiceContactRemoteDatasource } from '../data/datasource/customer-service-contact-remote-datasource.ts'
import type { DraftDeleteApprovalRemoteDatasource } from '../data/datasource/draft-delete-approval-remote-datasource.ts'
import type { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import type { OrderLocalDatasource } from '../data/datasource/order-local-datasource.ts'
import type { OrderRemoteDatasource } from '../data/datasource/order-remote-datasource.ts'
import type { PaymentMethodLocalDatasource } from '../data/datasource/payment-method-local-datasource.ts'
import type { PaymentMethodRemoteDatasource } from '../data/datasource/payment-method-remote-datasource.ts'
import type { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import type { SettingsLocalDatasource } from '../data/datasource/settings-local-datasource.ts'
import type { StaffRemoteDatasource } from '../data/datasource/staff-remote-datasource.ts'
import type { PrinterSettingRepository } from '../data/repositories/printer-setting-repository.ts'
import type { SmartCategoryRepository } from '../data/repositories/smart-category-repository.ts'
import type { SmartProductRepository } from '../data/repositories/smart-product-repository.ts'
import type { SelectablePrinterBridge } from '../platform/printer-bridge/selectable-printer-bridge.ts'

/**
 * What the screens of one till work with, as its composition root built them: the device's memory, the
 * connection and the queue, the printers and the data sources over the till's stores, client and database.
 */
export interface ScreenServices {
  /**
   * readonly stops a screen from swapping a service at compile time, but the objects are shared:
   * state held in one is seen by all screens under the same provider.
   */
  readonly stores: DeviceStores
  readonly auth: AuthLocalDatasource
  readonly connection: ConnectionManager
  readonly queue: TransactionQueueService
  readonly sessionExpiry: SessionExpiryHandler
  readonly staffOnlineCheck: StaffOnlineCheck
  readonly printerBridge: SelectablePrinterBridge
  readonly printer: PrinterService
  readonly rolePrinter: RolePrinter
  readonly printerSettings: PrinterSettingRepository
  /**
   * Products and categories are each offered twice, here as a local datasource and at the end as a
   * repository, so a caller has to choose which one it means.
   */
  readonly productCache: ProductLocalDatasource
  readonly categoryCache: CategoryLocalDatasource
  readonly seeder: InitialDataSeeder
  readonly authRemote: AuthRemoteDatasource
  readonly staffRemote: StaffRemoteDatasource
  readonly orderRemote: OrderRemoteDatasource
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
}

/**
 * Null is what useContext returns when no provider is above, which lets useServices tell that case
 * from a real set of services.
 */
const ServicesContext = createContext<ScreenServices | null>(null)

/** Gives the till's services to every screen below it; the app frame places one over the navigator. */
export function ServicesProvider({ services, children }: { services: ScreenServices; children: ReactNode }) {
  // React compares the value by identity, so a newly made services object on each render would
  // re-render every component that calls useServices; keep passing the same one.
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
}

/** The services of the till this screen runs in. */
export function useServices(): ScreenServices {
  // The nearest provider wins, and a nested one replaces the whole set for its subtree instead of
  // merging with the outer one. Being a hook, this must run during render, not in an event
  // handler.
  const services = useContext(ServicesContext)
  // Failing here surfaces a missing provider at render instead of at the first use of a service,
  // and narrows the type so callers need no null check.
  if (!services) throw new Error('useServices: no ServicesProvider above this screen')
  return services
}
