/*
 * Checks that the installed app works without its server: a restart and a deep link from the
 * cache, and a screen whose code is requested at its first opening. Each test starts its own back
 * office, loads the app once, waits for the service worker to take control and then stops the
 * server.
 */
import { expect, test } from '@playwright/test'
import { startBackOffice } from '../tools/backoffice/back-office-process.ts'
import { bragaCashier, goOnDuty } from './on-duty.ts'

test('after one online load the app starts again with the back office stopped', async ({ page }) => {
  const server = await startBackOffice()
  try {
    await page.goto(server.url)
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
    // Until a service worker controls the page, a reload would go to the network, which is about
    // to disappear.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  } finally {
    await server.stop()
  }
  // This fetch runs in the test process, outside the browser, so no service worker can answer it.
  // Its failure proves that the server is gone.
  await expect(fetch(`${server.url}api/ping`)).rejects.toThrow()

  await page.reload()
  // the first screen shows only once the database worker and its engine have loaded from the cache
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await page.goto(`${server.url}some/deep/link`)
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
})

test('a screen fetched with its first opening opens offline after the app was installed online', async ({
  page,
}) => {
  const server = await startBackOffice()
  const fetched: string[] = []
  // Registered before the first navigation, so a request made during sign-in would be caught as
  // well.
  page.on('request', (request) => {
    if (/\/assets\/sync-status-page-[^/]+\.js$/.test(request.url())) fetched.push(request.url())
  })
  try {
    await goOnDuty(page, server.url, bragaCashier)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  } finally {
    await server.stop()
  }
  await page.context().setOffline(true)
  // installed and on duty, yet the screen's code has not been asked for
  expect(fetched).toEqual([])

  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click()
  const hub = page.getByRole('navigation', { name: 'Pengaturan', exact: true })
  if (test.info().project.name === 'phone') {
    await hub.getByRole('button', { name: 'Sync Status' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Sync Status' })).toBeVisible()
    await expect(page.getByTestId('sync-status').getByRole('region', { name: 'Sync Queue' })).toBeVisible()
  } else {
    await hub.getByRole('button', { name: /^Sync Status/ }).click()
    await expect(
      page.getByRole('region', { name: 'Sync Status' }).getByRole('region', { name: 'Sync Queue' }),
    ).toBeVisible()
  }
  // The code was requested once, by opening the screen, and with the connection off it can only
  // have come from the cache.
  expect(fetched).toHaveLength(1)
})
