import { expect, test, type Page } from '@playwright/test'

/** A staff member of an outlet without an outlet PIN, with the staff PIN. */
export interface StaffOnDuty {
  readonly outlet: string
  readonly name: string
  readonly pin: string
}

export const bragaSupervisor: StaffOnDuty = { outlet: 'Kopi Senja Braga', name: 'Agus Wibowo', pin: '1357' }
export const bragaCashier: StaffOnDuty = { outlet: 'Kopi Senja Braga', name: 'Dewi Lestari', pin: '2468' }

/** Signs the demo owner in at `url` and goes on duty as `staff`, up to the dashboard of the layout. */
export async function goOnDuty(page: Page, url: string, staff: StaffOnDuty): Promise<void> {
  await page.goto(url)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText(staff.outlet, { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText(staff.name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(staff.pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  const phone = test.info().project.name === 'phone'
  await expect(page.getByTestId(phone ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
}
