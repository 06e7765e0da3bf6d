/*
 * Runs `RolePrinter` against a simulated printer bridge and checks both its report and what
 * reached each printer. Every test gets a new root with outlet 1 active, 58 mm settings and
 * default printers for cashier and kitchen. Time is faked, so the 7 s connection limit and the 200
 * ms pause pass only when a test advances the timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sampleOrder } from '../../../tests/support/print-fixture.ts'
import { testRoot, type TestRoot } from '../../../tests/support/test-root.ts'
import { freshDevice } from '../../../tests/support/remote-test-device.ts'
import { PrinterSettingLocalDatasource } from '../datasource/printer-setting-local-datasource.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { PrinterModel } from '../models/local/printer-model.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { decodeEscPos } from './esc-pos-decoder.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

const CASHIER = { name: 'Printer Simulasi 1', address: 'SIM-00:00:01' }
const KITCHEN = { name: 'Printer Simulasi 2', address: 'SIM-00:00:02' }
const { cashier, kitchen, checker } = PrinterType

/**
 * Replaced before each test and closed after it, so no printer state carries over.
 */
let root: TestRoot

/**
 * Builds the till the tests print from. The active outlet and the settings share id 1, and the
 * checker is left without a printer, which the case of a role without one relies on.
 */
async function till(): Promise<TestRoot> {
  const r = testRoot()
  freshDevice(r)
  await r.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  await new PrinterSettingLocalDatasource(r.stores).saveSetting(
    new PrinterSettingModel({
      outletId: 1,
      paperSize: '58',
      titleFontSize: 2,
      showLogo: false,
      showFooter: false,
    }),
  )
  for (const [type, p] of [
    [cashier, CASHIER],
    [kitchen, KITCHEN],
  ] as const) {
    await r.auth.setDefaultPrinter(
      new PrinterModel({ name: p.name, macAddress: p.address, paperSize: 58, type }),
    )
  }
  return r
}

/**
 * A function, because `root` is assigned only in `beforeEach`; reading it while the file loads
 * would fail.
 */
const simulator = () => root.platform.printerBridge.simulator
/** The text lines each printer printed. */
const paperOf = (address: string) =>
  decodeEscPos(simulator().printedBytes(address)).tickets.map((t) =>
    t.lines.flatMap((l) => (l.kind === 'text' ? [l.text] : [])),
  )

/**
 * Starts the printing without awaiting it, then runs the timers. Awaiting it first would hang as
 * soon as the code waits on a faked timer, such as the pause between two printers.
 */
async function printOrder(roles: PrinterType[], options = {}) {
  const printing = root.rolePrinter.printOrderToRoles(roles, sampleOrder(cashier), options)
  await vi.runAllTimersAsync()
  return printing
}

// the layouts load with the first print; loaded here, so the fake timers meet no file reads
beforeAll(async () => {
  await import('./receipt-printing.ts')
})
beforeEach(async () => {
  // Only these three are faked; promises and other scheduling stay real. The fixed start keeps the
  // time on the tickets the same in each run.
  vi.useFakeTimers({
    now: Date.parse('2026-05-01T02:00:00Z'),
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
  })
  recordLogs()
  root = await till()
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await root.close()
})

describe('printing an order to chosen roles', () => {
  it('prints each role its own ticket on its own printer, in the order chosen, and disconnects at the end', async () => {
    const report = await printOrder([kitchen, cashier])

    expect(report).toEqual({ printed: [kitchen, cashier], failed: [], lastSendOk: true })
    const [kitchenTicket] = paperOf(KITCHEN.address)
    const [receipt] = paperOf(CASHIER.address)
    expect(kitchenTicket[0]).toBe('Kitchen')
    expect(receipt[0]).toBe('Receipt')
    // the payment part is the cashier's only
    expect(receipt.some((l) => l.startsWith('Payment'))).toBe(true)
    expect(kitchenTicket.some((l) => l.startsWith('Payment'))).toBe(false)
    // The cashier's first write must come after the kitchen's last, so the tickets do not
    // interleave. Had the cashier written nothing, the index would be -1 and the check would fail.
    expect(simulator().writes.findIndex((w) => w.address === CASHIER.address)).toBeGreaterThan(
      simulator().writes.findLastIndex((w) => w.address === KITCHEN.address),
    )
    expect(await root.printerBridge.isConnected()).toBe(false)
  })

  // Each arrangement is a function run inside the test, since the simulator does not exist yet
  // when the table is built. `lastSendOk` tells of the last ticket sent, not the last role: when
  // the kitchen's connection is refused after the cashier's ticket went out, it stays true.
  it.each<
    [
      string,
      () => void,
      PrinterType[],
      { printed: PrinterType[]; failed: PrinterType[]; lastSendOk: boolean },
    ]
  >([
    [
      'a role without a printer fails, the others print',
      () => {},
      [checker, cashier],
      { printed: [cashier], failed: [checker], lastSendOk: true },
    ],
    [
      'a printer that refuses the connection fails its role',
      () => simulator().refuseConnections(KITCHEN.address),
      [cashier, kitchen],
      { printed: [cashier], failed: [kitchen], lastSendOk: true },
    ],
    [
      'a ticket that does not go out whole fails its role and is the last send',
      () => simulator().failWrites(2, { after: 1 }),
      [kitchen],
      { printed: [], failed: [kitchen], lastSendOk: false },
    ],
  ])('%s', async (_, arrange, roles, expected) => {
    arrange()
    expect(await printOrder(roles)).toEqual(expected)
  })

  it('a printer that never answers fails its role after 7 s', async () => {
    simulator().setConnectDelay(60_000)
    let report: unknown = null
    // Calls the printer directly, as the `printOrder` helper would run all timers at once and hide
    // the moment the limit strikes. At 6999 ms the report is still open; one more millisecond
    // settles it, long before the 60 s connection would.
    void root.rolePrinter.printOrderToRoles([cashier], sampleOrder(cashier)).then((r) => (report = r))
    await vi.advanceTimersByTimeAsync(6999)
    expect(report).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(report).toEqual({ printed: [], failed: [cashier], lastSendOk: false })
  })

  it('a connection the cashier cancels fails the role without printing', async () => {
    // Lets the attempt finish and still answers false, as when the cashier cancels. The callback's
    // answer decides, not the attempt's, so no ticket is sent even though the printer was reached.
    const connecting = vi.fn(async (_role: PrinterType, attempt: () => Promise<boolean>) => {
      await attempt()
      return false
    })
    expect(await printOrder([cashier], { connecting })).toEqual({
      printed: [],
      failed: [cashier],
      lastSendOk: false,
    })
    expect(connecting).toHaveBeenCalledWith(cashier, expect.any(Function))
    expect(simulator().writes).toEqual([])
  })

  it('an open connection is ended, and 200 ms waited, before the next printer connects', async () => {
    await root.printerBridge.connect(KITCHEN.address)
    // Set after the kitchen connection, so the spy sees only the connections made while printing.
    const connect = vi.spyOn(simulator(), 'connect')
    const started = Date.now()
    await printOrder([cashier])
    expect(connect).toHaveBeenCalledWith(CASHIER.address)
    // The faked clock moves only by timers, so exactly 200 means the pause is the only wait before
    // the first bytes.
    expect(simulator().writes[0].at - started).toBe(200)
  })
})
