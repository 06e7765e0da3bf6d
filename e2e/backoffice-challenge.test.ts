import { expect, test } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'

// faults are server-wide, so this test runs its own back office instead of the shared one
let bo: RunningBackOffice
test.beforeAll(async () => {
  bo = await startBackOffice({ dist: 'dist' })
})
test.afterAll(() => bo.close())

test('the bot-challenge page sets the clearance cookie in the browser and then lets it through', async ({
  page,
}) => {
  bo.control.set({ challenge: true })
  const first = await page.goto(`${bo.url}/api/ping`)
  expect(first?.status()).toBe(403)
  await expect(page.locator('body')).toContainText('{"status":"ok"}')
  const cookies = await page.context().cookies(bo.url)
  expect(cookies.map((c) => c.name)).toContain('cf_clearance')
  expect(await page.evaluate(() => document.cookie)).toContain('cf_clearance=')

  // fetches of the page carry the cookie, as the app's requests will
  const status = await page.evaluate(async () => (await fetch('/api/ping')).status)
  expect(status).toBe(200)
})
