import { test as base } from '@playwright/test'
import { RoadBackOffice } from './road-back-office.ts'
import { Till } from './till.ts'

/**
 * The test of a road at the till: each worker runs a back office of its own (the road switches faults
 * and stops the server), and each test gets a till on it, the back office up and reset.
 */
export const tillTest = base.extend<{ till: Till }, { backOffice: RoadBackOffice }>({
  backOffice: [
    // oxlint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, provide) => {
      const bo = await RoadBackOffice.start()
      await provide(bo)
      await bo.close()
    },
    { scope: 'worker' },
  ],
  till: async ({ page, context, backOffice }, provide) => {
    await backOffice.up()
    await backOffice.control.reset()
    // on the context: the road closes its page and opens the app again in a new one
    await context.addInitScript(() => {
      window.__NUVA_TEST_HOOKS__ = true
    })
    await provide(new Till(page, context, backOffice))
  },
})
