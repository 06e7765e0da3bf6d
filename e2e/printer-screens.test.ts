/*
 * Drives the printer screen of outlet 2 in a browser and compares what the page shows with what
 * the back office store holds and what the simulated printers printed. The tests open the screen,
 * change a setting as a user would, then read the outcome through onServer, lastTicket or
 * storedOverride. The same tests serve the phone and the tablet layout, and isPhone picks the
 * steps and expectations where the two differ, chiefly in when a change is saved. Changes made
 * offline wait on the device, counted by the notice, until they are sent or thrown away. The last
 * group takes pictures of the screen at several window sizes.
 */
import { expect, test, type Page } from '@playwright/test'
import { printerSettingOf } from '../tools/backoffice/routes/printer-settings.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { isPhone, openPrinterScreen, printerCard, snack } from './printer-screen.ts'
import { expectAllControlsReachable, noticesGone } from './reachable.ts'

// the receipt settings of outlet 2 are changed and the server is made to fail
const server = ownBackOffice()
const BRAGA = 2

const shot = (page: Page, name: string) => settledShot(page, `printer-screens-${name}`)
const settingsBlock = (page: Page) => page.getByRole('region', { name: 'Langkah 2 · Pengaturan Struk' })
const paperRadio = (page: Page, mm: 58 | 80) => settingsBlock(page).getByRole('radio', { name: `${mm} mm` })
const preview = (page: Page) => page.getByTestId('receipt-preview')
const notice = (page: Page) => page.getByTestId('pending-sync-notice')
/**
 * Reads the store from the test process and not through the page, so it still answers while the
 * browser is offline. It is a function so that expect.poll gets a fresh reading at each try.
 */
const onServer = () => printerSettingOf(server.bo.store, BRAGA)

/**
 * The 58 mm check is also a precondition: outlet 2 has to start on narrow paper, or a later switch
 * to 80 mm would change nothing and the tests would prove nothing.
 */
async function open(page: Page) {
  await openPrinterScreen(page, server.bo.url)
  await expect(paperRadio(page, 58)).toBeChecked()
}

/**
 * Cutting the network is not enough, as the app finds out a little later. Waiting for its own
 * connection quality keeps the next step from being handled as if the old state still held.
 */
async function connectivity(page: Page, online: boolean) {
  await page.context().setOffline(!online)
  const quality = () => page.evaluate(() => window.nuvaTest!.connectionQuality())
  // Back online, whatever quality the app reports will do as long as it is not 'offline'.
  if (online) await expect.poll(quality, { timeout: 15_000 }).not.toBe('offline')
  else await expect.poll(quality, { timeout: 15_000 }).toBe('offline')
}

/** The phone saves each change itself; the tablet on "Simpan pengaturan". */
async function saveOnTablet(page: Page, told: string) {
  // On the phone the told text is not checked at all, so a caller that needs proof of a save there
  // has to look at the server or the notice.
  if (isPhone()) return
  await page.getByRole('button', { name: 'Simpan pengaturan' }).click()
  await snack(page, told)
}

/** Once the snack bars have gone, so none covers a control that is checked for reach. */
async function reachable(page: Page, name: string) {
  await noticesGone(page)
  await expectAllControlsReachable(page, name)
}

/**
 * fill replaces the whole field in one step, so nothing of an earlier footer is left in front of
 * the new text.
 */
async function typeFooter(page: Page, text: string) {
  const field = page.getByLabel('Footer struk')
  await field.fill(text)
}

test('paper size and footer saved online, kept on the device offline with the notice, sent once the connection is back', async ({
  page,
}) => {
  await open(page)
  await expect(preview(page)).toHaveAttribute('data-width', '240')
  await expect(page.getByTestId('preview-store-name')).toHaveText('Kopi Senja')

  // online
  await paperRadio(page, 80).check()
  await expect(preview(page)).toHaveAttribute('data-width', '320')
  await saveOnTablet(
    page,
    'Pengaturan cetak tersimpan. Tetapkan printer default dari daftar perangkat jika diperlukan.',
  )
  // The phone gives no message to wait for here, so the store is polled. It holds the paper size
  // as the text '80', not as a number.
  await expect.poll(() => onServer().paper_size).toBe('80')
  await page.getByRole('switch', { name: 'Tampilkan catatan/footer' }).check()
  // The switch is on while the footer is still empty, so the preview shows a placeholder.
  await expect(page.getByTestId('preview-footer')).toHaveText('Isi footer akan tampil di sini.')
  await typeFooter(page, '  Terima kasih!\nSampai jumpa lagi  ')
  // the preview follows every keystroke, the text trimmed as a whole, its line break kept
  await expect(page.getByTestId('preview-footer')).toHaveText('Terima kasih!\nSampai jumpa lagi')
  // The counter leaves out the two spaces typed at either end: 13 characters, 1 line break and 17
  // characters make 31, where the raw text has 35.
  await expect(page.getByText('31/200')).toBeVisible()
  // a second after typing stops, on both screens
  await expect.poll(() => onServer().footer_text).toBe('Terima kasih!\nSampai jumpa lagi')
  // Read once without polling: by the time the footer text has arrived, the switch that shows it
  // must have arrived too.
  expect(onServer().show_footer).toBe(true)
  await expect(notice(page)).toHaveCount(0)

  // offline: kept on the device, the notice counts what waits
  await connectivity(page, false)
  await paperRadio(page, 58).check()
  await expect(preview(page)).toHaveAttribute('data-width', '240')
  // The phone queues the paper size at once. On the tablet it is so far only a choice on the
  // screen, so there is no count to check yet.
  if (isPhone()) await expect(notice(page)).toContainText('1 perubahan menunggu disinkronkan.')
  await typeFooter(page, 'Promo Senin: gratis es teh')
  // The footer saves itself on both layouts. The phone now has paper and footer waiting, which
  // makes 2; the tablet has the footer alone, which makes 1.
  await expect(notice(page)).toContainText(
    isPhone() ? '2 perubahan menunggu disinkronkan.' : '1 perubahan menunggu disinkronkan.',
  )
  await saveOnTablet(
    page,
    'Pengaturan disimpan secara offline. Akan tersinkron otomatis saat koneksi tersedia.',
  )
  // The tablet's save adds the paper size to the footer already waiting, so both layouts stand at
  // 2 from here on.
  await expect(notice(page)).toContainText('2 perubahan menunggu disinkronkan.')
  await expect(notice(page)).toContainText('Tekan Sinkronkan untuk mengirim perubahan ke server.')
  // Pressed while still offline, the button can send nothing. The count has to stay at 2 and the
  // wording has to change from waiting to be synced to waiting for a connection.
  await page.getByRole('button', { name: 'Sinkronkan' }).click()
  await expect(notice(page)).toContainText('2 perubahan menunggu koneksi untuk disinkronkan.')
  await expect(notice(page)).toContainText('Pastikan perangkat terhubung ke internet, lalu tekan Sinkronkan.')
  await expect(page.getByTestId('pending-offline-icon')).toBeVisible()
  await snack(
    page,
    isPhone()
      ? 'Perubahan akan disinkronkan otomatis saat koneksi kembali tersedia.'
      : 'Perubahan menunggu koneksi internet untuk disinkronkan.',
  )
  // the server still holds what was saved online
  expect([onServer().paper_size, onServer().footer_text]).toEqual(['80', 'Terima kasih!\nSampai jumpa lagi'])
  await reachable(page, 'receipt settings offline')
  await notice(page).scrollIntoViewIfNeeded()
  await shot(page, 'pending-offline')

  // back online: sent by itself, the notice gone
  await connectivity(page, true)
  // "Sinkronkan" is not pressed again, so this message can only come from the sending that starts
  // by itself.
  await snack(page, '2 perubahan struk berhasil disinkronkan.')
  await expect(notice(page)).toHaveCount(0)
  // The message reports success, so the server must already hold both values and one reading is
  // enough.
  expect([onServer().paper_size, onServer().footer_text]).toEqual(['58', 'Promo Senin: gratis es teh'])
  await expect(paperRadio(page, 58)).toBeChecked()
  await expect(page.getByLabel('Footer struk')).toHaveValue('Promo Senin: gratis es teh')
})

test('"Hapus antrean" asks first: a tap outside keeps the waiting change, "Hapus" throws it away', async ({
  page,
}) => {
  await open(page)
  await connectivity(page, false)
  await paperRadio(page, 80).check()
  await saveOnTablet(page, 'Pengaturan disimpan secara offline.')
  await expect(notice(page)).toContainText('1 perubahan menunggu disinkronkan.')

  await notice(page).getByRole('button', { name: 'Hapus antrean' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Hapus antrean perubahan?')).toBeVisible()
  await expect(dialog).toContainText(
    'Perubahan struk yang tertunda akan dibuang dan tidak dikirim ke server.',
  )
  // The point (5, 5) is in the top left corner of the window, outside the dialog.
  await page.mouse.click(5, 5)
  await expect(dialog).toHaveCount(0)
  await expect(notice(page)).toContainText('1 perubahan menunggu disinkronkan.')

  await notice(page).getByRole('button', { name: 'Hapus antrean' }).click()
  // The locator is looked up anew on use, so it finds the dialog opened the second time. Searching
  // inside it matters because 'Hapus' also matches the "Hapus antrean" button of the notice.
  await dialog.getByRole('button', { name: 'Hapus' }).click()
  await snack(page, 'Antrean perubahan struk dibersihkan.')
  await expect(notice(page)).toHaveCount(0)
  // Only after the queue is emptied: a change still waiting would be sent as soon as the
  // connection returned, and the server would end up with 80.
  await connectivity(page, true)
  // nothing left to send: the server keeps its paper
  await page.getByRole('button', { name: 'Muat ulang' }).click()
  await expect(paperRadio(page, 58)).toBeChecked()
  expect(onServer().paper_size).toBe('58')
})

test('a first load that fails leaves nothing to save until the settings load', async ({ page }) => {
  // A copy, so that the comparison further down still holds the old values even if the store hands
  // out the same object each time.
  const before = { ...onServer() }
  // Set before the screen opens, so that the first load meets it. Only GET is named: a save sent
  // by mistake is not what fails here, and it would show up in the comparison with the earlier
  // settings.
  await server.bo.control.set({ status: 500, path: `/api/outlets/${BRAGA}/printer-settings`, method: 'GET' })
  await openPrinterScreen(page, server.bo.url)
  const failure = page.getByTestId('settings-load-failure')
  await expect(failure).toContainText('Pengaturan struk belum dapat dimuat.')
  await expect(failure).toContainText('Perubahan baru dapat disimpan setelah pengaturan berhasil dimuat')
  // the preview still shows the narrow paper, and no control can change what the server keeps
  await expect(preview(page)).toHaveAttribute('data-width', '240')
  await expect(paperRadio(page, 80)).toBeDisabled()
  await expect(page.getByRole('switch', { name: 'Tampilkan catatan/footer' })).toBeDisabled()
  await expect(page.getByRole('slider', { name: 'Ukuran Judul Struk' })).toBeDisabled()
  if (!isPhone()) {
    // the tablet's one button still stores the printer, and says the settings were not saved
    await page.getByRole('button', { name: 'Simpan pengaturan' }).click()
    await snack(page, 'Pengaturan struk belum disimpan karena belum berhasil dimuat.')
  }
  await reachable(page, 'receipt settings not loaded')
  await failure.scrollIntoViewIfNeeded()
  await shot(page, 'load-failed')
  expect(onServer()).toEqual(before)

  // An empty setting ends the failure. It has to come before "Muat ulang", or the second load
  // would fail like the first.
  await server.bo.control.set({})
  await failure.getByRole('button', { name: 'Muat ulang' }).click()
  await expect(failure).toHaveCount(0)
  // check waits for the radio to be enabled, so this also shows that the controls came back with
  // the settings.
  await paperRadio(page, 80).check()
  await saveOnTablet(page, 'Pengaturan cetak tersimpan.')
  await expect.poll(() => onServer().paper_size).toBe('80')
})

/** The tickets each simulated printer printed, as lines. */
const paper = (page: Page) => page.evaluate(() => window.nuvaTest!.printers.paper())
/**
 * Gives an empty list both for an address that is not there and for a printer that has printed
 * nothing, so a test can compare with [] before the first print.
 */
const lastTicket = async (page: Page, address = 'SIM-00:00:01') =>
  (await paper(page)).find((p) => p.address === address)?.tickets.at(-1) ?? []

/** Printer Simulasi 1 as the cashier's printer, connected: a tap on the phone, a tap and the save on the tablet. */
async function choosePrinter(page: Page) {
  await printerCard(page, 'Printer Simulasi 1').click()
  await expect(printerCard(page, 'Printer Simulasi 1')).toHaveAttribute('aria-pressed', 'true')
  await saveOnTablet(page, 'Printer default diperbarui.')
  await expect(page.getByTestId('printer-status')).toContainText('Tersambung ke printer')
}

/**
 * The raw text under the key, or null when the key is absent. Null is how the calibration test
 * tells that going back to the default removes the stored value.
 */
const storedOverride = (page: Page) =>
  page.evaluate(() => localStorage.getItem('nuva_pos.receipt_chars_per_line_override'))

test('the ruler ticket on the simulated printer, the characters per line set from it, the ruler and preview following the paper', async ({
  page,
}) => {
  await open(page)
  const count = page.getByTestId('chars-per-line')
  // Without a calibration the count is one below the ruler: 31 against 32 digits on 58 mm paper,
  // and 47 against 48 on 80 mm.
  await expect(count).toHaveText('31 kolom (default aman)')
  const ruler = page.getByRole('button', { name: 'Cetak Penggaris Kalibrasi' })

  // nothing chosen yet: said, nothing printed
  await ruler.click()
  await snack(page, 'Belum ada printer yang dipilih. Pilih perangkat dari daftar lalu coba lagi.')
  expect(await lastTicket(page)).toEqual([])

  await choosePrinter(page)
  await ruler.click()
  await snack(page, 'Struk kalibrasi berhasil dicetak. Hitung karakternya lalu isi di bawah.')
  const printed = await lastTicket(page)
  expect(printed[0]).toBe('[center bold 1x1] Kalibrasi Lebar Struk')
  expect(printed).toContain('[left 1x1] 12345678901234567890123456789012')
  // The sample line fills the same 32 columns: 10 for the name, 12 spaces and 10 for quantity and
  // price.
  expect(printed).toContain('[left 1x1] Cappuccino            1 x 28.000')

  // the user counts 30 digits on the paper and moves the slider there
  const slider = page.getByRole('slider', { name: 'Lebar Karakter' })
  // The slider rests on the full 32 although 31 is in use. The first step left therefore gives 31
  // as a chosen value, without the default label, and the second gives 30.
  await expect(slider).toHaveValue('32')
  await slider.focus()
  await page.keyboard.press('ArrowLeft')
  await expect(count).toHaveText('31 kolom')
  // stored at each step of the keys, the slider resting meanwhile
  await expect(slider).toBeEnabled()
  // Focused again because a control can lose focus while it is disabled, and the key would then
  // not reach the slider.
  await slider.focus()
  await page.keyboard.press('ArrowLeft')
  await expect(count).toHaveText('30 kolom')
  await snack(page, 'Kalibrasi lebar struk disimpan: 30 kolom.')
  await expect.poll(() => storedOverride(page)).toContain('30')
  await expect(page.getByRole('button', { name: 'Gunakan Default' })).toBeVisible()
  await calibrationShot(page, 'calibrated')

  // an order printed now keeps within 30 characters a line
  await page.getByRole('button', { name: 'Lihat kertas virtual' }).click()
  await page.getByRole('button', { name: 'Cetak pesanan contoh' }).click()
  const picker = page.getByRole('dialog')
  await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
  await picker.getByRole('button', { name: 'Cetak' }).click()
  await snack(page, 'Berhasil mencetak: Kasir')
  const receipt = await lastTicket(page)
  // Only left-aligned lines of normal size count, and the style mark is cut off so that the length
  // is that of the printed text.
  const rows = receipt.filter((l) => l.startsWith('[left 1x1] ')).map((l) => l.slice('[left 1x1] '.length))
  // Guards the loop below, which would pass without checking anything if no line matched.
  expect(rows.length).toBeGreaterThan(3)
  for (const row of rows) expect(row.length, row).toBeLessThanOrEqual(30)
  // At least one line uses all 30 columns, which shows that the chosen width is applied and not
  // some narrower one.
  expect(rows.some((r) => r.length === 30)).toBe(true)
  await page.getByRole('button', { name: 'Kembali' }).last().click()

  // on 80 mm paper the ruler is 48 wide, the slider reaches 48, the preview is wide
  await paperRadio(page, 80).check()
  await expect(preview(page)).toHaveAttribute('data-width', '320')
  await expect(slider).toHaveAttribute('aria-valuemax', '48')
  // The calibrated 30 outlives the change of paper. The ruler printed next ignores it and runs the
  // full 48 digits, 4 times 10 and 8 more.
  await expect(count).toHaveText('30 kolom')
  await ruler.click()
  await snack(page, 'Struk kalibrasi berhasil dicetak.')
  await expect
    .poll(async () => (await lastTicket(page)).find((l) => /^\[left 1x1\] \d+$/.test(l)))
    .toBe(`[left 1x1] ${'1234567890'.repeat(4)}12345678`)

  await page.getByRole('button', { name: 'Gunakan Default' }).click()
  await snack(page, 'Kalibrasi lebar struk dikembalikan ke default.')
  await expect(count).toHaveText('47 kolom (default aman)')
  await expect(page.getByRole('button', { name: 'Gunakan Default' })).toHaveCount(0)
  expect(await storedOverride(page)).toBeNull()
})

async function calibrationShot(page: Page, name: string) {
  await page.getByTestId('calibration').scrollIntoViewIfNeeded()
  await shot(page, name)
}

test('the test ticket at the chosen title size, read on the virtual paper with its reversed line', async ({
  page,
}) => {
  await open(page)
  await choosePrinter(page)
  const title = page.getByRole('slider', { name: 'Ukuran Judul Struk' })
  await title.focus()
  // One step right takes the title size from 2 to 3, which the ticket below shows as 3x3.
  await page.keyboard.press('ArrowRight')
  await expect(page.getByTestId('title-size-label')).toHaveText('Besar')
  if (isPhone()) await expect.poll(() => onServer().title_font_size).toBe(3)

  await page.getByRole(isPhone() ? 'button' : 'tab', { name: isPhone() ? 'Uji cetak' : 'Test' }).click()
  const told = 'Uji cetak berhasil dikirim ke printer.'
  await expect(page.getByTestId('printer-status-text')).toHaveText(told)
  if (isPhone()) await snack(page, told)
  // the tablet tests the title size it has not saved yet
  expect(onServer().title_font_size).toBe(isPhone() ? 3 : 2)
  expect(await lastTicket(page)).toEqual([
    '[center bold 3x3] Contoh Judul Struk',
    '(blank)',
    '[center 1x1] Ukuran kertas: 58 mm',
    '[left 1x1] Teks rata kiri',
    '[center 1x1] Teks rata tengah',
    '[right 1x1] Teks rata kanan',
    '(blank)',
    '[center reverse 1x1] Uji cetak berhasil',
    '(blank)',
    '(blank)',
  ])

  await page.getByRole('button', { name: 'Lihat kertas virtual' }).click()
  const roll = page.locator('[data-testid="virtual-paper"][data-address="SIM-00:00:01"]')
  const ticket = roll.getByTestId('virtual-ticket').last()
  await expect(ticket).toContainText('Contoh Judul Struk')
  // Background colour is not inherited, so the check below asks the paper line around the text for
  // it, and the text itself only if there is no such line.
  const reversed = ticket.getByText('Uji cetak berhasil', { exact: true })
  await expect(reversed).toBeVisible()
  // light text on a dark band
  expect(
    await reversed.evaluate(
      (el) => getComputedStyle(el.closest('[data-testid="paper-line"]') ?? el).backgroundColor,
    ),
  ).toBe('rgb(0, 0, 0)')
  await ticket.scrollIntoViewIfNeeded()
  await shot(page, 'test-ticket-paper')
})

// The sizes come from a function because isPhone calls test.info(), which works only while a test
// is running and not while the tests are being declared.
test.describe('the printer screens as they look', () => {
  // the phone project also turns to a small phone and sideways; the tablet layout also on a short window
  const sizes = () =>
    isPhone()
      ? [
          { name: 'own', width: 390, height: 844 },
          { name: '360x640', width: 360, height: 640 },
          { name: 'landscape', width: 844, height: 390 },
        ]
      : [
          { name: 'own', width: 1280, height: 800 },
          { name: 'landscape', width: 844, height: 390 },
        ]
  for (const printers of ['two', 'none'] as const) {
    test(`with ${printers === 'two' ? 'two printers' : 'no printer'}, at each size`, async ({ page }) => {
      await open(page)
      if (printers === 'none') {
        // Emptying the simulated printers is followed by a search from the screen, so that the
        // list is read again and the empty state appears.
        await page.evaluate(() => window.nuvaTest!.printers.setPrinters([]))
        await page
          .getByRole(isPhone() ? 'button' : 'tab', { name: isPhone() ? 'Cari printer' : 'Search' })
          .click()
        await expect(page.getByTestId('paired-printers-empty')).toBeVisible()
      } else {
        await expect(page.getByTestId('paired-printer')).toHaveCount(2)
      }
      // The page is not reloaded between sizes, so the screen has to survive being resized. With
      // four pictures a size, a phone test takes 12 and a tablet test 8.
      for (const size of sizes()) {
        await page.setViewportSize({ width: size.width, height: size.height })
        await expect(page.getByRole('heading', { name: 'Printer Management' })).toBeVisible()
        await reachable(page, `printer screen, ${printers}, ${size.name}`)
        await page.getByRole('heading', { name: 'Status Printer' }).scrollIntoViewIfNeeded()
        await shot(page, `${printers}-${size.name}-top`)
        // turned sideways, the tablet dashboard under the page is on its settings too (kept hidden)
        await page
          .getByTestId(printers === 'two' ? 'paired-printers' : 'paired-printers-empty')
          .filter({ visible: true })
          .scrollIntoViewIfNeeded()
        await shot(page, `${printers}-${size.name}-list`)
        await page.getByRole('heading', { name: 'Ukuran Kertas' }).scrollIntoViewIfNeeded()
        await shot(page, `${printers}-${size.name}-settings`)
        // Narrowed to the visible one, since a hidden layout under the page can hold a second
        // preview and scrolling needs a single match.
        await preview(page).filter({ visible: true }).scrollIntoViewIfNeeded()
        await shot(page, `${printers}-${size.name}-preview`)
      }
    })
  }
})
