/*
 * Exercises the receipt settings cubit together with the printer cubit of the same screen, against
 * a running back office and a simulated printer. `shown` builds and attaches both halves and waits
 * for their first loads; the tests then call the cubits and compare the screen state with the
 * server's row, the device's stores, the printed bytes and the snack bars. Two kinds of time run
 * side by side: the screen's timers move when a test advances the manual clock, while requests and
 * stores answer in real time and are awaited with `until` or `settle`. A test that waits on the
 * wrong one hangs or checks too early.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualClock } from '../../../../../tests/support/manual-clock.ts'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { printerSettingOf } from '../../../../../tools/backoffice/routes/printer-settings.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { decodeEscPos, describePaperLine } from '../../../../data/dataoutput/esc-pos-decoder.ts'
import { PaperSize } from '../../../../data/dataoutput/paper-size.ts'
import { PrinterSettingLocalDatasource } from '../../../../data/datasource/printer-setting-local-datasource.ts'
import { PrinterSettingRemoteDatasource } from '../../../../data/datasource/printer-setting-remote-datasource.ts'
import { PendingPrinterSettingUpdate } from '../../../../data/models/local/pending-printer-setting-update.ts'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { PrinterSettingUpdatePayload } from '../../../../data/models/request/printer-setting-update-payload.ts'
import { PrinterSettingRepository } from '../../../../data/repositories/printer-setting-repository.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { PrinterConnectionCubit, type PrinterScreenLayout } from './printer-connection-cubit.ts'
import { PrinterConnectionTexts } from './printer-connection-texts.ts'
import {
  calibrationView,
  effectivePaperSize,
  ReceiptSettingsCubit,
  ReceiptSettingsTexts as T,
  titleSizeLabel,
  type ReceiptSettingsState,
} from './receipt-settings-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

const BRAGA = 2
const ONE = { name: 'Printer Simulasi 1', address: 'SIM-00:00:01' }

let bo: RunningBackOffice
let bed: ScreenTestbed
let clock: ManualClock
let snacks: { text: string; colour: string | undefined }[]
let confirmAnswer: boolean
/**
 * The detach functions of the attached cubits. They are taken out with `splice(0)`, so a test can
 * make its screen leave halfway through and `afterEach` does not release the same one twice.
 */
const released: (() => void)[] = []

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: BRAGA })
  // the supervisor of Braga on duty: the server takes the settings only from the staff on duty
  await bed.goOnDuty(23)
  // Both cubits get this clock, so the 5 s connection poll, the 10 s connect limit and the footer
  // timer stand still until a test advances it.
  clock = new ManualClock(Date.UTC(2026, 4, 1, 2, 0, 0))
  snacks = []
  confirmAnswer = true
  // The id of the snack bar recorded last. The subscription may fire again for the same bar, or
  // with none showing, and neither may add an entry.
  let last = 0
  bed.navigator.snackBar.subscribe(() => {
    const s = bed.navigator.snackBar.current
    if (s && s.id !== last) {
      last = s.id
      snacks.push({ text: String(s.message), colour: s.backgroundColor })
    }
  })
})
// The cubits are detached before the testbed closes, because detaching can still start a footer
// save that needs it.
afterEach(async () => {
  for (const release of released.splice(0)) release()
  await bed.close()
  vi.restoreAllMocks()
})

/**
 * Looks the row up at each call. It is the store's own object: tests overwrite it with
 * `Object.assign` to set up server values, and copy it where they need a "before".
 */
const onServer = () => printerSettingOf(bo.store, BRAGA)
const sim = () => bed.root.platform.printerBridge.simulator

/** Lets the requests and stores answer (real time), the screen's own timers staying put. */
const settle = (ms = 40) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Waits 5 ms more after the condition holds, so that work following the awaited change can finish
 * before the test looks.
 */
async function until(check: () => boolean, what: string) {
  await bed.until(check, what)
  await settle(5)
}

/** Both halves of one printer screen, shown, with their first loads done. */
async function shown(layout: PrinterScreenLayout = 'phone') {
  const { root } = bed
  // The halves need each other: the settings cubit takes the printer cubit in its options, while
  // the printer cubit asks for the chosen paper size. Declaring the variable first lets the
  // closure below read it later.
  let settings: ReceiptSettingsCubit | null = null
  const printers = new PrinterConnectionCubit({
    layout,
    bridge: root.platform.printerBridge,
    auth: root.auth,
    navigator: bed.navigator,
    clock,
    // Read at each call, so a printer is stored with the paper size on the screen at that moment;
    // null until the settings cubit exists.
    chosenPaperSize: () => settings?.state.chosenPaperSize ?? null,
    sendToPrinter: (bytes) => root.printer.sendToPrinter(bytes),
  })
  settings = new ReceiptSettingsCubit({
    layout,
    repository: new PrinterSettingRepository({
      remote: new PrinterSettingRemoteDatasource({ client: root.client, auth: root.auth }),
      local: new PrinterSettingLocalDatasource(root.stores),
      auth: root.auth,
    }),
    auth: root.auth,
    printers,
    invalidateSettingCache: () => root.printer.invalidateSettingCache(),
    connection: root.connection,
    // Looks at `confirmAnswer` when asked, so one test can refuse first and agree afterwards.
    confirmClearQueue: async () => confirmAnswer,
    clock,
  })
  released.push(settings.attach(), printers.attach())
  const screen = { settings, printers }
  // The status text has to be part of the condition. `busy` is false before the scan too, since
  // the printer cubit reads the platform state first, so the flag alone could let a test start
  // before the printers are listed.
  await until(
    () =>
      !settings.state.loading &&
      !settings.state.overrideLoading &&
      !printers.state.busy &&
      printers.state.statusText === PrinterConnectionTexts.devicesFound,
    'the first loads',
  )
  return screen
}

/** Every snack bar waiting in the screen's queue, shown one after another. */
function allSnacks(): string[] {
  // Thirty seconds let the queued bars take their turns. The same step also fires the connection
  // poll six times and any footer timer still running. The result holds every text recorded since
  // the list was last emptied, not just the new ones.
  clock.advance(30_000)
  return snacks.map((s) => s.text)
}

/** The footer timer's second. */
async function footerSecondPasses(settings: ReceiptSettingsCubit) {
  // Waiting for `saving` to drop works because the flag goes up as soon as the timer fires, within
  // `advance`; otherwise the check could pass before the save had begun.
  clock.advance(1000)
  await until(() => !settings.state.saving, 'the footer save')
}

/**
 * Only this outlet's settings path fails; sign-in and the other routes keep answering.
 */
const serverDown = () => bo.control.set({ down: 'close', path: `/api/outlets/${BRAGA}/printer-settings` })
/**
 * An empty setting replaces whichever fault was on, so it also ends the 500 answers and the slow
 * answers used below.
 */
const serverUp = () => bo.control.set({})

describe('loading the outlet receipt settings', () => {
  // Each row gives the stored size, the size shown and its label. Sizes outside 1 to 8 are brought
  // to the nearest end: 0 is shown as 1, and 12 as 8.
  it.each([
    [0, 1, 'Kecil'],
    [3, 3, 'Besar'],
    [6, 6, 'Ekstra besar'],
    [12, 8, 'Ekstra besar'],
  ])(
    'a title size of %i on the server is shown as %i (%s) and saved unchanged',
    async (stored, shownSize, label) => {
      const row = onServer()
      // the server keeps what an older app may have written
      Object.assign(row, {
        title_font_size: stored,
        paper_size: '80',
        show_footer: true,
        footer_text: 'Sampai jumpa',
      })
      const { settings } = await shown()
      expect(settings.state).toMatchObject({
        chosenPaperSize: 80,
        titleSize: shownSize,
        showFooter: true,
        footerText: 'Sampai jumpa',
        storeName: 'Kopi Senja',
        loadFailure: null,
      })
      expect(titleSizeLabel(settings.state.titleSize)).toBe(label)
      expect(effectivePaperSize(settings.state)).toBe(PaperSize.mm80)
      expect(bed.root.platform.prefs.getString('size_receipt')).toBe('80')
      // a footer put into the field by the load starts no save
      const before = onServer().updated_at
      // Five seconds are well past the footer timer's one second, and `settle` then gives a save,
      // had one started, time to reach the server and change `updated_at`.
      clock.advance(5000)
      await settle()
      expect(onServer().updated_at).toBe(before)

      // Neither call touches the title size, so the check below shows what a save writes for it:
      // the size on the screen, which is 1 where the server held 0 and 8 where it held 12.
      settings.setShowFooter(true)
      settings.choosePaperSize(58)
      await until(() => !settings.state.saving, 'the save')
      expect(onServer()).toMatchObject({ paper_size: '58', title_font_size: shownSize })
    },
  )

  it('with a device copy the copy is shown without asking the server; a failed refresh keeps the values', async () => {
    // The first screen only serves to leave a device copy holding 80. It is detached before the
    // second one is built.
    const first = await shown()
    first.settings.choosePaperSize(80)
    await until(() => !first.settings.state.saving, 'the save')
    released.splice(0).forEach((r) => r())

    // The path is closed before the second screen loads, so its 80 can come from nowhere but the
    // device.
    await serverDown()
    const { settings } = await shown()
    expect(settings.state).toMatchObject({ chosenPaperSize: 80, loadFailure: null })
    await settings.refresh()
    expect(settings.state).toMatchObject({ chosenPaperSize: 80, loading: false, loadFailure: null })
    // a failure with settings on screen leaves saving possible
    settings.choosePaperSize(58)
    // The failed refresh left `loadFailure` null, which keeps saving on. With the server still
    // unreachable, the change goes into the waiting queue.
    await until(() => !settings.state.saving, 'the offline save')
    expect(settings.state.pendingCount).toBe(1)
    // the refresh's failure was told, in red
    allSnacks()
    expect(snacks[0]?.colour).toBe('#F4261A')
  })
})

describe('a first load that fails with no device copy', () => {
  it('says why, saves nothing of what the screen shows, and saves again once a load succeeds', async () => {
    await bo.control.set({ status: 500, path: `/api/outlets/${BRAGA}/printer-settings` })
    // Copied field by field, because comparing the live row with itself later would pass whatever
    // had been saved.
    const before = { ...onServer() }
    const { settings, printers } = await shown('tablet')
    expect(settings.state).toMatchObject({
      loadFailure: 'Server Error',
      chosenPaperSize: 58,
      loadedSettings: null,
    })
    expect(effectivePaperSize(settings.state)).toBe(PaperSize.mm58)

    // every way of saving is off: the controls, the footer timer, the save itself
    settings.choosePaperSize(80)
    settings.chooseTitleSize(4)
    settings.setShowFooter(true)
    settings.typeFooter('Tidak tersimpan')
    // These are the values the screen starts with when nothing was loaded: all four calls above
    // were ignored. Sending them would replace the outlet's real settings with defaults.
    expect(settings.state).toMatchObject({
      chosenPaperSize: 58,
      titleSize: 2,
      showFooter: false,
      footerText: '',
    })
    expect(await settings.savePrinterSetting()).toBeNull()
    // Two seconds would have fired the footer timer if the ignored typing had started it.
    clock.advance(2000)

    // the tablet's one button still stores the chosen printer
    printers.selectDevice(ONE.address)
    // The two parts of the save are independent: the settings part is refused because nothing was
    // loaded, the printer part still goes through, and one snack bar tells both.
    await settings.saveAll()
    expect(allSnacks().at(-1)).toBe(`${T.notLoadedSaveAll} ${T.defaultPrinterStored}`)
    expect((await bed.root.auth.getDefaultPrinters()).get(PrinterType.cashier)?.macAddress).toBe(ONE.address)
    await serverUp()
    expect(onServer()).toEqual(before)

    // A successful load clears the failure and turns the controls on again. On the tablet the
    // paper size chosen next stays on the screen until `saveAll` sends it.
    await settings.loadPrinterSetting()
    expect(settings.state).toMatchObject({ loadFailure: null, loading: false })
    settings.choosePaperSize(80)
    await settings.saveAll()
    expect(onServer().paper_size).toBe('80')
  })

  it('loads again by itself once the connection is back', async () => {
    await serverDown()
    await bed.setOnline(false)
    const { settings } = await shown()
    expect(settings.state.loadFailure).not.toBeNull()
    // The server comes back before the device goes online, so the load started by the connection
    // change finds it answering. The test itself calls no load.
    await serverUp()
    await bed.setOnline(true)
    await until(
      () => settings.state.loadFailure === null && !settings.state.loading,
      'the load after the connection came back',
    )
    expect(settings.state.loadedSettings?.paperSize).toBe('58')
  })

  it('without an active outlet tells the user to choose one', async () => {
    // Cleared before the screen is built, so the first load already runs without an outlet. The
    // printer half does not depend on this: `shown` still waits for its device list.
    await bed.root.auth.clearActiveOutlet()
    const { settings } = await shown()
    expect(settings.state.loadFailure).toBe('Pilih outlet terlebih dahulu untuk mengatur printer.')
    expect(allSnacks()).toContain('Pilih outlet terlebih dahulu untuk mengatur printer.')
  })
})

describe('saving on the phone', () => {
  it('sends each change at once, the footer a second after typing stops, trimmed; the print service reads the new settings', async () => {
    const { settings } = await shown()
    // Read once before the change, so that the print service has had the chance to hold on to 58.
    // The 80 read after the save then shows that a held value was dropped.
    expect((await bed.root.printer.getPrinterSetting())?.paperSize).toBe('58')
    settings.choosePaperSize(80)
    await until(() => onServer().paper_size === '80' && !settings.state.saving, 'the paper save')
    expect(bed.root.platform.prefs.getString('size_receipt')).toBe('80')
    expect((await bed.root.printer.getPrinterSetting())?.paperSize).toBe('80')

    // The title size is rounded to a whole number: 3.4 is saved as 3.
    settings.chooseTitleSize(3.4)
    await until(() => onServer().title_font_size === 3, 'the title save')

    settings.setShowFooter(true)
    await until(() => onServer().show_footer, 'the switch save')
    // Each text restarts the timer. After the loop 1200 ms have passed since the first text but
    // only 600 ms since the second, so nothing has been sent; the next 1000 ms complete the second
    // one's wait.
    for (const text of ['  Ter', '  Terima kasih  ']) {
      settings.typeFooter(text)
      clock.advance(600)
    }
    await settle()
    expect(onServer().footer_text).toBeNull()
    await footerSecondPasses(settings)
    expect(onServer().footer_text).toBe('Terima kasih')
    // the answer puts the trimmed text back in the field; that starts no further save
    expect(settings.state.footerText).toBe('Terima kasih')
    const saved = onServer().updated_at
    clock.advance(3000)
    await settle()
    expect(onServer().updated_at).toBe(saved)
    // On the phone, saves that succeed are silent; a snack bar here would mean one of them was
    // reported.
    expect(allSnacks()).toEqual([])
  })

  it('a footer typed just before the screen leaves (or rests behind another settings pane) is saved, not dropped', async () => {
    const { settings } = await shown()
    settings.setShowFooter(true)
    await until(() => onServer().show_footer && !settings.state.saving, 'the switch save')
    settings.typeFooter('Sampai besok')
    // The clock is not advanced after the typing, so the save awaited below can only come from the
    // detaching, not from the footer timer.
    released.splice(0).forEach((r) => r())
    await until(() => onServer().footer_text === 'Sampai besok', 'the footer save')
    // nothing is told on a screen that is not on view
    expect(allSnacks()).toEqual([])
  })

  it('a footer of blanks saves the switch alone; off clears the field and the server text comes back hidden', async () => {
    Object.assign(onServer(), { show_footer: true, footer_text: 'Lama' })
    const { settings } = await shown()
    // Blanks trim to nothing, and the footer text is then left out of the save. The server keeps
    // "Lama", and its answer puts that text back into the field.
    settings.typeFooter('   ')
    await footerSecondPasses(settings)
    expect(onServer()).toMatchObject({ show_footer: true, footer_text: 'Lama' })
    expect(settings.state.footerText).toBe('Lama')

    settings.setShowFooter(false)
    // The field is emptied at once, before any answer. The save's answer then restores "Lama" with
    // the switch off, so the text is there when the footer is turned on again.
    expect(settings.state.footerText).toBe('')
    await until(() => !onServer().show_footer && !settings.state.saving, 'the switch save')
    expect(settings.state).toMatchObject({ showFooter: false, footerText: 'Lama' })
  })

  it('text typed while a save runs is kept and goes with the next save', async () => {
    const { settings } = await shown()
    settings.setShowFooter(true)
    await until(() => !settings.state.saving, 'the switch save')
    // The delay keeps the first save running long enough to type during it.
    await bo.control.set({ slowMs: 150 })
    settings.typeFooter('Halo')
    clock.advance(1000)
    expect(settings.state.saving).toBe(true)
    settings.typeFooter('Halo semua')
    // The answer to the first save carries "Halo", but must not replace the longer text typed
    // meanwhile. That text has its own timer, which still needs a full second of the manual clock.
    await until(() => !settings.state.saving, 'the first footer save')
    expect(onServer().footer_text).toBe('Halo')
    expect(settings.state.footerText).toBe('Halo semua')
    await serverUp()
    await footerSecondPasses(settings)
    expect(onServer().footer_text).toBe('Halo semua')
  })

  it('a change the server refuses is told, and the screen keeps what the user set', async () => {
    const { settings } = await shown()
    // an outlet the account is no member of is refused by the server, not kept to send later
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 99, name: 'Outlet lain' }))
    settings.chooseTitleSize(4)
    await until(() => !settings.state.saving, 'the refused save')
    // A refusal differs from an unreachable server: nothing is queued, since sending it again
    // would be refused again, and the chosen size stays on the screen.
    expect(settings.state.titleSize).toBe(4)
    expect(settings.state.pendingCount).toBe(0)
    // Read without advancing the clock: with no other bar waiting, the first one shows at once.
    expect(snacks.map((s) => [s.text, s.colour])).toEqual([['Outlet tidak ditemukan.', '#F4261A']])
  })
})

describe('the changes waiting on the device', () => {
  it.each<[PrinterScreenLayout, string]>([
    ['phone', T.waitingSnack.phone],
    ['tablet', T.waitingSnack.tablet],
  ])('%s: kept offline, said, and sent once the connection is back', async (layout, waitingSnack) => {
    const { settings } = await shown(layout)
    await serverDown()
    await bed.setOnline(false)
    settings.choosePaperSize(80)
    if (layout === 'tablet') {
      // the tablet keeps the choice on the screen until its save
      expect(settings.state.saving).toBe(false)
      await settings.saveAll()
    }
    // Being queued is not yet the same as waiting for the connection: that flag is still false
    // here and goes up only when a sync is tried and cannot get through.
    await until(() => settings.state.pendingCount === 1 && !settings.state.saving, 'the change kept')
    expect(settings.state).toMatchObject({
      chosenPaperSize: 80,
      waitingForConnection: false,
      syncError: null,
    })
    expect(bed.root.platform.prefs.getString('size_receipt')).toBe('80')
    // the print service prints on the device's copy meanwhile
    expect((await bed.root.printer.getPrinterSetting())?.paperSize).toBe('80')

    await settings.trySyncPendingUpdates()
    expect(settings.state).toMatchObject({ pendingCount: 1, waitingForConnection: true })
    const told = allSnacks()
    // No printer was selected on the tablet, so its save tells both halves in one text: the
    // settings kept offline and the request to choose a default printer.
    if (layout === 'tablet') expect(told).toContain(`${T.savedOffline} ${T.chooseDefaultPrinter}`)
    expect(told.at(-1)).toBe(waitingSnack)
    expect(onServer().paper_size).toBe('58')

    // Emptied so that the last check sees only what the sync after the reconnect tells.
    snacks.length = 0
    await serverUp()
    await bed.setOnline(true)
    // The test starts no sync here; the return of the connection does. The single waiting change
    // gives `synced(1)`.
    await until(() => settings.state.pendingCount === 0, 'the sync after the connection came back')
    expect(onServer().paper_size).toBe('80')
    expect(settings.state).toMatchObject({ waitingForConnection: false, syncError: null })
    expect(allSnacks()).toEqual([T.synced(1)])
  })

  it('"Sinkronkan" sends what it can and shows the refusal that stopped it', async () => {
    const { settings } = await shown()
    // A second datasource over the same stores, so the changes are queued without the screen
    // having made them.
    const local = new PrinterSettingLocalDatasource(bed.root.stores)
    const change = (fields: ConstructorParameters<typeof PrinterSettingUpdatePayload>[0]) =>
      new PendingPrinterSettingUpdate({
        payload: new PrinterSettingUpdatePayload(fields),
        queuedAt: DateTimeValue.now(),
      })
    // The three changes go out in order. Size 3 is sent, the 201-character footer is refused and
    // stops the run, and size 4 does not reach the server. One change is left in the queue, and
    // the snack bar counts the one that was sent.
    await local.updatePendingUpdates(BRAGA, () => [
      change({ titleFontSize: 3 }),
      change({ footerText: 'x'.repeat(201) }),
      change({ titleFontSize: 4 }),
    ])
    await settings.trySyncPendingUpdates()
    expect(onServer().title_font_size).toBe(3)
    expect(settings.state).toMatchObject({ pendingCount: 1, waitingForConnection: false })
    expect(settings.state.syncError).toMatch(/./)
    expect(allSnacks()).toEqual([T.synced(1)])

    // "Hapus antrean", asked first
    confirmAnswer = false
    await settings.clearPendingSyncQueue()
    expect(settings.state.pendingCount).toBe(1)
    confirmAnswer = true
    await settings.clearPendingSyncQueue()
    expect(settings.state).toMatchObject({ pendingCount: 0, syncError: null, waitingForConnection: false })
    expect(allSnacks().at(-1)).toBe(T.queueCleared)
    // Clearing discards the waiting change instead of sending it, so the server stays at 3 and not
    // 4.
    expect(onServer().title_font_size).toBe(3)
  })

  it('a refresh sends the waiting changes before it reads the server, so the screen keeps them', async () => {
    const { settings, printers } = await shown()
    await serverDown()
    settings.choosePaperSize(80)
    await until(() => settings.state.pendingCount === 1, 'the change kept')
    await serverUp()
    // The spy still runs the real method. It shows that a refresh of the settings also reloads the
    // saved printers, exactly once.
    const loadSaved = vi.spyOn(printers, 'loadSavedPrinters')
    await settings.refresh()
    expect(loadSaved).toHaveBeenCalledOnce()
    // The order inside the refresh matters: had the server been read first, its 58 would have
    // replaced the 80 on the screen.
    expect(onServer().paper_size).toBe('80')
    expect(settings.state).toMatchObject({ chosenPaperSize: 80, pendingCount: 0 })
  })
})

describe('the tablet saves on "Simpan pengaturan"', () => {
  it('the settings and then the selected printer as the role default, told in one snack bar', async () => {
    const { settings, printers } = await shown('tablet')
    settings.choosePaperSize(80)
    settings.chooseTitleSize(3)
    settings.setShowFooter(true)
    expect(onServer().paper_size).toBe('58')

    await settings.saveAll()
    expect(onServer()).toMatchObject({ paper_size: '80', title_font_size: 3, show_footer: true })
    expect(allSnacks().at(-1)).toBe(`${T.saved} ${T.chooseDefaultPrinter}`)

    // The role goes first, because `changeRole` resets the selected address to that role's
    // default, or to empty when it has none. Selecting the printer earlier would lose it.
    printers.changeRole(PrinterType.kitchen)
    printers.selectDevice(ONE.address)
    // Selecting on the tablet does not connect; the save below stores the default and then
    // connects it.
    expect(sim().connectedAddress).toBeNull()
    await settings.saveAll()
    expect(allSnacks().at(-1)).toBe(`${T.saved} ${T.defaultPrinterStored}`)
    const kitchen = (await bed.root.auth.getDefaultPrinters()).get(PrinterType.kitchen)
    // stored with the paper the screen has chosen
    expect([kitchen?.macAddress, kitchen?.paperSize]).toEqual([ONE.address, 80])
    expect(sim().connectedAddress).toBe(ONE.address)
  })
})

describe('the characters-per-line calibration', () => {
  // The cast lets a row give just the three fields that matter to the calculation.
  const view = (paper: number | null, override: number | null) =>
    calibrationView({
      chosenPaperSize: paper,
      loadedSettings: null,
      charsPerLineOverride: override,
    } as ReceiptSettingsState)

  // Without an override the count is one below the paper's maximum (32 - 1 = 31, 48 - 1 = 47)
  // while the slider rests at the maximum. An override is shown as stored, but the slider stays
  // within its range: 40 on 58 mm paper sits at 32, and 10 sits at 16. No paper size counts as 58.
  it.each([
    [58, null, { count: 31, isDefault: true, slider: 32, max: 32 }],
    [80, null, { count: 47, isDefault: true, slider: 48, max: 48 }],
    [58, 30, { count: 30, isDefault: false, slider: 30, max: 32 }],
    // stored on 80 mm paper, the paper then changed: the count says 40, the slider stops at its end
    [58, 40, { count: 40, isDefault: false, slider: 32, max: 32 }],
    [80, 10, { count: 10, isDefault: false, slider: 16, max: 48 }],
    [null, null, { count: 31, isDefault: true, slider: 32, max: 32 }],
  ])('paper %s with override %s', (paper, override, expected) => {
    expect(view(paper, override)).toEqual(expected)
  })

  it('the drag shows the count, its end stores it; "Gunakan Default" removes it; the print service follows', async () => {
    const { settings } = await shown()
    expect(settings.state.charsPerLineOverride).toBeNull()
    // A drag changes only the state, rounded to whole characters: 30.6 shows 31, then 29.8 shows
    // 30. The stored value stays null until the drag ends with `saveCharsPerLineOverride`.
    settings.dragCharsPerLine(30.6)
    settings.dragCharsPerLine(29.8)
    expect(settings.state.charsPerLineOverride).toBe(30)
    expect(await bed.root.auth.getCharsPerLineOverride()).toBeNull()
    await settings.saveCharsPerLineOverride(29.8)
    expect(await bed.root.auth.getCharsPerLineOverride()).toBe(30)
    expect(await bed.root.printer.effectiveLineWidth(PaperSize.mm58)).toBe(30)

    await settings.saveCharsPerLineOverride(null)
    expect(await bed.root.auth.getCharsPerLineOverride()).toBeNull()
    expect(settings.state.charsPerLineOverride).toBeNull()
    // Two outcomes have been told, but the second bar waits for the first, so only one is recorded
    // until `allSnacks` moves the clock.
    expect(snacks.length).toBe(1)
    expect(allSnacks()).toEqual([T.overrideSaved(30), T.overrideCleared])
    expect(snacks.map((s) => s.colour)).toEqual(['#1A4841', '#1A4841'])
  })
})

describe('the ruler and the test ticket', () => {
  // Decodes the bytes that reached the simulated printer into one list of described lines per
  // ticket.
  const printedLines = () =>
    decodeEscPos(sim().printedBytes(ONE.address)).tickets.map((t) => t.lines.map(describePaperLine))

  // The last column says whether snack bars tell the outcome. Only the test ticket on the tablet
  // leaves it to the status text alone.
  it.each<[PrinterScreenLayout, 'test' | 'ruler', boolean]>([
    ['phone', 'test', true],
    ['tablet', 'test', false],
    ['phone', 'ruler', true],
    ['tablet', 'ruler', true],
  ])(
    '%s, %s: no printer chosen, then one chosen and connected for it (snack bars: %s)',
    async (layout, kind, told) => {
      const { settings, printers } = await shown(layout)
      const print = () => (kind === 'test' ? settings.printTest() : settings.printCalibrationRuler())
      await print()
      expect(printers.state).toMatchObject({
        statusText: PrinterConnectionTexts.ticketNoPrinter,
        busy: false,
      })
      // With nothing connected and nothing selected, the ticket stops before any byte is written.
      expect(sim().writes).toEqual([])

      printers.selectDevice(ONE.address)
      // On the tablet these two choices are not saved, yet the ticket must use them: it is built
      // from the screen's state, not from the server's settings.
      settings.choosePaperSize(80)
      settings.chooseTitleSize(4)
      await until(() => !settings.state.saving, 'the saves')
      await print()
      expect(printers.state).toMatchObject({
        statusText: PrinterConnectionTexts.ticketSent[kind],
        busy: false,
      })
      expect(sim().connectedAddress).toBe(ONE.address)
      const [ticket] = printedLines()
      if (kind === 'test') {
        // the screen's own paper and title size, saved or not
        expect(ticket[0]).toBe('[center bold 4x4] Contoh Judul Struk')
        expect(ticket).toContain('[center 1x1] Ukuran kertas: 80 mm')
        expect(ticket).toContain('[center reverse 1x1] Uji cetak berhasil')
      } else {
        // The ruler fills the whole width of 80 mm paper, 4 x 10 + 8 = 48 characters, and not the
        // default count of 47, so that the user can count how many really fit.
        expect(ticket).toContain(`[left 1x1] ${'1234567890'.repeat(4)}12345678`)
      }
      const shownTexts = allSnacks()
      expect(shownTexts.includes(PrinterConnectionTexts.ticketNoPrinter)).toBe(told)
      expect(shownTexts.includes(PrinterConnectionTexts.ticketSent[kind])).toBe(told)
    },
  )

  it.each<[PrinterScreenLayout, 'test' | 'ruler', string]>([
    ['phone', 'test', 'Gagal mengirim data ke printer. Coba sambungkan ulang.'],
    ['tablet', 'test', 'Gagal mengirim data ke printer. Coba sambungkan ulang lalu ulangi uji cetak.'],
    ['tablet', 'ruler', 'Gagal mengirim data ke printer. Coba sambungkan ulang.'],
  ])('%s, %s: a printer already connected that takes nothing', async (layout, kind, text) => {
    const { settings, printers } = await shown(layout)
    // Connected beforehand, so the ticket skips its own connecting step and the failure can only
    // come from the writing.
    await printers.connect(ONE.address)
    // Plays out the bars of the connection first; `before` then marks where the ticket's own bars
    // begin.
    allSnacks()
    const before = snacks.length
    sim().failWrites(10)
    await (kind === 'test' ? settings.printTest() : settings.printCalibrationRuler())
    expect(printers.state).toMatchObject({ statusText: text, busy: false })
    allSnacks()
    const told = snacks.slice(before).map((s) => [s.text, s.colour])
    // the tablet tells the test's outcome in the status card only
    expect(told).toEqual(layout === 'tablet' && kind === 'test' ? [] : [[text, '#F4261A']])
  })

  it('a printer that refuses the connection, a ticket that cannot be made, and a second start while one runs', async () => {
    const { settings, printers } = await shown()
    printers.selectDevice(ONE.address)
    // The failed connection sets its own status text, but the ticket asks the bridge again, finds
    // no connection and replaces that text with its own.
    sim().refuseConnections(ONE.address)
    await settings.printTest()
    expect(printers.state).toMatchObject({
      statusText: PrinterConnectionTexts.ticketNotConnected,
      busy: false,
    })
    sim().refuseConnections(ONE.address, false)

    // The printer is still selected and now accepts the connection, so the run gets as far as
    // making the ticket. The error thrown there is caught, its message is added to the ruler's
    // failure text, and the busy flag is released.
    await printers.printTicket('ruler', () => {
      throw new Error('kertas habis')
    })
    expect(printers.state).toMatchObject({
      statusText: 'Gagal mencetak penggaris kalibrasi: kertas habis',
      busy: false,
    })

    // Earlier bytes are removed and the writes slowed, so the first ticket is still running when
    // the other two are asked for and just its output is counted.
    sim().clearWrites()
    sim().setWriteDelay(30)
    // The first start takes the busy flag; the other two find it on and return without printing or
    // queueing. The one ticket printed is the test ticket, with its title at size 2.
    await Promise.all([settings.printTest(), settings.printTest(), settings.printCalibrationRuler()])
    expect(printedLines()).toHaveLength(1)
    expect(printedLines()[0][0]).toBe('[center bold 2x2] Contoh Judul Struk')
    expect(printers.state.busy).toBe(false)
  })
})
