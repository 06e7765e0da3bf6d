import { installed } from '../../shared/installed.ts'
import { delay, systemClock, type Clock } from '../../platform/clock.ts'
import type { PrinterBridge } from '../../platform/printer-bridge/printer-bridge.ts'
import type { AuthLocalDatasource } from '../datasource/auth-local-datasource.ts'
import type { PrinterModel } from '../models/local/printer-model.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import type { OrderReceiptContent } from './order-receipt-layout.ts'
import type { PrinterService } from './printer-service.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('RolePrinter')

/** How printing to the chosen roles went. */
export interface RolePrintReport {
  /** The roles whose ticket went out whole, in the order they were asked for. */
  readonly printed: readonly PrinterType[]
  /** The roles without a printer, whose printer did not connect, or whose ticket did not go out whole. */
  readonly failed: readonly PrinterType[]
  /** The answer of the last ticket sent; false when none was sent. */
  readonly lastSendOk: boolean
}

export interface RolePrintOptions {
  /** The printer of each role; the active outlet's remembered defaults when not given. */
  readonly printers?: ReadonlyMap<PrinterType, PrinterModel>
  /**
   * Runs each connection attempt and answers whether to go on: a screen passes one that shows a
   * dialog the cashier can cancel. Without it the attempt's own answer counts.
   */
  readonly connecting?: (role: PrinterType, attempt: () => Promise<boolean>) => Promise<boolean>
}

/** An order's content for every role: the role decides the layout and whether the payment part shows. */
export type RoleOrderContent = Omit<OrderReceiptContent, 'printerType'>

export interface RolePrinterOptions {
  readonly bridge: PrinterBridge
  readonly printer: PrinterService
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** A print flow waits this long for a printer to connect. */
export const PRINT_CONNECT_LIMIT_MS = 7000
/** After a disconnect, a Bluetooth printer needs a moment before the next connection. */
const RECONNECT_PAUSE_MS = 200

/**
 * Prints to the printers of roles, one role after the other: each role's printer is connected (at
 * most 7 s), its ticket laid out and sent, and the connection ended at the end. The one way the
 * selling screens, the history and the printer screens print an order to chosen roles.
 */
export class RolePrinter {
  /** The running app's, as its composition root built it. */
  static get instance(): RolePrinter {
    return installed(RolePrinter)
  }

  private readonly bridge: PrinterBridge
  private readonly printer: PrinterService
  private readonly auth: AuthLocalDatasource
  private readonly clock: Clock

  constructor(options: RolePrinterOptions) {
    this.bridge = options.bridge
    this.printer = options.printer
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
  }

  /** Whether the platform lets the app connect to printers. */
  hasPermission(): Promise<boolean> {
    return this.bridge.isPermissionGranted('connect')
  }

  /** Whether a printer is connected now (a flow that prints to whichever printer is connected). */
  isConnected(): Promise<boolean> {
    return this.bridge.isConnected()
  }

  /** The active outlet's remembered printer of each role (roles without one are absent). */
  defaultPrinters(): Promise<Map<PrinterType, PrinterModel>> {
    return this.auth.getDefaultPrinters()
  }

  /** Connects, waiting at most 7 s; a time-out or an error counts as not connected. */
  async connectWithTimeout(address: string): Promise<boolean> {
    let timer: ReturnType<Clock['setTimeout']> | undefined
    const limit = new Promise<boolean>((resolve) => {
      timer = this.clock.setTimeout(() => resolve(false), PRINT_CONNECT_LIMIT_MS)
    })
    try {
      return await Promise.race([this.bridge.connect(address).catch(() => false), limit])
    } finally {
      this.clock.clearTimeout(timer)
    }
  }

  /**
   * The order's ticket for each role, on that role's printer: the receipt for the cashier (with the
   * payment part when the order is paid), the kitchen and checker tickets without it.
   */
  printOrderToRoles(
    roles: readonly PrinterType[],
    content: RoleOrderContent,
    options: RolePrintOptions = {},
  ): Promise<RolePrintReport> {
    return this.printToRoles(
      roles,
      (role) =>
        this.printer.printOrder({
          ...content,
          printerType: role,
          isPaid: content.isPaid && role === PrinterType.cashier,
        }),
      options,
    )
  }

  /** Any ticket, laid out per role by `ticket` once that role's printer is connected. */
  async printToRoles(
    roles: readonly PrinterType[],
    ticket: (role: PrinterType) => Promise<Uint8Array>,
    options: RolePrintOptions = {},
  ): Promise<RolePrintReport> {
    const printers = options.printers ?? (await this.defaultPrinters())
    const connecting = options.connecting ?? ((_role, attempt) => attempt())
    const printed: PrinterType[] = []
    const failed: PrinterType[] = []
    let lastSendOk = false
    for (const role of roles) {
      const printer = printers.get(role)
      if (!printer || printer.macAddress === '') {
        failed.push(role)
        continue
      }
      try {
        if (await this.bridge.isConnected()) {
          await this.bridge.disconnect()
          await delay(RECONNECT_PAUSE_MS, this.clock)
        }
        const connected = await connecting(role, () => this.connectWithTimeout(printer.macAddress))
        if (!connected) {
          failed.push(role)
          continue
        }
        lastSendOk = await this.printer.sendToPrinter(await ticket(role))
        ;(lastSendOk ? printed : failed).push(role)
      } catch (error) {
        log.warn(`[PRINT] Printing to ${role.name} failed:`, error)
        failed.push(role)
      }
    }
    try {
      if (await this.bridge.isConnected()) await this.bridge.disconnect()
    } catch (error) {
      log.warn('[PRINT] Disconnect after printing failed:', error)
    }
    return { printed, failed, lastSendOk }
  }
}
