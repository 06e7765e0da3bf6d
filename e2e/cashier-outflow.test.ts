/*
 * Drives cash outflows and closing reports through the browser and checks the result both on
 * screen and in the back office's store. Each test signs in through reachDashboard, directly or by
 * way of outflowsOfNewSession, and the cashier must be opened before an outflow can be entered.
 * enterOutflow stops at the press of the save button, so the calling test waits for whatever
 * follows: a message, or the supervisor's dialog. Store checks compare the whole outflow list, so
 * they count on a store that holds no outflows when a test starts.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { expectAllControlsReachable, expectTouchTargets } from './reachable.ts'

const own = ownBackOffice()
/**
 * A function, because test.info() works only while a test or hook is running. It goes by the
 * project's name, not the window, so it keeps its answer after setViewportSize.
 */
const isPhone = () => test.info().project.name === 'phone'
const shot = (page: Page, name: string) => settledShot(page, `outflow-${name}`)

/** Outlet 2 (no outlet PIN) as one of its staff: the cashier Dewi, or the supervisor Agus. */
async function reachDashboard(page: Page, staff: 'Dewi Lestari' | 'Agus Wibowo') {
  await page.goto(own.bo.url)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText('Kopi Senja Braga', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await page.getByText(staff, { exact: true }).click()
  // The PIN has to belong to the name tapped just before. The supervisor's 1357 is typed again
  // below, as the approval PIN and for signing in after a closing.
  await page.getByLabel('PIN Staff').fill(staff === 'Dewi Lestari' ? '2468' : '1357')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
}

/**
 * Expects the dashboard with the lock still on it. The lock's disappearance is the sign that the
 * session is open, so store reads and menu taps can follow directly.
 */
async function openCashier(page: Page) {
  // The lock and its dialog both have a "Buka Kasir" button, so each click is scoped to its own
  // container.
  const lock = page.getByRole('region', { name: 'Kasir Masih Terkunci' })
  await lock.getByRole('button', { name: 'Buka Kasir' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('Nominal (Rp)').fill('100000')
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click()
  await expect(lock).toHaveCount(0)
}

/** From the dashboard's settings tab: pushed on the phone, in the settings pane on the tablet. */
async function openSettingsEntry(page: Page, entry: 'Pengeluaran Kasir' | 'History Tutup Kasir') {
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  const entries = page.getByRole('navigation', { name: 'Pengaturan', exact: true })
  // The tablet's pattern is anchored at the start only, so the button's name may go on after the
  // entry's title.
  await entries.getByRole('button', { name: isPhone() ? entry : new RegExp(`^${entry}`) }).click()
}

/** The outflow screen of a session just opened by the staff member; the server's record of that session. */
async function outflowsOfNewSession(page: Page, staff: 'Dewi Lestari' | 'Agus Wibowo') {
  await reachDashboard(page, staff)
  await openCashier(page)
  await openSettingsEntry(page, 'Pengeluaran Kasir')
  // Read only after the cashier was opened, so there is a session to find. This is the store's own
  // record rather than a copy: the refusal test changes its id and the server's answer changes
  // with it.
  return openSessions()[0]!
}

/**
 * Locators are resolved at each use, so one made before its element appears, or kept across a
 * re-render, still works.
 */
const outflowPage = (page: Page) => page.getByTestId('cashier-outflow-page')
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
const openSessions = () =>
  salesOf(own.bo.store).sessions.filter((s) => s.outlet_id === 2 && s.status === 'open')
/**
 * Not narrowed to an outlet or session, so a stray or doubled record shows up in the comparisons.
 */
const serverOutflows = () => salesOf(own.bo.store).outflows

/** Fills the outflow form and saves it. */
async function enterOutflow(page: Page, amount: string, note: string, category = 'Operasional') {
  await outflowPage(page).getByRole('button', { name: 'Tambah' }).click()
  const form = page.getByRole('dialog').filter({ hasText: 'Pengeluaran Kasir' })
  await form.getByLabel('Nominal (Rp)').fill(amount)
  // "Operasional" is preselected in a fresh form, so the list is opened only for another category.
  // Its options are looked up on the page because they need not be rendered inside the dialog.
  if (category !== 'Operasional') {
    await form.getByRole('combobox', { name: 'Kategori' }).click()
    await page.getByRole('option', { name: category }).click()
  }
  await form.getByLabel('Catatan').fill(note)
  await form.getByRole('button', { name: 'Simpan' }).click()
}

/**
 * Switches the whole browser context, then polls until the app itself has noticed. Without that
 * wait, a save right after the switch could still be handled under the old state. Coming back, any
 * quality other than "offline" will do.
 */
async function goOffline(page: Page, context: BrowserContext, offline: boolean) {
  await context.setOffline(offline)
  const quality = expect.poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality()))
  if (offline) await quality.toBe('offline')
  else await quality.not.toBe('offline')
}

test('the form: no outflow without an open session; its fields, rules and texts', async ({ page }) => {
  await reachDashboard(page, 'Agus Wibowo')
  await openSettingsEntry(page, 'Pengeluaran Kasir')
  await expect(outflowPage(page).getByRole('heading', { name: 'Pengeluaran Kasir' })).toBeVisible()
  await expect(outflowPage(page).getByText('Tidak ada sesi kasir aktif.')).toBeVisible()
  await expect(outflowPage(page).getByText('Belum ada pengeluaran kasir.')).toBeVisible()
  await outflowPage(page).getByRole('button', { name: 'Tambah' }).click()
  await expect(snack(page, 'Buka kasir terlebih dahulu.')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectAllControlsReachable(page, 'outflow page, empty')
  await shot(page, 'empty')

  // On the phone the settings entry lies over the dashboard, so it has to be left before the menu
  // can be used; the tablet shows it in a pane beside the menu.
  if (isPhone()) await outflowPage(page).getByRole('button', { name: 'Kembali' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Home' }).click()
  await openCashier(page)
  await openSettingsEntry(page, 'Pengeluaran Kasir')
  const session = openSessions()[0]!
  await expect(outflowPage(page).getByText(`Sesi kasir aktif: #${session.id}`)).toBeVisible()
  await outflowPage(page).getByRole('button', { name: 'Tambah' }).click()
  const form = page.getByRole('dialog').filter({ hasText: 'Pengeluaran Kasir' })
  const amount = form.getByLabel('Nominal (Rp)')
  await expect(amount).toHaveAttribute('inputmode', 'numeric')
  await expect(form.getByRole('combobox', { name: 'Kategori' })).toHaveText('Operasional')
  await form.getByRole('combobox', { name: 'Kategori' }).click()
  // An array makes toHaveText check the number and order of the options as well as their texts.
  await expect(page.getByRole('option')).toHaveText(['Operasional', 'Refund', 'Lainnya'])
  await page.getByRole('option', { name: 'Refund' }).click()

  await form.getByRole('button', { name: 'Simpan' }).click()
  await expect(form.getByText('Nominal wajib diisi')).toBeVisible()
  await expect(form.getByText('Catatan wajib diisi')).toBeVisible()
  // A zero is filled in but not valid, so the amount's message changes from required to invalid. A
  // note of blanks still counts as empty.
  await amount.pressSequentially('0')
  await form.getByLabel('Catatan').fill('   ')
  await form.getByRole('button', { name: 'Simpan' }).click()
  await expect(form.getByText('Nominal tidak valid')).toBeVisible()
  await expect(form.getByText('Catatan wajib diisi')).toBeVisible()
  // pressSequentially adds to what is there, so the field is emptied before each way of typing.
  // Key by key, unlike fill, also runs the field's formatting on every character: "Rp12.500" loses
  // its letters and "12500" gains its point.
  await amount.fill('')
  // written as the drawer's count is: the point groups, so both read twelve thousand five hundred
  await amount.pressSequentially('Rp12.500')
  await expect(amount).toHaveValue('12.500')
  await expect(form.getByTestId('amount-read-back')).toHaveText('Rp 12.500')
  await amount.fill('')
  await amount.pressSequentially('12500')
  await expect(amount).toHaveValue('12.500')
  await expect(form.getByTestId('amount-read-back')).toHaveText('Rp 12.500')
  await form.getByLabel('Catatan').fill('Kembalian pelanggan')
  await expectAllControlsReachable(page, 'outflow form')
  await shot(page, 'form')
  // a tap beside the form does not close it; "Batal" does, and nothing is recorded
  await page.mouse.click(3, 3)
  await expect(form).toBeVisible()
  await form.getByRole('button', { name: 'Batal' }).click()
  await expect(form).toHaveCount(0)
  // Neither the refused saves nor the cancelled form may leave a record.
  expect(serverOutflows()).toEqual([])
})

test('a supervisor records one online, and one offline that waits on the device and is then synced once', async ({
  page,
  context,
}) => {
  const session = await outflowsOfNewSession(page, 'Agus Wibowo')

  await enterOutflow(page, '20000', 'Beli galon')
  await expect(snack(page, 'Pengeluaran kasir berhasil disimpan.')).toBeVisible()
  const list = outflowPage(page).getByRole('list', { name: 'Daftar pengeluaran' })
  await expect(list.getByText('Rp 20.000')).toBeVisible()
  await expect(list.getByText(`Sesi #${session.id} • Mulai`)).toBeVisible()
  await expect(list.getByText('Kategori: Operasional')).toBeVisible()

  // The session was opened while online; the outflow saved from here on is kept on the device
  // under that session.
  await goOffline(page, context, true)
  await enterOutflow(page, '7500', 'Es batu', 'Lainnya')
  await expect(snack(page, 'Pengeluaran disimpan offline dan akan disinkronkan.')).toBeVisible()
  await expect(list.getByRole('status')).toHaveText(
    'Pengeluaran disimpan offline dan akan disinkronkan saat koneksi kembali.',
  )
  await expect(list.getByRole('heading', { name: 'Menunggu Sinkronisasi' })).toBeVisible()
  await expect(list.getByText('1 transaksi offline')).toBeVisible()
  // Exact, because a plain text match ignores case and accepts parts, and would also find "1
  // transaksi offline" and the status line.
  await expect(list.getByText('Offline', { exact: true })).toBeVisible()
  await expect(list.getByText('Kategori: Lainnya')).toBeVisible()
  await expectAllControlsReachable(page, 'outflow page, one waiting')
  await expectTouchTargets(outflowPage(page), 'outflow page, one waiting')
  await shot(page, 'offline-pending')
  // Only the online outflow has arrived; the 7500 is still on the device alone.
  expect(serverOutflows().map((f) => f.amount)).toEqual([20000])

  await goOffline(page, context, false)
  await list.getByRole('button', { name: 'Sinkronkan' }).click()
  await expect(list.getByRole('heading', { name: 'Menunggu Sinkronisasi' })).toHaveCount(0)
  await expect(list.getByText('Rp 7.500')).toBeVisible()
  // The full list is compared, so sending the waiting outflow twice would fail with a third row.
  // The synced one keeps its session and stays marked as offline.
  expect(serverOutflows().map((f) => [f.amount, f.cashier_session_id, f.is_offline])).toEqual([
    [20000, session.id, false],
    [7500, session.id, true],
  ])
  await shot(page, 'synced')
})

test('an outflow the server refuses shows why and can be let go, after a confirmation', async ({
  page,
  context,
}) => {
  const session = await outflowsOfNewSession(page, 'Agus Wibowo')
  await goOffline(page, context, true)
  await enterOutflow(page, '7500', 'Es batu')
  await expect(snack(page, 'Pengeluaran disimpan offline dan akan disinkronkan.')).toBeVisible()

  // the server no longer knows the session the outflow was kept under
  const realId = session.id
  // Must happen before the connection returns, or the outflow could be sent under an id the server
  // still knows.
  session.id = realId + 1000
  try {
    await goOffline(page, context, false)
    const list = outflowPage(page).getByRole('list', { name: 'Daftar pengeluaran' })
    await list.getByRole('button', { name: 'Sinkronkan' }).click()
    await expect(list.getByText('Ditolak server: Sesi kasir tidak ditemukan.')).toBeVisible()
    // Exact, since "Ditolak server: ..." also contains this word and two matches would make the
    // locator ambiguous.
    await expect(list.getByText('Ditolak', { exact: true })).toBeVisible()
    await expect(list.getByRole('status')).toHaveText(
      '1 pengeluaran belum diterima server dan tetap disimpan di perangkat.',
    )
    await expectAllControlsReachable(page, 'outflow page, one refused')
    await expectTouchTargets(outflowPage(page), 'outflow page, one refused')
    await shot(page, 'refused')
  } finally {
    // Put back even when an expectation above fails, so the store's record does not keep the
    // made-up id.
    session.id = realId
  }

  const list = outflowPage(page).getByRole('list', { name: 'Daftar pengeluaran' })
  await list.getByRole('button', { name: 'Hapus dari perangkat' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: 'Hapus Pengeluaran' })
  await expect(ask).toContainText('Server menolak pengeluaran ini, jadi tidak tercatat di laporan kasir.')
  await shot(page, 'refused-confirm')
  // Cancelling must leave the refused outflow in the list; only the second round confirms the
  // removal.
  await ask.getByRole('button', { name: 'Batal' }).click()
  await expect(list.getByText('Ditolak server: Sesi kasir tidak ditemukan.')).toBeVisible()

  await list.getByRole('button', { name: 'Hapus dari perangkat' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Hapus', exact: true }).click()
  await expect(snack(page, 'Pengeluaran dihapus dari perangkat.')).toBeVisible()
  await expect(outflowPage(page).getByText('Belum ada pengeluaran kasir.')).toBeVisible()
  expect(serverOutflows()).toEqual([])
})

test('a cashier needs a supervisor: by PIN it is recorded, by e-mail it waits until the supervisor answers', async ({
  page,
}) => {
  await reachDashboard(page, 'Dewi Lestari')
  await openCashier(page)
  await openSettingsEntry(page, 'Pengeluaran Kasir')
  // Made before the dialog exists and used for both outflows, as each save by the cashier brings
  // it up again.
  const spv = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })

  await enterOutflow(page, '25000', 'Bayar parkir')
  await expect(spv.getByRole('combobox', { name: 'Pilih SPV' })).toHaveText('Agus Wibowo')
  await spv.getByLabel('PIN SPV').fill('1357')
  await spv.getByRole('button', { name: 'Lanjut' }).click()
  await expect(snack(page, 'Pengeluaran kasir berhasil disimpan.')).toBeVisible()
  // toMatchObject ignores further fields of a record, but the array's length must match, so this
  // also proves there is exactly one outflow.
  expect(serverOutflows()).toMatchObject([
    { amount: 25000, approval_method: 'pin', approved_by_staff_id: 23 },
  ])

  // The same dialog, now by e-mail: no PIN is entered, and the outflow is listed as waiting
  // instead of being approved on the spot.
  await enterOutflow(page, '50000', 'Sumbangan', 'Lainnya')
  await spv.getByRole('radio', { name: 'Approval via Email' }).click()
  await spv.getByRole('button', { name: 'Lanjut' }).click()
  await expect(snack(page, 'Permintaan approval dikirim ke SPV.')).toBeVisible()
  const list = outflowPage(page).getByRole('list', { name: 'Daftar pengeluaran' })
  await expect(list.getByText('Menunggu approval SPV')).toBeVisible()
  await shot(page, 'awaiting-approval')
  await expectTouchTargets(outflowPage(page), 'outflow page, awaiting approval')

  await list.getByRole('button', { name: 'Kirim ulang approval' }).click()
  const again = page.getByRole('dialog').filter({ hasText: 'Kirim Ulang Approval' })
  await expect(again.getByText('Kirim ulang permintaan approval pengeluaran kasir ke SPV?')).toBeVisible()
  await again.getByRole('button', { name: 'Kirim' }).click()
  await expect(snack(page, 'Permintaan approval dikirim ulang.')).toBeVisible()

  // the supervisor answers on the back office's approvals page, where the e-mail's link leads
  const approvals = await page.context().newPage()
  await approvals.goto(`${own.bo.url}/__approvals`)
  const request = approvals.getByRole('listitem', { name: 'Pengeluaran kas Lainnya: Sumbangan' })
  await expect(request).toContainText('Rp 50.000')
  await expect(request).toContainText('Kopi Senja Braga')
  await expect(request).toContainText('Dewi Lestari')
  await expectTouchTargets(approvals.locator('main'), 'approvals page')
  await settledShot(approvals, 'outflow-approvals-page')
  await request.getByRole('button', { name: 'Setujui' }).click()
  await expect(approvals.getByRole('status')).toHaveText('Permintaan disetujui.')
  await expect(approvals.getByText('Tidak ada permintaan yang menunggu persetujuan.')).toBeVisible()
  await approvals.close()
  // The answer was given in another tab, so the outflow page asks for the new status before the
  // waiting mark is expected to go.
  await list.getByRole('button', { name: 'Cek status approval' }).click()
  await expect(snack(page, 'Memeriksa status approval...')).toBeVisible()
  await expect(list.getByText('Menunggu approval SPV')).toHaveCount(0)
  expect(serverOutflows().map((f) => [f.amount, f.approval_status])).toEqual([
    [25000, 'approved'],
    [50000, 'approved'],
  ])
})

test('the closing-report history lists each report, opens its summary and sends its e-mail again', async ({
  page,
}) => {
  await reachDashboard(page, 'Agus Wibowo')
  // a shift opened and closed: its report is kept on the server
  await openCashier(page)
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  // Exact, because "History Tutup Kasir" contains the same words.
  await page.getByRole('button', { name: 'Tutup Kasir', exact: true }).click()
  const count = page.getByRole('dialog')
  // Equal to the opening balance openCashier enters. With no sales in between, 100000 counted
  // against 100000 expected gives the difference of 0 checked in the history.
  await count.getByLabel('Nominal (Rp)').fill('100000')
  await count.getByRole('button', { name: 'Tutup Kasir' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Konfirmasi Tutup Kasir' })
    .getByRole('button', { name: 'Ya, Tutup' })
    .click()
  await page.getByTestId('cashier-summary-sheet').getByRole('button', { name: 'Tutup' }).click()
  // Closing the shift leads back to the choice of staff, so the supervisor signs in again. The
  // cashier stays closed from here: the history needs no open session.
  await page.getByText('Agus Wibowo', { exact: true }).click()
  await page.getByLabel('PIN Staff').fill('1357')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const [report] = salesOf(own.bo.store).reports

  await openSettingsEntry(page, 'History Tutup Kasir')
  await expect(page.getByRole('heading', { name: 'History Tutup Kasir' })).toBeVisible()
  const rows = page.getByRole('list', { name: 'Laporan tutup kasir' }).getByRole('listitem')
  await expect(rows).toHaveCount(1)
  const row = rows.first()
  await expect(row.getByText('Penjualan Bersih: Rp. 0')).toBeVisible()
  // The inner getByText narrows the line to the element holding just the amount, as the green of a
  // zero difference is set there and not on the label.
  await expect(row.getByText('Selisih Kas: Rp. 0').getByText('Rp. 0', { exact: true })).toHaveCSS(
    'color',
    'rgb(46, 125, 50)',
  )
  await expectAllControlsReachable(page, 'report history')
  await expectTouchTargets(page.getByRole('list', { name: 'Laporan tutup kasir' }), 'report history')
  await shot(page, 'report-history')

  await row.getByRole('button', { name: 'Kirim ulang ke email' }).click()
  await expect(snack(page, 'Laporan dikirim ulang ke owner@kopisenja.test.')).toBeVisible()
  // Read from the store again after the resend, and matched by id to the report of this shift.
  expect(salesOf(own.bo.store).reports[0]).toMatchObject({ id: report!.id, email_status: 'sent' })

  await row.getByRole('button', { name: 'Print Ringkasan' }).click()
  const sheet = page.getByTestId('cashier-summary-sheet')
  await expect(sheet.getByText(`ID Laporan #${report!.id}`)).toBeVisible()
  await sheet.getByRole('button', { name: 'Tutup' }).click()
  await expect(sheet).toHaveCount(0)
})

test('the outflow page and the report history fit a small phone and a phone on its side', async ({
  page,
}) => {
  // Skips before the sign-in, so the tablet project spends no time on it.
  test.skip(!isPhone(), 'the phone sizes')
  await reachDashboard(page, 'Agus Wibowo')
  await openCashier(page)
  await openSettingsEntry(page, 'Pengeluaran Kasir')
  // A seven-digit amount and a long note put the narrow layout under strain.
  await enterOutflow(page, '1500000', 'Servis mesin kopi bulanan dengan catatan yang cukup panjang')
  await expect(snack(page, 'Pengeluaran kasir berhasil disimpan.')).toBeVisible()
  // Waits for the message to go, so that it neither covers controls nor shows up in the
  // screenshots.
  await expect(snack(page, 'Pengeluaran kasir berhasil disimpan.')).toHaveCount(0)
  for (const [width, height] of [
    [320, 568],
    [844, 390],
  ] as const) {
    // Resizes the open page without a reload, so the outflow entered above stays listed at both
    // sizes.
    await page.setViewportSize({ width, height })
    await expectAllControlsReachable(page, `outflow page ${width}x${height}`)
    await shot(page, `page-${width}x${height}`)
    await outflowPage(page).getByRole('button', { name: 'Tambah' }).click()
    const form = page.getByRole('dialog').filter({ hasText: 'Pengeluaran Kasir' })
    await expect(form.getByRole('button', { name: 'Simpan' })).toBeVisible()
    await expectAllControlsReachable(page, `outflow form ${width}x${height}`)
    await shot(page, `form-${width}x${height}`)
    // Closes the form so that the next size starts from the bare page.
    await form.getByRole('button', { name: 'Batal' }).click()
  }
  // The loop ends on its side at 844x390, so the small upright size is set again for the history.
  await page.setViewportSize({ width: 320, height: 568 })
  await outflowPage(page).getByRole('button', { name: 'Kembali' }).click()
  await openSettingsEntry(page, 'History Tutup Kasir')
  // No shift was closed in this test, so the history shows its empty text.
  await expect(page.getByText('Belum ada history tutup kasir.')).toBeVisible()
  await expectAllControlsReachable(page, 'report history 320x568')
})
