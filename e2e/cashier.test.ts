/*
 * Drives the opening and closing of the cashier in a real browser and checks each result twice: on
 * the screen, and in the store of a back office that the test process can read directly. Most
 * tests sign in, enter an opening balance of 100.000 through openCashier, then sell, record
 * outflows or close, so each expected amount can be worked out from that balance. Server faults
 * are set on own.bo.control before the step that should meet them, and window.nuvaTest stands in
 * for screens the tests don't walk through, such as making sales. The phone and tablet projects
 * run the same tests, with isPhone picking the branch where the two layouts differ.
 */
import { expect, test, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { reachBragaDashboard } from './braga-staff.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { expectAllControlsReachable } from './reachable.ts'

/**
 * Faults set through own.bo.control and sessions left in own.bo.store belong to the server, not to
 * the page, so on a shared server they would show up in other tests. own.bo is read at the time of
 * use, inside the tests and helpers.
 */
const own = ownBackOffice()
/**
 * A function and not a constant, because test.info() throws unless a test is running.
 */
const isPhone = () => test.info().project.name === 'phone'
const shot = (page: Page, name: string) => settledShot(page, `cashier-${name}`)

/** Outlet 2 (no outlet PIN) as the cashier Dewi Lestari. */
const reachDashboard = (page: Page) => reachBragaDashboard(page, own.bo.url)

/**
 * Also the tests' gauge of the cashier's state: a count of 0 is read as "open".
 */
const lockCard = (page: Page) => page.getByRole('region', { name: 'Kasir Masih Terkunci' })
/**
 * Found by its markup and not by role, so that the lookup doesn't depend on how the accessibility
 * tree treats the area while it is inert.
 */
const catalogue = (page: Page) => page.locator('section[aria-label="Katalog"]')
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' })
/**
 * Reads the server's store anew at each call, so the same call before and after a step shows what
 * the step changed.
 */
const openSessions = () =>
  salesOf(own.bo.store).sessions.filter((s) => s.outlet_id === 2 && s.status === 'open')

async function openCashier(page: Page, typed: string) {
  // The card and the dialog both have a button "Buka Kasir". Each click is scoped to its
  // container, since Playwright refuses to click when a locator matches two elements.
  await lockCard(page).getByRole('button', { name: 'Buka Kasir' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('Nominal (Rp)').fill(typed)
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click()
  // Waits until the opening has taken effect, because callers start selling or closing straight
  // after this returns.
  await expect(lockCard(page)).toHaveCount(0)
}

async function toSettings(page: Page) {
  await menu(page).getByRole('button', { name: 'Setting' }).click()
}

/**
 * "Tutup Kasir" with the count, confirmed; the dialog shows the expected cash first, the confirmation
 * the count, the expected cash and the difference.
 */
async function closeCashier(page: Page, counted: string, expected: string, difference: string) {
  await toSettings(page)
  // Names match as substrings unless exact is set, so a longer label containing these words would
  // match too.
  await page.getByRole('button', { name: 'Tutup Kasir', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('heading', { name: 'Tutup Kasir' })).toBeVisible()
  await expect(dialog.getByText('Masukkan saldo akhir yang diterima, lalu tutup kasir.')).toBeVisible()
  // Both amounts are passed as displayed, with "Rp ". The expected cash is checked before the
  // count is typed, so it can't depend on the count.
  await expect(dialog.getByText(`Expected Cash: ${expected}`)).toBeVisible()
  // typed as the cashier writes it: "115.000"
  await dialog.getByLabel('Nominal (Rp)').fill(counted.replace(/^Rp /, ''))
  // The blanks around the note are deliberate input. The summary sheet test looks for the note
  // later as "Catatan: laci dihitung dua kali".
  await dialog.getByLabel('Catatan (opsional)').fill('  laci dihitung dua kali  ')
  await dialog.getByRole('button', { name: 'Tutup Kasir' }).click()
  // Picked out by its text, as the amount dialog before it has the same role.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Konfirmasi Tutup Kasir' })
  await expect(
    confirm.getByText('Apakah Anda yakin ingin menutup kasir? Pastikan nominal sudah benar.'),
  ).toBeVisible()
  // A figure's text is its label followed directly by the value, for example "Kas DihitungRp
  // 115.000", so toHaveText compares the whole item.
  const figure = (label: string) => confirm.getByRole('listitem', { name: label, exact: true })
  await expect(figure('Kas Dihitung')).toHaveText(`Kas Dihitung${counted}`)
  await expect(figure('Kas Estimasi')).toHaveText(`Kas Estimasi${expected}`)
  await expect(figure('Selisih')).toHaveText(`Selisih${difference}`)
  // Returns without waiting for the outcome: the closing may be refused or go through, and the
  // caller checks which.
  await confirm.getByRole('button', { name: 'Ya, Tutup' }).click()
}

/**
 * A refused closing: the phone's error dialog with its title (and "Buka Status Sinkronisasi" where the
 * sync status screen can help), closed again; the tablet's floating snack bar with the same text.
 */
async function expectRefusal(
  page: Page,
  title: string,
  text: string,
  offersSyncStatus: boolean,
  name: string,
) {
  // The snack bar carries only the text, so title and offersSyncStatus are not checked on the
  // tablet.
  if (!isPhone()) {
    await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible()
    await shot(page, name)
    return
  }
  const refused = page.getByRole('dialog').filter({ hasText: title })
  await expect(refused.getByText(text)).toBeVisible()
  // A count of 0 is asserted as well, so a button offered where it can't help fails the test.
  await expect(refused.getByRole('button', { name: 'Buka Status Sinkronisasi' })).toHaveCount(
    offersSyncStatus ? 1 : 0,
  )
  await shot(page, name)
  // The dialog has to go before the next closing, whose helper looks for a dialog by role alone
  // and would otherwise find this one too.
  await refused.getByRole('button', { name: 'Close' }).click()
}

test('selling stays locked, to taps and keys alike, until an opening balance is entered; the amount shows as it was read', async ({
  page,
}) => {
  await reachDashboard(page)
  await expect(lockCard(page)).toBeVisible()
  await expect(
    lockCard(page).getByText(
      'Buka kasir terlebih dahulu untuk mulai menerima order. Menu Riwayat dan Pengaturan tetap bisa diakses.',
    ),
  ).toBeVisible()
  await shot(page, 'locked')

  // the selling area is inert and lies under the lock's layer: neither a tap nor a key reaches it
  expect(await catalogue(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
  // Takes a point 10 px in from the left edge and 10 px up from the bottom: for a box at x 0, y
  // 100 with height 600 that is (10, 690). boundingBox and elementFromPoint both count from the
  // corner of the viewport, so the numbers can be passed on as they are.
  const box = (await catalogue(page).boundingBox())!
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="cashier-lock-layer"]') !== null,
    { x: box.x + 10, y: box.y + box.height - 10 },
  )
  expect(hit).toBe(true)
  // Focus is checked after each of the twelve Tab presses, so a single stop inside the inert area
  // is enough to fail.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') === null)).toBe(true)
  }
  // the menu stays reachable
  await toSettings(page)
  // Back to Home, where the lock card is, for the opening that follows.
  await menu(page).getByRole('button', { name: 'Home' }).click()

  await lockCard(page).getByRole('button', { name: 'Buka Kasir' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Masukkan modal awal sebelum melakukan transaksi.')).toBeVisible()
  // The expected cash and the note belong to the closing dialog; the opening one asks for the
  // amount alone.
  await expect(dialog.getByText(/Expected Cash/)).toHaveCount(0)
  await expect(dialog.getByLabel('Catatan (opsional)')).toHaveCount(0)
  // a tap beside the dialog does not close it
  await page.mouse.click(3, 3)
  await expect(dialog).toBeVisible()

  // whole rupiah, on the digits keypad, grouped as they are typed
  const amount = dialog.getByLabel('Nominal (Rp)')
  await expect(amount).toHaveAttribute('inputmode', 'numeric')
  // Typed key by key, so the grouping runs after each key as it does for a cashier; fill would put
  // the whole text in at once.
  await amount.pressSequentially('50.000')
  await expect(amount).toHaveValue('50.000')
  await expect(dialog.getByTestId('amount-read-back')).toHaveText('Rp 50.000')
  await amount.fill('')
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click()
  await expect(dialog.getByText('Nominal wajib diisi')).toBeVisible()
  // a comma stays where it was typed and is refused
  await amount.pressSequentially('150.000,5')
  // If the comma were dropped, the digits would run together and 150.000,5 would become 1.500.005,
  // ten times the amount meant. Hence it must stay visible and be refused.
  await expect(amount).toHaveValue('150.000,5')
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click()
  await expect(dialog.getByText('Nominal tidak valid')).toBeVisible()
  await shot(page, 'amount-refused')
  await amount.fill('')
  await amount.pressSequentially('Rp150000')
  // Letters are dropped and the digits grouped: "Rp150000" becomes "150.000".
  await expect(amount).toHaveValue('150.000')
  await expect(dialog.getByTestId('amount-read-back')).toHaveText('Rp 150.000')
  await shot(page, 'amount-read-back')
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click()

  await expect(lockCard(page)).toHaveCount(0)
  expect(await catalogue(page).evaluate((el) => el.closest('[inert]') === null)).toBe(true)
  // The list must hold exactly one session, so this also shows that the empty and the refused
  // amounts opened none on the server. The balance arrives as the plain number 150000.
  expect(openSessions().map((s) => s.opening_balance)).toEqual([150000])
  await shot(page, 'unlocked')
})

test('the closing is refused with its texts while sales or outflows wait, and goes through once they are sent', async ({
  page,
}) => {
  await reachDashboard(page)
  await openCashier(page, '100000')

  // a sale the server will not take yet stays in the queue
  own.bo.control.set({ status: 503, path: '/api/orders' })
  // The fault has to be in place before the sale is queued, or the sale could be sent at once. It
  // covers only the orders path, so the closing can still ask the server for its figures.
  expect(await page.evaluate(() => window.nuvaTest!.queueOrders(1))).toBe(1)
  // The waiting sale of 15.000 is not yet in the expected cash. The drawer holds 100.000 + 15.000
  // = 115.000 against an expected 100.000, which shows as a surplus of 15.000.
  await closeCashier(page, 'Rp 115.000', 'Rp 100.000', 'Rp 15.000')
  await expectRefusal(
    page,
    'Transaksi Belum Tersinkronisasi',
    'Masih ada 1 transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.',
    true,
    'refused-sales',
  )
  expect(openSessions()).toHaveLength(1)

  // the sale goes through; a cash outflow recorded offline waits on the device and the server refuses it for now
  own.bo.control.set({ status: 503, path: '/api/cashier/outflows/sync' })
  // The fault just set takes the place of the one on the orders path, which is why the sale can
  // now get through. The session's id is needed to tie the outflow to it.
  const session = openSessions()[0]!
  // The function runs in the browser and can't see the test's variables, so the id is handed over
  // as an argument.
  await page.evaluate((sessionId) => {
    const at = new Date().toISOString()
    const outflow = {
      client_id: 'cashier_outflow_1',
      session_id: sessionId,
      amount: 20000,
      category: 'operasional',
      note: 'galon',
      recorded_at: at,
      queued_at: at,
    }
    // The entry is JSON twice over: the list becomes a JSON text, and that text is the value
    // inside an outer object that is turned into JSON again. A list written without the outer
    // object would not have the stored shape.
    localStorage.setItem(
      'nuva_pos.cashier_outflows_pending_2',
      JSON.stringify({ kind: 'string', value: JSON.stringify([outflow]) }),
    )
  }, session.id)
  // the sale is sent before the expected cash is shown; the outflow cannot be yet
  await closeCashier(page, 'Rp 95.000', 'Rp 115.000', '-Rp 20.000')
  // With the sale counted, the expected cash is 100.000 + 15.000 = 115.000. The count of 95.000
  // falls short by 20.000, exactly the outflow the server doesn't know of yet. No sync status
  // button is expected for this refusal.
  await expectRefusal(
    page,
    'Gagal Menutup Kasir',
    'Masih ada 1 pengeluaran kas yang belum terkirim ke server. Kirim dulu dari menu Pengeluaran Kasir (tekan "Sinkronkan") atau coba tutup kasir lagi saat koneksi stabil, agar selisih kas tetap akurat.',
    false,
    'refused-outflows',
  )
  expect(openSessions()).toHaveLength(1)
  // The sale was queued before two attempts to close, and must have reached the server once, not
  // once per attempt.
  expect(salesOf(own.bo.store).orders.filter((o) => o.session_id === session.id)).toHaveLength(1)

  // everything reaches the server: the expected cash counts the outflow and the closing goes through
  own.bo.control.clear()
  // Now 100.000 + 15.000 - 20.000 = 95.000 is expected, so the same count that was short before
  // leaves a difference of 0.
  await closeCashier(page, 'Rp 95.000', 'Rp 95.000', 'Rp 0')
  await expect(page.getByTestId('cashier-summary-sheet')).toBeVisible()
  expect(openSessions()).toEqual([])
  // Comparing the full list shows that the outflow was stored once and under the session it was
  // recorded in.
  expect(salesOf(own.bo.store).outflows.map((f) => [f.client_id, f.cashier_session_id])).toEqual([
    ['cashier_outflow_1', session.id],
  ])
})

test('closing online: the summary sheet holds the figures of the sales made, its print reaches the paper of the cashier printer, and the next staff member is asked for', async ({
  page,
}) => {
  await reachDashboard(page)
  await openCashier(page, '100000')
  // two cash sales of Rp 15.000, sent at once
  expect(await page.evaluate(() => window.nuvaTest!.queueOrders(2))).toBe(2)
  // Sales are sent in the background, so the store is polled. Closing only after both have arrived
  // keeps a waiting queue out of this test.
  await expect.poll(() => salesOf(own.bo.store).orders.filter((o) => o.outlet_id === 2).length).toBe(2)

  // 100.000 + 2 x 15.000 = 130.000 expected; 125.000 counted leaves -5.000.
  await closeCashier(page, 'Rp 125.000', 'Rp 130.000', '-Rp 5.000')
  const sheet = page.getByTestId('cashier-summary-sheet')
  await expect(sheet.getByRole('heading', { name: 'Ringkasan Tutup Kasir' })).toBeVisible()
  await expect(sheet.getByText('Catatan: laci dihitung dua kali')).toBeVisible()
  // exact matters here: "Penjualan" is also the start of "Penjualan Bersih", and a loose match
  // would find both tiles.
  const tile = (label: string) => sheet.getByRole('listitem', { name: label, exact: true })
  for (const [label, value] of [
    ['Modal Awal', 'Rp. 100.000'],
    ['Saldo Akhir', 'Rp. 125.000'],
    ['Penjualan', 'Rp. 30.000'],
    ['Refund', 'Rp. 0'],
    ['Penjualan Bersih', 'Rp. 30.000'],
    ['Kas Estimasi', 'Rp. 130.000'],
    ['Kas Dihitung', 'Rp. 125.000'],
    ['Selisih Kas', '-Rp. 5.000'],
  ])
    await expect(tile(label)).toContainText(value)
  // No outflow was recorded in this session, so its tile must be left out, not shown as 0.
  await expect(tile('Pengeluaran Kas')).toHaveCount(0)
  await expect(tile('Selisih Kas').getByText('-Rp. 5.000')).toHaveCSS('color', 'rgb(198, 40, 40)')
  const payments = sheet.getByRole('region', { name: 'Rincian Pembayaran' })
  await expect(payments.getByText('CASH')).toBeVisible()
  await expect(payments.getByText('2 transaksi')).toBeVisible()
  // The label and its count stand side by side without a space in the text, hence "Total2" for two
  // sales.
  await expect(sheet.getByRole('region', { name: 'Transaksi' })).toContainText('Total2')
  // The newest report is the one this closing made; its id ties the sheet to the server's record.
  const report = salesOf(own.bo.store).reports.at(-1)!
  await expect(sheet.getByText(`ID Laporan #${report.id}`)).toBeVisible()
  await expectAllControlsReachable(page, 'summary sheet')
  await shot(page, 'summary')

  // no printer is set up on this device yet
  const print = async () => {
    // Used twice, first with no printer chosen and then with one, so it ends at the tap on "Cetak"
    // and leaves the outcome to the caller.
    await sheet.getByRole('button', { name: 'Print Ringkasan' }).click()
    const options = page.getByRole('dialog').filter({ hasText: 'Opsi Cetak Ringkasan' })
    // Checked by default, which is why the ticket below is expected to list the products sold.
    await expect(options.getByRole('checkbox', { name: /Sertakan Product Sales/ })).toBeChecked()
    await options.getByRole('button', { name: 'Cetak' }).click()
  }
  await print()
  const error = page
    .getByRole('dialog')
    .filter({ hasText: 'Belum ada printer default yang dipilih. Silakan atur printer terlebih dahulu.' })
  await expect(error).toBeVisible()
  await error.getByRole('button', { name: 'Close' }).click()
  // After the failed print the button must be usable again, as the second attempt starts from it.
  await expect(sheet.getByRole('button', { name: 'Print Ringkasan' })).toBeEnabled()

  // the outlet's cashier printer is the first simulated one: the summary reaches its paper
  await page.evaluate(() => {
    // Written while the app is running and without a reload, so the second print only works if the
    // choice is looked up at the time of printing.
    const printer = { name: 'Printer Simulasi 1', macAddress: 'SIM-00:00:01', paperSize: 58, type: 'cashier' }
    localStorage.setItem(
      'nuva_pos.default_printer_2_cashier',
      JSON.stringify({ kind: 'string', value: JSON.stringify(printer) }),
    )
  })
  await print()
  await expect(page.getByText('Ringkasan kasir berhasil dikirim ke printer')).toBeVisible()
  const paper = await page.evaluate(() => window.nuvaTest!.printers.paper())
  const ticket = paper.find((p) => p.address === 'SIM-00:00:01')!.tickets.at(-1)!
  const printed = ticket.join('\n')
  // Attached before the comparison, so the full ticket is in the test report even when a line
  // doesn't match.
  await test.info().attach('virtual-paper', { body: printed, contentType: 'text/plain' })
  // Each listed line must match to the character, including alignment, size and the padding
  // between columns. Their order and any further lines on the ticket are left open.
  expect(ticket).toEqual(
    expect.arrayContaining([
      '[center bold 2x2] Kopi Senja',
      '[left 1x1] Expected            Rp. 130.000',
      '[left 1x1] Counted             Rp. 125.000',
      '[left 1x1] Difference           -Rp. 5.000',
      '[left 1x1] CASH            2    Rp. 30.000',
      '[left 1x1] 1x Uji 1             Rp. 15.000',
      '[left 1x1] 1x Uji 2             Rp. 15.000',
      '[left 1x1] Net Sales            Rp. 30.000',
    ]),
  )
  // The other simulated printer must stay empty: the summary goes to the chosen printer alone.
  expect(paper.find((p) => p.address === 'SIM-00:00:02')!.tickets).toEqual([])

  await sheet.getByRole('button', { name: 'Tutup' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  // The staff selection is the only route left, so there is no dashboard beneath it to go back to.
  expect(await page.evaluate(() => window.nuvaTest!.routeNames())).toEqual(['staff-selection'])
  // Only the staff member is cleared; the outlet stays, so the next person needs no new sign-in to
  // it.
  await expect
    .poll(() => page.evaluate(() => window.nuvaTest!.onDuty()))
    .toEqual({ outlet: 'Kopi Senja Braga', staff: null })
})

test('a supervisor approves by PIN: a short PIN is refused in the dialog, a wrong one by the server, the right one goes through', async ({
  page,
}) => {
  await reachDashboard(page)
  await openCashier(page, '100000')
  // A locator is looked up afresh at each use, so this one serves all three dialogs opened below,
  // though none exists yet.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })
  // The promise settles only once the dialog has been answered. Awaiting it before the dialog is
  // filled in would wait for ever, so it is kept in outcome and awaited afterwards.
  const approve = () => page.evaluate(() => window.nuvaTest!.outflowWithSupervisor(25000))

  let outcome = approve()
  await expect(dialog.getByRole('radio', { name: 'Approval dengan PIN' })).toBeChecked()
  await expect(dialog.getByRole('combobox', { name: 'Pilih SPV' })).toHaveText('Agus Wibowo')
  const pin = dialog.getByLabel('PIN SPV')
  await expect(pin).toHaveAttribute('inputmode', 'numeric')
  await expect(pin).toHaveAttribute('type', 'password')
  await pin.pressSequentially('13a')
  // The letter is dropped and "13" remains: two digits, under the minimum of four, so the dialog
  // refuses it itself.
  await expect(pin).toHaveValue('13')
  await dialog.getByRole('button', { name: 'Lanjut' }).click()
  await expect(dialog.getByText('PIN harus 4-8 digit.')).toBeVisible()
  await shot(page, 'spv-pin-short')
  // Four digits pass the dialog's own check, so this PIN gets as far as the server.
  await pin.fill('9999')
  await dialog.getByRole('button', { name: 'Lanjut' }).click()
  // The dialog closes on a wrong PIN too; the refusal reaches the caller through the outcome.
  await expect(dialog).toHaveCount(0)
  expect(await outcome).toBe('PIN supervisor salah.')
  expect(salesOf(own.bo.store).outflows).toEqual([])

  outcome = approve()
  await dialog.getByRole('radio', { name: 'Approval via Email' }).click()
  await expect(dialog.getByText('Approval akan dikirim ke email: agus.spv@kopisenja.test')).toBeVisible()
  await shot(page, 'spv-email')
  await dialog.getByRole('radio', { name: 'Approval dengan PIN' }).click()
  // The 9999 from the previous dialog must not be carried over, nor anything kept while switching
  // to email and back.
  await expect(pin).toHaveValue('')
  await pin.fill('1357')
  await dialog.getByRole('button', { name: 'Lanjut' }).click()
  expect(await outcome).toBe('approved')
  // toMatchObject ignores further fields but not further entries: there must be exactly one
  // outflow, the approved one.
  expect(salesOf(own.bo.store).outflows).toMatchObject([
    { amount: 25000, approval_method: 'pin', spv_staff_id: 23, approved_by_staff_id: 23 },
  ])

  outcome = approve()
  await dialog.getByRole('button', { name: 'Batal' }).click()
  expect(await outcome).toBe('cancelled')
})

test('the lock card and the dialogs fit a small phone and a phone on its side', async ({ page }) => {
  // The test sets the window sizes itself, so a run in the tablet project would add nothing.
  test.skip(!isPhone(), 'the phone sizes')
  await reachDashboard(page)
  for (const [width, height] of [
    [320, 568],
    [844, 390],
  ] as const) {
    // Each round ends with "Batal", which leaves the cashier locked, so the next size starts from
    // the lock card again.
    await page.setViewportSize({ width, height })
    const open = lockCard(page).getByRole('button', { name: 'Buka Kasir' })
    await open.scrollIntoViewIfNeeded()
    await expect(open).toBeInViewport()
    await expectAllControlsReachable(page, `lock ${width}x${height}`)
    await shot(page, `lock-${width}x${height}`)
    await open.click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Nominal (Rp)').pressSequentially('1500000')
    await expect(dialog.getByTestId('amount-read-back')).toHaveText('Rp 1.500.000')
    // Checked without scrolling first, unlike the button on the lock card: the dialog's own button
    // has to be in view as it opens.
    await expect(dialog.getByRole('button', { name: 'Buka Kasir' })).toBeInViewport()
    await expectAllControlsReachable(page, `amount dialog ${width}x${height}`)
    await shot(page, `amount-${width}x${height}`)
    await dialog.getByRole('button', { name: 'Batal' }).click()
    await expect(dialog).toHaveCount(0)
  }
  // The loop leaves the window at 844x390, the size the next screenshot is named after.
  await openCashier(page, '100000')
  const outcome = page.evaluate(() => window.nuvaTest!.outflowWithSupervisor(1000))
  const spv = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })
  await expect(spv.getByRole('button', { name: 'Lanjut' })).toBeInViewport()
  await shot(page, 'spv-844x390')
  // Resized with the dialog still open, so it has to adapt in place and not only when it is
  // opened.
  await page.setViewportSize({ width: 320, height: 568 })
  await expect(spv.getByRole('button', { name: 'Lanjut' })).toBeInViewport()
  await expectAllControlsReachable(page, 'supervisor dialog 320x568')
  await shot(page, 'spv-320x568')
  await spv.getByRole('button', { name: 'Batal' }).click()
  expect(await outcome).toBe('cancelled')
})
