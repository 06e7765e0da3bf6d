import { expect, test, type Page } from '@playwright/test'

/** Staff of "Kopi Senja Braga" (outlet 2, no outlet PIN) in the demo store, with their PINs. */
export const BRAGA_STAFF = {
  kasir: { name: 'Dewi Lestari', pin: '2468' },
  spv: { name: 'Agus Wibowo', pin: '1357' },
} as const

/** Signs the demo owner in, opens outlet 2 and verifies the staff member, up to the dashboard of the layout. */
export async function reachBragaDashboard(page: Page, url: string, role: keyof typeof BRAGA_STAFF = 'kasir') {
  await page.goto(url)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText('Kopi Senja Braga', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  const { name, pin } = BRAGA_STAFF[role]
  await page.getByText(name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  // the layout follows the window: wider than tall is the tablet's
  const size = page.viewportSize()
  const phone = size ? size.width <= size.height : test.info().project.name === 'phone'
  await expect(page.getByTestId(phone ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
}

/** The lock's "Buka Kasir" with an opening balance; selling is open once the lock has gone. */
export async function openCashierFromLock(page: Page, typed = '100000'): Promise<void> {
  const lock = page.getByRole('region', { name: 'Kasir Masih Terkunci' })
  await lock.getByRole('button', { name: 'Buka Kasir' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('Nominal (Rp)').fill(typed)
  await dialog.getByRole('button', { name: 'Buka Kasir' }).click()
  await expect(lock).toHaveCount(0)
}
