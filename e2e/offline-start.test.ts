import { expect, test } from '@playwright/test'
import { startBackOffice } from '../tools/backoffice/back-office-process.ts'

test('after one online load the app starts again with the back office stopped', async ({ page }) => {
  const server = await startBackOffice()
  try {
    await page.goto(server.url)
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  } finally {
    await server.stop()
  }
  await expect(fetch(`${server.url}api/ping`)).rejects.toThrow()

  await page.reload()
  // the first screen shows only once the database worker and its engine have loaded from the cache
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await page.goto(`${server.url}some/deep/link`)
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
})
