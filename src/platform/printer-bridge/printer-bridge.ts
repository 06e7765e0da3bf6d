/** A printer the device can reach, as the bridge lists it. */
export interface PairedPrinter {
  readonly name: string
  /** What `connect` takes: the Bluetooth address, or an identifier the bridge keeps for the printer. */
  readonly address: string
}

/** The runtime permissions a Bluetooth printer needs: finding devices and connecting to them. */
export type PrinterPermission = 'scan' | 'connect'

/**
 * The thermal-printer bridge: one printer connection at a time. Connecting to another printer ends
 * the connection that was open.
 */
export interface PrinterBridge {
  /** Whether the permission is granted; a bridge that needs no such permission answers true. */
  isPermissionGranted(permission: PrinterPermission): Promise<boolean>
  /** Asks for the permission; whether it is granted now. */
  requestPermission(permission: PrinterPermission): Promise<boolean>
  isBluetoothOn(): Promise<boolean>
  /** The printers paired with the device (or granted to the app), in the bridge's own order. */
  pairedPrinters(): Promise<PairedPrinter[]>
  /** Whether the connection is open now; an unknown address answers false. */
  connect(address: string): Promise<boolean>
  /** True while a printer is connected. */
  isConnected(): Promise<boolean>
  /** Writes to the connected printer; false when none is connected or the write failed. */
  write(bytes: Uint8Array): Promise<boolean>
  /** True when a connection was ended; false when there was none. */
  disconnect(): Promise<boolean>
  /** A short text naming the platform, for the printer screen. */
  platformVersion(): Promise<string>
  /** The device's battery in percent. */
  batteryLevel(): Promise<number>
}

/** A bridge to real printers that lets the user grant the app another printer (a browser's chooser). */
export interface DevicePrinterBridge extends PrinterBridge {
  /**
   * Opens the platform's chooser; the printer granted, or null when the user chose none. Call it
   * straight from a tap: a browser opens its chooser only then.
   */
  addPrinter?(): Promise<PairedPrinter | null>
}
