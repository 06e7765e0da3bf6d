/*
 * Lets three requests fail together on an expired sign-in and checks that the user meets one
 * notice, then a clean return to the login screen. The page's test hooks build up a stack of
 * routes, store the token and send the requests; the route names are compared before and after the
 * notice is closed.
 */
import { expect, test } from '@playwright/test'

const EXPIRED = 'Sesi login berakhir. Silakan login kembali.'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the flag is already set when the app starts.
    window.__NUVA_TEST_HOOKS__ = true
  })
})

test('an expired sign-in shows the notice once and leaves only the sign-in screen, even for three failures at once', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await page.evaluate(() => window.nuvaTest!.pushPage('settings'))
  expect(await page.evaluate(() => window.nuvaTest!.routeNames())).toEqual(['start', 'settings'])

  // a token the back office no longer knows is what an expired sign-in looks like to it
  await page.evaluate(() => window.nuvaTest!.storeSignIn('expired-token'))
  const results = await page.evaluate(() =>
    window.nuvaTest!.getAll(['/api/users/me', '/api/users/me', '/api/users/me'], 'expired-token'),
  )
  expect(results).toEqual(['Error: Unauthenticated.', 'Error: Unauthenticated.', 'Error: Unauthenticated.'])

  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveCount(1)
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible()
  await expect(dialog.getByText(EXPIRED)).toBeVisible()
  expect(await page.evaluate(() => window.nuvaTest!.routeNames())).toEqual([
    'start',
    'settings',
    'error-dialog',
  ])

  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toHaveCount(1)
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // The whole stack is compared: a leftover 'settings' would let someone signed out step back into
  // it.
  expect(await page.evaluate(() => window.nuvaTest!.routeNames())).toEqual(['login'])
})
