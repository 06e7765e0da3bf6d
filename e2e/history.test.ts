/*
 * Drives the history screen of outlet 2 against a back office of its own: grouping by local day,
 * reprinting a receipt, and refunds made online, offline and too early. Sales are made through the
 * app's test hooks and then adjusted or checked directly in the server's store, while the refunds
 * go through the screen. A test first reaches the dashboard and opens the cashier, then prepares
 * its sales, and opens the history last, because that step also pulls the list to refresh.
 */
import { expect, test, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { BRAGA_STAFF, reachBragaDashboard } from './braga-staff.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'
import { expectAllControlsReachable, expectTouchTargets } from './reachable.ts'

/**
 * `own.bo` is filled in by a beforeAll hook, so it is undefined while this module loads. Read it
 * inside tests and helpers, not at the top level.
 */
const own = ownBackOffice()
// Jakarta is seven hours ahead of UTC. Fixing the zone keeps the day boundaries the same on every
// machine that runs the tests.
test.use({ timezoneId: 'Asia/Jakarta' })

/**
 * A function and not a constant, because `test.info()` throws outside a running test.
 */
const isPhone = () => test.info().project.name === 'phone'
const shot = (page: Page, name: string) => settledShot(page, `history-${name}`)
const snack = (page: Page, text: string) =>
  expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible({ timeout: 15_000 })

/** Outlet 2 as the staff member, the cashier opened, then the history. */
async function reachHistory(page: Page, role: keyof typeof BRAGA_STAFF) {
  await reachBragaDashboard(page, own.bo.url, role)
  const lock = page.getByRole('region', { name: 'Kasir Masih Terkunci' })
  // A cashier not yet opened covers the dashboard with this lock card. Its disappearance at the
  // end is the sign that the opening went through.
  await lock.getByRole('button', { name: 'Buka Kasir' }).click()
  await page.getByRole('dialog').getByLabel('Nominal (Rp)').fill('100000')
  await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click()
  await expect(lock).toHaveCount(0)
}

/** A finger pulling the list down from its top, a frame between its moves, as pull to refresh wants it. */
async function pullToRefresh(page: Page) {
  const area = page.getByTestId('refresh-area').filter({ visible: true })
  for (const [type, y] of [
    ['touchstart', 200],
    ['touchmove', 260],
    ['touchmove', 340],
    ['touchend', 340],
  ] as const) {
    // The events are built inside the page because a `Touch` needs the live element as its target.
    // The four events move one finger from y 200 to 340, a pull of 140 pixels.
    await area.evaluate(
      (element, [type, y]) => {
        const touch = new Touch({ identifier: 1, target: element, clientX: 100, clientY: y })
        // On `touchend` the finger has left the screen, so `touches` is empty and the point is
        // found in `changedTouches` alone.
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch],
            changedTouches: [touch],
          }),
        )
      },
      [type, y] as const,
    )
    // Without this wait all four events could land in one frame, and the pull would have no
    // movement between frames to follow.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
}

/** The history tab or destination, then a pull to refresh, so it holds what the server has now. */
async function openHistory(page: Page) {
  // The same button name serves both layouts, but the heading that follows differs between phone
  // and tablet.
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'History' }).click()
  await expect(
    page.getByRole('heading', { name: isPhone() ? 'History' : 'History Order', exact: true }),
  ).toBeVisible()
  await expect(page.getByTestId('refresh-area').filter({ visible: true })).toBeVisible()
  await pullToRefresh(page)
}

/** A sale of outlet 2 through the app's own order request, moved on the server to the given time. */
async function soldAt(page: Page, utc: string, quantity = 1): Promise<number> {
  // A product without variants, because the sale below names nothing beyond a product id, a
  // quantity and a unit price.
  const product = own.bo.store.data.products.find((p) => p.outlet_id === 2 && p.variants.length === 0)!
  await page.evaluate(
    ([id, q, price]) => window.nuvaTest!.sell([{ productId: id, quantity: q, unitPrice: price }]),
    [product.id, quantity, Number(product.price)] as const,
  )
  // The newest order is taken to be the one just sold. That holds because the sale was awaited and
  // the tests make their sales one after another.
  const order = salesOf(own.bo.store).orders.at(-1)!
  // the sale's own time is the till's, which the history shows
  order.transaction_time = utc
  order.created_at = utc
  return order.id
}

/**
 * A sale the server keeps refusing: it waits in the queue and in the history under "LOCAL-", however
 * often the queue tries it, while refunds of other sales still go through.
 */
async function keptUnsent(page: Page) {
  // The fault is limited to POST on exactly this path, so requests to longer paths beneath it
  // still get through. Call `soldAt` before this helper, since its sale uses the same request and
  // would be refused too.
  own.bo.control.set({ status: 503, path: '/api/orders', exactPath: true, method: 'POST' })
  // The hook's answer of 1 is compared with the one sale asked for, so a sale that was not queued
  // fails here and not later in the history.
  expect(await page.evaluate(() => window.nuvaTest!.sellOffline(1))).toBe(1)
}

const card = (page: Page, transactionNumber: string) =>
  page.getByRole('article', { name: `Transaksi ${transactionNumber}` })
const transactionOf = (id: number) =>
  salesOf(own.bo.store).orders.find((o) => o.id === id)!.transaction_number

async function expand(page: Page, transactionNumber: string) {
  // Finds the toggle by its collapsed state, so this opens a closed card. After the click the
  // toggle no longer matches.
  await card(page, transactionNumber).getByRole('button', { expanded: false }).first().click()
}

/**
 * Fills in the amount and presses Refund, then leaves the outcome to the caller: a supervisor's
 * PIN for the cashier, a queue notice for a supervisor who is offline.
 */
async function refundForm(page: Page, amount: string) {
  const form = page.getByRole('dialog').filter({ hasText: 'Refund Confirmation' })
  await expect(form).toBeVisible()
  const field = form.getByLabel('Nominal Refund')
  await expect(field).toHaveAttribute('inputmode', 'numeric')
  // Typed key by key, so the field has to regroup the digits as the amount grows: 5000 must end as
  // "Rp. 5.000".
  await field.pressSequentially(amount)
  await expect(field).toHaveValue(`Rp. ${new Intl.NumberFormat('id').format(Number(amount))}`)
  await expectTouchTargets(form, 'refund form')
  await shot(page, 'refund-form')
  await form.getByRole('button', { name: 'Refund', exact: true }).click()
}

test('the history by day in Jakarta time, and a receipt printed again on the simulated printer', async ({
  page,
}) => {
  await reachHistory(page, 'kasir')
  // 2 May 23:30 and 3 May 00:30 in Jakarta: one UTC day, two local ones
  const late = await soldAt(page, '2026-05-02T16:30:00.000Z', 2)
  // Sold one hour after `late` in UTC, yet it belongs to 3 May in Jakarta. Grouping by UTC date
  // would put all three sales under one header.
  const early = await soldAt(page, '2026-05-02T17:30:00.000Z')
  // 09:00 in Jakarta on 2 May. It is sold last but happened first, so the order within the day
  // cannot come from the order of selling.
  const earlier = await soldAt(page, '2026-05-02T02:00:00.000Z')
  // Makes the first simulated printer the default cashier printer of outlet 2. The value is
  // encoded twice: the outer record names the kind, and its `value` is itself a JSON string.
  await page.evaluate(() =>
    localStorage.setItem(
      'nuva_pos.default_printer_2_cashier',
      JSON.stringify({
        kind: 'string',
        value: JSON.stringify({
          name: 'Printer Simulasi 1',
          macAddress: 'SIM-00:00:01',
          paperSize: 58,
          type: 'cashier',
        }),
      }),
    ),
  )
  await openHistory(page)

  const may3 = page.getByRole('region', { name: 'Minggu, 03 Mei 2026' })
  const may2 = page.getByRole('region', { name: 'Sabtu, 02 Mei 2026' })
  await expect(may3.getByRole('article')).toHaveCount(1)
  await expect(may3.getByRole('article')).toHaveAttribute('aria-label', `Transaksi ${transactionOf(early)}`)
  // within a day, the earliest first
  await expect(may2.getByRole('article')).toHaveCount(2)
  await expect(may2.getByRole('article').nth(0)).toHaveAttribute(
    'aria-label',
    `Transaksi ${transactionOf(earlier)}`,
  )
  await expect(may2.getByRole('article').nth(1)).toHaveAttribute(
    'aria-label',
    `Transaksi ${transactionOf(late)}`,
  )
  // 16:30 UTC plus seven hours gives 23:30, still on 2 May.
  await expect(card(page, transactionOf(late))).toContainText('02 Mei 2026, 23:30')
  // the newest day first
  const headers = await page.getByRole('heading', { level: 2 }).allTextContents()
  expect(headers).toEqual(['Minggu, 03 Mei 2026', 'Sabtu, 02 Mei 2026'])
  await expectAllControlsReachable(page, 'history')
  await shot(page, 'by-day')

  await expand(page, transactionOf(late))
  const opened = card(page, transactionOf(late))
  // `late` was sold with quantity 2, so the opened card has a line that differs from the default
  // of one.
  await expect(opened.getByText('2x')).toBeVisible()
  await expectTouchTargets(page.locator('main'), 'history')
  await shot(page, 'card-open')
  await opened.getByRole('button', { name: 'Print Receipt' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: 'Print Confirmation' })
  await expect(confirm.getByText('Are you sure you want to print a receipt?')).toBeVisible()
  await expectTouchTargets(confirm, 'print confirmation')
  await confirm.getByRole('button', { name: 'Print' }).click()
  const picker = page.getByRole('dialog').filter({ hasText: 'Pilih printer tujuan' })
  await picker.getByRole('checkbox', { name: 'Printer Kasir' }).check()
  await picker.getByRole('button', { name: 'Cetak' }).click()
  await snack(page, 'Berhasil mencetak: Kasir')

  const paper = await page.evaluate(() => window.nuvaTest!.printers.paper())
  // The simulated paper is kept per printer address, each ticket as a list of lines. Exactly one
  // ticket means the confirmation and the picker together printed once.
  const receipt = paper.find((p) => p.address === 'SIM-00:00:01')!.tickets
  expect(receipt).toHaveLength(1)
  // The expected total comes from the server's order and is grouped in the Indonesian way, so the
  // check does not depend on the product's price.
  const total = salesOf(own.bo.store).orders.find((o) => o.id === late)!.total_price
  const lines = receipt[0]!.join('\n')
  expect(lines).toContain('[center bold 1x1] Receipt')
  expect(lines).toContain(new Intl.NumberFormat('id').format(total))
  expect(lines).toContain('Payment')
})

test('a cashier refunds online with a supervisor’s PIN; the unsent sale stays in the history', async ({
  page,
}) => {
  await reachHistory(page, 'kasir')
  // The order matters: this sale must reach the server before `keptUnsent` makes it refuse new
  // ones.
  const sold = await soldAt(page, new Date().toISOString())
  await keptUnsent(page)
  await openHistory(page)
  await expect(page.getByRole('button', { name: 'Retry Sync (1)' })).toBeVisible()

  await expand(page, transactionOf(sold))
  await card(page, transactionOf(sold)).getByRole('button', { name: 'Refund', exact: true }).click()
  await refundForm(page, '5000')
  const approval = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })
  await approval.getByLabel('PIN SPV').fill('1357')
  await shot(page, 'approval')
  await approval.getByRole('button', { name: 'Lanjut' }).click()
  await snack(page, 'Refund berhasil!')

  // The order, the amount and the approving supervisor are checked in the server's store, so a
  // success message alone would not be enough.
  expect(salesOf(own.bo.store).refunds.map((r) => [r.order_id, r.nominal, r.spv_staff_id])).toEqual([
    [sold, 5000, 23],
  ])
  const refunded = card(page, transactionOf(sold))
  await expect(refunded).toHaveAttribute('data-status', 'refund')
  await expect(refunded.getByRole('img', { name: 'Refunded' })).toBeVisible()
  // the sale not sent yet is still there, and still waits
  await expect(page.getByRole('article').filter({ hasText: /LOCAL-/ })).toContainText('Offline')
  await expect(page.getByRole('button', { name: 'Retry Sync (1)' })).toBeVisible()
  await shot(page, 'refunded')
})

test('a supervisor’s refund made offline waits in the queue and reaches the server once', async ({
  page,
  context,
}) => {
  await reachHistory(page, 'spv')
  const sold = await soldAt(page, new Date().toISOString())
  await openHistory(page)
  await expect(card(page, transactionOf(sold))).toBeVisible()

  // Cut off only after the card has been seen, because the refund needs a sale that the server
  // already has and the list already shows.
  await context.setOffline(true)
  await expand(page, transactionOf(sold))
  await card(page, transactionOf(sold)).getByRole('button', { name: 'Refund', exact: true }).click()
  await refundForm(page, '4000')
  await snack(page, 'Refund akan diproses saat koneksi kembali online.')
  // A locator is looked up again at each use, so the same constant later finds this card with its
  // new status.
  const waiting = card(page, transactionOf(sold))
  await expect(waiting.getByText('Menunggu sinkronisasi', { exact: true })).toBeVisible()
  // While the refund waits, the button stays disabled, so a second refund of the same sale cannot
  // be queued from this card.
  await expect(waiting.getByRole('button', { name: 'Refund', exact: true })).toBeDisabled()
  await expect(page.getByText('Offline data')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Retry Sync (1)' })).toBeVisible()
  await shot(page, 'queued-offline')

  await context.setOffline(false)
  await expect.poll(() => salesOf(own.bo.store).refunds.length, { timeout: 20_000 }).toBe(1)
  // The queue may already have emptied by itself and removed this button. A click that finds
  // nothing within two seconds is therefore accepted.
  await page
    .getByRole('button', { name: /Retry Sync/ })
    .click({ timeout: 2_000 })
    .catch(() => {})
  await expect(waiting).toHaveAttribute('data-status', 'refund', { timeout: 15_000 })
  // Read after the possible extra sync, so a refund sent twice would show as a second entry. The
  // last value checks that the refund carried an idempotency key.
  expect(
    salesOf(own.bo.store).refunds.map((r) => [r.order_id, r.nominal, r.idempotency_key !== null]),
  ).toEqual([[sold, 4000, true]])
})

test('a sale not on the server yet cannot be refunded, and says why', async ({ page }) => {
  await reachHistory(page, 'spv')
  // The device itself stays online here. The sale is unsent because the server refuses it, so the
  // refund is turned down for the sale's state and not for a lost connection.
  await keptUnsent(page)
  await openHistory(page)
  const pending = page.getByRole('article').filter({ hasText: /LOCAL-/ })
  await expect(pending.getByText('Offline')).toBeVisible()
  await pending.getByRole('button', { expanded: false }).first().click()
  await pending.getByRole('button', { name: 'Refund', exact: true }).click()
  await snack(page, 'Transaksi belum tersinkron. Refund tidak dapat diproses.')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Counts refund requests and not stored refunds: the refusal is made on the device, before
  // anything is sent.
  expect(salesOf(own.bo.store).refundPosts).toBe(0)
})
