import type { Page } from '@playwright/test'

/**
 * The steps on a slow phone: the page's CPU 20 times slower, so whatever the app does in the
 * background takes its time there.
 */
export async function onSlowCpu<T>(page: Page, steps: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 })
  try {
    return await steps()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
