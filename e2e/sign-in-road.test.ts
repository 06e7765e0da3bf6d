/*
 * Walks a browser through the screens from login and registration over outlet and staff choice to
 * the dashboard, and checks at each stop what is shown, what is refused and what the device
 * remembers. The tests share the back office in bo: they load the app from its address, switch its
 * faults through bo.control and read its records through bo.store. The small helpers fill one
 * screen and click on without waiting for the outcome, so the calling test decides whether success
 * or a refusal should follow.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'

// PINs set here and faults switched here are server-wide, so these tests run a back office of their own
let bo: RunningBackOffice
// Runs once in each worker process, so tests spread over parallel workers do not meet each other's
// faults. The dist folder has to hold a built app beforehand.
test.beforeAll(async () => {
  bo = await startBackOffice({ dist: 'dist' })
})
test.afterAll(() => bo.close())
// A fault left on by one test, such as the closed server or the slow login, must not reach the
// next. The init script runs before the page's own scripts on every load, so the flag is there
// again after a reload.
test.beforeEach(async ({ page }) => {
  bo.control.reset()
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
})

const OWNER = { email: 'owner@kopisenja.test', password: 'senja-demo-2026' }

/** Once every fade and slide has ended, so a dialog is not caught half-drawn. */
async function shot(page: Page, name: string) {
  // A cancelled animation rejects its finished promise; the catch turns that into a normal end, so
  // a cancelled fade does not fail the test. An endlessly repeating animation would never finish,
  // so call this only where none is running.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
  // The project name keeps the phone and tablet runs from overwriting each other's pictures.
  await page.screenshot({ path: `screenshots/${name}-${test.info().project.name}.png` })
}

/**
 * Returns right after the click, so it serves refused and slow sign-ins as well. The exact name is
 * case-sensitive and tells LOGIN from a button called Login, which the last test uses.
 */
async function signIn(page: Page, email = OWNER.email, password = OWNER.password) {
  await page.getByLabel('Email', { exact: true }).fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
}

/**
 * Without a pin the PIN field is left untouched, which is how Kopi Senja Braga is entered. Waiting
 * for the heading first keeps the click from landing on the screen before.
 */
async function pickOutlet(page: Page, name: string, pin?: string) {
  await expect(page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  await page.getByText(name, { exact: true }).click()
  if (pin !== undefined) await page.getByLabel('PIN Outlet').fill(pin)
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
}

/**
 * Also works a second time on the same screen after a refusal, because it picks the name again and
 * fill replaces the old PIN.
 */
async function pickStaff(page: Page, name: string, pin: string) {
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText(name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
}

/** The outlet and staff member the device keeps as on duty (the dashboards do not name them). */
function onDuty(page: Page) {
  // Hands back a polling expectation, so the caller must await the matcher it adds; the value is
  // read again until it matches or time runs out.
  return expect.poll(() => page.evaluate(() => window.nuvaTest!.onDuty()))
}

/**
 * Chooses by project name, not by the current window size, so it fits only while a test keeps the
 * project's own viewport.
 */
function dashboardOf(page: Page) {
  return page.getByTestId(test.info().project.name === 'phone' ? 'dashboard-phone' : 'dashboard-tablet')
}

/**
 * hasText matches part of the text, ignoring case, so the opening of a longer message is enough.
 */
function snack(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text })
}

test('first run shows the spinner, then sign-in', async ({ page }) => {
  // The observer has to be in place before the app draws, as the spinner may be gone before a
  // check from outside the page could see it.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { firstScreens: seen })
    const note = (what: string) => {
      // Notes only the first sighting, so repeated changes under one spinner still give a single
      // entry.
      if (!seen.includes(what)) seen.push(what)
    }
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) note('spinner')
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent === 'LOGIN')) note('login')
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(bo.url)
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  // Compares order as well as content: a login heading drawn before the spinner would give login
  // first and fail.
  expect(await page.evaluate(() => (window as unknown as { firstScreens: string[] }).firstScreens)).toEqual([
    'spinner',
    'login',
  ])
  const picture = page.locator('img[src$="assets/images/loginbg.png"]')
  await expect(picture).toBeVisible()
  // A picture that failed to load can still take up room and count as visible, but its
  // naturalWidth is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'login')
})

test('sign-in: each field says what is wrong; wrong credentials show the server’s message; the right ones lead to the outlets', async ({
  page,
}) => {
  await page.goto(bo.url)
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await expect(page.getByText('Email is required')).toBeVisible()
  await expect(page.getByText('Password is required')).toBeVisible()

  // Both values sit just outside the rules: the address ends in a one-letter domain, and 12345 is
  // one character short of six.
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.t')
  await page.getByLabel('Password', { exact: true }).fill('12345')
  // messages change only when the form is checked again
  await expect(page.getByText('Email is required')).toBeVisible()
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await expect(page.getByText('Enter a valid email')).toBeVisible()
  await expect(page.getByText('Min. 6 characters')).toBeVisible()
  await shot(page, 'login-invalid')

  await page.getByRole('button', { name: 'Show' }).click()
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text')
  // The blanks around the address must not trip the format check: the attempt has to get as far as
  // the refusal of the password.
  await signIn(page, `  ${OWNER.email}  `, 'salah-sekali')
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Email atau password salah.')).toBeVisible()
  await shot(page, 'login-refused')
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()

  await signIn(page, `  ${OWNER.email}  `)
  await expect(page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  await expect(page.getByText('Kopi Senja Dago')).toBeVisible()
  // Several outlets may carry this same line, and a strict locator fails on more than one match,
  // hence first().
  await expect(page.getByText('Peran owner • Status ACTIVE').first()).toBeVisible()
  await shot(page, 'outlet-selection')
})

test('sign-up: its messages, the success dialog with the resend, and back to sign-in with the address', async ({
  page,
}) => {
  await page.goto(bo.url)
  await page.getByLabel('Email', { exact: true }).fill('baru@warungkopi.test')
  await page.getByRole('button', { name: 'Sign up' }).click()
  await expect(page.getByRole('heading', { name: 'REGISTER' })).toBeVisible()
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('baru@warungkopi.test')

  // The blank inside the number is what breaks the digits-only rule; the blanks around the later
  // number are accepted and dropped, and the account holds 081234567890.
  await page.getByLabel('Phone number').fill('0812 3456')
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click()
  await expect(page.getByText('Store name is required')).toBeVisible()
  await expect(page.getByText('Phone must be digits only')).toBeVisible()
  await expect(page.getByText('Password is required')).toBeVisible()
  await shot(page, 'register-invalid')

  await page.getByLabel('Store name').fill('Warung Kopi Baru')
  await page.getByLabel('Phone number').fill(' 081234567890 ')
  await page.getByLabel('Password', { exact: true }).fill('sandi-baru-2026')
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('heading', { name: 'Registrasi Berhasil' })).toBeVisible()
  // Read once without retrying, which works because the success dialog was awaited first. A
  // missing account gives undefined and fails the match too.
  expect(bo.store.data.accounts.find((a) => a.email === 'baru@warungkopi.test')).toMatchObject({
    store_name: 'Warung Kopi Baru',
    phone: '081234567890',
  })
  await dialog.getByRole('button', { name: 'Kirim Ulang Email' }).click()
  await expect(dialog.getByRole('status')).toContainText('email verifikasi telah dikirim ulang')
  await shot(page, 'register-success')

  await dialog.getByRole('button', { name: 'Ke Halaman Login' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  // The address travels back to sign-in with the user, the password does not.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('baru@warungkopi.test')
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('')
})

test('outlet PIN wrong then right; a first staff PIN is set, then asked for after a restart', async ({
  page,
}) => {
  await page.goto(bo.url)
  await signIn(page)
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await expect(snack(page, 'Pilih outlet terlebih dahulu.')).toBeVisible()

  await pickOutlet(page, 'Kopi Senja Dago', '111111')
  await expect(snack(page, 'PIN outlet salah.')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Pilih Outlet' })).toBeVisible()
  await shot(page, 'outlet-pin-wrong')
  // Only the PIN is filled again: the outlet stays chosen after a refusal.
  await page.getByLabel('PIN Outlet').fill('123456')
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await expect(page.getByText('Rina Wulandari')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Refresh dari Server' })).toBeEnabled()
  await shot(page, 'staff-selection')

  await page.getByRole('button', { name: 'Refresh dari Server' }).click()
  await expect(snack(page, 'Data staff berhasil diperbarui dari server.')).toBeVisible()
  await page.getByText('Budi Prasetyo', { exact: true }).click()
  await expect(page.getByText('Staff ini belum memiliki PIN.', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const dialog = page.getByRole('dialog')
  await expect(
    dialog.getByText('Staff Budi Prasetyo belum memiliki PIN. Buat PIN untuk melanjutkan.'),
  ).toBeVisible()
  // One attempt breaks two rules, as 12 is shorter than four digits and differs from 13, so both
  // messages must appear together.
  await dialog.getByLabel('PIN', { exact: true }).fill('12')
  await dialog.getByLabel('Konfirmasi PIN').fill('13')
  await dialog.getByRole('button', { name: 'Simpan' }).click()
  await expect(dialog.getByText('PIN harus 4-8 digit.')).toBeVisible()
  await expect(dialog.getByText('PIN tidak cocok.')).toBeVisible()
  await shot(page, 'staff-set-pin')
  await dialog.getByLabel('PIN', { exact: true }).fill('4321')
  await dialog.getByLabel('Konfirmasi PIN').fill('4321')
  await dialog.getByRole('button', { name: 'Simpan' }).click()

  const dashboard = dashboardOf(page)
  await expect(dashboard).toBeVisible()
  await onDuty(page).toEqual({ outlet: 'Kopi Senja Dago', staff: 'Budi Prasetyo' })
  await shot(page, 'dashboard')

  // a restart asks for the staff member again; Budi now has a PIN
  await page.reload()
  // Landing here and not on outlet selection shows that the sign-in and the outlet outlived the
  // reload.
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText('Budi Prasetyo', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(snack(page, 'Masukkan PIN staff.')).toBeVisible()
  await pickStaff(page, 'Budi Prasetyo', '9999')
  await expect(snack(page, 'PIN staff salah.')).toBeVisible()
  await page.getByLabel('PIN Staff').fill('4321')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(dashboard).toBeVisible()
  await onDuty(page).toEqual({ outlet: 'Kopi Senja Dago', staff: 'Budi Prasetyo' })
})

test('turning the window swaps the phone and the tablet dashboard', async ({ page }) => {
  await page.goto(bo.url)
  await signIn(page)
  await pickOutlet(page, 'Kopi Senja Braga')
  await pickStaff(page, 'Dewi Lestari', '2468')
  const size = page.viewportSize()!
  // Derived from the project's size so both projects start upright: 1280 by 800 becomes 800 by
  // 1280, and 390 by 844 stays as it is. The next resize swaps the two sides.
  const portrait = { width: Math.min(size.width, size.height), height: Math.max(size.width, size.height) }
  await page.setViewportSize(portrait)
  await expect(page.getByTestId('dashboard-phone')).toBeVisible()
  await page.setViewportSize({ width: portrait.height, height: portrait.width })
  await expect(page.getByTestId('dashboard-tablet')).toBeVisible()
  // Count zero means the phone dashboard has left the page, not merely been hidden.
  await expect(page.getByTestId('dashboard-phone')).toHaveCount(0)
  await onDuty(page).toEqual({ outlet: 'Kopi Senja Braga', staff: 'Dewi Lestari' })
  // a square window is a phone
  await page.setViewportSize({ width: 800, height: 800 })
  await expect(page.getByTestId('dashboard-phone')).toBeVisible()
  // One pixel wider than tall is already enough for the tablet layout.
  await page.setViewportSize({ width: 801, height: 800 })
  await expect(page.getByTestId('dashboard-tablet')).toBeVisible()
})

test('offline, a stored sign-in starts at staff selection and a staff PIN verified online once is accepted', async ({
  page,
}) => {
  await page.goto(bo.url)
  await signIn(page)
  await pickOutlet(page, 'Kopi Senja Dago', '123456')
  // This online entry is what lets Rina in later, once the server is gone.
  await pickStaff(page, 'Rina Wulandari', '1234')
  await expect(dashboardOf(page)).toBeVisible()
  await onDuty(page).toEqual({ outlet: 'Kopi Senja Dago', staff: 'Rina Wulandari' })

  // the server goes away; the app itself is still served
  bo.control.set({ down: 'close' })
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await expect(page.getByText('Sari Anggraini')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Refresh dari Server' })).toBeEnabled()
  await shot(page, 'staff-selection-offline')

  // a staff member never verified on this device cannot come in offline
  await pickStaff(page, 'Sari Anggraini', '5678')
  await expect(
    snack(page, 'PIN tidak terverifikasi secara offline. Sambungkan internet untuk login pertama kali.'),
  ).toBeVisible()
  // Rina was verified here before, so this refusal shows that the PIN itself is compared offline.
  await pickStaff(page, 'Rina Wulandari', '0000')
  await expect(snack(page, 'PIN tidak terverifikasi secara offline.')).toBeVisible()
  await page.getByLabel('PIN Staff').fill('1234')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(dashboardOf(page)).toBeVisible()
  await onDuty(page).toEqual({ outlet: 'Kopi Senja Dago', staff: 'Rina Wulandari' })

  // a change of outlet is refused offline
  await page.reload()
  await page.getByRole('button', { name: 'Kembali' }).click()
  await pickOutlet(page, 'Kopi Senja Braga')
  await expect(snack(page, 'Tidak dapat mengganti outlet saat perangkat offline.')).toBeVisible()

  // signing out offline forgets the sign-in at once
  await page.getByRole('button', { name: 'Keluar' }).click()
  const confirm = page.getByRole('dialog')
  await expect(confirm.getByText('Apakah Anda yakin ingin keluar dari akun ini?')).toBeVisible()
  await shot(page, 'outlet-sign-out')
  await confirm.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  // Earlier reloads in this test led to staff selection; staying at LOGIN now proves the stored
  // sign-in is gone.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
})

test('a sign-in answer that comes after a switch to sign-up is ignored; busy follows the mode shown', async ({
  page,
}) => {
  await page.goto(bo.url)
  // Set before signing in, so that the login answer is held back for 1.5 seconds while the mode is
  // switched.
  bo.control.set({ slowMs: 1500, path: '/api/login' })
  await signIn(page)
  await expect(page.getByText('Mohon tunggu…')).toBeVisible()
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeDisabled()
  await page.getByRole('button', { name: 'Sign up' }).click()
  // the sign-up button is free while only a sign-in runs
  await expect(page.getByRole('button', { name: 'REGISTER', exact: true })).toBeEnabled()
  await expect(page.getByText('Mohon tunggu…')).toBeHidden()
  await expect.poll(() => bo.control.snapshot().received).toBeGreaterThan(0)
  // Nothing visible marks an ignored answer, so the test waits a fixed 2000 ms, 500 more than the
  // delay, before checking that the screen stayed.
  await page.waitForTimeout(2000)
  await expect(page.getByRole('heading', { name: 'REGISTER' })).toBeVisible()
  await page.getByRole('button', { name: 'Login', exact: true }).first().click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await page.reload()
  // nothing was stored: the device still starts at sign-in
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
})
