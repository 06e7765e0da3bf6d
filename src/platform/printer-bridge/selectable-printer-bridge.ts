import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { installed } from '../../shared/installed.ts'
import type { PreferenceStore } from '../prefs/preference-store.ts'
import type {
  DevicePrinterBridge,
  PairedPrinter,
  PrinterBridge,
  PrinterPermission,
} from './printer-bridge.ts'
import type { SimulatedPrinterBridge } from './simulated-printer-bridge.ts'

/**
 * Which printers the app reaches: the device's real ones, the simulated ones, or none (a browser
 * without a way to printers, with the simulation off).
 */
export type PrinterSource = 'device' | 'simulated' | 'none'

/** Where the user's choice of the simulated printers is kept; it outlives sign-out. */
export const PRINTER_SIMULATION_KEY = 'printer_simulation'

export interface SelectablePrinterBridgeOptions {
  /** The real printers, or null where the platform cannot reach any (a browser without Web Serial). */
  readonly device: DevicePrinterBridge | null
  readonly simulator: SimulatedPrinterBridge
  readonly prefs: PreferenceStore
  /** Whether the simulation is on until the user chooses: development and test builds say yes. */
  readonly simulatedByDefault: boolean
}

const none: PrinterBridge = {
  isPermissionGranted: async () => true,
  requestPermission: async () => true,
  isBluetoothOn: async () => false,
  pairedPrinters: async () => [],
  connect: async () => false,
  isConnected: async () => false,
  write: async () => false,
  disconnect: async () => false,
  platformVersion: async () => 'Browser tanpa akses printer',
  batteryLevel: async () => {
    throw new Error('no battery reading')
  },
}

/**
 * The app's printer bridge: it passes every call to the real printers or to the simulated ones, as
 * the user chose (remembered on the device). Switching ends the connection that was open.
 */
export class SelectablePrinterBridge implements PrinterBridge {
  /** The running app's printers, as its composition root was given them. */
  static get instance(): SelectablePrinterBridge {
    return installed(SelectablePrinterBridge)
  }

  readonly simulator: SimulatedPrinterBridge
  private readonly device: DevicePrinterBridge | null
  private readonly prefs: PreferenceStore
  private readonly simulatedByDefault: boolean
  private readonly changes = new Broadcast<PrinterSource>()

  constructor(options: SelectablePrinterBridgeOptions) {
    this.device = options.device
    this.simulator = options.simulator
    this.prefs = options.prefs
    this.simulatedByDefault = options.simulatedByDefault
  }

  /** Whether the platform reaches real printers at all. */
  get hasDevicePrinters(): boolean {
    return this.device !== null
  }

  get simulated(): boolean {
    return this.prefs.getBool(PRINTER_SIMULATION_KEY) ?? this.simulatedByDefault
  }

  get source(): PrinterSource {
    if (this.simulated) return 'simulated'
    return this.device ? 'device' : 'none'
  }

  /** Whether the user can grant the app another printer from the printer screen. */
  get canAddPrinter(): boolean {
    return this.source === 'device' && typeof this.device?.addPrinter === 'function'
  }

  /** The new source after each switch. */
  get sourceChanges(): Stream<PrinterSource> {
    return this.changes
  }

  async setSimulated(on: boolean): Promise<void> {
    if (on === this.simulated) return
    await this.active().disconnect()
    await this.prefs.setBool(PRINTER_SIMULATION_KEY, on)
    this.changes.emit(this.source)
  }

  /** The browser's chooser for the real printers; null when cancelled or when there is none. */
  async addPrinter(): Promise<PairedPrinter | null> {
    if (!this.canAddPrinter) return null
    return (await this.device?.addPrinter?.()) ?? null
  }

  isPermissionGranted(permission: PrinterPermission): Promise<boolean> {
    return this.active().isPermissionGranted(permission)
  }
  requestPermission(permission: PrinterPermission): Promise<boolean> {
    return this.active().requestPermission(permission)
  }
  isBluetoothOn(): Promise<boolean> {
    return this.active().isBluetoothOn()
  }
  pairedPrinters(): Promise<PairedPrinter[]> {
    return this.active().pairedPrinters()
  }
  connect(address: string): Promise<boolean> {
    return this.active().connect(address)
  }
  isConnected(): Promise<boolean> {
    return this.active().isConnected()
  }
  write(bytes: Uint8Array): Promise<boolean> {
    return this.active().write(bytes)
  }
  disconnect(): Promise<boolean> {
    return this.active().disconnect()
  }
  platformVersion(): Promise<string> {
    return this.active().platformVersion()
  }
  batteryLevel(): Promise<number> {
    return this.active().batteryLevel()
  }

  private active(): PrinterBridge {
    if (this.simulated) return this.simulator
    return this.device ?? none
  }
}
