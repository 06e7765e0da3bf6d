/*
 * Checks the dashboard in its phone and tablet layouts: tabs, turning the device, an ended
 * sign-in, the sync status, app updates and the stored view mode. The tests share one back office,
 * kept in bo and reset before each of them, and go through reachDashboard to sign in. What the
 * server should do, such as refuse sales or offer a release, is set on bo from the test process,
 * while window.nuvaTest gives the page's inner state, such as its routes and who is on duty. A
 * release has to be set before signing in, and a fault before the step that should meet it.
 */
import { expect, test, type Page } from '@playwright/test'
import { setAppRelease } from '../tools/backoffice/routes/app-version.ts'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'
import { expectTouchTargets } from './reachable.ts'

// faults and releases are server-wide, so these tests run a back office of their own
let bo: RunningBackOffice
// Needs a built app in dist. bo has no value until this has run, so it may be read only inside
// hooks, tests and the functions they call.
test.beforeAll(async () => {
  bo = await startBackOffice({ dist: 'dist' })
})
test.afterAll(() => bo.close())
test.beforeEach(async ({ page }) => {
  // The server keeps running from one test to the next, so a fault still set would meet the next
  // test's sign-in.
  bo.control.reset()
  // An init script runs before the page's own scripts and again at each load, so the flag is also
  // there after page.reload().
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
})

const isPhone = () => test.info().project.name === 'phone'

/** Once every fade and slide has ended, so a dialog is not caught half-drawn. */
async function shot(page: Page, name: string) {
  // finished rejects when an animation is cancelled; the catch keeps that from failing the
  // screenshot. It never settles for an animation that repeats without end, so take shots only
  // where none is running.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
  // The project's name is part of the file name, so the phone and tablet runs don't overwrite each
  // other's pictures.
  await page.screenshot({ path: `screenshots/${name}-${test.info().project.name}.png` })
}

/**
 * Called alone after a reload, where the account and the outlet are remembered but the staff
 * member has to be picked again.
 */
async function pickStaff(page: Page, name = 'Dewi Lestari', pin = '2468') {
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText(name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
}

/** The sign-in road to the dashboard of outlet 2 (no outlet PIN) as Dewi Lestari. */
async function reachDashboard(page: Page) {
  await page.goto(bo.url)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  await page.getByText('Kopi Senja Braga', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await pickStaff(page)
  await expect(dashboard(page)).toBeVisible()
}

/**
 * Chosen by project, not by window size. A test that turns the phone sideways gets the tablet
 * layout and must name its test id directly.
 */
function dashboard(page: Page) {
  return page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' })
const strip = (page: Page) => page.getByTestId('connection-strip')
const fab = (page: Page) => page.getByTestId('sync-fab')

test('the tabs switch and keep their screens; the tablet rail signs out after a confirmation', async ({
  page,
}) => {
  await reachDashboard(page)
  // Polled, since the page may show the dashboard before this state has caught up.
  await expect
    .poll(() => page.evaluate(() => window.nuvaTest!.onDuty()))
    .toEqual({ outlet: 'Kopi Senja Braga', staff: 'Dewi Lestari' })
  // The tablet has no Orders entry, so the expected menu depends on the layout.
  const items = isPhone() ? ['Home', 'Orders', 'History', 'Setting'] : ['Home', 'History', 'Setting']
  for (const name of items) await expect(menu(page).getByRole('button', { name })).toBeVisible()
  await expect(menu(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page')
  await expect(page.getByRole('button', { name: 'Grid' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'dashboard')
  // the menu, the view toggle and (on the tablet's rail) Logout
  await expectTouchTargets(
    menu(page).or(page.getByRole('button', { name: /^(List|Grid|Logout)$/ })),
    'dashboard',
  )

  // The phone's part ends with its own return; what follows the block runs on the tablet only.
  if (isPhone()) {
    await expect(page.getByRole('heading', { name: 'You See Product ?' })).toBeVisible()
    await expect(strip(page)).toHaveCSS('height', '50px')
    // a choice on the home tab is still there after a round of the other tabs
    await page.getByRole('button', { name: 'List' }).click()
    for (const name of ['Orders', 'History', 'Setting']) {
      await menu(page).getByRole('button', { name }).click()
      await expect(menu(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page')
      await expect(page.getByRole('tabpanel', { name })).toBeVisible()
      // Hidden, not removed: the home screen keeps its state while another tab is shown, which the
      // check on "List" below relies on.
      await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeHidden()
    }
    await shot(page, 'dashboard-setting-tab')
    await menu(page).getByRole('button', { name: 'Home' }).click()
    await expect(page.getByRole('button', { name: 'List' })).toHaveAttribute('aria-pressed', 'true')
    return
  }

  // the tablet has neither the strip nor a bottom bar
  await expect(strip(page)).toHaveCount(0)
  // Home comes last because the tablet starts there; this way each tap has to change the tab.
  for (const name of ['History', 'Setting', 'Home']) {
    await menu(page).getByRole('button', { name }).click()
    await expect(menu(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page')
    await expect(page.getByRole('tabpanel', { name })).toBeVisible()
  }
  await page.getByRole('button', { name: 'Logout' }).click()
  const confirm = page.getByRole('dialog')
  await expect(confirm.getByText('Konfirmasi Logout')).toBeVisible()
  await expect(confirm.getByText('Apakah Anda yakin ingin keluar dari akun ini?')).toBeVisible()
  await shot(page, 'dashboard-logout-confirm')
  // Cancelling is tried first, as it must leave the dashboard as it was for the second attempt.
  await confirm.getByRole('button', { name: 'Batal' }).click()
  await expect(confirm).toBeHidden()
  await expect(dashboard(page)).toBeVisible()

  await page.getByRole('button', { name: 'Logout' }).click()
  // The rail and the dialog both have a button "Logout", so the click is scoped to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  // The login route must be the only one left, so that going back can't lead to the dashboard.
  expect(await page.evaluate(() => window.nuvaTest!.routeNames())).toEqual(['login'])
  await expect
    .poll(() => page.evaluate(() => window.nuvaTest!.onDuty()))
    .toEqual({ outlet: null, staff: null })
})

test('turning the device keeps the destination the cashier was on, both ways', async ({ page }) => {
  // The test swaps the two window sizes itself, starting from the phone layout.
  test.skip(!isPhone(), 'a phone turned sideways and back')
  await reachDashboard(page)
  const upright = { width: 390, height: 844 }
  const sideways = { width: 844, height: 390 }
  // Looks at three things that could drift apart on a turn: the layout, the marked menu entry and
  // the panel on view.
  const showing = async (layout: 'dashboard-phone' | 'dashboard-tablet', name: string) => {
    await expect(page.getByTestId(layout)).toBeVisible()
    await expect(menu(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page')
    await expect(page.getByRole('tabpanel', { name })).toBeVisible()
  }
  // [tab chosen upright, destination shown sideways, destination chosen sideways, tab shown upright]
  for (const [upTab, sideShown, sideChoice, upShown] of [
    ['History', 'History', 'Setting', 'Setting'],
    ['Setting', 'Setting', null, 'Setting'],
    // the tablet has no Orders: it shows Home, and turned back the phone is on Orders again
    ['Orders', 'Home', null, 'Orders'],
    ['History', 'History', 'Home', 'Home'],
  ] as const) {
    await menu(page).getByRole('button', { name: upTab }).click()
    await showing('dashboard-phone', upTab)
    await page.setViewportSize(sideways)
    await showing('dashboard-tablet', sideShown)
    // With null nothing is tapped while sideways, and the tab chosen upright has to come back:
    // Orders, shown as Home, then Orders again. A tap made sideways wins instead: History, then
    // Setting, stays Setting when upright, and in the last row a tapped Home stays Home.
    if (sideChoice) {
      await menu(page).getByRole('button', { name: sideChoice }).click()
      await showing('dashboard-tablet', sideChoice)
    }
    await page.setViewportSize(upright)
    await showing('dashboard-phone', upShown)
  }
  await page.setViewportSize(sideways)
  await menu(page).getByRole('button', { name: 'History' }).click()
  await shot(page, 'dashboard-turned-on-history')
})

test('a dashboard opened on a sign-in the server has ended says so once: one notice, then the sign-in screen alone', async ({
  page,
}) => {
  // On the tablet project the dashboard is already in the tablet layout, so turning would not load
  // it anew and the ended sign-in would go unnoticed.
  test.skip(!isPhone(), 'the phone turned sideways opens the tablet dashboard anew')
  await reachDashboard(page)
  // every dialog that comes up from here on, with its text
  await page.evaluate(() => {
    // Kept on window so that a later evaluate call can read it. A page load would wipe it, so the
    // way from here to the login screen must happen without one.
    const seen: string[] = []
    ;(window as unknown as { dialogsSeen: string[] }).dialogsSeen = seen
    // Watching is needed because a second notice could come and go between two checks. The whole
    // body is observed, as a dialog may be added at any depth.
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        // The callback runs for each batch of changes and finds a dialog that is still open again;
        // the mark makes it count once. Setting the mark doesn't set off the observer, which
        // listens for added and removed nodes, not for attributes.
        if (dialog.hasAttribute('data-seen')) continue
        dialog.setAttribute('data-seen', '')
        seen.push(dialog.textContent ?? '')
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  // the server ends every sign-in of the store; turned sideways, the tablet dashboard loads anew
  for (const [token] of bo.store.snapshot().tokens) bo.store.revokeToken(token)
  // Revoking the tokens changes nothing on the page by itself. It is the requests made by the
  // newly opened tablet dashboard that come back refused.
  await page.setViewportSize({ width: 844, height: 390 })
  await expect(page.getByTestId('dashboard-tablet')).toBeVisible()

  const notice = page.getByRole('dialog').filter({ hasText: 'Sesi login berakhir. Silakan login kembali.' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: 'Close' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await page.evaluate(() => window.nuvaTest!.routeNames())).toEqual(['login'])
  const seen = await page.evaluate(() => (window as unknown as { dialogsSeen: string[] }).dialogsSeen)
  // The list must have exactly one entry, so a second notice fails the test even if it had closed
  // again by now.
  expect(seen).toEqual([expect.stringContaining('Sesi login berakhir. Silakan login kembali.')])
})

test('the strip offline, poor and online; the sync button counts the queued sales and a tap sends them', async ({
  page,
  context,
}) => {
  test.skip(!isPhone(), 'the strip and the sync button belong to the phone layout')
  await reachDashboard(page)
  await expect(strip(page)).toHaveAttribute('data-tone', 'clear')
  await expect(strip(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  // With an empty queue there is no sync button at all, not one that shows 0.
  await expect(fab(page)).toHaveCount(0)

  // the server refuses sales for now: they stay in the queue
  bo.control.set({ status: 503, path: '/api/orders' })
  expect(await page.evaluate(() => window.nuvaTest!.queueOrders(3))).toBe(3)
  // The badge counts the sales waiting on the device: three queued, none accepted by the server.
  await expect(page.getByTestId('sync-fab-badge')).toHaveText('3')
  if (isPhone()) await expectTouchTargets(fab(page), 'the sync button')
  await expect(page.getByTestId('sync-banner')).toContainText('3 operations pending sync')
  await expect(strip(page)).toHaveAttribute('data-tone', 'pending')
  await expect(strip(page)).toHaveCSS('background-color', 'rgb(255, 152, 0)')
  await shot(page, 'dashboard-pending')

  // Being offline takes precedence over the waiting sales: the strip turns from orange to red
  // while the badge still says 3.
  await context.setOffline(true)
  await expect(strip(page)).toHaveAttribute('data-tone', 'offline')
  await expect(strip(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)')
  await expect(page.getByTestId('sync-fab-badge')).toHaveText('3')
  await shot(page, 'dashboard-offline')
  // a notice within 3 s of the last one (the failed runs' "Sinkronisasi selesai") would be dropped
  await page.waitForTimeout(3_500)

  // back, but slow: a poor connection is not offline
  bo.control.set({ slowMs: 400, status: 503 })
  // The delay and the 503 are set before the connection returns, so the first requests already
  // meet them. With no path given, the fault is not limited to orders.
  await context.setOffline(false)
  await expect(
    page.getByRole('alert').filter({ hasText: 'Online kembali — sinkronisasi berjalan' }),
  ).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality())).toBe('poor')
  await expect(strip(page)).not.toHaveAttribute('data-tone', 'offline')
  // The sync that starts on coming back online is answered with 503, so none of the three sales
  // may leave the queue.
  await expect(page.getByTestId('sync-fab-badge')).toHaveText('3')

  // the sales go through once asked
  bo.control.clear()
  // Waits for the run started by the reconnection to end, so that the tap starts one of its own.
  await expect(fab(page)).toHaveAttribute('data-syncing', 'false')
  await fab(page).click()
  // Sending three sales can outlast the default wait, hence the longer limit.
  await expect(fab(page)).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('sync-banner')).toHaveCount(0)
  await expect(strip(page)).toHaveAttribute('data-tone', 'clear')
  // The sales were tried several times, but the server must hold three orders, not one per
  // attempt.
  expect(salesOf(bo.store).orders.filter((o) => o.outlet_id === 2)).toHaveLength(3)
})

test('a mandatory update blocks with its dialog and downloads; the tablet dashboard shows no update dialog', async ({
  page,
}) => {
  // Set before signing in, because the dashboard looks for a release when it opens.
  setAppRelease(bo.store, {
    version: '2.0.0',
    version_code: 50,
    update_type: 'mandatory',
    release_notes: 'Perbaikan struk\nSinkronisasi lebih cepat',
  })
  await reachDashboard(page)
  if (!isPhone()) {
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()
    // A dialog that doesn't come can't be waited for, and the check would pass at once if it ran
    // too early. The second gives a late dialog time to show up.
    await page.waitForTimeout(1_000)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    return
  }
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Pembaruan wajib')).toBeVisible()
  await expect(dialog.getByText('Versi terbaru: v2.0.0 (50)')).toBeVisible()
  await expect(dialog.getByText('Tipe: Mandatory')).toBeVisible()
  await expect(dialog.getByText('Catatan rilis')).toBeVisible()
  // "Nanti" is how an optional update is put off; a mandatory one must not offer it.
  await expect(dialog.getByRole('button', { name: 'Nanti' })).toHaveCount(0)
  await shot(page, 'update-mandatory')
  // A tap outside and Escape are the usual ways round a dialog. Both are tried before checking
  // that it is still there.
  await page.mouse.click(5, 5)
  await page.keyboard.press('Escape')
  await expect(dialog.getByText('Pembaruan wajib')).toBeVisible()
  await expect(page.getByTestId('nav-item-badge')).toHaveCount(1)

  // The wait is set up before the click and not awaited yet: a download starting in between would
  // be missed, and awaiting it here would block the click that starts it.
  const download = page.waitForEvent('download')
  await dialog.getByRole('button', { name: 'Update sekarang' }).click()
  expect((await download).suggestedFilename()).toBe('nuva-pos-2.0.0.apk')
  await expect(page.getByRole('alert').filter({ hasText: 'Unduhan selesai' })).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The badge goes together with the dialog once the download is done.
  await expect(page.getByTestId('nav-item-badge')).toHaveCount(0)
})

test('an optional update can be skipped with "Nanti" and stays skipped after a reload', async ({ page }) => {
  test.skip(!isPhone(), 'the update dialogs belong to the phone dashboard')
  // No update type is given here, and the dialog is expected to show "Optional".
  setAppRelease(bo.store, { version: '1.4.0', version_code: 42 })
  await reachDashboard(page)
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Pembaruan tersedia')).toBeVisible()
  await expect(dialog.getByText('Tipe: Optional')).toBeVisible()
  await expect(page.getByTestId('nav-item-badge')).toHaveCount(1)
  await shot(page, 'update-optional')
  await dialog.getByRole('button', { name: 'Nanti' }).click()
  await expect(dialog).toHaveCount(0)
  // Skipping removes the badge as well as the dialog; both are checked again after the reload, so
  // the choice has to be stored on the device.
  await expect(page.getByTestId('nav-item-badge')).toHaveCount(0)

  await page.reload()
  await pickStaff(page)
  await expect(dashboard(page)).toBeVisible()
  await expect(menu(page).getByRole('button', { name: 'Setting' })).toBeVisible()
  // As with the mandatory update, the wait gives a dialog the chance to appear before its absence
  // is checked.
  await page.waitForTimeout(1_000)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByTestId('nav-item-badge')).toHaveCount(0)
})

test('the view mode survives a reload', async ({ page }) => {
  await reachDashboard(page)
  if (!isPhone()) {
    // the tablet's view buttons lie with the catalogue, under the cashier lock
    const lock = page.getByRole('region', { name: 'Kasir Masih Terkunci' })
    // Only the tablet needs an open cashier here. It stays open across the reloads below, so this
    // is done once.
    await lock.getByRole('button', { name: 'Buka Kasir' }).click()
    await page.getByRole('dialog').getByLabel('Nominal (Rp)').fill('100000')
    await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click()
    await expect(lock).toHaveCount(0)
  }
  await page.getByRole('button', { name: 'List' }).click()
  await expect(page.getByRole('button', { name: 'List' })).toHaveAttribute('aria-pressed', 'true')
  // Checks the catalogue itself, not just the pressed button, so a button that changes nothing but
  // its own look would fail.
  await expect(page.getByRole('region', { name: 'Katalog' })).toHaveAttribute('data-view-mode', 'list')
  await page.reload()
  await pickStaff(page)
  await expect(page.getByRole('button', { name: 'List' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: 'Grid' })).toHaveAttribute('aria-pressed', 'false')
  // Grid is the mode a new device starts in, so the round with List is what proves the choice is
  // stored. This second round shows that a later choice replaces the stored one.
  await page.getByRole('button', { name: 'Grid' }).click()
  await page.reload()
  await pickStaff(page)
  await expect(page.getByRole('button', { name: 'Grid' })).toHaveAttribute('aria-pressed', 'true')
})
