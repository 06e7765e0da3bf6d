import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { delay, systemClock, type Clock } from '../clock.ts'
import type { PairedPrinter, PrinterBridge, PrinterPermission } from './printer-bridge.ts'

/** One write the simulated printers were asked for, in order. */
export interface SimulatedWrite {
  /** The printer it went to (null when none was connected). */
  readonly address: string | null
  readonly name: string | null
  readonly bytes: Uint8Array
  /** When the write started, by the bridge's clock. */
  readonly at: number
  /** Whether the printer took it; only these reach its paper. */
  readonly ok: boolean
}

export interface SimulatedPrinterOptions {
  readonly clock?: Clock
  /** The paired printers; two by default, so a cashier and a kitchen printer can be tried. */
  readonly printers?: readonly PairedPrinter[]
}

/** The simulated printers a new bridge has. */
export const defaultSimulatedPrinters: readonly PairedPrinter[] = [
  { name: 'Printer Simulasi 1', address: 'SIM-00:00:01' },
  { name: 'Printer Simulasi 2', address: 'SIM-00:00:02' },
]

/**
 * Printers that exist only in memory, for tests and demonstrations: configurable printers, refused
 * connections, failing and slow writes, a printer switched off, and a record of every write. Nothing
 * leaves the device.
 */
export class SimulatedPrinterBridge implements PrinterBridge {
  private readonly clock: Clock
  private printers: PairedPrinter[]
  private readonly log: SimulatedWrite[] = []
  private readonly changes = new Broadcast<void>()
  private connectedTo: PairedPrinter | null = null
  private readonly refused = new Set<string>()
  private readonly switchedOff = new Set<string>()
  private writesBeforeFailure: number | null = null
  private failingWrites = 0
  private writeDelayMs = 0
  private connectDelayMs = 0
  private readonly permissions: Record<PrinterPermission, boolean> = { scan: true, connect: true }
  private readonly grantOnRequest: Record<PrinterPermission, boolean> = { scan: true, connect: true }
  private bluetoothOn = true

  constructor(options: SimulatedPrinterOptions = {}) {
    this.clock = options.clock ?? systemClock
    this.printers = [...(options.printers ?? defaultSimulatedPrinters)]
  }

  // ---- what tests and the virtual paper read

  /** Every write so far, oldest first. */
  get writes(): readonly SimulatedWrite[] {
    return this.log
  }

  /** Fires after every write and every change of the printers or the connection. */
  get changed(): Stream<void> {
    return this.changes
  }

  /** The printer connected now, or null. */
  get connectedAddress(): string | null {
    return this.connectedTo?.address ?? null
  }

  get printerList(): readonly PairedPrinter[] {
    return this.printers
  }

  /** The bytes a printer has printed, in order. */
  printedBytes(address: string): Uint8Array {
    const parts = this.log.filter((w) => w.ok && w.address === address).map((w) => w.bytes)
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const part of parts) {
      out.set(part, at)
      at += part.length
    }
    return out
  }

  /** Tears off every printer's paper. */
  clearWrites(): void {
    this.log.length = 0
    this.changes.emit()
  }

  // ---- what tests and demonstrations set

  setPrinters(printers: readonly PairedPrinter[]): void {
    this.printers = [...printers]
    if (this.connectedTo && !this.printers.some((p) => p.address === this.connectedTo?.address))
      this.connectedTo = null
    this.changes.emit()
  }

  /** Connections to this printer fail (or work again with `refuse` false). */
  refuseConnections(address: string, refuse = true): void {
    if (refuse) this.refused.add(address)
    else this.refused.delete(address)
  }

  /** The next `count` writes fail, after `after` more writes have gone through. */
  failWrites(count: number, options: { after?: number } = {}): void {
    this.failingWrites = count
    this.writesBeforeFailure = options.after ?? 0
  }

  /** Every write takes this long before it answers. */
  setWriteDelay(ms: number): void {
    this.writeDelayMs = ms
  }

  /** Every connection attempt takes this long before it answers. */
  setConnectDelay(ms: number): void {
    this.connectDelayMs = ms
  }

  /** The printer goes dark: its connection drops and it cannot be reached until switched on. */
  switchOff(address: string): void {
    this.switchedOff.add(address)
    if (this.connectedTo?.address === address) this.connectedTo = null
    this.changes.emit()
  }

  switchOn(address: string): void {
    this.switchedOff.delete(address)
  }

  /** Whether a permission is granted now, and whether asking for it grants it. */
  setPermission(permission: PrinterPermission, granted: boolean, grantOnRequest = granted): void {
    this.permissions[permission] = granted
    this.grantOnRequest[permission] = grantOnRequest
  }

  setBluetoothOn(on: boolean): void {
    this.bluetoothOn = on
    if (!on) this.connectedTo = null
  }

  // ---- the bridge

  async isPermissionGranted(permission: PrinterPermission): Promise<boolean> {
    return this.permissions[permission]
  }

  async requestPermission(permission: PrinterPermission): Promise<boolean> {
    if (this.grantOnRequest[permission]) this.permissions[permission] = true
    return this.permissions[permission]
  }

  async isBluetoothOn(): Promise<boolean> {
    return this.bluetoothOn
  }

  async pairedPrinters(): Promise<PairedPrinter[]> {
    return [...this.printers]
  }

  async connect(address: string): Promise<boolean> {
    if (this.connectDelayMs > 0) await delay(this.connectDelayMs, this.clock)
    const printer = this.printers.find((p) => p.address === address)
    this.connectedTo = null
    const reachable =
      printer && this.bluetoothOn && !this.refused.has(address) && !this.switchedOff.has(address)
    if (reachable) this.connectedTo = printer
    this.changes.emit()
    return this.connectedTo !== null
  }

  async isConnected(): Promise<boolean> {
    return this.connectedTo !== null
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const at = this.clock.now()
    const copy = Uint8Array.from(bytes)
    if (this.writeDelayMs > 0) await delay(this.writeDelayMs, this.clock)
    const printer = this.connectedTo
    const ok = printer !== null && !this.nextWriteFails()
    this.log.push({ address: printer?.address ?? null, name: printer?.name ?? null, bytes: copy, at, ok })
    this.changes.emit()
    return ok
  }

  async disconnect(): Promise<boolean> {
    const was = this.connectedTo !== null
    this.connectedTo = null
    if (was) this.changes.emit()
    return was
  }

  async platformVersion(): Promise<string> {
    return 'Printer simulasi'
  }

  async batteryLevel(): Promise<number> {
    return 100
  }

  private nextWriteFails(): boolean {
    if (this.failingWrites <= 0) return false
    if (this.writesBeforeFailure !== null && this.writesBeforeFailure > 0) {
      this.writesBeforeFailure--
      return false
    }
    this.failingWrites--
    return true
  }
}
