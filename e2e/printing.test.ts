/*
 * Drives the printer screen against simulated printers, from choosing defaults to reading the
 * tickets that come out. The first test is one chain: `setDefault` ties a printer to each role,
 * the role picker sends one order to both, and the tickets are checked on screen and again through
 * `window.nuvaTest`. Each step needs the state the one before it left in the page. The second test
 * takes Web Serial away and follows the source from simulated to none and back.
 */
import { expect, test, type Page } from '@playwright/test'
import { settledShot } from './own-back-office.ts'
import { isPhone, openPrinterScreen, printerCard, snack } from './printer-screen.ts'
import { expectAllControlsReachable, noticesGone } from './reachable.ts'

// the printers are the app's simulated ones, on the device: the shared back office serves the app
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every navigation, so the flag is already set
  // when the app starts.
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
})

const shot = (page: Page, name: string) => settledShot(page, `printing-${name}`)

/** Makes the printer the default of the role, as each layout does it. */
async function setDefault(page: Page, role: 'Kasir' | 'Dapur', printer: string) {
  // On a phone the tap on the card is the last step, so the role has to be picked before it. The
  // other layout marks the card and needs the save button as well.
  if (isPhone()) {
    await page.getByRole('radio', { name: role }).click()
    await printerCard(page, printer).click()
    await snack(page, `Tersambung ke ${printer} sebagai default ${role}`)
  } else {
    await page.getByLabel('Jenis Printer').click()
    await page.getByRole('option', { name: role }).click()
    await printerCard(page, printer).click()
    // The card must show as pressed before the save, or that click could go out ahead of the
    // selection.
    await expect(printerCard(page, printer)).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'Simpan pengaturan' }).click()
    await snack(page, 'Printer default diperbarui.')
  }
  await expect(page.getByTestId('printer-status')).toContainText('Tersambung ke printer')
}

test('a cashier and a kitchen printer set up, an order printed to both through the role picker, both tickets on the virtual paper', async ({
  page,
}) => {
  await openPrinterScreen(page)
  // nobody mistakes the simulated printers for real ones
  await expect(page.getByTestId('printer-source')).toHaveAttribute('data-source', 'simulated')
  await expect(page.getByText('Printer simulasi aktif')).toBeVisible()
  await expect(page.getByTestId('printer-status')).toContainText('Belum ada printer yang dipilih')
  await expect(printerCard(page, 'Printer Simulasi 1')).toBeVisible()
  await expectAllControlsReachable(page, 'printer screen')
  await shot(page, 'screen')

  await setDefault(page, 'Kasir', 'Printer Simulasi 1')
  await setDefault(page, 'Dapur', 'Printer Simulasi 2')

  await page
    .getByRole(isPhone() ? 'button' : 'tab', { name: isPhone() ? 'Printer tersimpan' : 'Saved' })
    .click()
  const saved = page.getByTestId('saved-printer')
  await expect(saved).toHaveCount(2)
  await expect(saved.nth(0)).toContainText('SIM-00:00:01 • 58 mm • Kasir')
  await expect(saved.nth(1)).toContainText('SIM-00:00:02 • 58 mm • Dapur')
  // The notices of the two saves may still be up, and the reach check would report a control
  // beneath one as covered.
  await noticesGone(page)
  await expectAllControlsReachable(page, 'saved printers')
  await shot(page, 'saved')

  await page.getByRole('button', { name: 'Lihat kertas virtual' }).click()
  await expect(page.getByRole('heading', { name: 'Kertas Virtual' })).toBeVisible()
  await page.getByRole('button', { name: 'Cetak pesanan contoh' }).click()
  const picker = page.getByRole('dialog')
  await expect(picker.getByText('Pilih printer tujuan')).toBeVisible()
  await expect(picker.getByText('Printer Simulasi 1 • SIM-00:00:01')).toBeVisible()
  // `setDefault` was not called for this role, so its entry is shown but cannot be chosen.
  await expect(picker.getByRole('button', { name: /Printer Checker/ })).toBeDisabled()
  await expect(picker.getByText('Belum diatur di Manage Printer')).toBeVisible()
  await expect(picker.getByRole('button', { name: 'Cetak' })).toBeDisabled()
  await expectAllControlsReachable(page, 'role picker')
  await shot(page, 'role-picker')
  // Kitchen is ticked first, against the order of setup, so a notice that followed the setup order
  // would read "Kasir, Dapur" and fail.
  await picker.getByRole('checkbox', { name: 'Printer Dapur' }).check()
  await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
  await picker.getByRole('button', { name: 'Cetak' }).click()
  // in the order they were ticked
  await snack(page, 'Berhasil mencetak: Dapur, Kasir')

  const paper = (address: string) => page.locator(`[data-testid="virtual-paper"][data-address="${address}"]`)
  const receipt = paper('SIM-00:00:01').getByTestId('virtual-ticket')
  const kitchen = paper('SIM-00:00:02').getByTestId('virtual-ticket')
  await expect(receipt).toHaveCount(1)
  await expect(kitchen).toHaveCount(1)
  await expect(receipt).toContainText('Receipt')
  await expect(receipt).toContainText('Kopi Susu Gula Aren')
  await expect(receipt).toContainText('Payment')
  await expect(kitchen).toContainText('Kitchen')
  await expect(kitchen).toContainText('Roti Bakar Cokelat')
  // The checks above have waited for this ticket's text, so the word is not missing merely because
  // the ticket is still empty.
  await expect(kitchen).not.toContainText('Payment')
  await expectAllControlsReachable(page, 'virtual paper')
  await shot(page, 'virtual-paper')

  // the same paper, read through the test hook other tests use
  const printed = await page.evaluate(() => window.nuvaTest!.printers.paper())
  // This comparison does not retry: it relies on the locators above having waited for both
  // tickets. It also fixes the order of the papers and rules out a third.
  expect(printed.map((p) => [p.address, p.tickets.length])).toEqual([
    ['SIM-00:00:01', 1],
    ['SIM-00:00:02', 1],
  ])
  // A ticket is a list of lines, each led by its alignment, weight and size in brackets; index 0
  // is the first line printed.
  expect(printed[0].tickets[0][0]).toBe('[center bold 1x1] Receipt')
  expect(printed[1].tickets[0][0]).toBe('[center bold 1x1] Kitchen')
  expect(printed[0].tickets[0]).toContain('[center bold 2x2] Order #: 001')
})

test('a browser without Web Serial says it cannot reach printers and offers the simulated ones', async ({
  page,
}) => {
  // Reading `navigator.serial` now gives undefined. This has to be registered before
  // `openPrinterScreen` loads the app, or that load would miss it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => undefined, configurable: true })
  })
  await openPrinterScreen(page)
  const source = page.getByTestId('printer-source')
  // The simulated printers start switched on here, so this click turns them off; without Web
  // Serial the source then becomes `none`, not `device`.
  await page.getByRole('switch', { name: 'Gunakan printer simulasi' }).click()
  await expect(source).toHaveAttribute('data-source', 'none')
  const status = page.getByTestId('printer-status-text')
  await expect(status).toContainText('Browser ini tidak dapat menjangkau printer.')
  await expect(status).toContainText('Chrome di Android')
  await expect(page.getByTestId('paired-printers-empty')).toBeVisible()
  await shot(page, 'no-web-serial')

  await page.getByRole('button', { name: 'Gunakan printer simulasi' }).click()
  await expect(source).toHaveAttribute('data-source', 'simulated')
  await expect(printerCard(page, 'Printer Simulasi 2')).toBeVisible()
})
