import type { PreferenceStore } from '../prefs/preference-store.ts'
import type { DevicePrinterBridge, PairedPrinter } from './printer-bridge.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('WebSerialPrinterBridge')

/** What a granted port tells about its device: USB ids, or the Bluetooth service it speaks. */
export interface SerialPortInfoLike {
  readonly usbVendorId?: number
  readonly usbProductId?: number
  readonly bluetoothServiceClassId?: number | string
}

/** The part of a Web Serial port the bridge uses. */
export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null
  /** Whether the device is there at all; older browsers lack it. */
  readonly connected?: boolean
  getInfo(): SerialPortInfoLike
  open(options: { baudRate: number }): Promise<void>
  close(): Promise<void>
  addEventListener(type: 'disconnect', listener: () => void): void
  removeEventListener(type: 'disconnect', listener: () => void): void
}

/** The part of `navigator.serial` the bridge uses. */
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>
  requestPort(options?: object): Promise<SerialPortLike>
}

export interface WebSerialPrinterOptions {
  readonly serial: SerialLike
  /** Keeps the identifiers and names given to granted ports across starts. */
  readonly prefs: PreferenceStore
  /** Thermal printers on a serial line mostly run at 9600; over Bluetooth the rate is not used. */
  readonly baudRate?: number
  readonly platformVersion?: () => Promise<string>
  readonly batteryLevel?: () => Promise<number>
}

/** Where the ports this app was granted are remembered, with our identifier and name for each. */
export const SERIAL_PRINTERS_KEY = 'serial_printers'

interface KnownPort {
  readonly id: string
  readonly name: string
  /** What the port's info said, so the same device finds its entry after a restart. */
  readonly fingerprint: string
}

type PortKind = 'bluetooth' | 'usb' | 'serial'

function kindOf(info: SerialPortInfoLike): PortKind {
  if (info.bluetoothServiceClassId !== undefined) return 'bluetooth'
  if (info.usbVendorId !== undefined) return 'usb'
  return 'serial'
}

function fingerprintOf(info: SerialPortInfoLike): string {
  return JSON.stringify([
    info.usbVendorId ?? null,
    info.usbProductId ?? null,
    info.bluetoothServiceClassId ?? null,
  ])
}

const hex4 = (v: number | undefined) => (v ?? 0).toString(16).toUpperCase().padStart(4, '0')

function baseNameOf(info: SerialPortInfoLike): string {
  switch (kindOf(info)) {
    case 'bluetooth':
      return 'Printer Bluetooth'
    case 'usb':
      return `Printer USB ${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`
    default:
      return 'Printer serial'
  }
}

const PREFIX: Record<PortKind, string> = { bluetooth: 'BT', usb: 'USB', serial: 'SERIAL' }

function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(3))
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError'
}

/**
 * Printers reached through Web Serial: on Android, Chrome gives the page the serial (SPP) ports of
 * Bluetooth printers paired in the system settings; on a computer, USB and Bluetooth serial ports. The
 * paired printers are the ports this app was granted. A port carries no Bluetooth address or device
 * name, so each granted port gets an identifier and a name of our own, kept across starts; ports of the
 * same kind and model are told apart only by the order in which the browser lists them.
 */
export class WebSerialPrinterBridge implements DevicePrinterBridge {
  private readonly serial: SerialLike
  private readonly prefs: PreferenceStore
  private readonly baudRate: number
  private readonly readPlatformVersion: () => Promise<string>
  private readonly readBatteryLevel: () => Promise<number>
  // the same port object keeps its identifier for the whole run
  private readonly ids = new WeakMap<SerialPortLike, string>()
  private open: SerialPortLike | null = null
  private lost = false

  constructor(options: WebSerialPrinterOptions) {
    this.serial = options.serial
    this.prefs = options.prefs
    this.baudRate = options.baudRate ?? 9600
    this.readPlatformVersion = options.platformVersion ?? (async () => 'Web Serial')
    this.readBatteryLevel =
      options.batteryLevel ??
      (async () => {
        throw new Error('no battery reading')
      })
  }

  // the open port's device went away (switched off, out of range, unplugged)
  private readonly onLost = () => {
    this.lost = true
  }

  // Web Serial asks per port, in its chooser: there is no runtime permission to hold
  async isPermissionGranted(): Promise<boolean> {
    return true
  }

  async requestPermission(): Promise<boolean> {
    return true
  }

  // a page cannot see the radio; a printer that cannot be reached fails to open instead
  async isBluetoothOn(): Promise<boolean> {
    return true
  }

  async pairedPrinters(): Promise<PairedPrinter[]> {
    const ports = await this.serial.getPorts()
    return this.identify(ports).map(({ name, id }) => ({ name, address: id }))
  }

  async addPrinter(): Promise<PairedPrinter | null> {
    let port: SerialPortLike
    try {
      port = await this.serial.requestPort()
    } catch (error) {
      if (isCancelled(error)) return null
      throw error
    }
    const ports = await this.serial.getPorts()
    const known = this.identify(ports.includes(port) ? ports : [...ports, port])
    const entry = known.find((k) => k.port === port)
    return entry ? { name: entry.name, address: entry.id } : null
  }

  async connect(address: string): Promise<boolean> {
    const ports = await this.serial.getPorts()
    const port = this.identify(ports).find((k) => k.id === address)?.port
    if (!port) return false
    if (port === this.open && (await this.isConnected())) return true
    if (this.open) await this.closeOpenPort()
    try {
      await port.open({ baudRate: this.baudRate })
    } catch (error) {
      log.warn('[PRINT] Serial port did not open:', error)
      return false
    }
    this.open = port
    this.lost = false
    port.addEventListener('disconnect', this.onLost)
    return true
  }

  async isConnected(): Promise<boolean> {
    const port = this.open
    return port !== null && !this.lost && port.writable !== null && port.connected !== false
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const port = this.open
    if (!port || !(await this.isConnected()) || !port.writable) return false
    const writer = port.writable.getWriter()
    try {
      await writer.write(bytes)
      return true
    } catch (error) {
      log.warn('[PRINT] Serial write failed:', error)
      // a stream the browser has dropped means the device is gone
      if (port.writable === null || port.connected === false) this.lost = true
      return false
    } finally {
      writer.releaseLock()
    }
  }

  async disconnect(): Promise<boolean> {
    if (!this.open) return false
    const was = await this.isConnected()
    await this.closeOpenPort()
    return was
  }

  platformVersion(): Promise<string> {
    return this.readPlatformVersion()
  }

  batteryLevel(): Promise<number> {
    return this.readBatteryLevel()
  }

  private async closeOpenPort(): Promise<void> {
    const port = this.open
    this.open = null
    this.lost = false
    port?.removeEventListener('disconnect', this.onLost)
    try {
      await port?.close()
    } catch (error) {
      // a port whose device is gone may refuse to close; it is let go all the same
      log.warn('[PRINT] Serial port did not close cleanly:', error)
    }
  }

  /**
   * Our identifier and name for each port, in the browser's order. A port seen before in this run
   * keeps its identifier; otherwise it takes the first remembered entry of the same device kind and
   * model that no other port holds, or a new one.
   */
  private identify(ports: readonly SerialPortLike[]): { port: SerialPortLike; id: string; name: string }[] {
    const known = this.readKnown()
    let changed = false
    const taken = new Set<string>()
    for (const port of ports) {
      const id = this.ids.get(port)
      if (id) taken.add(id)
    }
    const out = ports.map((port) => {
      let id = this.ids.get(port)
      if (!id) {
        const info = port.getInfo()
        const fingerprint = fingerprintOf(info)
        const entry = known.find((k) => k.fingerprint === fingerprint && !taken.has(k.id))
        if (entry) {
          id = entry.id
        } else {
          const created = this.newEntry(info, known)
          known.push(created)
          changed = true
          id = created.id
        }
        taken.add(id)
        this.ids.set(port, id)
      }
      const name = known.find((k) => k.id === id)?.name ?? id
      return { port, id, name }
    })
    if (changed) void this.prefs.setString(SERIAL_PRINTERS_KEY, JSON.stringify(known))
    return out
  }

  private newEntry(info: SerialPortInfoLike, known: readonly KnownPort[]): KnownPort {
    const base = baseNameOf(info)
    const sameName = known.filter((k) => k.name === base || k.name.startsWith(`${base} `)).length
    let id: string
    do id = `${PREFIX[kindOf(info)]}-${randomTag()}`
    while (known.some((k) => k.id === id))
    return { id, name: sameName === 0 ? base : `${base} ${sameName + 1}`, fingerprint: fingerprintOf(info) }
  }

  private readKnown(): KnownPort[] {
    const text = this.prefs.getString(SERIAL_PRINTERS_KEY)
    if (!text) return []
    try {
      const parsed: unknown = JSON.parse(text)
      if (!Array.isArray(parsed)) return []
      return parsed.filter(
        (k): k is KnownPort =>
          typeof k === 'object' &&
          k !== null &&
          typeof k.id === 'string' &&
          typeof k.name === 'string' &&
          typeof k.fingerprint === 'string',
      )
    } catch {
      // an unreadable list is started afresh: the ports are granted again under new identifiers
      return []
    }
  }
}
