import { expect, test, type Page } from '@playwright/test'
import { reachBragaDashboard } from './braga-staff.ts'

export const isPhone = () => test.info().project.name === 'phone'

/** Outlet 2 (no outlet PIN) as Dewi Lestari, then the printer screen from the settings tab. */
export async function openPrinterScreen(page: Page, baseUrl = '/') {
  await reachBragaDashboard(page, baseUrl)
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
