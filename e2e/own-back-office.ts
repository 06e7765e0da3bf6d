import { test, type Page } from '@playwright/test'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'

/**
 * A back office of the test file's own, serving the built app: faults and resets act on the whole
 * server, so a file that switches them must not share one. Reset before each test, with the app's
 * test hooks on.
 */
export function ownBackOffice(): { readonly bo: RunningBackOffice } {
  const holder = {} as { bo: RunningBackOffice }
  test.beforeAll(async () => {
    holder.bo = await startBackOffice({ dist: 'dist' })
  })
  test.afterAll(() => holder.bo.close())
  test.beforeEach(async ({ page }) => {
    holder.bo.control.reset()
    await page.addInitScript(() => {
      window.__NUVA_TEST_HOOKS__ = true
    })
  })
  return holder
}

/** A screenshot once every fade and slide has ended (a spinner never does), named after the test's layout. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  await page.screenshot({ path: `screenshots/${name}-${test.info().project.name}.png` })
}
