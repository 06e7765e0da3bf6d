/*
 * Drives the role picker and the printing behind it through real dialogs, with simulated printers
 * and a clock that stands still until a case moves it. Each case gets a new root and navigator
 * from `beforeEach`. A flow is started without waiting for its end, because it goes on only after
 * taps or passing time; `untilPrinted` then moves the clock in small steps until the expected
 * message is there. Results are read from the dialog on top, the navigator's snack bar and the
 * bytes the printers received.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import user from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../../../tests/support/manual-clock.ts'
import { sampleOrder } from '../../../../tests/support/print-fixture.ts'
import { testRoot, type TestRoot } from '../../../../tests/support/test-root.ts'
import { NavigatorKey } from '../../../core/navigation/navigator-key.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { RootNavigator } from '../../../core/navigation/root-navigator.tsx'
import { PrinterSettingLocalDatasource } from '../../../data/datasource/printer-setting-local-datasource.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import { PrinterModel } from '../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../data/models/local/printer-type.ts'
import { PrinterSettingModel } from '../../../data/models/response/printer-setting-model.ts'
import { decodeEscPos } from '../../../data/dataoutput/esc-pos-decoder.ts'
import { printOrderWithRolePicker, RolePrintTexts } from './print-order-with-role-picker.tsx'
import { showPrinterTypeSelectionDialog } from './printer-type-selection-dialog.tsx'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

const PRINTERS = {
  cashier: { name: 'Kasir Depan', address: 'SIM-1' },
  kitchen: { name: 'Dapur Belakang', address: 'SIM-2' },
  checker: { name: 'Checker Pass', address: 'SIM-3' },
} as const

let root: TestRoot
let navigator: NavigatorState
// the printing's pauses and the printers' delays pass only as a case moves this clock on
let clock: ManualClock

/**
 * The map keeps the order of the roles given. A role's `name` is the key into `PRINTERS`, so a new
 * role needs an entry there before it can be used here.
 */
const defaults = (...roles: PrinterType[]) =>
  new Map(
    roles.map((r) => [
      r,
      new PrinterModel({
        name: PRINTERS[r.name].name,
        macAddress: PRINTERS[r.name].address,
        paperSize: 58,
        type: r,
      }),
    ]),
  )

beforeEach(async () => {
  recordLogs()
  clock = new ManualClock()
  root = testRoot({ clock })
  root.platform.printerBridge.simulator.setPrinters(Object.values(PRINTERS))
  await root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
  // Stored under outlet 1, the same id as the outlet made active just above. The logo is off, and
  // the cases below expect text as a ticket's first line.
  await new PrinterSettingLocalDatasource(root.stores).saveSetting(
    new PrinterSettingModel({
      outletId: 1,
      paperSize: '58',
      titleFontSize: 2,
      showLogo: false,
      showFooter: false,
    }),
  )
  const key = new NavigatorKey()
  render(
    <RootNavigator
      mirrorHistory={false}
      navigatorKey={key}
      initialRoute={{ name: 'page', build: () => <p>Pembayaran</p> }}
    />,
  )
  // The key has a state only once the navigator is mounted, so this must come after `render`.
  navigator = key.currentState!
})
afterEach(async () => {
  vi.restoreAllMocks()
  await root.close()
})

const routes = () => navigator.entries.map((e) => e.route.name)
// MUI's dialogs fade in; a tap during the fade is still a tap
const userEvent = user.setup({ pointerEventsCheck: 0 })

/** Starts a flow that opens dialogs, without waiting for its end. */
async function start(flow: () => Promise<unknown>) {
  await act(async () => {
    // The promise is deliberately not returned: `act` would wait for it, while the flow itself
    // waits for taps that the case makes only after `start` is done.
    void flow()
  })
}

describe('the role picker', () => {
  it('answers the roles in the order they were ticked; a role without a printer cannot be ticked', async () => {
    let answer: PrinterType[] | null = null
    await start(() =>
      showPrinterTypeSelectionDialog(navigator, defaults(PrinterType.kitchen, PrinterType.cashier)).then(
        (r) => (answer = r),
      ),
    )
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Pilih printer tujuan')).toBeVisible()
    expect(within(dialog).getByText('Dapur Belakang • SIM-2')).toBeVisible()
    // `getByText` fails on more than one match, so this also proves that the checker is the only
    // role shown as not set.
    expect(within(dialog).getByText('Belum diatur di Manage Printer')).toBeVisible()
    const cetak = within(dialog).getByRole('button', { name: 'Cetak' })
    expect(cetak).toBeDisabled()

    // ticking and unticking the same role leaves nothing to print
    await userEvent.click(within(dialog).getByText('Printer Dapur'))
    await userEvent.click(within(dialog).getByText('Printer Dapur'))
    expect(cetak).toBeDisabled()
    // The checker has no default printer here, so a tap on its label must leave the box empty.
    await userEvent.click(within(dialog).getByText('Printer Checker'))
    expect(within(dialog).getByRole('checkbox', { name: 'Printer Checker' })).not.toBeChecked()

    // The kitchen was ticked and unticked before; the answer must hold it once, at the place of
    // this last tick.
    await userEvent.click(within(dialog).getByText('Printer Dapur'))
    await userEvent.click(within(dialog).getByText('Printer Kasir'))
    await userEvent.click(cetak)
    await waitFor(() => expect(answer).toEqual([PrinterType.kitchen, PrinterType.cashier]))
  })

  // The element around the dialog's paper is the one that takes a tap beside it, hence the parent
  // in the second case.
  it.each([
    ['"Batal"', () => userEvent.click(screen.getByRole('button', { name: 'Batal' }))],
    ['a tap outside', () => userEvent.click(screen.getByRole('dialog').parentElement!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s answers no role', async (_, dismiss) => {
    // Starts as null, so the empty list expected at the end can only be the dialog's own answer.
    let answer: PrinterType[] | null = null
    await start(() =>
      showPrinterTypeSelectionDialog(navigator, defaults(PrinterType.cashier)).then((r) => (answer = r)),
    )
    await screen.findByRole('dialog')
    // A role is ticked before the dialog is dismissed, so the case shows that the choice is thrown
    // away and not returned.
    await userEvent.click(screen.getByText('Printer Kasir'))
    await dismiss()
    await waitFor(() => expect(answer).toEqual([]))
  })

  it('no printer for any role answers at once, without a dialog', async () => {
    // Awaiting the call directly works only because no dialog opens; with one, nobody would answer
    // it and the case would hang.
    expect(await showPrinterTypeSelectionDialog(navigator, new Map())).toEqual([])
    expect(routes()).toEqual(['page'])
  })
})

/** Stores the defaults, starts the print and ticks the roles given in the picker. */
async function printTo(stored: PrinterType[], ticked: PrinterType[]) {
  // The defaults must be stored before the flow starts, since the picker offers only roles that
  // have one.
  for (const [, printer] of defaults(...stored)) await root.auth.setDefaultPrinter(printer)
  let done = false
  await start(() =>
    printOrderWithRolePicker({
      navigator,
      rolePrinter: root.rolePrinter,
      content: sampleOrder(PrinterType.cashier),
    }).then(() => (done = true)),
  )
  const dialog = await screen.findByRole('dialog')
  for (const role of ticked)
    await userEvent.click(
      within(dialog).getByText(
        `Printer ${{ cashier: 'Kasir', kitchen: 'Dapur', checker: 'Checker' }[role.name]}`,
      ),
    )
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cetak' }))
  // A function and not the value itself: `done` is still false at this point, and a copy would
  // stay so.
  return { finished: () => done }
}

/**
 * Waits for a dialog to appear and needs it to be the only one. `shownError` answers for this
 * moment and takes the last of several, which suits the repeated checks of `untilPrinted`.
 */
const errorDialogText = async () =>
  within(await screen.findByRole('dialog')).getByText(/Gagal|Belum|Izin/).textContent

/** The failure said by the dialog on top, if one says one now. */
const shownError = () => {
  // With no dialog open, or one without such a text, the answer is null, so a check made too early
  // fails as a plain comparison and is tried again.
  const dialog = screen.queryAllByRole('dialog').at(-1)
  return dialog ? (within(dialog).queryByText(/Gagal|Belum|Izin/)?.textContent ?? null) : null
}

/**
 * Moves the app's time on a pause at a time until `check` holds: the printing goes on as fast as the
 * machine lets it, however busy, and a case that never ends fails after a minute of the app's time.
 */
async function untilPrinted(check: () => Promise<unknown> | unknown) {
  // The check comes before the clock moves, so a state that already holds costs no time. Steps of
  // 50 up to 60000 allow 1200 moves; after the last one the check's own error is thrown, which
  // tells what was still wrong.
  for (let waited = 0; ; waited += 50) {
    try {
      await act(async () => {
        await check()
      })
      return
    } catch (error) {
      if (waited >= 60_000) throw error
    }
    await act(async () => {
      clock.advance(50)
      // A real timer, not the manual clock: it gives the promises woken by the advance a turn to
      // run and set their next timers. Without it the clock could run ahead of the printing.
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
  }
}

describe('printing an order through the role picker', () => {
  const { cashier, kitchen, checker } = PrinterType

  it('prints each chosen role; a role that failed is named after the snack bar of the printed ones', async () => {
    // The kitchen stands between two printers that work, so the checker's ticket shows that
    // printing goes on after a failed role.
    root.platform.printerBridge.simulator.refuseConnections(PRINTERS.kitchen.address)
    await printTo([cashier, kitchen, checker], [cashier, kitchen, checker])
    await untilPrinted(() =>
      expect(shownError()).toBe('Gagal mencetak ke: Dapur. Periksa koneksi dan coba lagi.'),
    )
    // the snack bar came first and stays under the dialog
    expect(navigator.snackBar.current?.message).toBe('Berhasil mencetak: Kasir, Checker')
    // One first line for each ticket at the address, so comparing the whole array also checks how
    // many tickets were printed.
    const printed = (address: string) =>
      decodeEscPos(root.platform.printerBridge.simulator.printedBytes(address)).tickets.map((t) => t.lines[0])
    expect(printed(PRINTERS.cashier.address)).toEqual([expect.objectContaining({ text: 'Receipt' })])
    expect(printed(PRINTERS.checker.address)).toEqual([expect.objectContaining({ text: 'Checker' })])
    expect(printed(PRINTERS.kitchen.address)).toEqual([])
  })

  it('when the last ticket sent fails, only the failure is said, though an earlier one printed', async () => {
    const sim = root.platform.printerBridge.simulator
    // the checker printer takes the connection, then no byte
    sim.changed.subscribe(() => {
      // Set only once the checker is connected; set at the start, it would strike the cashier's
      // ticket, which is sent first.
      if (sim.connectedAddress === PRINTERS.checker.address) sim.failWrites(1000)
    })
    await printTo([cashier, checker], [cashier, checker])
    await untilPrinted(() => expect(shownError()).toBe(RolePrintTexts.allFailed))
    expect(navigator.snackBar.current).toBeNull()
    // The cashier's ticket did come out, even though no snack bar speaks of it.
    expect(decodeEscPos(sim.printedBytes(PRINTERS.cashier.address)).tickets).toHaveLength(1)
  })

  it('a role whose printer does not connect after one that printed: the printed one is said, then the failed one', async () => {
    // This fails at the connection and not during the writing as in the case above, so no ticket
    // is sent to the checker and the cashier's remains the last one sent.
    root.platform.printerBridge.simulator.refuseConnections(PRINTERS.checker.address)
    await printTo([cashier, checker], [cashier, checker])
    await untilPrinted(() =>
      expect(shownError()).toBe('Gagal mencetak ke: Checker. Periksa koneksi dan coba lagi.'),
    )
    expect(navigator.snackBar.current?.message).toBe('Berhasil mencetak: Kasir')
  })

  it('"Cancel" while connecting closes that dialog at once and the role counts as failed', async () => {
    // The clock does not move before `untilPrinted`, so the connection stays pending for as long
    // as the case needs to find the dialog and tap its button.
    root.platform.printerBridge.simulator.setConnectDelay(600)
    const run = await printTo([kitchen], [kitchen])
    const connecting = await screen.findByRole('dialog')
    expect(within(connecting).getByText('Menghubungkan ke printer Dapur...')).toBeVisible()
    await userEvent.click(within(connecting).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(routes()).toEqual(['page']))
    // The dialog has gone, but the flow still waits for the attempt, which needs 600 on the clock,
    // or 12 steps of 50, to end.
    expect(run.finished()).toBe(false)
    await untilPrinted(() => expect(shownError()).toBe(RolePrintTexts.allFailed))
    // The cancelled role must not be printed even after its connection attempt has run its course.
    expect(root.platform.printerBridge.simulator.writes).toEqual([])
  })

  it.each<[string, () => Promise<void> | void, string]>([
    ['without a default printer', () => {}, RolePrintTexts.noDefaults],
    [
      'without the Bluetooth permission',
      () => root.platform.printerBridge.simulator.setPermission('connect', false),
      RolePrintTexts.noPermission,
    ],
  ])('%s it says so and asks nothing', async (_, arrange, text) => {
    // Runs before the flow starts, since both conditions are met before the picker would open.
    await arrange()
    await start(() =>
      printOrderWithRolePicker({
        navigator,
        rolePrinter: root.rolePrinter,
        content: sampleOrder(PrinterType.cashier),
      }),
    )
    expect(await errorDialogText()).toBe(text)
    // `queryByText` gives null for a missing text where `getByText` would throw. The error dialog
    // is already open by now, so the picker has had its chance to appear.
    expect(screen.queryByText('Pilih printer tujuan')).toBeNull()
  })
})
