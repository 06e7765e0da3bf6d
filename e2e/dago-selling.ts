import { expect, type Page } from '@playwright/test'

/** A product tile of the catalogue, by its name. */
export const productCard = (page: Page, name: string) => page.getByRole('article', { name, exact: true })

/**
 * Signs the demo owner in at "Kopi Senja Dago" (outlet 1, outlet PIN) as the cashier Rina Wulandari,
 * opens the cashier with 100.000 and waits for the catalogue.
 */
export async function reachDagoSelling(page: Page, url: string, { serviceWorker = false } = {}) {
  await page.goto(url)
  if (serviceWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText('Kopi Senja Dago', { exact: true }).click()
  await page.getByLabel('PIN Outlet').fill('123456')
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await page.getByText('Rina Wulandari', { exact: true }).click()
  await page.getByLabel('PIN Staff').fill('1234')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const lock = page.getByRole('region', { name: 'Kasir Masih Terkunci' })
  await lock.getByRole('button', { name: 'Buka Kasir' }).click()
  await page.getByRole('dialog').getByLabel('Nominal (Rp)').fill('100000')
  await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click()
  await expect(lock).toHaveCount(0)
  await expect(productCard(page, 'Kopi Tubruk')).toBeVisible()
}
