import { expect, test, type Page } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { QUEUE_SYNC_LOCK } from '../src/sync/testing.ts'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { demoAccountDefaults } from '../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../tools/backoffice/server.ts'

// the harness page drives the real queue on the browser's database; it is built here, beside the
// app, and never goes into the app's own build
let dist: string
let bo: RunningBackOffice

test.use({ serviceWorkers: 'block' })

test.beforeAll(async ({}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'the layout plays no part; one run is enough')
  test.setTimeout(120_000)
  dist = await mkdtemp(join(tmpdir(), 'nuva-queue-harness-'))
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir: dist,
      emptyOutDir: true,
      rolldownOptions: { input: { main: 'index.html', harness: 'e2e/harness/queue-harness.html' } },
    },
  })
  bo = await startBackOffice({ dist })
})

test.afterAll(async () => {
  await bo?.close()
  if (dist) await rm(dist, { recursive: true, force: true })
})

const harness = (page: Page) => page.evaluate(() => window.queueHarness!.started)

test('queued sales go out once from the tab that holds the app, never from a second tab', async ({
  context,
  page,
}) => {
  await page.goto(`${bo.url}/e2e/harness/queue-harness.html`)
  expect(await harness(page)).toBe('ready')
  await page.evaluate(
    (account) => window.queueHarness!.signIn({ ...account, outletId: 1, staffId: 11, staffPin: '1234' }),
    demoAccountDefaults,
  )
  const localIds: number[] = []
  for (const [productId, unitPrice] of [
    [1, 15000],
    [2, 18000],
    [3, 22000],
  ] as const) {
    localIds.push(
      await page.evaluate((sale) => window.queueHarness!.queueSaleOffline(sale), {
        productId,
        quantity: 1,
        unitPrice,
      }),
    )
  }

  const second = await context.newPage()
  await second.goto(`${bo.url}/`)
  // the second tab waits 4 s for the files before it says they are held: longer than the usual wait
  await expect(second.getByRole('heading', { name: 'NUVA POS sedang terbuka di tab lain' })).toBeVisible({
    timeout: 15_000,
  })

  // the second tab takes the sync lock, as a runner of its own would: the queue's tab must not send
  await second.evaluate((name) => {
    const w = window as unknown as { releaseSyncLock?: () => void }
    return new Promise<void>((held) => {
      void navigator.locks.request(name, () => {
        held()
        return new Promise<void>((release) => (w.releaseSyncLock = release))
      })
    })
  }, QUEUE_SYNC_LOCK)

  // back online: the queue follows the new status with a run of its own, which finds the lock taken
  await page.evaluate(() => window.queueHarness!.goOnline())
  await expect
    .poll(() => page.evaluate(() => window.queueHarness!.syncingEvents().join()), { timeout: 10_000 })
    .toContain('true,false')
  expect(await page.evaluate(() => window.queueHarness!.syncNow())).toBe('Sync already in progress')
  expect(salesOf(bo.store).orders).toEqual([])

  await second.evaluate(() => (window as unknown as { releaseSyncLock: () => void }).releaseSyncLock())
  expect(await page.evaluate(() => window.queueHarness!.syncNow())).toBe(
    'Synced 3 operations successfully, 0 failed',
  )
  expect(await page.evaluate(() => window.queueHarness!.syncNow())).toBe('No operations to sync')

  const orders = salesOf(bo.store).orders
  expect(orders.map((o) => o.order_items.map((l) => l.product_id))).toEqual([[1], [2], [3]])
  expect(bo.control.snapshot().idempotency).toMatchObject({ requests: 3, keys: 3, repeats: 0 })
  expect(await page.evaluate(() => window.queueHarness!.rows())).toEqual(
    localIds.map((id) => ({ id: String(id), status: 'completed' })),
  )
  await expect(second.getByRole('heading', { name: 'NUVA POS sedang terbuka di tab lain' })).toBeVisible()
})
