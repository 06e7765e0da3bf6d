import { expect, test } from '@playwright/test'

// the first screen of a device with nothing stored
const title = { name: 'LOGIN' } as const
const inUseTitle = { name: 'NUVA POS sedang terbuka di tab lain' } as const

test('a row written through the app’s database survives a reload', async ({ page }) => {
  await page.addInitScript(() => {
    window.__NUVA_TEST_HOOKS__ = true
  })
  await page.goto('/')
  await expect(page.getByRole('heading', title)).toBeVisible()
  const note = `penjualan ${Date.now()}`
  await page.evaluate((text) => window.nuvaProbe!.write(text), note)

  await page.reload()
  await expect(page.getByRole('heading', title)).toBeVisible()
  expect(await page.evaluate(() => window.nuvaProbe!.notes())).toEqual([note])
})

test('a page whose test asked for no hooks has none', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', title)).toBeVisible()
  expect(await page.evaluate(() => 'nuvaProbe' in window)).toBe(false)
})

test('a second tab says the app is open elsewhere and starts once the first closes', async ({
  context,
  page,
}) => {
  await page.goto('/')
  await expect(page.getByRole('heading', title)).toBeVisible()

  const second = await context.newPage()
  await second.goto('/')
  // the second tab waits 4 s for the files before it says they are held: longer than the usual wait
  const inUse = { timeout: 15_000 }
  await expect(second.getByRole('heading', inUseTitle)).toBeVisible(inUse)
  await expect(second.getByText('Tutup tab lain yang membuka NUVA POS')).toBeVisible()
  const retry = second.getByRole('button', { name: 'Coba lagi' })
  await retry.click()
  await expect(second.getByRole('heading', inUseTitle)).toBeVisible(inUse)

  await page.close()
  // the closed tab's hold on the files ends a moment after it goes
  await expect(async () => {
    if (await retry.isEnabled().catch(() => false)) await retry.click()
    await expect(second.getByRole('heading', title)).toBeVisible({ timeout: 1_000 })
  }).toPass({ timeout: 15_000 })
})
