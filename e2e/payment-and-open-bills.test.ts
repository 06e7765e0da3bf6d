/*
 * Takes payments and open bills through the selling screen of outlet 1, on both the phone and the
 * tablet layout. Helpers hide what differs between the layouts, so a test reads as one flow: reach
 * the catalogue, tap products, open the payment dialog, pay, close the result. The outcome is then
 * checked in the server's own store and on the paper of the simulated printers. Printers must be
 * set before a test prints, and faults before the request they are meant to hit.
 */
import { expect, test, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { revealTile } from './catalogue.ts'
import { reachDagoSelling } from './dago-selling.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { expectAllControlsReachable } from './reachable.ts'

/**
 * Filled in before the first test runs, so `own.bo` is read inside functions such as
 * `reachSelling` and `orders`, not while the module loads.
 */
const own = ownBackOffice()
const isPhone = () => test.info().project.name === 'phone'
const shot = (page: Page, name: string) => settledShot(page, `payment-${name}`)

/**
 * The address links the stored default to the simulated paper: `paperOf` finds the tickets by this
 * same value.
 */
const CASHIER_PRINTER = {
  name: 'Printer Simulasi 1',
  macAddress: 'SIM-00:00:01',
  paperSize: 58,
  type: 'cashier',
}
const KITCHEN_PRINTER = {
  name: 'Printer Simulasi 2',
  macAddress: 'SIM-00:00:02',
  paperSize: 58,
  type: 'kitchen',
}

/** Outlet 1 (outlet PIN) as the cashier Rina Wulandari, the cashier opened, the catalogue shown. */
const reachSelling = (page: Page) => reachDagoSelling(page, own.bo.url)

/** The outlet's default printers of the cashier and the kitchen: the two simulated printers. */
async function setDefaultPrinters(page: Page) {
  // The printers are passed as an argument because the function runs in the browser, where
  // constants of this module do not exist.
  await page.evaluate(
    ([cashier, kitchen]) => {
      // Each printer is stored under the outlet's number and its own type, so the two do not
      // overwrite each other.
      for (const printer of [cashier, kitchen])
        localStorage.setItem(
          `nuva_pos.default_printer_1_${printer!.type}`,
          JSON.stringify({ kind: 'string', value: JSON.stringify(printer) }),
        )
    },
    [CASHIER_PRINTER, KITCHEN_PRINTER],
  )
}

/** The total of the page on top: the phone's order tab (kept alive) or the order page a bill opened on; the tablet's pay button. */
const cartTotal = (page: Page) => page.locator('[data-route]:not([hidden]) [data-testid="cart-total"]')
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' })
// a snack bar shows above the dialogs, which hide what lies beneath them from the accessibility tree
const snack = (page: Page, text: string) => page.getByText(text, { exact: true })
/**
 * Recognised by its Pay button and not by its title, since the heading changes with the method:
 * "Cash" for one sale, "Transfer - …" for another.
 */
const cashDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Pay' }) })
/**
 * The button reads Cancel while the server's answer is awaited and Done afterwards. Matching both
 * lets one locator follow the dialog through the whole payment.
 */
const result = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^(Done|Cancel)$/ }) })
const orders = () => salesOf(own.bo.store).orders
/**
 * Bills are not removed from the server's list when they are paid or deleted. They get a
 * `deleted_at`, so the live ones are those without it.
 */
const liveBills = () => salesOf(own.bo.store).drafts.filter((d) => d.deleted_at === null)

async function tap(page: Page, name: string, times = 1) {
  // The tile is looked up anew for each tap, so a catalogue redrawn after the previous tap does no
  // harm.
  for (let i = 0; i < times; i++) await (await revealTile(page, name)).getByRole('heading', { name }).click()
}

/** The phone's order tab, where it pays and keeps open bills; the tablet has its cart beside the catalogue. */
async function toOrders(page: Page) {
  // The order page a bill opens on may have no menu in view. `isVisible` answers at once without
  // waiting, so in that case the step is skipped and the page stays where it is.
  if (isPhone() && (await menu(page).isVisible()))
    await menu(page).getByRole('button', { name: 'Orders' }).click()
}

/** The layout's pay button ("Process" on the phone, "Payment" on the tablet), the preview confirmed: the payment dialog is open. */
async function toPayment(page: Page) {
  await toOrders(page)
  // The order preview stands between the pay button and the payment dialog, so two presses are
  // needed before there is anything to pay in.
  await page.getByRole('button', { name: isPhone() ? /^Process / : /^Payment • / }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Lanjut Pembayaran' }).click()
  await expect(cashDialog(page)).toBeVisible()
}

async function paperOf(page: Page, address: string): Promise<string[]> {
  const paper = await page.evaluate(() => window.nuvaTest!.printers.paper())
  // A printer that has printed nothing gives an empty list. A test that takes the first ticket
  // then gets undefined, and its text check fails.
  return paper.find((p) => p.address === address)?.tickets.map((t) => t.join('\n')) ?? []
}

test('a cash sale online: the change, the quick amounts, the summary, the receipt and the kitchen ticket on the virtual paper', async ({
  page,
}) => {
  await reachSelling(page)
  await setDefaultPrinters(page)
  await tap(page, 'Kopi Tubruk', 2)
  await tap(page, 'Air Mineral')
  // Two at 12.000 and one at 6.000. This total is the base for each change amount below.
  await expect(cartTotal(page)).toHaveText('Rp. 30.000')
  await toPayment(page)

  const pay = cashDialog(page)
  await expect(pay.getByRole('heading', { name: 'Cash', exact: true })).toBeVisible()
  const amount = pay.getByLabel('Nominal Bayar')
  await expect(amount).toHaveValue('Rp. 30.000')
  await expect(amount).toHaveAttribute('inputmode', 'numeric')
  // The total is filled in beforehand and no change is shown yet. The line appears once an amount
  // has been entered, even when the change is zero.
  await expect(pay.getByTestId('payment-change')).toHaveCount(0)
  // a tap on the prefilled total selects it: what is typed replaces it
  await amount.tap()
  // Typed on the keyboard without clearing the field first: if the tap had not selected the old
  // text, the digits would be added to 30.000 and the next check would fail.
  await page.keyboard.type('60000')
  await expect(amount).toHaveValue('Rp. 60.000')
  // 60.000 paid on a total of 30.000.
  await expect(pay.getByTestId('payment-change')).toHaveText('Change: Rp. 30.000')
  await pay.getByLabel('Nomor Meja').fill('7')
  // and again on coming back to it from another field
  await amount.tap()
  await page.keyboard.type('35000')
  await expect(amount).toHaveValue('Rp. 35.000')
  await expect(pay.getByTestId('payment-change')).toHaveText('Change: Rp. 5.000')
  await pay.getByRole('button', { name: 'Rp. 50.000' }).click()
  await expect(pay.getByTestId('payment-change')).toHaveText('Change: Rp. 20.000')
  // The exact total chosen as a quick amount gives a change of 0 that is shown, unlike the
  // untouched prefilled amount above.
  await pay.getByRole('button', { name: 'Rp. 30.000' }).click()
  await expect(pay.getByTestId('payment-change')).toHaveText('Change: Rp. 0')
  await amount.fill('25000')
  await expect(amount).toHaveValue('Rp. 25.000')
  // 25.000 is below the total, so there is no change line at all and no negative amount.
  await expect(pay.getByTestId('payment-change')).toHaveCount(0)
  // Pressed with too little money on purpose. The dialog stays open behind the error, so the same
  // sale can go on once the message is closed.
  await pay.getByRole('button', { name: 'Pay' }).click()
  await expect(
    page.getByText('Payment amount is less than total price. Please enter sufficient amount.'),
  ).toBeVisible()
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Payment Error' })
    .getByRole('button', { name: 'Close' })
    .click()
  await pay.getByRole('button', { name: 'Other Nominal' }).click()
  const other = page.getByRole('dialog').filter({ hasText: 'Enter Other Nominal' })
  // Entered with the grouping dot, which must be read as fifty thousand and not as a fraction.
  await other.getByLabel('Nominal lain').fill('50.000')
  await other.getByRole('button', { name: 'OK' }).click()
  await expect(amount).toHaveValue('Rp. 50.000')
  await expect(pay.getByTestId('payment-change')).toHaveText('Change: Rp. 20.000')
  await expectAllControlsReachable(page, 'payment dialog')
  await shot(page, 'cash')
  await pay.getByRole('button', { name: 'Pay' }).click()

  const summary = result(page)
  await expect(summary.getByText('Payment has been successfully')).toBeVisible()
  const rows = summary.getByTestId('payment-summary')
  // `first()` because the same text may stand in more than one place in the summary. The check is
  // that each value is shown, not how often.
  for (const text of ['#001', 'Nomor Meja', '7', 'Cash', 'Rp. 30.000', 'Rp. 50.000', 'Rp. 20.000'])
    await expect(rows.getByText(text, { exact: true }).first()).toBeVisible()
  await expectAllControlsReachable(page, 'payment result')
  await shot(page, 'result')
  // An array given to `toMatchObject` must also have the same length, so this proves that the
  // refused attempt with 25.000 left no order behind.
  expect(orders()).toMatchObject([
    {
      payment_method: 'CASH',
      nominal_bayar: 50_000,
      total_price: 30_000,
      table_number: '7',
      order_number: 1,
    },
  ])

  await summary.getByRole('button', { name: 'Print' }).click()
  const picker = page.getByRole('dialog').filter({ hasText: 'Pilih printer tujuan' })
  // Both printers are ticked in one go, so a single press of the button has to produce two
  // different tickets.
  await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
  await picker.getByRole('checkbox', { name: 'Printer Dapur' }).check()
  await picker.getByRole('button', { name: 'Cetak' }).click()
  await expect(snack(page, 'Berhasil mencetak: Kasir, Dapur')).toBeVisible({ timeout: 20_000 })
  const [receipt] = await paperOf(page, CASHIER_PRINTER.macAddress)
  const [kitchen] = await paperOf(page, KITCHEN_PRINTER.macAddress)
  expect(receipt).toContain('[center bold 1x1] Receipt')
  expect(receipt).toContain('Kopi Tubruk')
  // The dot in the pattern does not cross a line break, so the word and its amount must stand on
  // the same printed line.
  expect(receipt).toMatch(/Change.*20\.000/)
  expect(kitchen).toContain('Kitchen')
  expect(kitchen).toContain('Kopi Tubruk')
  // The kitchen needs the dishes and not the money, so its ticket must be without the change line.
  expect(kitchen).not.toMatch(/Change/)

  await summary.getByRole('button', { name: 'Done' }).click()
  await expect(result(page)).toHaveCount(0)
  await expect(cashDialog(page)).toHaveCount(0)
  await expect(cartTotal(page)).toHaveText('Rp. 0')
  // Counted again after printing and closing, to show that neither of them sent the sale a second
  // time.
  expect(orders()).toHaveLength(1)
})

test('the same sale offline: kept on the device with its notice, and on the server once when the connection is back', async ({
  page,
  context,
}) => {
  await reachSelling(page)
  await setDefaultPrinters(page)
  await tap(page, 'Kopi Tubruk', 2)
  await tap(page, 'Air Mineral')
  // Cut off only after the catalogue has loaded and the cart is filled, so the test is about
  // paying offline and not about loading offline.
  await context.setOffline(true)
  // The app notices a lost connection with some delay. Waiting for its own verdict makes sure the
  // payment starts in offline mode.
  await expect.poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality())).toBe('offline')
  await toPayment(page)
  await cashDialog(page).getByRole('button', { name: 'Rp. 50.000' }).click()
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
  await expect(snack(page, 'Transaction saved and will be synced when online')).toBeVisible()
  const summary = result(page)
  await expect(summary.getByText('Payment saved (Offline Mode)')).toBeVisible()
  await shot(page, 'result-offline')
  // the receipt prints without a connection: the printer is beside the till
  await summary.getByRole('button', { name: 'Print' }).click()
  const picker = page.getByRole('dialog').filter({ hasText: 'Pilih printer tujuan' })
  await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
  await picker.getByRole('button', { name: 'Cetak' }).click()
  await expect(snack(page, 'Berhasil mencetak: Kasir')).toBeVisible({ timeout: 20_000 })
  const [receipt] = await paperOf(page, CASHIER_PRINTER.macAddress)
  expect(receipt).toContain('Kopi Tubruk')
  expect(receipt).toMatch(/Change.*20\.000/)
  await summary.getByRole('button', { name: 'Done' }).click()
  // Nothing has reached the server yet, so the order found after reconnecting must have come from
  // the queue.
  expect(orders()).toEqual([])

  await context.setOffline(false)
  // No button is pressed here: the queue has to send the sale by itself once the connection is
  // back.
  await expect.poll(() => orders().length, { timeout: 30_000 }).toBe(1)
  expect(orders()[0]).toMatchObject({ nominal_bayar: 50_000, total_price: 30_000 })
  // a later sync run sends nothing twice
  await page.waitForTimeout(2_500)
  // Polling stops at the first order, so a duplicate that arrives a moment later would be missed
  // without the pause above.
  expect(orders()).toHaveLength(1)
})

test('"Cancel" pressed while a slow sale is on its way waits for it: the sale is kept and sent again under its key, one order on the server', async ({
  page,
}) => {
  await reachSelling(page)
  await tap(page, 'Kopi Tubruk')
  // slower than the write limit: the device gives up and queues the sale, the server stores it later
  own.bo.control.set({ slowMs: 14_000, path: '/api/orders', times: 1 })
  // With `times: 1` the delay hits the first order request alone. The queue's resend is answered
  // at normal speed.
  await toPayment(page)
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
  const waiting = result(page)
  await expect(waiting.getByText('Loading...')).toBeVisible()
  // The sale may already be on its way to being stored, so Cancel cannot take it back. It has to
  // wait for the outcome and say so.
  await waiting.getByRole('button', { name: 'Cancel' }).click()
  await expect(
    waiting.getByText('Menunggu jawaban server. Transaksi yang sudah tersimpan tidak dibatalkan.'),
  ).toBeVisible()
  await shot(page, 'cancelling')
  await expect(waiting.getByText('Payment saved (Offline Mode)')).toBeVisible({ timeout: 20_000 })
  // Calling the payment cancelled would invite the cashier to ring the same sale again, although
  // it has been kept.
  await expect(page.getByText('Payment Cancelled')).toHaveCount(0)
  await waiting.getByRole('button', { name: 'Done' }).click()

  // the slow post is stored, and the queue's resend under the same key is answered from the ledger
  await expect
    .poll(() => own.bo.control.snapshot().idempotency.repeats, { timeout: 40_000 })
    .toBeGreaterThan(0)
  // At least one repeat has been counted by now and there is still one order, so the resend was
  // recognised by its key and not stored again.
  expect(orders()).toHaveLength(1)
  // paid again: the cashier rings the next customer, a sale of its own
  await tap(page, 'Kopi Tubruk')
  await toPayment(page)
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
  await expect(result(page).getByText('Payment has been successfully')).toBeVisible()
  await result(page).getByRole('button', { name: 'Done' }).click()
  expect(orders()).toHaveLength(2)
  // A later sale of the same product must get a key of its own. With the old key the server would
  // take it for another repeat, and the sale would be lost.
  expect(new Set(orders().map((o) => o.idempotency_key)).size).toBe(2)
})

test('a transfer sale is sent as a transfer with the option chosen, never as cash', async ({ page }) => {
  await reachSelling(page)
  await tap(page, 'Kopi Tubruk')
  await toOrders(page)
  // The transfer option is chosen before the payment dialog opens, and the dialog then carries it
  // in its heading.
  await page.getByRole('button', { name: 'TRANSFER' }).click()
  const transfer = page.getByRole('dialog')
  await transfer.getByRole('radio', { name: 'Mandiri 1400012345678' }).click()
  await transfer.getByRole('button', { name: 'Pilih' }).click()
  await toPayment(page)
  await expect(cashDialog(page).getByRole('heading', { name: /^Transfer - / })).toBeVisible()
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
  await expect(result(page).getByText('Payment has been successfully')).toBeVisible()
  await result(page).getByRole('button', { name: 'Done' }).click()
  const [sold] = orders()
  // The amount was left as prefilled, so what is sent equals the price of 12.000.
  expect(sold).toMatchObject({ payment_method: 'TRANSFER', nominal_bayar: 12_000 })
  expect(sold!.payment_method_detail).toContain('Mandiri 1400012345678')
  // The option is sent as readable text and also by id. Both are checked, because the text alone
  // would not link the sale to the option.
  expect(sold!.payment_method_option_id).not.toBeNull()
})

test('a sale of total 0 completes', async ({ page }) => {
  const free = own.bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === 'Air Mineral')!
  // Changed in the server's store before the app loads, so the catalogue it fetches already has
  // the new price. Prices are strings there.
  free.price = '0'
  await reachSelling(page)
  await tap(page, 'Air Mineral')
  await expect(cartTotal(page)).toHaveText('Rp. 0')
  await toPayment(page)
  await expect(cashDialog(page).getByLabel('Nominal Bayar')).toHaveValue('Rp. 0')
  // An amount of 0 is not less than a total of 0, so the check for too little money must let it
  // pass.
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
  const summary = result(page)
  await expect(summary.getByText('Payment has been successfully')).toBeVisible()
  await expect(
    summary.getByTestId('payment-summary').getByText('Rp. 0', { exact: true }).first(),
  ).toBeVisible()
  await summary.getByRole('button', { name: 'Done' }).click()
  // Both amounts must arrive as the number 0, which a plain test for truth would take for a
  // missing value.
  expect(orders().map((o) => [o.total_price, o.nominal_bayar])).toEqual([[0, 0]])
})

test('an open bill saved and printed, reopened and paid; the paid bill leaves the list', async ({ page }) => {
  await reachSelling(page)
  await setDefaultPrinters(page)
  await tap(page, 'Kopi Tubruk', 2)
  await tap(page, 'Air Mineral')
  await toOrders(page)
  await page.getByRole('button', { name: 'Save Draft' }).click()
  const save = page.getByRole('dialog').filter({ hasText: 'Save Draft' })
  await expect(
    save.getByText(
      isPhone() ? 'Input customer name to save as draft' : 'Masukkan nama pelanggan untuk draft order',
    ),
  ).toBeVisible()
  // Pressed without a name first: the bill is refused with a message and the dialog stays open for
  // the second try.
  await save.getByRole('button', { name: 'Simpan', exact: true }).click()
  await expect(
    save.getByText(isPhone() ? 'Customer name is required' : 'Nama pelanggan wajib diisi'),
  ).toBeVisible()
  // The spaces around the name are deliberate. The server's record is later compared with the
  // trimmed name.
  await save.getByLabel(isPhone() ? 'Customer Name' : 'Nama pelanggan').fill('  Pak Budi ')
  await expectAllControlsReachable(page, 'open-bill save')
  await shot(page, 'save-draft')
  await save.getByRole('button', { name: 'Simpan & Print' }).click()
  await expect(snack(page, isPhone() ? 'Draft saved and printed' : 'Draft disimpan & dicetak')).toBeVisible()
  await expect(cartTotal(page)).toHaveText('Rp. 0')
  const [ticket] = await paperOf(page, CASHIER_PRINTER.macAddress)
  expect(ticket).toContain('*** DRAFT ORDER ***')
  expect(ticket).toContain('Pak Budi')
  // Polled because the bill may reach the server after the notice and the ticket have already
  // appeared.
  await expect
    .poll(() => liveBills().map((d) => [d.customer_name, d.total_price]))
    .toEqual([['Pak Budi', 30_000]])

  await page.getByRole('button', { name: 'Draft Orders' }).click()
  const list = page.getByRole('dialog').filter({ hasText: 'Draft Orders' })
  const bill = list.getByRole('button', { name: 'Buka draft Pak Budi' })
  await expect(bill).toContainText('Total: 30000')
  // Counts pieces and not lines: two of one product and one of another make 3.
  await expect(bill).toContainText('Items: 3')
  await expectAllControlsReachable(page, 'open-bill list')
  await shot(page, 'draft-orders')
  await bill.click()
  // the phone opens the bill on an order page of its own; the tablet into its cart, with a notice
  if (isPhone()) await expect(page.getByRole('heading', { name: 'Order Detail' })).toBeVisible()
  else await expect(snack(page, 'Draft dimuat')).toBeVisible()
  // The cart was empty after saving, so this total comes from the reopened bill.
  await expect(cartTotal(page)).toHaveText('Rp. 30.000')
  await expect(page.getByRole('button', { name: 'Print Draft' })).toBeEnabled()

  await toPayment(page)
  await cashDialog(page).getByRole('button', { name: 'Exact Change' }).click()
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
  await expect(result(page).getByText('Payment has been successfully')).toBeVisible()
  await result(page).getByRole('button', { name: 'Done' }).click()
  // The customer's name was entered on the bill alone, so finding it on the order shows that the
  // bill's data was carried into the sale.
  expect(orders().map((o) => [o.customer_name, o.total_price])).toEqual([['Pak Budi', 30_000]])
  // Paying closes the bill on the server too. If it stayed live, it could be opened and paid a
  // second time.
  await expect.poll(() => liveBills()).toEqual([])
  await page.getByRole('button', { name: 'Draft Orders' }).click()
  // With nothing left, the button answers with a notice. This confirms on the device what the line
  // above checked on the server.
  await expect(snack(page, 'No draft orders.')).toBeVisible()
})

test('the cashier deletes an open bill only with a supervisor: asked by PIN, then closed on the server', async ({
  page,
}) => {
  await reachSelling(page)
  await tap(page, 'Kopi Tubruk')
  await toOrders(page)
  await page.getByRole('button', { name: 'Save Draft' }).click()
  const save = page.getByRole('dialog').filter({ hasText: 'Save Draft' })
  await save.getByLabel(isPhone() ? 'Customer Name' : 'Nama pelanggan').fill('Bu Ani')
  await save.getByRole('button', { name: 'Simpan', exact: true }).click()
  await expect.poll(() => liveBills().length).toBe(1)

  await page.getByRole('button', { name: 'Draft Orders' }).click()
  const list = page.getByRole('dialog').filter({ hasText: 'Draft Orders' })
  await list.getByRole('button', { name: 'Delete Draft' }).click()
  // This locator and the one for the supervisor dialog are used again for the second attempt, as
  // they are looked up afresh each time.
  const confirm = page
    .getByRole('dialog')
    .filter({ hasText: 'Are you sure you want to delete this draft order?' })
  await confirm.getByRole('button', { name: 'Delete' }).click()
  const spv = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })
  await expect(spv.getByRole('combobox', { name: 'Pilih SPV' })).toHaveText('Sari Anggraini')
  // A wrong PIN first: it must bring up an error and leave the bill as it was.
  await spv.getByLabel('PIN SPV').fill('0000')
  await spv.getByRole('button', { name: 'Lanjut' }).click()
  await expect(page.getByText('PIN supervisor salah.')).toBeVisible()
  await page
    .getByRole('dialog')
    .filter({ hasText: 'PIN supervisor salah.' })
    .getByRole('button', { name: 'Close' })
    .click()
  expect(liveBills()).toHaveLength(1)

  // The refused attempt does not carry on from where it stopped. Deleting starts over from the
  // list, with its own confirmation and PIN.
  await list.getByRole('button', { name: 'Delete Draft' }).click()
  await confirm.getByRole('button', { name: 'Delete' }).click()
  await spv.getByLabel('PIN SPV').fill('5678')
  await shot(page, 'delete-approval')
  await spv.getByRole('button', { name: 'Lanjut' }).click()
  await expect(snack(page, 'No draft orders.')).toBeVisible()
  await expect.poll(() => liveBills()).toEqual([])
  // The list must hold exactly one entry, so the attempt with the wrong PIN has left no approval
  // of its own.
  expect(salesOf(own.bo.store).approvals).toMatchObject([
    { status: 'approved', approval_method: 'pin', spv_staff_id: 13 },
  ])
})

test('a quick cash outflow as the cashier, approved by the supervisor PIN', async ({ page }) => {
  await reachSelling(page)
  await page.getByRole('button', { name: 'Pengeluaran Kasir' }).click()
  const form = page.getByRole('dialog').filter({ hasText: 'Pengeluaran Kasir' })
  await form.getByLabel('Nominal (Rp)').fill('20000')
  await form.getByLabel('Catatan').fill('Es batu')
  await form.getByRole('button', { name: 'Simpan' }).click()
  // The outflow is not saved by the form itself: for a cashier the supervisor's PIN comes in
  // between.
  const spv = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })
  await spv.getByLabel('PIN SPV').fill('5678')
  await spv.getByRole('button', { name: 'Lanjut' }).click()
  await expect(snack(page, 'Pengeluaran kasir berhasil disimpan.')).toBeVisible()
  // The record keeps how it was approved and by whom, with the same supervisor id as in the
  // deletion test above.
  expect(salesOf(own.bo.store).outflows).toMatchObject([
    { amount: 20000, approval_method: 'pin', approved_by_staff_id: 13 },
  ])
})
