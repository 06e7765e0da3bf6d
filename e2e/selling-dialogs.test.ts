/*
 * Plays a cashier in the browser through the dialogs between a product tile and the payment:
 * options, weight, custom amount, transfer details and order preview. A test goes to the catalogue
 * with reachSelling and taps tiles that revealTile brings into view; the pricing tests then
 * compare the cart total with the sums in the preview. Small helpers absorb the difference between
 * the phone, where paying has its own tab, and the tablet, where it sits beside the catalogue. The
 * back office's store is shared with the test process, and changes to its products are made before
 * reachSelling. The remaining tests measure layout at small sizes, the place of the sync notice
 * and how often a picture is read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { JsonObject } from '../tools/backoffice/store.ts'
import { revealTile } from './catalogue.ts'
import { productCard, reachDagoSelling } from './dago-selling.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { expectAllControlsReachable } from './reachable.ts'

/**
 * Every control within reach once the connection strip's short notice of a finished sync, which may
 * come at any moment after the cashier opens and floats over the foot of the screen, has gone.
 */
async function expectReachable(page: Page, screen: string) {
  // toHaveCount retries, so a notice on the screen is waited out instead of failing the check;
  // with none showing it passes at once.
  await expect(page.getByText('Sinkronisasi selesai', { exact: true })).toHaveCount(0)
  await expectAllControlsReachable(page, screen)
}

/**
 * One handle serves the whole file, and own.bo is read inside functions and tests, not while the
 * module loads.
 */
const own = ownBackOffice()
/**
 * A function, because test.info() throws outside a running test. It tells the project and not the
 * layout: a phone project resized to landscape still answers true, so helpers that must follow the
 * screen ask phoneLayout.
 */
const isPhone = () => test.info().project.name === 'phone'
const shot = (page: Page, name: string) => settledShot(page, `selling-${name}`)

/** Outlet 1 (outlet PIN) as the cashier Rina Wulandari, with the cashier opened. */
const reachSelling = (page: Page, options: { serviceWorker?: boolean } = {}) =>
  reachDagoSelling(page, own.bo.url, options)

const card = productCard
/**
 * A locator is looked up anew at each use, so one kept in a constant means whichever dialog is
 * open by then. Actions on it need exactly one match, which is why tests wait for a count of 0
 * before going on.
 */
const dialog = (page: Page) => page.getByRole('dialog')
/** The cart's total where the layout shows it: the phone's order tab (kept alive), the tablet's pay button. */
const cartTotal = (page: Page) => page.getByTestId('cart-total')
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' })
/**
 * count() does not wait and answers for the layout on the screen at that moment, so after a resize
 * the new layout must be in place before this is asked.
 */
const phoneLayout = async (page: Page) => (await page.getByTestId('dashboard-phone').count()) > 0
/** The phone chooses the payment and pays on its order tab; the tablet beside the catalogue. */
async function toPayment(page: Page) {
  // openPreview calls this even when a test has already gone to the order tab, so a repeated call
  // must do no harm: it only taps Orders again.
  if (await phoneLayout(page)) await menu(page).getByRole('button', { name: 'Orders' }).click()
}
async function toCatalogue(page: Page) {
  if (await phoneLayout(page)) await menu(page).getByRole('button', { name: 'Home' }).click()
}
/** The pay button of the layout: "Process" on the phone's order page, "Payment" on the tablet. */
async function openPreview(page: Page) {
  // The phone has its pay button on the order tab, so the tab comes first; on the tablet this step
  // does nothing. The patterns below fix only the start of the button's name, as the tablet's goes
  // on with the total.
  await toPayment(page)
  await page.getByRole('button', { name: (await phoneLayout(page)) ? /^Process / : /^Payment • / }).click()
}

/** The server sends this product's sizes only inside its variant group, with none chosen in advance. */
function sizesOnlyInTheirGroup() {
  // The row found is changed in place, so this has to run before the device fetches its products;
  // both callers put it ahead of reachSelling.
  const row = own.bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === 'Kopi Susu Gula Aren')!
  const groups = row.variant_groups as JsonObject[]
  // The group stays required without a minimum: the first test still expects a refusal that asks
  // for at least 1.
  groups[0]!.min_select = null
  // With a default left in place a size would already be chosen, and the first tap on "Tambahkan"
  // would not be refused.
  for (const variant of groups[0]!.variants as JsonObject[]) variant.is_default = false
  row.variants = []
}

/**
 * Used for products whose tap opens a dialog. A product without choices, such as Kopi Tubruk, is
 * added by the plus button on its tile instead.
 */
async function tapCard(page: Page, name: string) {
  // anywhere on the tile adds; its name is as good a place as any
  await (await revealTile(page, name)).getByRole('heading', { name }).click()
}

test('a product of a required size group, an add-on taken twice and preferences becomes the line its prices give; the preview sums equal the cart', async ({
  page,
}) => {
  sizesOnlyInTheirGroup()
  await reachSelling(page)

  await tapCard(page, 'Kopi Susu Gula Aren')
  const options = dialog(page)
  await expect(options.getByRole('heading', { name: 'Kopi Susu Gula Aren' })).toBeVisible()
  // nothing chosen in the required group: refused, and the dialog stays
  await options.getByRole('button', { name: 'Tambahkan' }).click()
  await expect(page.getByText('Ukuran harus dipilih minimal 1')).toBeVisible()
  await options.getByRole('button', { name: /^Besar/ }).click()
  await expect(options.getByRole('button', { name: /^Besar/ })).toHaveAttribute('aria-pressed', 'true')
  await options.getByRole('button', { name: 'Tambah Extra Shot' }).click()
  await options.getByRole('button', { name: 'Tambah Extra Shot' }).click()
  // Two is the limit of this add-on itself: the group still has room for a third unit, which the
  // vanilla syrup takes next.
  await expect(options.getByRole('button', { name: 'Tambah Extra Shot' })).toBeDisabled()
  await options.getByRole('button', { name: 'Tambah Sirup Vanila' }).click()
  // the group takes three units in all
  await expect(options.getByRole('button', { name: 'Tambah Susu Oat' })).toBeDisabled()
  // Preferences carry no price: the total below is made up of the size and the add-ons alone.
  await options.getByRole('radio', { name: /Kurang Manis/ }).check()
  await options.getByRole('radio', { name: /Tanpa Es/ }).check()
  await options.getByRole('button', { name: 'Tambah Jumlah' }).click()
  await options.getByLabel('Catatan (opsional)').fill('  tanpa sedotan ')
  // (22.000 + 6.000) × 2, with the add-ons once: 2 × 5.000 + 4.000
  await expect(options.getByTestId('options-total')).toHaveText('Rp. 70.000')
  // The unit price leaves the add-ons out: 2 × 28.000 is 56.000, and the 14.000 of add-ons brings
  // the line to 70.000.
  await expect(options.getByText('2 × Rp. 28.000')).toBeVisible()
  await shot(page, 'options')
  await expectReachable(page, 'options dialog')
  await options.getByRole('button', { name: 'Tambahkan' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(cartTotal(page)).toHaveText('Rp. 70.000')
  // The count on the tile is of units, not of cart lines: this is one line with a quantity of 2.
  await expect(card(page, 'Kopi Susu Gula Aren').getByTestId('product-card-count')).toHaveText('2')

  // the automatic 10 % of the cappuccino, shown struck through and taken off
  await tapCard(page, 'Cappuccino')
  await expect(dialog(page).getByText('Diskon: Rp. 2.500 (Rp. 2.500/item)')).toBeVisible()
  // 25.000 less the 2.500 discount is 22.500, and with the 70.000 already in the cart the total
  // becomes 92.500.
  await expect(dialog(page).getByTestId('options-total')).toHaveText('Rp. 22.500')
  await dialog(page).getByRole('button', { name: 'Tambahkan' }).click()
  await expect(cartTotal(page)).toHaveText('Rp. 92.500')
  await expect(card(page, 'Cappuccino').getByTestId('product-card-badge')).toHaveText('1')
  await shot(page, 'catalogue')
  await expectReachable(page, 'catalogue')
  // a line with choices is changed in the cart, not from its tile
  await (
    await revealTile(page, 'Kopi Susu Gula Aren')
  )
    .getByRole('button', { name: 'Kurangi Kopi Susu Gula Aren' })
    .click()
  // The refusal leaves the cart alone: the preview below still has the line at 2 units and Rp.
  // 70.000.
  await expect(page.getByText('Sesuaikan jumlah varian di keranjang.')).toBeVisible()

  await openPreview(page)
  const preview = dialog(page)
  await expect(preview.getByRole('heading', { name: 'Preview Pesanan' })).toBeVisible()
  // No payment method was picked in this test, so Cash is the one the cart starts with.
  await expect(preview.getByTestId('preview-method')).toHaveText('Cash')
  const lines = preview.getByTestId('preview-line')
  // Three units but two lines, in the order they were added; the nth(0) and nth(1) checks below
  // rely on that order.
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0).getByTestId('preview-line-total')).toHaveText('Rp. 70.000')
  await expect(lines.nth(0).getByText('2x @ Rp. 28.000')).toBeVisible()
  // An add-on's amount covers all its units, 2 × 5.000 = 10.000 for the shots, and a single unit
  // is shown without a count. The exact match makes each detail a text of its own, not a part of a
  // longer one.
  for (const detail of [
    '🔹 Besar',
    '+ Extra Shot x2 (Rp. 10.000)',
    '+ Sirup Vanila (Rp. 4.000)',
    '⚙️ Kurang Manis',
    '⚙️ Tanpa Es',
    '📝 tanpa sedotan',
  ])
    await expect(lines.nth(0).getByText(detail, { exact: true })).toBeVisible()
  await expect(lines.nth(1).getByTestId('preview-line-total')).toHaveText('Rp. 22.500')
  await expect(preview.getByTestId('preview-total')).toContainText('Rp. 92.500')
  if (isPhone()) {
    // The subtotal is taken before discounts: 70.000 + 25.000 = 95.000, and less 2.500 it gives
    // the total of 92.500.
    await expect(preview.getByTestId('preview-subtotal')).toContainText('Rp. 95.000')
    await expect(preview.getByTestId('preview-diskon')).toContainText('-Rp. 2.500')
  } else {
    // The tablet's preview gives the total alone, without the two rows that lead to it.
    await expect(preview.getByTestId('preview-subtotal')).toHaveCount(0)
    await expect(preview.getByTestId('preview-diskon')).toHaveCount(0)
  }
  await shot(page, 'preview')
  await expectReachable(page, 'order preview')
  // folding a line's details away
  await lines.nth(0).getByRole('button', { name: 'Sembunyikan detail Kopi Susu Gula Aren' }).click()
  // The same text was visible before the tap, so a count of 0 means that folding takes the details
  // out of the page.
  await expect(lines.nth(0).getByText('🔹 Besar')).toHaveCount(0)
  // a tap beside it does not close it; "Kembali" goes back to the cart as it was
  await page.mouse.click(2, 2)
  await expect(preview).toBeVisible()
  await preview.getByRole('button', { name: 'Kembali' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(cartTotal(page)).toHaveText('Rp. 92.500')
})

test('a weighed product at 1.5 kg and at 250 g, each priced by its weight', async ({ page }) => {
  await reachSelling(page)
  const beans = 'Biji Kopi Gayo (per kg)'
  // The tile is brought into view first, because the card can be checked only once it is built.
  await revealTile(page, beans)
  await expect(card(page, beans).getByLabel('Dijual per kg')).toHaveText('Per kg')

  await tapCard(page, beans)
  const weight = dialog(page)
  const field = weight.getByLabel('Berat (kg)')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('inputmode', 'decimal')
  // Typed key by key, so the field judges each character as it comes: the second comma is dropped
  // and "1,50" remains. fill would hand over the whole text at once.
  await field.pressSequentially('1,5,0')
  await expect(field).toHaveValue('1,50')
  // The beans cost 180.000 per kg, so 1.5 kg come to 270.000; the 250 g weighed later come to 0.25
  // × 180.000 = 45.000.
  await expect(weight.getByTestId('weight-total')).toHaveText('Rp. 270.000')
  await shot(page, 'weight-kg')
  await expectReachable(page, 'weight dialog')
  await weight.getByRole('button', { name: 'Tambah' }).click()
  await expect(cartTotal(page)).toHaveText('Rp. 270.000')

  await tapCard(page, beans)
  await dialog(page).getByRole('button', { name: 'Gram', exact: true }).click()
  const grams = dialog(page).getByLabel('Berat (gram)')
  await expect(grams).toHaveAttribute('inputmode', 'numeric')
  // A zero can be typed; it is refused only when the button is tapped, and the message goes as
  // soon as a valid weight is entered.
  await grams.pressSequentially('0')
  await dialog(page).getByRole('button', { name: 'Tambah' }).click()
  await expect(dialog(page).getByText('Masukkan berat yang valid.')).toBeVisible()
  await grams.fill('250')
  await expect(dialog(page).getByText('Masukkan berat yang valid.')).toHaveCount(0)
  await expect(dialog(page).getByTestId('weight-total')).toHaveText('Rp. 45.000')
  await shot(page, 'weight-g')
  await dialog(page).getByRole('button', { name: 'Tambah' }).click()
  // 270.000 + 45.000. The second weighing does not merge with the first: the preview shows two
  // lines of the same product.
  await expect(cartTotal(page)).toHaveText('Rp. 315.000')

  await openPreview(page)
  const lines = dialog(page).getByTestId('preview-line')
  // A line keeps the unit it was entered in. The weight typed with a comma is shown with a point
  // and two decimals.
  await expect(lines.nth(0).getByText('1.50 kg')).toBeVisible()
  await expect(lines.nth(1).getByText('250 g')).toBeVisible()
  await expect(dialog(page).getByTestId('preview-total')).toContainText('Rp. 315.000')
})

test('a custom amount: refused empty and too large, then 15.000 twice with a note', async ({ page }) => {
  await reachSelling(page)
  await page.getByRole('button', { name: 'Custom Amount' }).click()
  const sheet = dialog(page)
  const amount = sheet.getByLabel('Nominal')
  await expect(amount).toHaveAttribute('inputmode', 'numeric')
  await expect(sheet.getByRole('textbox', { name: 'Quantity' })).toHaveAttribute('inputmode', 'numeric')
  // The match must be exact: a name given as a string also matches part of a longer one, so
  // "Tambah" alone would find "Tambah Quantity" too.
  await sheet.getByRole('button', { name: 'Tambah', exact: true }).click()
  await expect(sheet.getByText('Nominal harus lebih dari 0')).toBeVisible()
  // Twenty digits lie beyond the whole numbers JavaScript can hold exactly, about 9 × 10^15. The
  // field accepts the text and the refusal comes on the tap.
  await amount.fill('99999999999999999999')
  await sheet.getByRole('button', { name: 'Tambah', exact: true }).click()
  await expect(sheet.getByText('Nominal terlalu besar')).toBeVisible()
  await amount.fill('')
  // Key by key again: the letters, the space and the thousands point are dropped, so "Rp 15.000"
  // is read as 15000 and not as 15. The field is emptied first because typing adds to the text
  // already there.
  await amount.pressSequentially('Rp 15.000')
  await expect(amount).toHaveValue('15000')
  // The quantity reads 1 after this tap, and the next one makes it 2, which gives the total of 2 ×
  // 15.000 = 30.000.
  await sheet.getByRole('button', { name: 'Kurangi Quantity' }).click()
  await expect(sheet.getByRole('textbox', { name: 'Quantity' })).toHaveValue('1')
  await sheet.getByRole('button', { name: 'Tambah Quantity' }).click()
  await sheet.getByLabel('Catatan (opsional)').fill('ongkos kirim')
  await shot(page, 'custom-amount')
  await expectReachable(page, 'custom amount sheet')
  await sheet.getByRole('button', { name: 'Tambah', exact: true }).click()
  await expect(page.getByText('Custom Amount ditambahkan')).toBeVisible()
  await expect(cartTotal(page)).toHaveText('Rp. 30.000')

  await openPreview(page)
  const line = dialog(page).getByTestId('preview-line')
  await expect(line.getByText('Custom Amount', { exact: true })).toBeVisible()
  await expect(line.getByText('2x @ Rp. 15.000')).toBeVisible()
  await expect(line.getByText('📝 ongkos kirim')).toBeVisible()
})

test('a transfer sale names the option chosen from the outlet’s transfer methods', async ({ page }) => {
  await reachSelling(page)
  // This product has no choices, so its plus button puts it straight into the cart and no dialog
  // opens.
  await (await revealTile(page, 'Kopi Tubruk')).getByRole('button', { name: 'Tambah Kopi Tubruk' }).click()
  await expect(cartTotal(page)).toHaveText('Rp. 12.000')

  await toPayment(page)
  await page.getByRole('button', { name: 'TRANSFER' }).click()
  const transfer = dialog(page)
  await expect(transfer.getByRole('heading', { name: 'Pilih Detail Transfer' })).toBeVisible()
  // Given a list, toHaveText checks the number and order of the elements as well, so one tab or
  // account too many fails here.
  await expect(transfer.getByRole('tab')).toHaveText(['Transfer Bank', 'E-Wallet'])
  // the inactive account is not offered
  await expect(transfer.getByRole('radio')).toHaveText([
    'BCA 1234567890 a.n. Kopi Senja',
    'Mandiri 1400012345678',
  ])
  await expect(transfer.getByRole('button', { name: 'Pilih' })).toBeDisabled()
  // A choice counts only within its own tab: after Mandiri is chosen, changing to E-Wallet leaves
  // "Pilih" disabled until an option there is picked.
  await transfer.getByRole('radio', { name: 'Mandiri 1400012345678' }).click()
  await transfer.getByRole('tab', { name: 'E-Wallet' }).click()
  await expect(transfer.getByRole('button', { name: 'Pilih' })).toBeDisabled()
  await transfer.getByRole('radio', { name: 'GoPay' }).click()
  await shot(page, 'transfer')
  await expectReachable(page, 'transfer dialog')
  await transfer.getByRole('button', { name: 'Pilih' }).click()
  const row = page.getByTestId('transfer-detail-row')
  await expect(row).toContainText('Transfer: E-Wallet - GoPay')

  // the row's button opens the dialog again on the chosen option
  await row.getByRole('button', { name: 'Ubah' }).click()
  // GoPay can be found only if the dialog opens on the E-Wallet tab, so this checks the remembered
  // tab along with the option. "Batal" then leaves the earlier choice standing.
  await expect(dialog(page).getByRole('radio', { name: 'GoPay' })).toHaveAttribute('aria-checked', 'true')
  await dialog(page).getByRole('button', { name: 'Batal' }).click()
  await expect(row).toContainText('Transfer: E-Wallet - GoPay')

  await openPreview(page)
  await expect(dialog(page).getByTestId('preview-method')).toHaveText('Transfer - E-Wallet - GoPay')
  await dialog(page).getByRole('button', { name: 'Lanjut Pembayaran' }).click()
  // the payment dialog names the method with its option and offers no cash amounts
  const pay = dialog(page).filter({ has: page.getByRole('button', { name: 'Pay' }) })
  await expect(pay.getByRole('heading', { name: 'Transfer - E-Wallet - GoPay' })).toBeVisible()
  await expect(pay.getByRole('button', { name: 'Exact Change' })).toHaveCount(0)
})

test('the sync notice keeps clear of an open dialog’s buttons, shown while it is open or before', async ({
  page,
}) => {
  test.skip(!isPhone(), 'the phone floats its notices above its bottom bar')
  await reachSelling(page)
  await (await revealTile(page, 'Kopi Tubruk')).getByRole('button', { name: 'Tambah Kopi Tubruk' }).click()
  await toPayment(page)
  // by its text: an open dialog hides from the roles a snack bar shown before it
  const notice = page.locator('.MuiSnackbarContent-root').filter({ hasText: 'Sinkronisasi selesai' })
  /** A sale sent from the queue; its sync ends with the notice (one every 3 s at most). */
  const sync = async () => {
    // after the runs before it (the one at the start tells its own notice) and their notices
    await page.evaluate(() => window.nuvaTest!.queueIdle())
    // An older notice must be gone first, or the wait for a visible one below could be met by it
    // and not by the sale queued here.
    await expect(notice).toHaveCount(0)
    // Just over the 3 s that must lie between two notices; a sale queued sooner could sync without
    // showing one.
    await page.waitForTimeout(3_100)
    // The hook has to report the one sale asked for; otherwise the test would only fail later,
    // waiting for a notice that has no sale behind it.
    expect(await page.evaluate(() => window.nuvaTest!.queueOrders(1))).toBe(1)
    await expect(notice).toBeVisible()
  }
  const openTransfer = async () => {
    await page.getByRole('button', { name: 'TRANSFER' }).click()
    // The dialog has to be there before expectClear lists its buttons: all() does not wait, and an
    // empty list would let the loop pass without comparing anything.
    await expect(dialog(page).getByRole('button', { name: 'Batal' })).toBeVisible()
  }
  const expectClear = async (size: string) => {
    // Boxes are measured at rest, once the running animations have ended. An animation that is
    // cancelled rejects its finished promise, and the catch keeps that from failing the test.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    const box = (await notice.boundingBox())!
    for (const button of await dialog(page).getByRole('button').all()) {
      const b = (await button.boundingBox())!
      // Two boxes are apart when one lies wholly to the right of, left of, below or above the
      // other. Shared edges count as apart: with a notice from y 700 to 748, a button starting at
      // 748 is clear, while one starting at 747 in the same columns is not.
      const apart =
        b.x >= box.x + box.width ||
        box.x >= b.x + b.width ||
        b.y >= box.y + box.height ||
        box.y >= b.y + b.height
      expect(apart, `${size}: the notice lies over "${await button.innerText()}"`).toBe(true)
    }
  }
  // Both orders are tried at each size, first the dialog and then the notice, then the reverse. A
  // round ends with the dialog closed and the order tab still open, which is where openTransfer
  // needs to start.
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    const name = `${size.width}x${size.height}`
    await page.setViewportSize(size)
    await openTransfer()
    await sync()
    await expectClear(`${name}, shown over the dialog`)
    // one shown over the dialog is not hidden from screen readers with the page behind it
    await expect(page.getByRole('alert').filter({ hasText: 'Sinkronisasi selesai' })).toBeVisible()
    await shot(page, `sync-notice-over-dialog-${name}`)
    // a tap, as a finger leaves no pointer over the notice to hold it
    await dialog(page).getByRole('button', { name: 'Batal' }).tap()
    await expect(dialog(page)).toHaveCount(0)

    await sync()
    await openTransfer()
    await expectClear(`${name}, shown before the dialog`)
    // a tap, as a finger leaves no pointer over the notice to hold it
    await dialog(page).getByRole('button', { name: 'Batal' }).tap()
    await expect(dialog(page)).toHaveCount(0)
  }
})

test('product pictures come from the server once and stay on the device: rebuilding the catalogue fetches none again', async ({
  page,
}) => {
  let reads = 0
  // The store's own reader is wrapped before the device connects. bind keeps its receiver, and
  // holding the old function keeps the wrapper from calling itself. Every lookup is counted,
  // whatever the name, so the checks for 1 cover all pictures together.
  const images = own.bo.store.data.images
  const read = images.get.bind(images)
  images.get = (name: string) => {
    reads += 1
    return read(name)
  }
  // the service worker first, so the pictures go through its cache
  await reachSelling(page, { serviceWorker: true })
  const picture = (name: string) => card(page, name).locator('img')
  await expect(picture('Kopi Susu Gula Aren')).toHaveJSProperty('complete', true)
  const src = await picture('Kopi Susu Gula Aren').getAttribute('src')
  expect(src).toBe(
    `${own.bo.url}/products/${own.bo.store.data.products.find((p) => p.name === 'Kopi Susu Gula Aren')!.image as string}`,
  )
  // A product without a picture shows a placeholder and costs no read, so the count stays at 1.
  await expect((await revealTile(page, 'Kopi Tubruk')).getByTestId('product-image-placeholder')).toBeVisible()
  expect(reads).toBe(1)

  // the list and the grid build the tiles anew; the tablet's selling page is built anew on return
  await page.getByRole('button', { name: 'List' }).click()
  await expect(picture('Kopi Susu Gula Aren')).toHaveJSProperty('complete', true)
  await shot(page, 'catalogue-list')
  await page.getByRole('button', { name: 'Grid' }).click()
  // Inside this test the name stands for a locator and hides the helper function of the same name
  // above.
  const menu = page.getByRole('navigation', { name: 'Menu' })
  await menu.getByRole('button', { name: 'Setting' }).click()
  await menu.getByRole('button', { name: 'Home' }).click()
  await expect(picture('Kopi Susu Gula Aren')).toHaveJSProperty('complete', true)
  // The complete property is also true for an image that failed to load; a width above 0 shows
  // that the picture was really decoded.
  expect(
    await picture('Kopi Susu Gula Aren').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  expect(reads).toBe(1)
  // caches.open creates a cache that does not exist, so a picture that was never stored shows up
  // as an empty list, and the check below fails on it.
  const cached = await page.evaluate(async () =>
    (await (await caches.open('product-images')).keys()).map((r) => new URL(r.url).pathname),
  )
  expect(cached).toContain(new URL(src!).pathname)
})

test('every selling dialog within reach on a small phone and a phone turned sideways', async ({ page }) => {
  test.skip(!isPhone(), 'the sizes are set here')
  sizesOnlyInTheirGroup()
  await reachSelling(page)
  for (const size of [
    { width: 360, height: 640, name: '360x640' },
    { width: 844, height: 390, name: '844x390' },
  ]) {
    await page.setViewportSize(size)
    // Waiting for a tile lets the new layout settle after the resize, before toPayment asks which
    // one is showing.
    await expect(await revealTile(page, 'Kopi Tubruk')).toBeVisible()
    // Opens one dialog, checks it and closes it again. The final count of 0 matters to the next
    // call, whose dialog locator must match a single dialog.
    const check = async (
      what: string,
      open: () => Promise<unknown>,
      close: (d: Locator) => Promise<unknown>,
    ) => {
      await open()
      await expect(dialog(page)).toBeVisible()
      await settledShot(page, `selling-${what}-${size.name}`)
      await expectReachable(page, `${what} at ${size.name}`)
      await close(dialog(page))
      await expect(dialog(page)).toHaveCount(0)
    }
    // Cancelling adds nothing, so the cart stays empty until Kopi Tubruk goes in for the preview.
    const cancel = (d: Locator) => d.getByRole('button', { name: 'Batal' }).click()
    await check('options', () => tapCard(page, 'Kopi Susu Gula Aren'), cancel)
    await check('weight', () => tapCard(page, 'Biji Kopi Gayo (per kg)'), cancel)
    await check('custom-amount', () => page.getByRole('button', { name: 'Custom Amount' }).click(), cancel)
    await toPayment(page)
    await check('transfer', () => page.getByRole('button', { name: 'TRANSFER' }).click(), cancel)
    // Sets the method back to Cash, whatever the cancelled transfer dialog left chosen, so the
    // preview opens the same way at both sizes.
    await page.getByRole('button', { name: 'CASH' }).click()
    // On the phone layout the tiles are on the Home tab, so the way leads back there before a
    // product can be added.
    await toCatalogue(page)
    await (
      await revealTile(page, 'Kopi Tubruk')
    )
      .getByRole('button', { name: 'Tambah Kopi Tubruk' })
      .first()
      .click()
    await check(
      'preview',
      () => openPreview(page),
      (d) => d.getByRole('button', { name: 'Kembali' }).click(),
    )
    // The next size begins by looking for a tile, which needs the catalogue in front again.
    await toCatalogue(page)
  }
})
