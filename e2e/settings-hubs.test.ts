/*
 * Tries the settings hub and its sync status screen as two kinds of staff, on the phone's layout
 * and the tablet's. The hub tests compare which entries each person sees and where they lead. The
 * sync tests queue sales through hooks in the page, set faults on a back office of their own, and
 * follow the failed operations from the figures on the screen to the server's logs and the
 * history. Helpers hide whether a screen was pushed or shown in a pane.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { clientLogsOf } from '../tools/backoffice/routes/client-logs.ts'
import { bragaCashier, bragaSupervisor, goOnDuty, type StaffOnDuty } from './on-duty.ts'
import { ownBackOffice, settledShot as shot } from './own-back-office.ts'
import { expectAllControlsReachable, expectTouchTargets, noticesGone } from './reachable.ts'

// the hubs' outlet switch and the portal reach the server and the browser
const server = ownBackOffice()
test.use({ timezoneId: 'Asia/Jakarta', locale: 'id-ID' })
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { opened: string[] }).opened = opened
    // Replaces the browser's window.open: the address is noted in the page and null comes back, so
    // no second tab opens during a test.
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
})

/**
 * Goes by the project's name, so the answer stays the same when a test resizes the window
 * half-way.
 */
const isPhone = () => test.info().project.name === 'phone'

// the owner's supervisor on duty, and a cashier
const owner = bragaSupervisor
const cashier = bragaCashier

const reachDashboard = (page: Page, staff: StaffOnDuty) => goOnDuty(page, server.bo.url, staff)

const hubMenu = (page: Page) => page.getByRole('navigation', { name: 'Pengaturan', exact: true })

async function openHub(page: Page) {
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  // Waiting here lets callers count or click the entries at once.
  await expect(hubMenu(page)).toBeVisible()
}

test('the hub as the owner shows every entry, and each opens its screen', async ({ page }) => {
  await reachDashboard(page, owner)
  await openHub(page)
  const outlet = page.getByRole('region', { name: 'Outlet Aktif' })
  await expect(outlet.getByText('Kopi Senja Braga', { exact: true })).toBeVisible()
  await expect(outlet.getByText('Staff: Agus Wibowo • Peran: SPV')).toBeVisible()
  await expect(page.getByRole('region', { name: 'Pembaruan Aplikasi' })).toContainText('Versi saat ini: v')
  await shot(page, 'settings-hub-owner')
  await expectAllControlsReachable(page, 'settings hub')

  if (isPhone()) {
    const entries = [
      'Category',
      'Product',
      'History Tutup Kasir',
      'Pengeluaran Kasir',
      'Report',
      'Setting Printer',
      'Profile',
      'Sync Status',
    ]
    // A list given to toHaveText fixes the number, the order and the full text of the buttons, so
    // an extra entry fails as well as a missing one.
    await expect(hubMenu(page).getByRole('button')).toHaveText(entries)
    await expect(page.getByText('Mode POS Fokus')).toBeVisible()
    // An entry's label and its screen's heading can differ, as with Category and "Manage
    // Category", hence the table. A new entry needs a line here as well as in the list above.
    const opens: Record<string, RegExp | string> = {
      Category: 'Manage Category',
      Product: 'Manage Product',
      'History Tutup Kasir': 'History Tutup Kasir',
      'Pengeluaran Kasir': 'Pengeluaran Kasir',
      Report: 'Report',
      'Setting Printer': /Printer/,
      Profile: 'Profil',
      'Sync Status': 'Sync Status',
    }
    for (const entry of entries) {
      await hubMenu(page).getByRole('button', { name: entry }).click()
      await expect(page.getByRole('heading', { level: 1, name: opens[entry] })).toBeVisible()
      await expectTouchTargets(page.locator('body'), entry)
      // Back to the hub before the next round, because each entry is pressed from there.
      await page.getByRole('button', { name: 'Kembali' }).first().click()
      await expect(hubMenu(page)).toBeVisible()
    }
    // a small phone, a smaller one, and a phone turned sideways (the tablet's hub)
    for (const size of [
      { width: 360, height: 640 },
      { width: 320, height: 568 },
      { width: 844, height: 390 },
    ]) {
      // The sideways size comes last, as it switches the running app to the tablet's hub; the code
      // stays in the phone's branch all the same.
      await page.setViewportSize(size)
      // turned sideways the tablet dashboard opens on the settings, where the phone was
      await expect(hubMenu(page)).toBeVisible()
      await shot(page, `settings-hub-${size.width}x${size.height}`)
      await expectAllControlsReachable(page, `settings hub at ${size.width}x${size.height}`)
    }
  } else {
    // each row, and the heading of the screen its pane shows
    const opens: Record<string, string> = {
      'Manage Printer': 'Printer Management',
      Report: 'Report',
      'History Tutup Kasir': 'History Tutup Kasir',
      'Pengeluaran Kasir': 'Pengeluaran Kasir',
      Category: 'Category',
      Product: 'Products',
      Profile: 'Profil',
      'Sync Status': 'Sync Status',
    }
    // The keys serve as row names and as names of the panes, the values as headings inside them:
    // the Product row shows a pane headed "Products".
    const rows = Object.keys(opens)
    for (const row of rows)
      await expect(hubMenu(page).getByRole('button', { name: new RegExp(`^${row}`) })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Buka Portal Admin' })).toBeVisible()
    // the first entry is on view from the start
    await expect(page.getByRole('region', { name: 'Manage Printer' })).toBeVisible()
    // Patterns anchored at the start allow a row's button to carry more text after its title.
    for (const row of rows) {
      await hubMenu(page)
        .getByRole('button', { name: new RegExp(`^${row}`) })
        .click()
      const pane = page.getByRole('region', { name: row })
      await expect(pane.getByRole('heading', { name: opens[row], exact: true }).first()).toBeVisible()
      await expectTouchTargets(pane, row)
      // Proves that the pane was swapped and not added. For "Manage Printer" the Report pane must
      // be hidden; for each later row, such as Report, it is "Manage Printer" that must be gone.
      await expect(
        page.getByRole('region', { name: row === 'Manage Printer' ? 'Report' : 'Manage Printer' }),
      ).toBeHidden()
    }
    await shot(page, 'settings-hub-owner-sync')
  }
})

test("a cashier's hub leaves out the owner's entries", async ({ page }) => {
  await reachDashboard(page, cashier)
  await openHub(page)
  await expect(
    page.getByRole('region', { name: 'Outlet Aktif' }).getByText('Staff: Dewi Lestari • Peran: Kasir'),
  ).toBeVisible()
  if (isPhone()) {
    // The owner's list without Report, in the same order: seven entries in place of eight.
    await expect(hubMenu(page).getByRole('button')).toHaveText([
      'Category',
      'Product',
      'History Tutup Kasir',
      'Pengeluaran Kasir',
      'Setting Printer',
      'Profile',
      'Sync Status',
    ])
    await expect(page.getByText('Mode POS Fokus')).toHaveCount(0)
  } else {
    // Here only the absences are checked, the report row and the portal button, both of which the
    // owner's test finds on the same layout.
    await expect(hubMenu(page).getByRole('button', { name: /^Report/ })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Buka Portal Admin' })).toHaveCount(0)
  }
  await shot(page, 'settings-hub-cashier')
})

/** The sync status screen: pushed from the phone's hub, the tablet's pane beside its list. */
async function openSyncStatus(page: Page): Promise<Locator> {
  // Both branches return the part of the page that holds the figures, so the tests can search
  // within it without knowing the layout.
  await openHub(page)
  if (isPhone()) {
    await hubMenu(page).getByRole('button', { name: 'Sync Status' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Sync Status' })).toBeVisible()
    return page.getByTestId('sync-status')
  }
  await hubMenu(page)
    .getByRole('button', { name: /^Sync Status/ })
    .click()
  return page.getByRole('region', { name: 'Sync Status' })
}

const snack = (page: Page, text: string | RegExp) =>
  expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible({ timeout: 20_000 })
/**
 * The label picks the row and the number is checked by the caller. A pattern such as /2$/ reads
 * the last digit only.
 */
const figure = (screen: Locator, label: string) =>
  screen.getByRole('region', { name: 'Sync Queue' }).getByTestId('stat-row').filter({ hasText: label })
/** Queues sales, which go out at once, and waits until the runs they start have ended. */
async function queue(page: Page, count: number, options: { refusedForGood?: boolean } = {}) {
  // evaluate hands over a single argument, so count and options travel as one array. The result is
  // the number of sales the hook reports as queued.
  const written = await page.evaluate(([n, o]) => window.nuvaTest!.queueOrders(n, o), [
    count,
    options,
  ] as const)
  // Without this wait the figures could be read while a sale is still on its way.
  await page.evaluate(() => window.nuvaTest!.queueIdle())
  return written
}

test('the sync status figures follow the queue, and its actions tell what came of them under faults', async ({
  page,
}) => {
  await reachDashboard(page, owner)
  const screen = await openSyncStatus(page)
  await expect(screen.getByText('No operations in queue')).toBeVisible()

  // the server fails the sales: each is tried once, and still tried again later
  server.bo.control.set({ status: 503, path: '/api/orders' })
  expect(await queue(page, 2)).toBe(2)
  await expect(figure(screen, 'Failed')).toHaveText(/Failed\s*2/)
  await expect(figure(screen, 'Total Operations')).toHaveText(/2$/)
  // Clearing is offered only for operations refused for good; these two are still due for another
  // try.
  await expect(screen.getByRole('button', { name: 'Clear Failed' })).toHaveCount(0)
  // The fault is still set, so a retry by hand fails for both sales and they must stay counted as
  // failed.
  await screen.getByRole('button', { name: 'Retry Failed' }).click()
  await snack(page, 'Synced 0 operations successfully, 2 failed')
  await expect(figure(screen, 'Failed')).toHaveText(/Failed\s*2/)

  // An empty setting lifts the fault. The same two sales then go out, which shows that the failed
  // tries did not lose them.
  server.bo.control.set({})
  await screen.getByRole('button', { name: 'Retry Failed' }).click()
  await snack(page, 'Synced 2 operations successfully, 0 failed')
  await expect(figure(screen, 'Completed')).toHaveText(/2$/)
  // Empties the queue so that the next part starts from nothing and its count of 1 can only be the
  // new sale.
  await screen.getByRole('button', { name: 'Clear Completed' }).click()
  await expect(screen.getByText('No operations in queue')).toBeVisible()

  // one the server refuses for good
  expect(await queue(page, 1, { refusedForGood: true })).toBe(1)
  // No fault is set at this point: the refusal is the server's own answer to an order without
  // items, and its words must reach the row.
  const breakdown = screen.getByTestId('exhausted-breakdown')
  await expect(breakdown).toContainText('Gagal Permanen (1)')
  await expect(breakdown).toContainText('berpotensi membuat laporan kasir tidak akurat')
  await expect(breakdown).toContainText('addOrder')
  // listed with the server's words, offered for clearing at once, and never "All synced"
  await expect(breakdown.getByTestId('failed-row')).toHaveText(/addOrder\s*Pesanan tidak memiliki item\./)
  await expect(screen.getByRole('button', { name: 'Clear Failed' })).toBeVisible()
  const connectionCard = screen.getByRole('region', { name: 'Connection Status' })
  await expect(connectionCard).toContainText('1 failed operations')
  await expect(connectionCard).not.toContainText('All synced')
  // Notices from the earlier actions may still be showing; they have to leave before the picture
  // and the check of the controls.
  await noticesGone(page)
  await shot(page, 'sync-status-failed')
  await expectAllControlsReachable(page, 'sync status')

  // a reload that cannot reach the server says so
  server.bo.control.set({ down: 'close', path: '/api/products' })
  await screen.getByRole('button', { name: 'Force Refresh from Server' }).click()
  // The reload starts only after this confirmation, in the failing round and in the working one.
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click()
  await snack(page, 'Refresh failed: the server could not be reached')
  // The same action is repeated with the connection restored, to show that a failed reload does
  // not stand in the way of the next.
  server.bo.control.set({})
  await screen.getByRole('button', { name: 'Force Refresh from Server' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click()
  await snack(page, 'Refreshed ')
})

test('"Clear Failed" as a cashier is refused without a supervisor; as the owner it is confirmed and reported', async ({
  page,
}) => {
  await reachDashboard(page, cashier)
  // Assigned again after the change of staff. The clear helper below reads the variable at each
  // call, so it follows along.
  let screen = await openSyncStatus(page)
  // a sale kept with its history row, which the server refuses for good
  expect(await page.evaluate(() => window.nuvaTest!.sellOffline(1, { refusedForGood: true }))).toBe(1)
  await page.evaluate(() => window.nuvaTest!.queueIdle())
  await expect(screen.getByTestId('exhausted-breakdown')).toContainText('Gagal Permanen (1)')

  // Goes as far as the confirmation and no further, since what comes next depends on who is on
  // duty: the cashier is asked for a supervisor, the owner's supervisor is not.
  const clear = async () => {
    await screen.getByRole('button', { name: 'Clear Failed' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: 'Hapus Gagal Permanen' })
    await expect(confirm).toContainText('1 penjualan')
    await confirm.getByRole('button', { name: 'Hapus' }).click()
  }
  await clear()
  const approval = page.getByRole('dialog').filter({ hasText: 'Verifikasi SPV' })
  await expect(approval.getByLabel('PIN SPV')).toBeVisible()
  // only the PIN: an approval by e-mail cannot reach what is done on this device
  await expect(approval.getByText('Approval via Email')).toHaveCount(0)
  await shot(page, 'sync-status-clear-approval')
  // Cancelling the approval must leave the failed sale where it is, although its removal was
  // already confirmed.
  await approval.getByRole('button', { name: 'Batal' }).click()
  await expect(screen.getByTestId('exhausted-breakdown')).toContainText('Gagal Permanen (1)')

  await clear()
  await approval.getByLabel('PIN SPV').fill('0000')
  await approval.getByRole('button', { name: 'Lanjut' }).click()
  await snack(page, 'PIN staff salah.')
  await expect(screen.getByTestId('exhausted-breakdown')).toContainText('Gagal Permanen (1)')
  // Neither the cancelled try nor the one with the wrong PIN may have sent a report of a clearing
  // to the server.
  expect(clientLogsOf(server.bo.store).filter((r) => r.body.is_manual_report)).toEqual([])

  // the owner's supervisor on duty, after the cashier signed out, clears it at once
  if (isPhone()) await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(hubMenu(page)).toBeVisible()
  // The phone has a logout button on the hub's screen, the tablet a row in its menu; both lead to
  // the same confirmation.
  if (isPhone()) await page.getByRole('button', { name: 'Logout', exact: true }).click()
  else
    await hubMenu(page)
      .getByRole('button', { name: /^Logout/ })
      .click()
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click()
  await reachDashboard(page, owner)
  screen = await openSyncStatus(page)
  // The failed sale outlives the change of staff: it is still on the device for the next person.
  await expect(screen.getByTestId('exhausted-breakdown')).toContainText('Gagal Permanen (1)')
  await clear()
  await snack(page, '1 failed operations removed')
  // Either an empty queue or one that shows its figures is accepted, as other operations may be
  // waiting. That the failed sale is gone is checked on the next line.
  await expect(screen.getByText('No operations in queue').or(figure(screen, 'Pending'))).toBeVisible()
  await expect(screen.getByTestId('exhausted-breakdown')).toHaveCount(0)
  // Polled because the report travels to the server on its own and may arrive after the notice.
  await expect
    .poll(() => clientLogsOf(server.bo.store).filter((r) => r.body.cleared_from_device === true).length)
    .toBe(1)
  const [report] = clientLogsOf(server.bo.store).filter((r) => r.body.cleared_from_device === true)
  // Exactly one item is expected; objectContaining allows further fields in it but not a second
  // entry.
  expect(report!.body.items).toEqual([
    expect.objectContaining({ operation_type: 'addOrder', endpoint: '/api/orders' }),
  ])

  // the history tells that the sale was never sent, and offers no refund of it
  await noticesGone(page)
  // The phone's sync screen lies over the hub, so one step back is needed to reach the menu.
  if (isPhone()) await page.getByRole('button', { name: 'Kembali' }).first().click()
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'History', exact: true })
    .click()
  // The sale still carries its LOCAL- name, since the server never accepted it.
  const sale = page.getByRole('article', { name: /^Transaksi LOCAL-/ })
  await expect(sale).toHaveAttribute('data-status', 'discarded')
  await expect(sale.getByText('Tidak terkirim')).toBeVisible()
  await sale.getByRole('button', { expanded: false }).first().click()
  // The refund button stays in the unfolded card but cannot be pressed, so the check is for
  // disabled and not for absent.
  await expect(sale.getByRole('button', { name: 'Refund' })).toBeDisabled()
  await shot(page, 'history-discarded')
})
