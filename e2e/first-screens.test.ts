/*
 * Drives the app in a browser from sign-in through outlet and staff selection to the dashboard,
 * against a back office started for these tests alone. One server serves the whole run of tests
 * and is reset before each, because a test here saves a PIN and cuts the server off. The helpers
 * follow the order a user must take: signIn ends on the outlet list, pickOutlet starts there and
 * ends on the staff list. Layout-dependent lookups and screenshot names come from the running
 * Playwright project, so the same tests cover phone and tablet shapes.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'
import { expectAllControlsReachable, expectTouchTargets } from './reachable.ts'

// PINs set here and the server going away are server-wide: these tests run a back office of their own
let bo: RunningBackOffice
test.beforeAll(async () => {
  bo = await startBackOffice({ dist: 'dist' })
})
test.afterAll(() => bo.close())
test.beforeEach(async ({ page }) => {
  // Several tests need Budi Prasetyo to have no PIN yet, and one of them saves a PIN for him, so
  // no test may inherit the state of the one before.
  bo.control.reset()
  // An init script runs ahead of the page's own scripts on every load, so the flag is set again
  // after a reload and window.nuvaTest can still be read after the offline restart.
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
})

const OWNER = { email: 'owner@kopisenja.test', password: 'senja-demo-2026' }

function size() {
  // A project without a viewport counts as 390 by 844, which is upright and so selects the phone
  // dashboard.
  return test.info().project.use.viewport ?? { width: 390, height: 844 }
}

/** Once every fade and slide has ended, so nothing is caught half-drawn. */
async function shot(page: Page, name: string) {
  // A cancelled animation rejects its finished promise; the catch keeps that from failing the
  // screenshot. Only animations present at this moment are waited for, so callers first wait for
  // the screen they want.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
  await page.screenshot({ path: `screenshots/${name}-${test.info().project.name}.png` })
}

function dashboard(page: Page) {
  const { width, height } = size()
  // Strictly wider than high means tablet: 390 by 844 gives the phone dashboard, and so would a
  // square.
  return page.getByTestId(width > height ? 'dashboard-tablet' : 'dashboard-phone')
}

async function signIn(page: Page) {
  await page.getByLabel('Email', { exact: true }).fill(OWNER.email)
  await page.getByLabel('Password', { exact: true }).fill(OWNER.password)
  // With exact the match is case-sensitive, which keeps this apart from the button named Login
  // that switches back from registering.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
}

async function pickOutlet(page: Page, name: string, pin?: string) {
  await page.getByText(name, { exact: true }).click()
  // Leave the pin out for an outlet that asks for none; an empty string would still look for the
  // field.
  if (pin !== undefined) await page.getByLabel('PIN Outlet').fill(pin)
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
}

test('every field and button of the sign-in screens can be reached, in both modes and the PIN dialog', async ({
  page,
}) => {
  await page.goto(bo.url)
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expectAllControlsReachable(page, 'sign-in')
  await expectTouchTargets(page.locator('body'), 'sign-in')
  await shot(page, 'first-login')
  await page.getByRole('button', { name: 'Sign up' }).click()
  await expect(page.getByRole('heading', { name: 'REGISTER' })).toBeVisible()
  await expectAllControlsReachable(page, 'sign-up')
  await shot(page, 'first-register')
  await page.getByRole('button', { name: 'Login', exact: true }).first().click()

  await signIn(page)
  await page.getByText('Kopi Senja Dago', { exact: true }).click()
  await expect(page.getByLabel('PIN Outlet')).toBeVisible()
  await expectAllControlsReachable(page, 'outlet selection')
  await shot(page, 'first-outlets')
  await page.getByLabel('PIN Outlet').fill('123456')
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText('Rina Wulandari', { exact: true }).click()
  await expect(page.getByLabel('PIN Staff')).toBeVisible()
  await expectAllControlsReachable(page, 'staff selection')
  await shot(page, 'first-staff')

  await page.getByText('Budi Prasetyo', { exact: true }).click()
  // Submitting for a staff member without a PIN opens the dialog that creates one, where Rina
  // Wulandari got a PIN field on selection.
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('heading', { name: 'Buat PIN Staff' })).toBeVisible()
  await expectAllControlsReachable(page, 'set-PIN dialog')
  await shot(page, 'first-set-pin')
})

test('PIN fields take digits only, up to their length, with the number keypad', async ({ page }) => {
  await page.goto(bo.url)
  await signIn(page)
  await page.getByText('Kopi Senja Dago', { exact: true }).click()
  const outletPin = page.getByLabel('PIN Outlet')
  await expect(outletPin).toHaveAttribute('inputmode', 'numeric')
  // Typed key by key, so each character meets the filter alone: the digits are 1 to 8, and the
  // field stops at six, leaving 123456.
  await outletPin.pressSequentially('ab1 2😀!3-4cd5678')
  await expect(outletPin).toHaveValue('123456')
  // a paste is filtered the same way
  await outletPin.fill('')
  // Arabic-Indic digits are dropped like letters, so only 98 remains: a digit here means 0 to 9.
  await outletPin.fill('١٢x98')
  await expect(outletPin).toHaveValue('98')
  await outletPin.fill('123456')
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()

  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText('Rina Wulandari', { exact: true }).click()
  const staffPin = page.getByLabel('PIN Staff')
  await expect(staffPin).toHaveAttribute('inputmode', 'numeric')
  // Nine digits are typed and the staff PIN holds eight, so the 9 is lost.
  await staffPin.pressSequentially('x1y2z3#4 5678 9')
  await expect(staffPin).toHaveValue('12345678')

  await page.getByText('Budi Prasetyo', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const dialog = page.getByRole('dialog')
  // Exact is needed because the label Konfirmasi PIN also contains PIN. The dialog is left
  // unsaved.
  await dialog.getByLabel('PIN', { exact: true }).pressSequentially('PIN 4321!')
  await dialog.getByLabel('Konfirmasi PIN').pressSequentially('4a3b2c1')
  await expect(dialog.getByLabel('PIN', { exact: true })).toHaveValue('4321')
  await expect(dialog.getByLabel('Konfirmasi PIN')).toHaveValue('4321')
  await shot(page, 'first-pin-digits')
})

test('a PIN set online lets the staff member in after an offline restart, which shows no dialog', async ({
  page,
}) => {
  await page.goto(bo.url)
  await signIn(page)
  await pickOutlet(page, 'Kopi Senja Dago', '123456')
  await page.getByText('Budi Prasetyo', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('PIN', { exact: true }).fill('4321')
  await dialog.getByLabel('Konfirmasi PIN').fill('4321')
  await dialog.getByRole('button', { name: 'Simpan' }).click()
  await expect(dashboard(page)).toBeVisible()
  // The controller is null until a service worker controls this page; going on earlier could make
  // the reload miss it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // the server goes away; the app itself is still served
  bo.control.set({ down: 'close' })
  // The reload drops everything held in memory, so the sign-in, the outlet and the new PIN must
  // come from what the device stored. Only the staff member is chosen again.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText('Budi Prasetyo', { exact: true }).click()
  // the PIN field, not an offer to create one
  await expect(page.getByLabel('PIN Staff')).toBeVisible()
  // An absence check passes at once on a half-drawn page, so it comes after the PIN field is seen.
  await expect(page.getByText('Staff ini belum memiliki PIN.', { exact: false })).toHaveCount(0)
  await page.getByLabel('PIN Staff').fill('4321')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(dashboard(page)).toBeVisible()
  // The dashboard alone shows that someone is in; this checks who, and at which outlet.
  await expect
    .poll(() => page.evaluate(() => window.nuvaTest!.onDuty()))
    .toEqual({ outlet: 'Kopi Senja Dago', staff: 'Budi Prasetyo' })

  // offline is normal here: the automatic update check and the rest stay silent
  await page.waitForTimeout(2000)
  // This would pass immediately without the pause above, which gives a late dialog time to appear.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectAllControlsReachable(page, 'dashboard offline')
  await shot(page, 'first-offline-dashboard')
})

test('a new store without an outlet is told what to do and can sign out; nothing waits disabled under it', async ({
  page,
}) => {
  await page.goto(bo.url)
  await page.getByRole('button', { name: 'Sign up' }).click()
  await page.getByLabel('Store name').fill('Warung Baru')
  await page.getByLabel('Email', { exact: true }).fill('baru@warung.test')
  await page.getByLabel('Phone number').fill('081234567890')
  await page.getByLabel('Password', { exact: true }).fill('sandi-baru-2026')
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Ke Halaman Login' }).click()
  // The address carries over from registration, while the password is typed again.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('baru@warung.test')
  await page.getByLabel('Password', { exact: true }).fill('sandi-baru-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()

  await expect(page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  await expect(page.getByText('Toko Anda belum memiliki outlet.', { exact: false })).toBeVisible()
  // A count of zero demands that the button is absent; a disabled one would fail.
  await expect(page.getByRole('button', { name: 'Masuk ke POS' })).toHaveCount(0)
  await expect(page.getByText('Pilih outlet terlebih dahulu untuk memasukkan PIN.')).toHaveCount(0)
  await expectAllControlsReachable(page, 'outlet selection without outlets')
  await shot(page, 'first-no-outlet')
  // Keluar only opens a confirmation; Logout inside it ends the session.
  await page.getByRole('button', { name: 'Keluar' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
})
