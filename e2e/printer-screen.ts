import { expect, test, type Page } from '@playwright/test'

export const isPhone = () => test.info().project.name === 'phone'

/** Outlet 2 (no outlet PIN) as Dewi Lestari, then the printer screen from the settings tab. */
export async function openPrinterScreen(page: Page, baseUrl = '/') {
  await page.goto(baseUrl)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText('Kopi Senja Braga', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await page.getByText('Dewi Lestari', { exact: true }).click()
  await page.getByLabel('PIN Staff').fill('2468')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  const entries = page.getByRole('navigation', { name: 'Pengaturan', exact: true })
  await entries.getByRole('button', { name: isPhone() ? 'Setting Printer' : /^Manage Printer/ }).click()
  await expect(page.getByRole('heading', { name: 'Printer Management' })).toBeVisible()
}

/** A snack bar with the text; they follow one another, 4 s each. */
export const snack = (page: Page, text: string) =>
  expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible({ timeout: 20_000 })

export const printerCard = (page: Page, name: string) =>
  page.getByTestId('paired-printer').filter({ hasText: name })
