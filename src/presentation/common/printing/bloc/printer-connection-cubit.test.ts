/*
 * Drives the printer connection cubit through its two screen layouts, against a simulated printer
 * bridge or a scripted Web Serial device, and checks state, stored printers and snack bars. Before
 * a test runs, a fresh root, navigator and snack list are built under fake timers, with outlet 1
 * active. A test first arranges stored printers and simulator behaviour, then calls `show`, which
 * builds and attaches the cubit and lets its first steps finish. What the first steps should meet
 * must therefore be in place before `show`. Time passes just as far as a test advances it, so
 * polls, timeouts and queued snacks are reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testRoot, type TestRoot } from '../../../../../tests/support/test-root.ts'
import { bluetoothPort, ScriptedSerial } from '../../../../../tests/support/scripted-serial.ts'
import { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { WebSerialPrinterBridge } from '../../../../platform/printer-bridge/web-serial-printer-bridge.ts'
import {
  PrinterAction,
  PrinterConnectionCubit,
  selectedPrinterName,
  type PrinterScreenLayout,
} from './printer-connection-cubit.ts'
import { PrinterConnectionTexts as T } from './printer-connection-texts.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/**
 * These two must equal the simulator's own paired printers in name, address and order, because
 * tests compare `pairedDevices` with `[ONE, TWO]`.
 */
const ONE = { name: 'Printer Simulasi 1', address: 'SIM-00:00:01' }
const TWO = { name: 'Printer Simulasi 2', address: 'SIM-00:00:02' }
const { cashier, kitchen, checker } = PrinterType
/**
 * The role is part of the entry, so the same device built for two roles gives two separate saved
 * printers.
 */
const printer = (p: { name: string; address: string }, type: PrinterType, paperSize = 58) =>
  new PrinterModel({ name: p.name, macAddress: p.address, paperSize, type })

let root: TestRoot
let navigator: NavigatorState
/**
 * One entry per snack bar that has actually come up, in order of showing; one still waiting in the
 * queue is not here yet.
 */
let snacks: { text: string; colour: string | undefined }[]
let screen: PrinterConnectionCubit | null
/**
 * Null when nothing is attached. A test that detaches by itself sets it back to null so that the
 * cleanup does not detach twice.
 */
let detach: (() => void) | null

/**
 * A function, not a constant: `root` is assigned before each test and replaced inside some, and
 * the `it.each` tables are built before any root exists.
 */
const sim = () => root.platform.printerBridge.simulator

/** The screen's holder, shown, with its first steps done. */
async function show(layout: PrinterScreenLayout = 'phone', chosenPaperSize: number | null = null) {
  // Takes `root` as it is now, so a test that swaps the root must do so before calling `show`. The
  // navigator stays the one from `beforeEach`, which keeps the snack recording working after a
  // swap.
  screen = new PrinterConnectionCubit({
    layout,
    bridge: root.platform.printerBridge,
    auth: root.auth,
    navigator,
    chosenPaperSize: () => chosenPaperSize,
  })
  detach = screen.attach()
  await settle()
  return screen
}

/** Lets the pending steps finish, without passing the 5 s poll or a snack's 4 s. */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  // Each step lets work scheduled by the step before it run. Together they move the clock by 5 ms,
  // far from the 4 s and 5 s limits.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1)
}

beforeEach(async () => {
  // Comes first so that timers started by the root, the navigator or the cubit are fake ones the
  // tests can advance.
  vi.useFakeTimers({ now: Date.parse('2026-05-01T02:00:00Z') })
  recordLogs()
  root = testRoot()
  // Saved and default printers are kept per outlet, so this precedes any storing of printers; what
  // a test saves then belongs to outlet 1.
  await root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  navigator = new NavigatorState({ name: 'printer', build: () => null })
  snacks = []
  let last = 0
  navigator.snackBar.subscribe(() => {
    const s = navigator.snackBar.current
    // A notification can arrive with no current snack or with the one already recorded. Comparing
    // ids rather than texts counts a snack once, yet still records two snacks that share a text.
    if (s && s.id !== last) {
      last = s.id
      snacks.push({ text: String(s.message), colour: s.backgroundColor })
    }
  })
  screen = null
  detach = null
})
afterEach(async () => {
  detach?.()
  screen?.close()
  // Real timers return before the root is closed; a close that waited on a fake timer would never
  // finish, as nothing advances the clock any more.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await root.close()
})

/** Lets every queued snack show (4 s each). */
async function allSnacks() {
  // 20 s is room for five snacks of 4 s each. It also passes the 5 s poll several times, so state
  // read afterwards has been polled.
  await vi.advanceTimersByTimeAsync(20_000)
  return snacks.map((s) => s.text)
}

describe('the printer screen on its first showing', () => {
  it('lists the paired printers, reads the platform and connects the stored default of the role', async () => {
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    const s = await show()

    expect(s.state).toMatchObject({
      selectedAddress: ONE.address,
      connected: true,
      busy: false,
      pairedDevices: [ONE, TWO],
      platformText: 'Printer simulasi (100% battery)',
      source: 'simulated',
    })
    expect(selectedPrinterName(s.state)).toBe(ONE.name)
    expect(await sim().isConnected()).toBe(true)
    expect(snacks).toEqual([{ text: T.connected, colour: '#1A4841' }])
  })

  it.each<[string, () => void, string, boolean]>([
    ['both permissions granted', () => {}, T.devicesFound, true],
    ['scan refused', () => sim().setPermission('scan', false), T.scanRefused, false],
    ['connect refused', () => sim().setPermission('connect', false), T.connectRefused, false],
    ['no paired printer', () => sim().setPrinters([]), T.noPairedDevice.phone, false],
  ])('%s', async (_, arrange, statusText, listed) => {
    // The permissions and the printer list are read during the first showing, so the case is set
    // up before `show`.
    arrange()
    // The spy still calls through to the simulator. It is placed before `show` to catch the
    // permission questions asked by the first steps.
    const request = vi.spyOn(sim(), 'requestPermission')
    const s = await show()
    expect(s.state.statusText).toBe(statusText)
    expect(s.state.pairedDevices.length > 0).toBe(listed)
    // a refused scan permission is not followed by the connect question
    if (statusText === T.scanRefused) expect(request.mock.calls.map(([p]) => p)).not.toContain('connect')
  })

  it('a browser with Web Serial and no printer granted yet asks for the add action, which grants one', async () => {
    const serial = new ScriptedSerial([])
    const device = new WebSerialPrinterBridge({ serial, prefs: root.platform.prefs })
    root = testRoot({ printerDevice: device })
    // The simulated printers are the starting source; turning them off makes the scripted serial
    // device the one that is scanned.
    await root.platform.printerBridge.setSimulated(false)
    const s = await show()
    expect(s.state).toMatchObject({
      source: 'device',
      canAddPrinter: true,
      pairedDevices: [],
      statusText: T.noGrantedPrinter,
    })

    // The port the browser's chooser will hand over. Until `addPrinter` asks for it the granted
    // list stays empty.
    serial.chooser = bluetoothPort()
    await s.addPrinter()
    expect(s.state.pairedDevices).toEqual([
      { name: 'Printer Bluetooth', address: expect.stringMatching(/^BT-/) },
    ])
    expect(s.state.statusText).toBe(T.devicesFound)
  })

  it("a scan of the device's printers answered after the switch to the simulated ones leaves their list", async () => {
    // Replaced at once by the promise's `resolve`, so calling `answer()` later releases the held
    // `getPorts`.
    let answer = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const serial = new (class extends ScriptedSerial {
      override async getPorts() {
        await answered
        return super.getPorts()
      }
    })([])
    root = testRoot({ printerDevice: new WebSerialPrinterBridge({ serial, prefs: root.platform.prefs }) })
    await root.platform.printerBridge.setSimulated(false)
    const s = await show('tablet')
    // The device scan is still waiting for its answer, which is why the screen is busy here.
    expect(s.state).toMatchObject({ source: 'device', busy: true })

    await s.useSimulatedPrinters(true)
    // The order matters: the switch has already listed ONE and TWO when the old scan returns its
    // empty list. Were that answer applied, `pairedDevices` would become empty and the status text
    // would change.
    answer()
    await settle()
    expect(s.state).toMatchObject({
      source: 'simulated',
      busy: false,
      pairedDevices: [ONE, TWO],
      statusText: T.devicesFound,
    })
  })

  it('a browser without a way to printers says so, and the simulated printers can be turned on', async () => {
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    // This root was given no printer device, so turning the simulation off leaves the source at
    // `none`, even with a default printer stored.
    await root.platform.printerBridge.setSimulated(false)
    const s = await show()
    expect(s.state).toMatchObject({
      source: 'none',
      canAddPrinter: false,
      pairedDevices: [],
      statusText: T.noPrinterAccess,
    })

    await s.useSimulatedPrinters(true)
    expect(s.state).toMatchObject({
      source: 'simulated',
      pairedDevices: [ONE, TWO],
      statusText: T.devicesFound,
    })
  })
})

describe('connecting and disconnecting', () => {
  // A refusal sets the status text in both layouts, but just the phone adds a snack. In the last
  // row the 60 s delay outlasts the 10 s connection limit, so the timeout text appears instead.
  it.each<[PrinterScreenLayout, () => void, string, number]>([
    ['phone', () => sim().refuseConnections(TWO.address), T.notConnected.phone, 1],
    ['tablet', () => sim().refuseConnections(TWO.address), T.notConnected.tablet, 0],
    ['phone', () => sim().setConnectDelay(60_000), `${T.connectFailed}tidak ada jawaban dalam 10 detik`, 1],
  ])('%s: a printer that does not connect', async (layout, arrange, statusText, snackCount) => {
    const s = await show(layout)
    arrange()
    // Not awaited yet: the timeout runs on the fake clock, so awaiting here would hang. The clock
    // is moved 10 s first, then the result is collected.
    const connecting = s.connect(TWO.address)
    await vi.advanceTimersByTimeAsync(10_000)
    await connecting
    expect(s.state).toMatchObject({ connected: false, busy: false, statusText })
    // With a count of 0 the expected array is empty, which asserts that the tablet stayed silent.
    expect(snacks.map((x) => x.text)).toEqual(Array(snackCount).fill(statusText))
    if (snackCount) expect(snacks[0].colour).toBe('#F4261A')
  })

  it('a print that follows the connection keeps the busy flag on', async () => {
    const s = await show()
    // With `resetProgress: false` a successful connection leaves `busy` on, so the screen does not
    // look idle between connecting and printing.
    await s.connect(ONE.address, { resetProgress: false })
    expect(s.state).toMatchObject({ connected: true, busy: true })
  })

  it('disconnect says whether a connection was ended; the selection stays', async () => {
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    const s = await show()
    await s.chooseAction(PrinterAction.disconnect)
    expect(s.state).toMatchObject({
      connected: false,
      statusText: T.disconnected,
      selectedAddress: ONE.address,
      activeAction: 1,
    })
    // The second call finds nothing to end and therefore reports a different text from the first.
    await s.disconnect()
    expect(s.state.statusText).toBe(T.wasNotConnected)
  })

  it('a printer switched off is noticed by the poll within 5 s; the status text stays', async () => {
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    const s = await show()
    sim().switchOff(ONE.address)
    // Switching off changes the simulator alone; the state keeps its old value until the poll asks
    // again.
    expect(s.state.connected).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state).toMatchObject({ connected: false, statusText: T.connected })
  })
})

describe('the default printer of each role', () => {
  it('phone tap on a printer saved for the role at 58 mm, with 80 mm chosen: replaced, default, connected, told twice', async () => {
    await root.auth.savePrinters([printer(ONE, cashier, 58)])
    const s = await show('phone', 80)
    await s.handleDeviceTap(ONE)

    // One entry, not two: the 58 mm cashier entry for this address gives way to the 80 mm one.
    expect(await root.auth.getPrinters()).toEqual([printer(ONE, cashier, 80)])
    expect((await root.auth.getDefaultPrinters()).get(cashier)).toEqual(printer(ONE, cashier, 80))
    expect(s.state).toMatchObject({ connected: true, selectedAddress: ONE.address })
    expect(s.state.defaultAddresses.get(cashier)).toBe(ONE.address)
    // The connection is announced before the default. The second text is seen after the first
    // snack's 4 s, hence `allSnacks`.
    expect(await allSnacks()).toEqual([T.connected, 'Tersambung ke Printer Simulasi 1 sebagai default Kasir'])
  })

  it('a tap whose connection fails still stores the default, and says it is not connected', async () => {
    sim().refuseConnections(TWO.address)
    const s = await show()
    s.changeRole(kitchen)
    await s.handleDeviceTap(TWO)

    // The default is not rolled back when the connection fails; storing and connecting have
    // separate outcomes.
    expect((await root.auth.getDefaultPrinters()).get(kitchen)?.macAddress).toBe(TWO.address)
    expect(s.state.connected).toBe(false)
    expect(await allSnacks()).toEqual([
      T.notConnected.phone,
      'Printer Simulasi 2 disimpan sebagai default Dapur, tetapi belum tersambung.',
    ])
  })

  it('a selected printer in neither list is not stored', async () => {
    // Setting a default does not add the printer to the saved list, so `AA:BB` is selected while
    // both the paired and the saved list are empty.
    await root.auth.setDefaultPrinter(printer({ name: 'Lama', address: 'AA:BB' }, cashier))
    sim().setPrinters([])
    const s = await show('tablet')
    expect(s.state.selectedAddress).toBe('AA:BB')
    expect(await s.saveDefaultPrinterSelection()).toBe(false)
    expect(await root.auth.getPrinters()).toEqual([])
    expect(await allSnacks()).toContain(T.printerNotFound.tablet)
  })

  it('the tablet selects on a tap and stores only on save; its default connection is the cashier printer', async () => {
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    await root.auth.setDefaultPrinter(printer(TWO, kitchen))
    const s = await show('tablet')
    s.changeRole(kitchen)
    // Changing the role moves the selection to that role's default, here from ONE to TWO.
    expect(s.state.selectedAddress).toBe(TWO.address)
    await s.disconnect()

    // a refresh connects the cashier's printer and selects it, while "Dapur" stays chosen
    await s.loadSavedPrinters()
    expect(s.state).toMatchObject({ selectedRole: kitchen, selectedAddress: ONE.address, connected: true })

    s.changeRole(checker)
    // The checker role has no default, so the selection is emptied rather than carried over from
    // the previous role.
    expect(s.state.selectedAddress).toBe('')
    s.selectDevice(TWO.address)
    expect(await root.auth.getPrinters()).toEqual([])
    expect(await s.saveDefaultPrinterSelection()).toBe(true)
    expect((await root.auth.getDefaultPrinters()).get(checker)?.macAddress).toBe(TWO.address)
    expect(snacks).toEqual([])
  })

  it('"Set" makes a saved printer its role\'s default without connecting', async () => {
    await root.auth.savePrinters([printer(TWO, kitchen)])
    const s = await show()
    await s.setAsDefault(printer(TWO, kitchen))
    expect(s.state.defaultAddresses.get(kitchen)).toBe(TWO.address)
    expect(await sim().isConnected()).toBe(false)
  })

  it('without an active outlet the keys without an outlet are used', async () => {
    // Also removes the active outlet that `beforeEach` stored, which is what puts the cubit in the
    // case without an outlet.
    root.platform.prefs.getKeys().forEach((k) => void root.platform.prefs.remove(k))
    const s = await show()
    await s.handleDeviceTap(ONE)
    const keys = [...root.platform.prefs.getKeys()].filter((k) => /printer/.test(k)).sort()
    // One tap writes the list and two default entries, one of them naming the role. None of the
    // keys carries an outlet id.
    expect(keys).toEqual(['default_printer', 'default_printer_global_cashier', 'saved_printers'])
  })
})

describe('deleting a saved printer', () => {
  it("removes only that role's entry: the same printer under another role and its default stay", async () => {
    await root.auth.savePrinters([printer(ONE, cashier), printer(ONE, kitchen)])
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    const s = await show()
    await s.deletePrinter(printer(ONE, kitchen))
    // Address and role together identify an entry; matching on the address alone would remove the
    // cashier's printer as well.
    expect(await root.auth.getPrinters()).toEqual([printer(ONE, cashier)])
    expect(s.state.savedPrinters).toEqual([printer(ONE, cashier)])
    expect((await root.auth.getDefaultPrinters()).get(cashier)?.macAddress).toBe(ONE.address)
    expect(s.state.defaultAddresses.get(cashier)).toBe(ONE.address)
    // only a deleted default ends the connection
    expect(await sim().isConnected()).toBe(true)
  })

  it('deleting the connected default ends the connection, clears the default and the selection', async () => {
    await root.auth.savePrinters([printer(ONE, cashier)])
    await root.auth.setDefaultPrinter(printer(ONE, cashier))
    const s = await show()
    await s.deletePrinter(printer(ONE, cashier))

    expect(await sim().isConnected()).toBe(false)
    expect(await root.auth.getDefaultPrinters()).toEqual(new Map())
    expect(s.state).toMatchObject({ selectedAddress: '', connected: false, savedPrinters: [] })
    expect(selectedPrinterName(s.state)).toBe('Belum ada printer yang dipilih')
    expect(await allSnacks()).toEqual([T.connected, T.disconnected, T.defaultDeleted.phone])
  })

  it("after an outlet change, the active outlet's stored list loses the entry; the old outlet keeps its own", async () => {
    await root.auth.savePrinters([printer(ONE, cashier), printer(TWO, kitchen)])
    const s = await show()
    // another outlet becomes active while the screen still shows the first outlet's list
    await root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2 }))
    await root.auth.savePrinters([printer(TWO, kitchen), printer(ONE, checker)])

    await s.deletePrinter(printer(TWO, kitchen))

    // The screen still held ONE for cashier and TWO for kitchen. Writing that list back without
    // TWO would have put outlet 1's cashier printer into outlet 2; the deletion works on the list
    // stored for outlet 2 instead.
    expect(await root.auth.getPrinters()).toEqual([printer(ONE, checker)])
    expect(s.state.savedPrinters).toEqual([printer(ONE, checker)])
    await root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
    // Outlet 1 still has both entries, including the kitchen printer that was deleted under outlet
    // 2.
    expect(await root.auth.getPrinters()).toEqual([printer(ONE, cashier), printer(TWO, kitchen)])
  })
})

describe('after the screen has gone', () => {
  it('a late answer shows no snack bar', async () => {
    const s = await show()
    sim().setConnectDelay(1000)
    const connecting = s.connect(ONE.address)
    // Detached while the connection is pending, but not closed, so the cubit can still take the
    // answer into its state.
    detach?.()
    detach = null
    await vi.advanceTimersByTimeAsync(1000)
    await connecting
    expect(snacks).toEqual([])
    // The late success is recorded in the state; it is the snack bar alone that is held back.
    expect(s.state.connected).toBe(true)
  })
})
