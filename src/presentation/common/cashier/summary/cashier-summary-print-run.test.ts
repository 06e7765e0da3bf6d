/*
 * Drives CashierSummaryPrintRun through its possible endings and checks what it asks, shows and
 * sends on the way. The printer bridge and the cashier are scripted doubles whose fields a test
 * sets before calling run, while the ticket is built by the fixture's print service with only its
 * sender replaced, so the bytes land in an array and can be decoded to text. Time comes from a
 * manual clock, so the connection limit passes only when a test advances it. Everything is rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dumpEscPos } from '../../../../../tests/support/esc-pos-dump.ts'
import { ManualClock } from '../../../../../tests/support/manual-clock.ts'
import { printDevice, sampleSummary } from '../../../../../tests/support/print-fixture.ts'
import { storeSignIn, type RemoteTestDevice } from '../../../../../tests/support/remote-test-device.ts'
import type { PrinterService } from '../../../../data/dataoutput/printer-service.ts'
import { PrinterModel } from '../../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import {
  CashierSummaryPrintRun,
  SummaryPrintTexts,
  type SummaryPrinterBridge,
  type SummaryPrintPrompts,
} from './cashier-summary-print-run.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/** A printer bridge whose printer, permission and connection the test sets. */
class ScriptedBridge implements SummaryPrinterBridge {
  /**
   * By default the permission is there, nothing is connected and an attempt succeeds, so a run
   * needs a default printer unless the test sets connected.
   */
  permission = true
  connected = false
  /** What a connection attempt comes to; 'never' leaves it hanging. */
  connectsTo: boolean | 'never' = true
  /**
   * Addresses in the order tried; an empty array proves that no connection was attempted.
   */
  readonly attempts: string[] = []

  /**
   * These are properties rather than methods and read the fields at call time, so a test can
   * change a field between runs or replace the whole function.
   */
  isPermissionGranted = async () => this.permission
  isConnected = async () => this.connected
  connect = (address: string): Promise<boolean> => {
    // Recorded before the outcome is chosen, so a hanging attempt is listed too.
    this.attempts.push(address)
    if (this.connectsTo === 'never') return new Promise(() => {})
    // The run asks isConnected again after a successful attempt; without this update it would end
    // as 'notConnected'.
    this.connected = this.connectsTo
    return Promise.resolve(this.connectsTo)
  }
}

/** The cashier at the sheet: the answers given and everything shown. */
class ScriptedCashier implements SummaryPrintPrompts {
  /**
   * True includes the product sales, false leaves them out, and null stands for backing out, which
   * cancels the run.
   */
  options: boolean | null = true
  printLong = true
  cancelConnecting = false
  /**
   * Questions and the connecting notice in the order shown; errors are kept apart in their own
   * list.
   */
  readonly asked: string[] = []
  readonly errors: string[] = []
  connectingClosed = 0
  printedCount = 0

  askOptions = async () => {
    this.asked.push('options')
    return this.options
  }
  confirmLongReceipt = async (count: number) => {
    // The count is recorded with the question, so a test also sees which number the cashier was
    // told.
    this.asked.push(`long ${count}`)
    return this.printLong
  }
  showError = async (message: string) => {
    this.errors.push(message)
  }
  /**
   * The cancel promise is either resolved from the start or never settles, so the run's race is
   * decided without any timing in the test.
   */
  showConnecting = () => {
    this.asked.push('connecting')
    return {
      cancelled: this.cancelConnecting ? Promise.resolve() : new Promise<void>(() => {}),
      close: () => void this.connectingClosed++,
    }
  }
  printed = () => void this.printedCount++
}

let device: RemoteTestDevice
let printer: PrinterService
let bridge: ScriptedBridge
let cashier: ScriptedCashier
let sent: Uint8Array[]
/**
 * Read at each send, so a test may change it after the setup.
 */
let sendAnswer: boolean
let clock: ManualClock
let run: CashierSummaryPrintRun
let detach: () => void

beforeEach(async () => {
  recordLogs()
  sent = []
  sendAnswer = true
  ;({ device, printer } = await printDevice({
    service: {
      sender: {
        // Stands in for the transport: it keeps the bytes and reports success or failure as
        // sendAnswer says.
        send: async (bytes) => {
          sent.push(bytes)
          return sendAnswer
        },
      },
    },
  }))
  await storeSignIn(device.auth, 'token-1', { outletId: 1 })
  bridge = new ScriptedBridge()
  cashier = new ScriptedCashier()
  clock = new ManualClock()
  run = new CashierSummaryPrintRun({ bridge, printService: printer, auth: device.auth, clock })
  // Attaching stands for the sheet being on screen. The returned detach takes it away, and one
  // test calls it early, in the middle of a run.
  detach = run.attach()
})

afterEach(() => {
  detach()
  run.close()
})

/**
 * Reads only the first ticket, so call it after something was sent. Each TEXT line holds its
 * content as a quoted JSON string, hence the cut at the first quote and the parse.
 */
const printedTexts = () =>
  dumpEscPos(sent[0]!)
    .split('\n')
    .filter((l) => l.startsWith('TEXT '))
    .map((l) => JSON.parse(l.slice(l.indexOf('"'))) as string)

const setDefault = (macAddress: string) =>
  device.auth.setDefaultPrinter(
    new PrinterModel({ name: 'Kasir 58', macAddress, paperSize: 58, type: PrinterType.cashier }),
  )

/** A summary with `count` sales lines. */
const withLines = (count: number) =>
  sampleSummary({
    sales_items: Array.from({ length: count }, (_, i) => ({
      name: `Produk ${i + 1}`,
      quantity: 1,
      net_total: 1000,
    })),
  })

describe('printing the closing summary', () => {
  it('prints on the printer connected now, even without a default, with the store name and the product sales', async () => {
    // No default printer is set here, so a run that looked for one despite the live connection
    // would end as 'noDefault'.
    bridge.connected = true

    expect(await run.run(sampleSummary(), cashier)).toBe('sent')

    expect(bridge.attempts).toEqual([])
    expect(cashier).toMatchObject({ errors: [], printedCount: 1, asked: ['options'] })
    expect(sent).toHaveLength(1)
    const texts = printedTexts()
    expect(texts).toContain('Kopi Senja')
    expect(texts.some((t) => t.includes('Kopi Susu'))).toBe(true)
  })

  it('leaves the product sales out when the cashier unticks them', async () => {
    bridge.connected = true
    cashier.options = false

    expect(await run.run(sampleSummary(), cashier)).toBe('sent')

    expect(printedTexts().some((t) => t.includes('Kopi Susu'))).toBe(false)
  })

  it('connects the default cashier printer first when none is connected', async () => {
    await setDefault('00:11:22:33:44:55')

    expect(await run.run(sampleSummary(), cashier)).toBe('sent')

    expect(bridge.attempts).toEqual(['00:11:22:33:44:55'])
    expect(cashier.asked).toEqual(['options', 'connecting'])
    expect(cashier.connectingClosed).toBe(1)
    expect(sent).toHaveLength(1)
  })

  // Each row gives the case, its arrangement, the expected outcome and the expected error; a null
  // error means the run ends silently. The bridge starts unconnected, so the later rows reach the
  // connecting step.
  it.each<[string, (b: ScriptedBridge, c: ScriptedCashier) => Promise<void> | void, string, string | null]>([
    ['the options are closed without an answer', (_b, c) => void (c.options = null), 'cancelled', null],
    [
      'the Bluetooth permission is missing',
      (b) => void (b.permission = false),
      'noPermission',
      SummaryPrintTexts.noPermission,
    ],
    ['no default printer is set', () => {}, 'noDefault', SummaryPrintTexts.noDefault],
    ['the default printer has no address', () => setDefault(''), 'noDefault', SummaryPrintTexts.noDefault],
    [
      'the printer refuses the connection',
      async (b) => {
        await setDefault('AA')
        b.connectsTo = false
      },
      'notConnected',
      SummaryPrintTexts.notConnected,
    ],
    [
      'the cashier cancels the connecting',
      async (_b, c) => {
        // The attempt itself would succeed here, as connectsTo is still true. The cancel wins the
        // race because its promise is already resolved and passes through fewer steps, and the
        // late success is ignored.
        await setDefault('AA')
        c.cancelConnecting = true
      },
      'notConnected',
      SummaryPrintTexts.notConnected,
    ],
  ])('stops when %s, and sends nothing', async (_case, arrange, outcome, error) => {
    await arrange(bridge, cashier)

    expect(await run.run(sampleSummary(), cashier)).toBe(outcome)

    expect(cashier.errors).toEqual(error ? [error] : [])
    expect(sent).toEqual([])
    expect(cashier.printedCount).toBe(0)
  })

  it('gives a connection up after 7 s', async () => {
    await setDefault('AA')
    bridge.connectsTo = 'never'

    const outcome = run.run(sampleSummary(), cashier)
    // The timer is set only after the options, permission, connection and default printer have
    // been awaited. Advancing the clock before it exists would leave the run hanging.
    await vi.waitFor(() => expect(clock.pending().map((t) => t.ms)).toEqual([7000]))
    // One millisecond short of 7000 the run must still be going; the next one ends it.
    clock.advance(6999)
    expect(run.isPrinting).toBe(true)
    clock.advance(1)

    expect(await outcome).toBe('notConnected')
    expect(cashier.connectingClosed).toBe(1)
    expect(cashier.errors).toEqual([SummaryPrintTexts.notConnected])
  })

  // The limit is exclusive: 120 lines ask nothing, 121 do, and 500 without product sales don't,
  // since those lines won't be printed.
  it.each([
    [120, true, [], 'sent'],
    [121, true, ['long 121'], 'sent'],
    [500, false, [], 'sent'],
  ])('%i sales lines with product sales %s: asked %j', async (count, include, questions, outcome) => {
    bridge.connected = true
    cashier.options = include

    expect(await run.run(withLines(count), cashier)).toBe(outcome)

    // The first entry is the options question; what follows is the long-receipt question, if any.
    expect(cashier.asked.slice(1)).toEqual(questions)
  })

  it('prints nothing when the cashier declines the long receipt', async () => {
    bridge.connected = true
    cashier.printLong = false

    expect(await run.run(withLines(121), cashier)).toBe('cancelled')
    expect(sent).toEqual([])
    expect(cashier.errors).toEqual([])
  })

  it('says so when the bytes did not reach the printer, and when printing itself failed', async () => {
    bridge.connected = true
    sendAnswer = false
    expect(await run.run(sampleSummary(), cashier)).toBe('notSent')
    expect(cashier.errors).toEqual([SummaryPrintTexts.notSent])

    // The second run reuses the same cashier, so its error is appended after the first. A throwing
    // bridge ends as 'failed', with the error's message behind the fixed prefix.
    bridge.isConnected = async () => {
      throw new Error('bridge lost')
    }
    expect(await run.run(sampleSummary(), cashier)).toBe('failed')
    expect(cashier.errors.at(-1)).toBe('Gagal mencetak ringkasan: bridge lost')
  })

  it('prints "Store" as the store name without a stored sign-in', async () => {
    await device.auth.clearAuthData()
    bridge.connected = true

    expect(await run.run(sampleSummary(), cashier)).toBe('sent')
    expect(printedTexts()).toContain('Store')
  })

  it('runs once at a time', async () => {
    await setDefault('AA')
    bridge.connectsTo = 'never'
    const first = run.run(sampleSummary(), cashier)

    // The first run marks itself as printing before its first await, so this call is turned away
    // at once, without a prompt.
    expect(await run.run(sampleSummary(), cashier)).toBe('busy')

    // The first run still hangs on its connection; the clock has to pass the limit before it can
    // be awaited.
    await vi.waitFor(() => expect(clock.pending()).toHaveLength(1))
    clock.advance(7000)
    await first
    expect(cashier.asked.filter((a) => a === 'options')).toHaveLength(1)
  })

  it('once the sheet has gone, a run that goes on asks and shows nothing more', async () => {
    await setDefault('AA')
    bridge.connectsTo = false
    // The sheet goes while its question is open, yet the answer still comes, so the run carries on
    // to the failing connection. This replacement records nothing, so the empty asked list below
    // shows that the connecting notice was held back.
    cashier.askOptions = async () => {
      detach()
      return true
    }

    expect(await run.run(sampleSummary(), cashier)).toBe('notConnected')

    expect(cashier.asked).toEqual([])
    expect(cashier.errors).toEqual([])
    expect(run.isPrinting).toBe(false)
  })
})
