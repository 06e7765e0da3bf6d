/*
 * Walks a cashier's day through the app against a back office of its own, checking at each stop
 * that controls, dialogs and notices stand properly in the window under test. The first test is
 * one chain: opening the drawer, a sale, an open bill, a refund and the closing share a page, so
 * amounts from early steps return in later ones. Small helpers absorb the differences between the
 * phone's and the tablet's layout, and the sales store is read directly to confirm what the screen
 * reports. The second test starts afresh and looks at the notices of the settings screens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { productTile as productTileOf, revealTile } from './catalogue.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import {
  expectAllControlsReachable,
  expectDialogWhole,
  expectInView,
  expectNoticeCoversNothing,
  watchNotices,
  noticesGone,
} from './reachable.ts'
import { rp, rpBalance } from './road/money.ts'
import { DEMO } from './road/till.ts'

// run by the phone (390x844), the small phone (360x640), the phone on its side (844x390) and the
// tablet (1280x800) projects: the same road, checked at every step as it stands in that window
const own = ownBackOffice()
// Fixes the browser's time zone, so that times on the screen do not depend on the machine that
// runs the tests.
test.use({ timezoneId: 'Asia/Jakarta' })

/**
 * Taken from the project, not from the page, so it needs no page argument; a project without a
 * viewport counts as 390x844. With the rule below, 844x390 takes the tablet's branches, and a
 * square window would take the phone's.
 */
const size = () => test.info().project.use.viewport ?? { width: 390, height: 844 }
/** The layout follows the window: wider than tall is the tablet's. */
const isPhone = () => size().width <= size().height
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' })
/**
 * The text may be any part of the dialog's content, in either case: 'Masukkan modal awal' finds
 * the same dialog as the full sentence. The locator is resolved anew at each use, so it can be
 * kept and later checked for a count of 0.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/**
 * Hidden alerts are included because an open dialog can take the rest of the page out of the
 * accessibility tree; the notice must still be visible on the screen to pass.
 */
const snack = (page: Page, text: string) =>
  expect(page.getByRole('alert', { includeHidden: true }).filter({ hasText: text })).toBeVisible({
    timeout: 20_000,
  })

/**
 * Kept at module level, so tests that run in the same worker share it; without the reset below the
 * second test would go on from the first one's number.
 */
let shots = 0
test.beforeEach(() => {
  shots = 0
})
/**
 * The first 12 characters of the title name the test, with runs of other signs turned into a
 * hyphen: "a day at the till…" gives road-a-day-at-the-01-lock for its first picture. Two titles
 * that start alike would share names.
 */
const shot = (page: Page, name: string) =>
  settledShot(
    page,
    `road-${test.info().title.slice(0, 12).replace(/\W+/g, '-')}-${String(++shots).padStart(2, '0')}-${name}`,
  )

/** What the step needs, reached: every control of the screen, and the dialog on top whole. */
async function checkStep(page: Page, name: string, { dialogOpen = true } = {}) {
  // The picture comes before the checks, so a step that fails them still leaves one behind. Steps
  // that stand on a plain screen pass dialogOpen: false, which skips only the dialog check.
  await shot(page, name)
  if (dialogOpen) await expectDialogWhole(page, name)
  await expectAllControlsReachable(page, name)
}

/**
 * A product's tile in the catalogue, scrolled to: its name, price and add button in view together,
 * inside the area the catalogue scrolls in.
 */
async function expectTileWhole(page: Page, name: string): Promise<Locator> {
  // Only a description of the tile, looked up again on each use; it therefore survives the
  // catalogue replacing its rows between attempts.
  const tile = productTileOf(page, name)
  // the catalogue lays its rows out anew when a fresh list arrives (after a sale, the server's list
  // follows the device's): the tile is looked for again until it stands
  const whole = async () => {
    // Has to come first: the scroll that follows can only work on a tile that is already in the
    // page.
    await revealTile(page, name)
    // a tile cut by the edge counts as shown for a scroll "if needed": the cashier scrolls it whole
    // a row the list lets go of meanwhile (a fresh list laid out) is looked for again, not waited on
    await tile.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }), null, {
      timeout: 2_000,
    })
    const area = await page.getByTestId('product-list').evaluate(
      (list) => {
        // Climbs from the list to the nearest ancestor whose computed overflow-y is exactly auto.
        // If there is none, scroller ends as null, the next read throws inside the page, and the
        // attempt counts as failed.
        let scroller = list.parentElement
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement
        const box = scroller!.getBoundingClientRect()
        return { top: box.top, bottom: box.bottom }
      },
      null,
      { timeout: 2_000 },
    )
    for (const part of [
      tile.getByRole('heading', { name }),
      tile.getByTestId('product-price'),
      tile.getByRole('button', { name: `Tambah ${name}` }).first(),
    ]) {
      // Being in the window is not enough, as a part may still lie beyond the edge of the
      // scrolling area; the box is therefore also compared with that area. The short timeout
      // leaves time for another attempt.
      await expectInView(part, `${name}: its name, price and add button`, { timeout: 2_000 })
      const box = (await part.boundingBox())!
      // Half a pixel of tolerance at both edges absorbs fractional layout positions: with the
      // area's top at 100, a part at 99.6 passes and one at 99.4 fails.
      expect(box.y, `${name} inside the catalogue`).toBeGreaterThanOrEqual(area.top - 0.5)
      expect(box.y + box.height, `${name} inside the catalogue`).toBeLessThanOrEqual(area.bottom + 0.5)
    }
  }
  // the last try's failure, when the tile never stood whole
  for (let attempt = 1; ; attempt++) {
    // Up to five attempts. The loop has no condition of its own: it ends by returning the tile or
    // by throwing the fifth error, so a real fault is reported in its own words.
    try {
      await whole()
      return tile
    } catch (error) {
      if (attempt === 5) throw error
      // Two animation frames let the browser finish a layout and paint before the next try,
      // without a fixed delay.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      )
    }
  }
}

async function addPlain(page: Page, name: string) {
  const tile = await expectTileWhole(page, name)
  // The button is narrowed to the tile and then to the first match, because a click on a locator
  // that matches several elements is an error in Playwright.
  await tile
    .getByRole('button', { name: `Tambah ${name}` })
    .first()
    .click()
}

async function toCatalogue(page: Page) {
  // On the tablet this does nothing: its steps use the catalogue and the cart without changing
  // screens.
  if (isPhone()) await menu(page).getByRole('button', { name: 'Home', exact: true }).click()
}

async function toCart(page: Page) {
  // isVisible answers at once, without waiting. Where the menu is not shown the helper leaves the
  // page as it is, so payCash can call it again after a step that already went to the cart.
  if (isPhone() && (await menu(page).isVisible()))
    await menu(page).getByRole('button', { name: 'Orders', exact: true }).click()
}

/**
 * Leaves out a total inside a route marked hidden; if a covered page and the current one both had
 * a total, the text checks would otherwise meet two elements and fail.
 */
const cartTotal = (page: Page) => page.locator('[data-route]:not([hidden]) [data-testid="cart-total"]')

/** The cart's lines, where the cashier checks them before paying: two at once from the top, each in view. */
async function expectCartLines(page: Page, names: readonly string[]) {
  // Each layout marks its cart lines with a test id of its own. The exact count below also catches
  // a product added twice as separate lines or one missing.
  const lines = isPhone() ? page.getByTestId('order-card') : page.getByTestId('order-menu')
  await expect(lines).toHaveCount(names.length)
  await lines.first().evaluate((line) => line.scrollIntoView({ block: 'start', behavior: 'instant' }))
  await expectInView(lines.nth(0), 'the first cart line')
  // Needs at least two names; a cart with a single line would fail here. The first line was
  // scrolled to the top, so this measures how much of the list shows at once.
  await expectInView(lines.nth(1), 'the second cart line beside the first')
  for (const name of names) {
    // The name must single out one line: a name contained in another product's line would match
    // both.
    const line = lines.filter({ hasText: name })
    await line.scrollIntoViewIfNeeded()
    await expectInView(line, `the cart line of ${name}`)
  }
}

/** From the pay button to the payment result: the preview, the cash tendered typed over the total, Pay. */
async function payCash(page: Page, label: string, total: number, tendered: number) {
  // The total is the caller's expectation, checked in the cart before anything is paid, so a wrong
  // sum stops here and not in the payment dialog.
  await toCart(page)
  await expect(cartTotal(page)).toHaveText(rp(total))
  await page.getByRole('button', { name: isPhone() ? /^Process / : /^Payment • / }).click()
  const preview = dialog(page, 'Lanjut Pembayaran')
  await expect(preview.getByRole('button', { name: 'Lanjut Pembayaran' })).toBeVisible()
  await checkStep(page, `${label}-preview`)
  await preview.getByRole('button', { name: 'Lanjut Pembayaran' }).click()

  // Found by its button, since the preview before it and the result after it are dialogs too. The
  // result is picked out by "Done" in the same way.
  const pay = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Pay' }) })
  const amount = pay.getByLabel('Nominal Bayar')
  await expect(amount).toHaveValue(rp(total))
  await checkStep(page, `${label}-payment`)
  // a tap on the total selects it: what is typed replaces it
  await amount.tap()
  // Types bare digits, such as 100000, and expects the field to format them. Had the old total not
  // been replaced, the digits would have joined it and the next check would fail.
  await page.keyboard.type(String(tendered))
  await expect(amount).toHaveValue(rp(tendered))
  const change = pay.getByTestId('payment-change')
  // For the sale, 100.000 tendered over 63.000 must read as 37.000 in change.
  await expect(change).toHaveText(`Change: ${rp(tendered - total)}`)
  // Moves the focus out of the amount, so the change and the quick amounts are measured after the
  // typing is over.
  await page.keyboard.press('Tab')
  await expectInView(change, `${label}: the change in the payment dialog`)
  await expectInView(pay.getByRole('button', { name: 'Exact Change' }), `${label}: the quick amounts`)
  await checkStep(page, `${label}-tendered`)
  await pay.getByRole('button', { name: 'Pay' }).click()

  const result = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Done' }) })
  await expect(result.getByText('Payment has been successfully')).toBeVisible({ timeout: 30_000 })
  const summary = result.getByTestId('payment-summary')
  // The same three figures must come back on the result, each within its own row; finding the
  // value anywhere in the summary would not tell the bill from the payment.
  for (const [row, value] of [
    ['Total Bill', rp(total)],
    ['Payment Amount', rp(tendered)],
    ['Change', rp(tendered - total)],
  ] as const) {
    const shown = summary.getByRole('listitem', { name: row, exact: true })
    await expect(shown).toContainText(value)
    await expectInView(shown, `${label}: "${row}" on the payment result`)
  }
  await expectInView(
    summary.getByRole('listitem', { name: 'Order No.', exact: true }),
    `${label}: the order number`,
  )
  await checkStep(page, `${label}-result`)
  await result.getByRole('button', { name: 'Done' }).click()
  // Waits for the result to close, then for an emptied cart: the next sale adds to whatever is
  // left, and its expected total assumes a start from 0.
  await expect(result).toHaveCount(0)
  await expect(cartTotal(page)).toHaveText(rp(0))
}

/** The demo owner signed in at the first outlet, its cashier on duty: the dashboard of the layout. */
async function onDuty(page: Page) {
  // Expects a browser that is not signed in yet. The order is that of the screens: account, outlet
  // with its PIN, then staff with theirs; the last line waits for the dashboard, so callers can
  // act at once.
  await page.goto(own.bo.url)
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email)
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password)
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText(DEMO.outlet, { exact: true }).click()
  await page.getByLabel('PIN Outlet').fill(DEMO.outletPin)
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await page.getByText(DEMO.cashier.name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(DEMO.cashier.pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
}

/** A settings entry: a page of its own on the phone, the settings pane on the tablet. */
async function openSetting(page: Page, entry: string | RegExp) {
  // The entry may be a pattern, for buttons whose name goes on after the title.
  await menu(page).getByRole('button', { name: 'Setting', exact: true }).click()
  await page
    .getByRole('navigation', { name: 'Pengaturan', exact: true })
    .getByRole('button', { name: entry })
    .click()
}

test('a day at the till in this window: every step within reach, the dialogs whole, the change in view, no notice over what is open', async ({
  page,
}) => {
  // One limit of three minutes covers all the steps below, including their single waits of up to
  // 20 and 30 seconds.
  test.setTimeout(180_000)
  const phone = isPhone()
  // Started before the first page is opened, so that it is in place for every notice the steps
  // bring up.
  await watchNotices(page)

  await test.step('on duty, the lock card', async () => {
    await onDuty(page)
    await checkStep(page, 'lock', { dialogOpen: false })
  })

  await test.step('the drawer opened with 203.000, as a cashier writes it', async () => {
    await page
      .getByRole('region', { name: 'Kasir Masih Terkunci' })
      .getByRole('button', { name: 'Buka Kasir' })
      .click()
    const open = dialog(page, 'Masukkan modal awal sebelum melakukan transaksi.')
    // Typed key by key with the dot, as a person would. The dot must count as a thousands
    // separator: read as a decimal point, the drawer would open with 203.
    await open.getByLabel('Nominal (Rp)').pressSequentially('203.000')
    await expect(open.getByTestId('amount-read-back')).toHaveText('Rp 203.000')
    await checkStep(page, 'opening')
    await open.getByRole('button', { name: 'Buka Kasir' }).click()
    await expect(page.getByRole('region', { name: 'Kasir Masih Terkunci' })).toHaveCount(0)
    // Read once, without polling, so it has to follow the lock card's disappearance. Comparing the
    // whole list also proves that exactly one session is open.
    expect(
      salesOf(own.bo.store)
        .sessions.filter((s) => s.status === 'open')
        .map((s) => s.opening_balance),
    ).toEqual([203_000])
  })

  await test.step('a search without a match says so, with one clear button', async () => {
    await expect(page.getByRole('heading', { name: 'You See Product ?' })).toBeVisible()
    // The tablet shows its search field only after this button; the phone has it on the screen
    // from the start. The last line of the step mirrors that: closing removes the tablet's field,
    // clearing keeps the phone's.
    if (!phone) await page.getByRole('button', { name: 'Cari produk' }).click()
    const search = page.getByLabel(phone ? 'Search...' : 'Search products...', { exact: true })
    await search.fill('rendang')
    await expect(page.getByText('No products matched your search.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sync Products Now' })).toHaveCount(0)
    await expect(search).toHaveValue('rendang')
    // the app's one clear button (the tablet's is its close button) and none of the browser's
    const clears = page.getByRole('button', { name: phone ? 'Clear' : 'Tutup pencarian', exact: true })
    await expect(clears).toHaveCount(1)
    // On the tablet this rules out a second button beside the closing one; on the phone it repeats
    // the count of one.
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(phone ? 1 : 0)
    // the browser's own clear control of a search input is styled away (its style cannot be read back)
    expect(
      await page.evaluate(() =>
        [...document.styleSheets].some((sheet) =>
          [...sheet.cssRules].some(
            (rule) =>
              rule instanceof CSSStyleRule &&
              rule.selectorText.includes('input[type="search"]::-webkit-search-cancel-button') &&
              rule.style.display === 'none',
          ),
        ),
      ),
    ).toBe(true)
    await checkStep(page, 'search-without-match', { dialogOpen: false })
    await clears.click()
    await expect(search).toHaveCount(phone ? 1 : 0)
  })

  await test.step('a sale from the first tap to the result', async () => {
    // The cleared search must have brought the products back, as the tiles below are looked for in
    // the full catalogue.
    await checkStep(page, 'catalogue', { dialogOpen: false })
    await addPlain(page, 'Kopi Tubruk')
    await addPlain(page, 'Air Mineral')
    // a weighed product: its total in view as the weight is typed
    const beans = 'Biji Kopi Gayo (per kg)'
    // A tap on the name, not on the add button, opens the weight dialog. 250 grams for 45.000
    // means a price of 180.000 per kilogram.
    await (await expectTileWhole(page, beans)).getByRole('heading', { name: beans }).click()
    const weight = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: beans }) })
    await weight.getByRole('button', { name: 'Gram', exact: true }).click()
    await weight.getByLabel('Berat (gram)').fill('250')
    await expect(weight.getByTestId('weight-total')).toHaveText(rp(45_000))
    await expectInView(weight.getByTestId('weight-total'), 'the weighed total')
    await checkStep(page, 'weight')
    await weight.getByRole('button', { name: 'Tambah' }).click()
    // The cart picture is checked as a screen without a dialog, so the weight dialog has to be
    // gone first.
    await expect(weight).toHaveCount(0)
    await checkStep(page, 'cart-filled', { dialogOpen: false })
    await toCart(page)
    await expectCartLines(page, ['Kopi Tubruk', 'Air Mineral', beans])
    await checkStep(page, 'cart', { dialogOpen: false })
    // 45.000 for the beans leaves 18.000 for the two plain products, 63.000 together. The refund
    // step later finds the sale by this amount.
    await payCash(page, 'sale', 63_000, 100_000)
  })

  await test.step('an open bill kept for a customer, reopened and paid', async () => {
    // The phone is still on the cart after the payment and must return to the catalogue; the
    // tablet has nothing to do.
    await toCatalogue(page)
    await addPlain(page, 'Cookies Cokelat')
    await toCart(page)
    await page.getByRole('button', { name: 'Save Draft' }).click()
    const save = dialog(page, 'Save Draft')
    // The same field carries an English label on the phone and an Indonesian one on the tablet;
    // the notices after saving differ likewise.
    await save.getByLabel(phone ? 'Customer Name' : 'Nama pelanggan').fill('Bu Ani')
    await checkStep(page, 'open-bill-save')
    await save.getByRole('button', { name: 'Simpan', exact: true }).click()
    await snack(page, phone ? 'Order saved as draft' : 'Draft berhasil disimpan')
    await expectNoticeCoversNothing(page, phone ? 'Order saved as draft' : 'Draft berhasil disimpan')
    await toCatalogue(page)
    await page.getByRole('button', { name: 'Draft Orders' }).click()
    const list = dialog(page, 'Draft Orders')
    await expect(list.getByRole('button', { name: 'Buka draft Bu Ani' })).toBeVisible()
    await checkStep(page, 'open-bills')
    await list.getByRole('button', { name: 'Buka draft Bu Ani' }).click()
    // The customer's name shows that the kept bill was loaded, and not merely that its list was
    // closed.
    await expect(page.getByTestId('open-bill-customer')).toHaveText('Bu Ani')
    await expectInView(page.getByTestId('open-bill-customer'), 'the reopened open bill’s customer')
    if (!phone) {
      await snack(page, 'Draft dimuat')
      await expectNoticeCoversNothing(page, 'Draft dimuat')
    }
    await checkStep(page, 'open-bill-reopened', { dialogOpen: false })
    // The single product left in the reopened bill makes 10.000, so the change from 20.000 is
    // 10.000 too.
    await payCash(page, 'open-bill', 10_000, 20_000)
  })

  await test.step('a part of the sale refunded with the supervisor’s PIN, a wrong one first', async () => {
    await menu(page).getByRole('button', { name: 'History', exact: true }).click()
    const card = page.getByRole('article').filter({ hasText: rp(63_000) })
    // A label that begins with LOCAL- belongs to a sale still without the server's number. The
    // refund waits for that to change, as the sale may reach the back office a little after the
    // payment.
    await expect(card).toHaveAttribute('aria-label', /^Transaksi (?!LOCAL-)/, { timeout: 20_000 })
    // Unfolds the card: the toggle is found by its collapsed state, and the refund button is used
    // after it.
    await card.getByRole('button', { expanded: false }).first().click()
    await checkStep(page, 'history', { dialogOpen: false })
    await card.getByRole('button', { name: 'Refund', exact: true }).click()
    const form = dialog(page, 'Refund Confirmation')
    const amount = form.getByLabel('Nominal Refund')
    // more than the sale: refused in the form, before a supervisor is asked
    await amount.fill('70000')
    await form.getByRole('button', { name: 'Refund', exact: true }).click()
    await expect(form.getByText('Nominal refund melebihi total transaksi (Rp. 63.000)')).toBeVisible()
    // A count of 0 would pass at once, even before the form had answered; the refusal text is
    // therefore awaited first.
    await expect(dialog(page, 'Verifikasi SPV')).toHaveCount(0)
    await checkStep(page, 'refund-form-refused')
    await amount.fill('15000')
    await form.getByRole('button', { name: 'Refund', exact: true }).click()
    const spv = dialog(page, 'Verifikasi SPV')
    // With the supervisor already chosen in the list, only the PIN is left to enter.
    await expect(spv.getByRole('combobox', { name: 'Pilih SPV' })).toHaveText(DEMO.supervisor.name)
    await spv.getByLabel('PIN SPV').fill('0000')
    await checkStep(page, 'supervisor')
    await spv.getByRole('button', { name: 'Lanjut' }).click()
    // the wrong PIN is told in the supervisor's dialog, which stays for another try
    await expect(spv.getByText('PIN supervisor salah.')).toBeVisible({ timeout: 20_000 })
    await checkStep(page, 'supervisor-wrong-pin')
    await spv.getByLabel('PIN SPV').fill(DEMO.supervisor.pin)
    await spv.getByRole('button', { name: 'Lanjut' }).click()
    await snack(page, 'Refund berhasil!')
    await expectNoticeCoversNothing(page, 'Refund berhasil!')
    await expect(card).toHaveAttribute('data-status', 'refund')
    // a refund of its amount, not the whole sale
    await expect(card.getByTestId('refund-amount')).toHaveText(`Refund ${rp(15_000)}`)
    // The toggle is looked for as collapsed once more before the receipt button is checked.
    await card.getByRole('button', { expanded: false }).first().click()
    await expect(card.getByRole('button', { name: 'Print Receipt' })).toBeEnabled()
    await noticesGone(page)
    await checkStep(page, 'history-refunded', { dialogOpen: false })
    // One entry only: neither the refused 70.000 nor the try with the wrong PIN may leave a refund
    // in the store.
    expect(salesOf(own.bo.store).refunds.map((r) => [r.nominal, r.method])).toEqual([[15_000, 'cash']])
  })

  await test.step('the closing: the count typed as written, the confirmation with the difference', async () => {
    await menu(page).getByRole('button', { name: 'Setting', exact: true }).click()
    await page.getByRole('button', { name: 'Tutup Kasir', exact: true }).click()
    const closing = dialog(page, 'Masukkan saldo akhir yang diterima, lalu tutup kasir.')
    // 203.000 opened, 63.000 and 10.000 sold in cash, 15.000 refunded
    const expected = 203_000 + 63_000 + 10_000 - 15_000
    // The sum above makes 261.000. The longer wait allows for the refund and both sales to arrive
    // in the estimate.
    await expect(closing.getByText(`Expected Cash: ${rpBalance(expected)}`)).toBeVisible({ timeout: 20_000 })
    // Counted one thousand short on purpose, so that the confirmation has a difference to show:
    // 260.000 - 261.000 = -1.000.
    await closing.getByLabel('Nominal (Rp)').pressSequentially('260.000')
    await closing.getByLabel('Catatan (opsional)').fill('Laci dihitung')
    await checkStep(page, 'closing')
    await closing.getByRole('button', { name: 'Tutup Kasir' }).click()
    const confirm = dialog(page, 'Konfirmasi Tutup Kasir')
    const figure = (label: string) => confirm.getByRole('listitem', { name: label, exact: true })
    // The whole text of the row is compared, label and value run together without a space, so a
    // change in the row's markup can break this even when the figure is right.
    await expect(figure('Kas Dihitung')).toHaveText(`Kas Dihitung${rpBalance(260_000)}`)
    await expect(figure('Kas Estimasi')).toHaveText(`Kas Estimasi${rpBalance(expected)}`)
    await expect(figure('Selisih')).toHaveText(`Selisih${rpBalance(260_000 - expected)}`)
    await checkStep(page, 'closing-confirm')
    await confirm.getByRole('button', { name: 'Ya, Tutup' }).click()
    const sheet = page.getByTestId('cashier-summary-sheet')
    await expect(sheet.getByRole('heading', { name: 'Ringkasan Tutup Kasir' })).toBeVisible()
    await expect(sheet.getByRole('listitem', { name: 'Selisih Kas', exact: true })).toContainText(
      rp(260_000 - expected),
    )
    await checkStep(page, 'summary', { dialogOpen: false })
  })
})

test('the notices of the settings screens cover nothing of what they show', async ({ page }) => {
  await watchNotices(page)
  await onDuty(page)
  await page
    .getByRole('region', { name: 'Kasir Masih Terkunci' })
    .getByRole('button', { name: 'Buka Kasir' })
    .click()
  // Put in at once, not key by key; typing with separators is covered by the first test, and here
  // the drawer only needs to be open.
  await dialog(page, 'Masukkan modal awal').getByLabel('Nominal (Rp)').fill('100.000')
  await dialog(page, 'Masukkan modal awal').getByRole('button', { name: 'Buka Kasir' }).click()

  await test.step('a cash outflow saved', async () => {
    await openSetting(page, /^Pengeluaran Kasir/)
    const screen = page.getByTestId('cashier-outflow-page')
    await screen.getByRole('button', { name: 'Tambah' }).click()
    const form = dialog(page, 'Pengeluaran Kasir')
    await form.getByLabel('Nominal (Rp)').fill('25000')
    await form.getByLabel('Catatan').fill('Beli galon')
    await form.getByRole('button', { name: 'Simpan' }).click()
    // Saving the outflow asks for a supervisor first, so the notice is due only after the PIN is
    // accepted.
    const spv = dialog(page, 'Verifikasi SPV')
    await spv.getByLabel('PIN SPV').fill(DEMO.supervisor.pin)
    await spv.getByRole('button', { name: 'Lanjut' }).click()
    await snack(page, 'Pengeluaran kasir berhasil disimpan.')
    await expectNoticeCoversNothing(page, 'Pengeluaran kasir berhasil disimpan.')
    await shot(page, 'outflow-saved')
  })

  await test.step('the receipt settings saved', async () => {
    // the phone saves each change itself, without a notice
    if (isPhone()) return
    await openSetting(page, /^Manage Printer/)
    await expect(page.getByRole('heading', { name: 'Printer Management' })).toBeVisible()
    // check() leaves an option that is already chosen as it is, so the step does not depend on the
    // starting value.
    await page.getByRole('radio', { name: /80/ }).check()
    await page.getByRole('button', { name: 'Simpan pengaturan' }).click()
    await snack(page, 'Pengaturan cetak tersimpan')
    await expectNoticeCoversNothing(page, /Pengaturan cetak tersimpan/)
    await shot(page, 'receipt-settings-saved')
  })
})
