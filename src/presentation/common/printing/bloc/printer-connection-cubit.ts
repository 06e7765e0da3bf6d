import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { systemClock, type Clock, type TimerHandle } from '../../../../platform/clock.ts'
import type { PairedPrinter } from '../../../../platform/printer-bridge/printer-bridge.ts'
import type {
  PrinterSource,
  SelectablePrinterBridge,
} from '../../../../platform/printer-bridge/selectable-printer-bridge.ts'
import {
  defaultAddressesOf,
  printerToSave,
  withDefault,
  withoutDefault,
  withoutSavedPrinter,
  withSavedPrinter,
  isDefaultPrinter,
} from '../models/saved-printers.ts'
import { printerRoleLabel } from '../printer-role-label.ts'
import { PrinterConnectionTexts } from './printer-connection-texts.ts'
import { SnackQueue, type SnackTone } from './snack-queue.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('PrinterConnectionCubit')

/** The phone screen connects on a tap and tells the outcome in snack bars; the tablet only selects. */
export type PrinterScreenLayout = 'phone' | 'tablet'

/** The four action controls, by the number the screens keep for the one pressed last. */
export const PrinterAction = { search: 0, disconnect: 1, testPrint: 2, saved: 3 } as const
export type PrinterAction = (typeof PrinterAction)[keyof typeof PrinterAction]

export interface PrinterConnectionState {
  readonly selectedRole: PrinterType
  /** The printer picked on the screen; empty when none is. */
  readonly selectedAddress: string
  readonly pairedDevices: readonly PairedPrinter[]
  readonly savedPrinters: readonly PrinterModel[]
  /** The address of each role's default printer. */
  readonly defaultAddresses: ReadonlyMap<PrinterType, string>
  readonly connected: boolean
  readonly busy: boolean
  /** The last outcome, for the status card. */
  readonly statusText: string
  /** "<platform version> (<battery>% battery)". */
  readonly platformText: string
  readonly activeAction: PrinterAction
  /** Whose printers these are: the device's, the simulated ones, or none this browser can reach. */
  readonly source: PrinterSource
  /** Whether the add action can grant the app another printer (a browser's chooser). */
  readonly canAddPrinter: boolean
}

export interface PrinterConnectionCubitOptions {
  readonly layout: PrinterScreenLayout
  readonly bridge: SelectablePrinterBridge
  readonly auth: AuthLocalDatasource
  /** Where snack bars show; none in a test that reads only the state. */
  readonly navigator: NavigatorState | null
  readonly clock?: Clock
  /** The paper size chosen in the receipt settings (58 or 80), or null before they have loaded. */
  readonly chosenPaperSize?: () => number | null
  /** Writes a finished ticket to the connected printer (the print service's); true when it went out. */
  readonly sendToPrinter?: (bytes: Uint8Array) => Promise<boolean>
}

/** The two tickets the printer screens print themselves. */
export type ScreenTicket = 'test' | 'ruler'

const CONNECT_LIMIT_MS = 10_000
const POLL_MS = 5000

class ConnectTimeout extends Error {
  constructor() {
    super('tidak ada jawaban dalam 10 detik')
    this.name = 'ConnectTimeout'
  }
}

export function initialPrinterConnectionState(bridge: SelectablePrinterBridge): PrinterConnectionState {
  return {
    selectedRole: PrinterType.cashier,
    selectedAddress: '',
    pairedDevices: [],
    savedPrinters: [],
    defaultAddresses: new Map(),
    connected: false,
    busy: false,
    statusText: '',
    platformText: '',
    activeAction: PrinterAction.search,
    source: bridge.source,
    canAddPrinter: bridge.canAddPrinter,
  }
}

/** The name the status card shows for the selected printer. */
export function selectedPrinterName(state: PrinterConnectionState): string {
  const address = state.selectedAddress
  if (address === '') return PrinterConnectionTexts.noneSelected
  return (
    state.pairedDevices.find((d) => d.address === address)?.name ??
    state.savedPrinters.find((p) => p.macAddress === address)?.name ??
    address
  )
}

/**
 * The printer half of the printer screens: the printers this device can reach, connecting one, the
 * default printer of each role for the active outlet (read afresh at every step), the saved list and
 * its actions, and a poll of the connection every 5 s while the screen shows. The phone connects on a
 * tap and tells each outcome in a snack bar; the tablet selects and stores on "Simpan pengaturan".
 */
export class PrinterConnectionCubit extends ScreenCubit<PrinterConnectionState> {
  private readonly layout: PrinterScreenLayout
  private readonly bridge: SelectablePrinterBridge
  private readonly auth: AuthLocalDatasource
  private readonly clock: Clock
  private readonly chosenPaperSize: () => number | null
  private readonly sendToPrinter: (bytes: Uint8Array) => Promise<boolean>
  private readonly snacks: SnackQueue
  private scans = 0

  constructor(options: PrinterConnectionCubitOptions) {
    super(initialPrinterConnectionState(options.bridge))
    this.layout = options.layout
    this.bridge = options.bridge
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
    this.chosenPaperSize = options.chosenPaperSize ?? (() => null)
    this.sendToPrinter = options.sendToPrinter ?? (() => Promise.resolve(false))
    this.snacks = new SnackQueue({
      navigator: options.navigator,
      clock: this.clock,
      isShown: () => this.isShown,
    })
  }

  // The platform first: its neutral Bluetooth text must not hide what the scan or the default
  // connection found (a refused permission, no printer). Those two then run side by side.
  protected override async start(): Promise<void> {
    await this.initPlatformState()
    await Promise.all([this.loadSavedPrinters(), this.getBluetoots()])
  }

  protected override follow(): () => void {
    const poll: TimerHandle = this.clock.setInterval(() => void this.pollConnection(), POLL_MS)
    const unsubscribe = this.bridge.sourceChanges.subscribe(() =>
      this.update({ source: this.bridge.source, canAddPrinter: this.bridge.canAddPrinter }),
    )
    return () => {
      this.clock.clearInterval(poll)
      unsubscribe()
    }
  }

  override close(): void {
    this.snacks.stop()
    super.close()
  }

  /** Both Bluetooth permissions, asked for where missing; the scan one first. */
  async ensureBluetoothPermissions(): Promise<boolean> {
    for (const [permission, refused] of [
      ['scan', PrinterConnectionTexts.scanRefused],
      ['connect', PrinterConnectionTexts.connectRefused],
    ] as const) {
      const granted =
        (await this.bridge.isPermissionGranted(permission)) ||
        (await this.bridge.requestPermission(permission))
      if (!granted) {
        this.update({ statusText: refused })
        return false
      }
    }
    return true
  }

  /** Reads the paired printers again ("Cari printer", "Search", and on the first showing). */
  async getBluetoots(): Promise<void> {
    // a scan overtaken by another (the switch to or from the simulated printers) tells nothing
    const scan = ++this.scans
    const current = () => scan === this.scans
    this.update({ busy: true, pairedDevices: [] })
    try {
      if (!(await this.ensureBluetoothPermissions())) {
        if (current()) this.update({ busy: false })
        return
      }
      const devices = await this.bridge.pairedPrinters()
      if (current()) this.update({ busy: false, pairedDevices: devices, statusText: this.listText(devices) })
    } catch (error) {
      if (current())
        this.update({ busy: false, statusText: PrinterConnectionTexts.scanFailed + describeError(error) })
    }
  }

  /** The platform text and whether Bluetooth is on. */
  async initPlatformState(): Promise<void> {
    let version: string
    let battery = 0
    try {
      version = await this.bridge.platformVersion()
      battery = await this.bridge.batteryLevel()
    } catch {
      version = PrinterConnectionTexts.platformFailed
    }
    try {
      const on = await this.bridge.isBluetoothOn()
      log.debug(`patformversion: ${version}`)
      log.debug(`bluetooth enabled: ${on}`)
      // a browser that reaches no printer says so in its own words, not about Bluetooth
      if (this.bridge.source !== 'none') {
        this.update({
          statusText: on ? PrinterConnectionTexts.bluetoothOn : PrinterConnectionTexts.bluetoothOff,
        })
      }
      // nothing to say of a platform whose printers this browser cannot reach
      this.update({ platformText: this.bridge.source === 'none' ? '' : `${version} (${battery}% battery)` })
    } catch (error) {
      log.warn('[PRINT] Reading the Bluetooth state failed:', error)
    }
  }

  /** The saved list and the defaults of the active outlet, then the default printer's connection. */
  async loadSavedPrinters(): Promise<void> {
    let saved: PrinterModel[]
    let defaults: Map<PrinterType, PrinterModel>
    try {
      saved = await this.auth.getPrinters()
      defaults = await this.auth.getDefaultPrinters()
    } catch (error) {
      log.warn('[PRINT] Reading the stored printers failed:', error)
      return
    }
    const defaultAddresses = defaultAddressesOf(defaults)
    const address = defaultAddresses.get(this.defaultRole()) ?? ''
    this.update({
      savedPrinters: saved,
      defaultAddresses,
      ...(address !== '' ? { selectedAddress: address } : {}),
    })
    if (address !== '') await this.connectDefaultPrinter()
  }

  /** Connects the default printer of the selected role (the tablet: of the cashier) unless one is connected. */
  async connectDefaultPrinter(): Promise<void> {
    const address = this.state.defaultAddresses.get(this.defaultRole()) ?? ''
    // a browser that reaches no printer has nothing to connect, and says so in the list's words
    if (address === '' || this.bridge.source === 'none') return
    try {
      if (!(await this.ensureBluetoothPermissions())) return
      if (!(await this.bridge.isBluetoothOn())) {
        this.update({ statusText: PrinterConnectionTexts.defaultBluetoothOff })
        return
      }
      if (await this.bridge.isConnected()) return
      await this.connect(address)
    } catch (error) {
      this.update({ statusText: PrinterConnectionTexts.defaultFailed + describeError(error) })
    }
  }

  /**
   * Connects the printer, waiting at most 10 s. `resetProgress` false keeps the busy flag on for a
   * print that follows (the test and calibration tickets).
   */
  async connect(address: string, { resetProgress = true }: { resetProgress?: boolean } = {}): Promise<void> {
    this.update({ busy: true, connected: false })
    try {
      if (!(await this.ensureBluetoothPermissions())) {
        if (resetProgress) this.update({ busy: false })
        return
      }
      const connected = await this.withinLimit(this.bridge.connect(address))
      log.debug(`state connected ${connected}`)
      const statusText = connected
        ? PrinterConnectionTexts.connected
        : PrinterConnectionTexts.notConnected[this.layout]
      this.update({ connected, statusText, ...(resetProgress ? { busy: false } : {}) })
      if (this.layout === 'phone') this.snack(statusText, connected ? 'success' : 'failure')
    } catch (error) {
      const statusText = PrinterConnectionTexts.connectFailed + describeError(error)
      this.update({ connected: false, statusText, ...(resetProgress ? { busy: false } : {}) })
      if (this.layout === 'phone') this.snack(statusText, 'failure')
    }
  }

  /** Ends the connection; the selected printer and the stored defaults stay. */
  async disconnect(): Promise<void> {
    let statusText: string
    try {
      const ended = await this.bridge.disconnect()
      log.debug(`status disconnect ${ended}`)
      statusText = ended ? PrinterConnectionTexts.disconnected : PrinterConnectionTexts.wasNotConnected
    } catch (error) {
      statusText = PrinterConnectionTexts.disconnectFailed + describeError(error)
    }
    this.update({ connected: false, statusText })
    if (this.layout === 'phone') this.snack(statusText, 'plain')
  }

  /** The role chips (phone) or the "Jenis Printer" drop-down (tablet); no role is ignored. */
  changeRole(role: PrinterType | null): void {
    if (!role) return
    this.update({ selectedRole: role, selectedAddress: this.state.defaultAddresses.get(role) ?? '' })
  }

  /** The action controls: which was pressed last, and what it starts. */
  chooseAction(action: PrinterAction): Promise<void> {
    this.update({ activeAction: action })
    if (action === PrinterAction.search) return this.getBluetoots()
    if (action === PrinterAction.disconnect) return this.disconnect()
    return Promise.resolve()
  }

  /** Phone: a tap on a paired printer stores it as the selected role's default and connects it. */
  async handleDeviceTap(device: PairedPrinter): Promise<void> {
    this.update({ selectedAddress: device.address })
    if (!(await this.saveDefaultPrinterSelection())) return
    const role = printerRoleLabel(this.state.selectedRole)
    // a failed connection is not reported as one made: the default is stored, and it says so
    if (this.state.connected) this.snack(`Tersambung ke ${device.name} sebagai default ${role}`, 'success')
    else this.snack(`${device.name} disimpan sebagai default ${role}, tetapi belum tersambung.`, 'plain')
  }

  /** Tablet: a tap on a paired printer only selects it, for "Simpan pengaturan". */
  selectDevice(address: string): void {
    this.update({ selectedAddress: address })
  }

  /**
   * Stores the selected printer as the selected role's default (in the saved list too, replacing the
   * entry of the same printer and role) and connects it. False when nothing was stored.
   */
  async saveDefaultPrinterSelection(): Promise<boolean> {
    const { selectedAddress: address, selectedRole: role } = this.state
    if (address === '') return false
    const printer = printerToSave({
      address,
      role,
      paired: this.state.pairedDevices,
      saved: this.state.savedPrinters,
      chosenPaperSize: this.chosenPaperSize(),
    })
    if (!printer) {
      this.snack(PrinterConnectionTexts.printerNotFound[this.layout], 'failure')
      return false
    }
    let list: PrinterModel[]
    try {
      list = withSavedPrinter(await this.auth.getPrinters(), printer)
      await this.auth.savePrinters(list)
      await this.auth.setDefaultPrinter(printer)
    } catch (error) {
      log.warn('[PRINT] Storing the default printer failed:', error)
      return false
    }
    this.update({
      savedPrinters: list,
      defaultAddresses: withDefault(this.state.defaultAddresses, role, address),
    })
    await this.connect(address)
    return true
  }

  /** Phone: a tap on a saved printer's card selects it under its role and stores it again as default. */
  tapSavedPrinter(printer: PrinterModel): void {
    this.update({ selectedAddress: printer.macAddress, selectedRole: printer.type })
    void this.saveDefaultPrinterSelection()
  }

  /** "Set " + role: the saved printer, unchanged, becomes its role's default; nothing connects. */
  async setAsDefault(printer: PrinterModel): Promise<void> {
    try {
      await this.auth.setDefaultPrinter(printer)
    } catch (error) {
      log.warn('[PRINT] Storing the default printer failed:', error)
      return
    }
    this.update({
      defaultAddresses: withDefault(this.state.defaultAddresses, printer.type, printer.macAddress),
    })
  }

  /**
   * Removes one saved entry (this printer under this role) from the active outlet's stored list, read
   * afresh, so a list shown before an outlet change never overwrites the new outlet's. A deleted
   * default also ends the connection and clears the role's default.
   */
  async deletePrinter(printer: PrinterModel): Promise<void> {
    const { macAddress: address, type: role } = printer
    const wasDefault = isDefaultPrinter(this.state.defaultAddresses, printer)
    let list: PrinterModel[]
    try {
      list = withoutSavedPrinter(await this.auth.getPrinters(), printer)
      await this.auth.savePrinters(list)
    } catch (error) {
      log.warn('[PRINT] Storing the saved printers failed:', error)
      return
    }
    if (wasDefault) {
      try {
        if (await this.bridge.isConnected()) {
          await this.disconnect()
          this.snack(PrinterConnectionTexts.defaultDeleted[this.layout], 'plain')
        }
      } finally {
        await this.auth.clearDefaultPrinter(role)
        this.update({ defaultAddresses: withoutDefault(this.state.defaultAddresses, role) })
      }
    }
    if (this.state.selectedAddress === address) this.update({ selectedAddress: '', connected: false })
    this.update({ savedPrinters: list })
  }

  /** The add action: the browser's chooser, then the list read again. */
  async addPrinter(): Promise<void> {
    try {
      const added = await this.bridge.addPrinter()
      if (added) await this.getBluetoots()
    } catch (error) {
      this.update({ statusText: PrinterConnectionTexts.addFailed + describeError(error) })
    }
  }

  /** Turns the simulated printers on or off; the connection ends and the list is read again. */
  async useSimulatedPrinters(on: boolean): Promise<void> {
    await this.bridge.setSimulated(on)
    this.update({ connected: false, source: this.bridge.source, canAddPrinter: this.bridge.canAddPrinter })
    await Promise.all([this.initPlatformState(), this.getBluetoots()])
  }

  /**
   * Prints one of the screen's own tickets on the connected printer, connecting the selected one
   * first when none is (whichever printer the bridge holds gets it). One at a time: while the busy
   * flag is on (a scan, a connection, another ticket) it does nothing. The outcome is the status
   * text; the ruler tells it in a snack bar on both screens, the test ticket on the phone only.
   */
  async printTicket(kind: ScreenTicket, ticket: () => Promise<Uint8Array> | Uint8Array): Promise<void> {
    if (kind === 'test' && this.layout === 'phone') log.debug('[TEST_PRINT] Starting test print process...')
    if (this.state.busy) return
    this.update({ busy: true })
    const tell = (statusText: string, tone: SnackTone) => {
      this.update({ statusText })
      if (kind === 'ruler' || this.layout === 'phone') this.snack(statusText, tone)
    }
    try {
      let connected = await this.bridge.isConnected()
      if (!this.isShown) return
      const address = this.state.selectedAddress
      if (!connected && address === '') {
        tell(PrinterConnectionTexts.ticketNoPrinter, 'plain')
        return
      }
      if (!connected) {
        await this.connect(address, { resetProgress: false })
        if (!this.isShown) return
        connected = await this.bridge.isConnected()
        if (!this.isShown) return
        if (!connected) {
          tell(PrinterConnectionTexts.ticketNotConnected, 'failure')
          return
        }
      }
      const sent = await this.sendToPrinter(await ticket())
      if (!this.isShown) return
      if (sent) tell(PrinterConnectionTexts.ticketSent[kind], 'success')
      else tell(PrinterConnectionTexts.ticketNotSent[kind][this.layout], 'failure')
    } catch (error) {
      if (this.isShown) tell(PrinterConnectionTexts.ticketFailed[kind] + describeError(error), 'failure')
    } finally {
      this.update({ busy: false })
    }
  }

  /** A snack bar of this screen, after those already waiting. */
  showSnack(text: string, tone: SnackTone): void {
    this.snacks.show(text, tone)
  }

  private async pollConnection(): Promise<void> {
    if (this.state.busy) return
    try {
      const connected = await this.bridge.isConnected()
      if (connected !== this.state.connected) this.update({ connected })
    } catch (error) {
      log.warn('[PRINT] Reading the connection failed:', error)
    }
  }

  private listText(devices: readonly PairedPrinter[]): string {
    if (devices.length > 0) return PrinterConnectionTexts.devicesFound
    if (this.bridge.source === 'none') return PrinterConnectionTexts.noPrinterAccess
    if (this.bridge.canAddPrinter) return PrinterConnectionTexts.noGrantedPrinter
    return PrinterConnectionTexts.noPairedDevice[this.layout]
  }

  // the tablet's default connection is always the cashier's printer
  private defaultRole(): PrinterType {
    return this.layout === 'tablet' ? PrinterType.cashier : this.state.selectedRole
  }

  private withinLimit(connecting: Promise<boolean>): Promise<boolean> {
    let timer: TimerHandle | undefined
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => reject(new ConnectTimeout()), CONNECT_LIMIT_MS)
    })
    return Promise.race([connecting, limit]).finally(() => this.clock.clearTimeout(timer))
  }

  private snack(text: string, tone: SnackTone): void {
    this.showSnack(text, tone)
  }

  private update(patch: Partial<PrinterConnectionState>): void {
    if (this.isClosed) return
    this.emit({ ...this.state, ...patch })
  }
}
