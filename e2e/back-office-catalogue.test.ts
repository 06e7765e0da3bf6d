import { expect, test, type Page } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'

// these tests change the catalogue and switch faults, so they run a back office of their own
let bo: RunningBackOffice
test.beforeAll(async () => {
  bo = await startBackOffice({ dist: 'dist' })
})
test.afterAll(() => bo.close())
test.beforeEach(async ({ page }) => {
  bo.control.reset()
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
})

const isPhone = () => test.info().project.name === 'phone'
const OUTLET = 2

/** Once every fade and slide has ended, so a dialog is not caught half-drawn. */
async function shot(page: Page, name: string) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
  await page.screenshot({ path: `screenshots/${name}-${test.info().project.name}.png` })
}

const SUPERVISOR = { name: 'Agus Wibowo', pin: '1357' }
const CASHIER = { name: 'Dewi Lestari', pin: '2468' }

/** Signs in, picks "Kopi Senja Braga" (no outlet PIN) and the staff member, and opens the settings. */
async function openSettings(page: Page, staff = SUPERVISOR) {
  await page.goto(bo.url)
  await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
  await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.getByText('Kopi Senja Braga', { exact: true }).click()
  await page.getByRole('button', { name: 'Masuk ke POS' }).click()
  await expect(page.getByRole('heading', { name: 'Pilih Staff' })).toBeVisible()
  await page.getByText(staff.name, { exact: true }).click()
  await page.getByLabel('PIN Staff').fill(staff.pin)
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(page.getByTestId(isPhone() ? 'dashboard-phone' : 'dashboard-tablet')).toBeVisible()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
}

/** The product or category screen of the layout. */
async function openEntry(page: Page, entry: 'Product' | 'Category') {
  if (isPhone()) await page.getByRole('button', { name: entry, exact: true }).click()
  else await page.getByRole('navigation', { name: 'Setting' }).getByRole('button', { name: new RegExp(`^${entry}`) }).click()
}

const serverCategories = () =>
  bo.store.data.categories.filter((c) => c.outlet_id === OUTLET && c.deleted_at === null).map((c) => c.name)
const serverProduct = (name: string) =>
  bo.store.data.products.find((p) => p.outlet_id === OUTLET && p.name === name && p.deleted_at === null)

test('category: added, renamed and deleted online; a blank name is refused; each success is announced once', async ({
  page,
}) => {
  await openSettings(page)
  await shot(page, 'catalogue-menu')
  await openEntry(page, 'Category')
  const list = page.getByRole('list', { name: 'Daftar kategori' })
  await expect(list.getByRole('listitem', { name: 'Kopi', exact: true })).toBeVisible()
  await shot(page, 'category-list')

  await page.getByRole('button', { name: 'Add Category' }).click()
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // a dialog hides the rest of the page from the accessibility tree, the snack bar too
  await expect(page.getByText('Category name cannot be empty')).toBeVisible()
  await expect(page.getByText('Category name is required')).toBeVisible()
  await shot(page, 'category-form-blank')
  await page.getByLabel('Category Name').fill('  Musiman  ')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(list.getByRole('listitem', { name: 'Musiman', exact: true })).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: 'Category added successfully' })).toHaveCount(1)
  expect(serverCategories()).toContain('Musiman')

  await list.getByRole('listitem', { name: 'Musiman', exact: true }).getByRole('button', { name: 'Edit Category' }).click()
  await page.getByLabel('Category Name').fill('Menu Musiman')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(list.getByRole('listitem', { name: 'Menu Musiman', exact: true })).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: 'Category updated successfully' })).toHaveCount(1)
  expect(serverCategories()).toContain('Menu Musiman')

  await list.getByRole('listitem', { name: 'Menu Musiman', exact: true }).getByRole('button', { name: 'Delete Category' }).click()
  const question = page.getByRole('dialog')
  await expect(question.getByText(isPhone() ? 'Are you sure you want to delete “Menu Musiman”?' : 'Are you sure you want to delete "Menu Musiman"?')).toBeVisible()
  await shot(page, 'category-delete-question')
  await question.getByRole('button', { name: 'Delete' }).click()
  await expect(list.getByRole('listitem', { name: 'Menu Musiman', exact: true })).toBeHidden()
  await expect(page.getByRole('alert').filter({ hasText: 'Kategori berhasil dihapus' })).toBeVisible()
  expect(serverCategories()).not.toContain('Menu Musiman')
})
