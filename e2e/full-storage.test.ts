import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { salesOf } from '../tools/backoffice/sales-store.ts'
import { revealTile } from './catalogue.ts'
import { reachDagoSelling } from './dago-selling.ts'
import { ownBackOffice, settledShot } from './own-back-office.ts'

// The device's storage held full with the browser's own quota for the origin, as a phone whose disk
// has filled up: the quota is set just above what the app already uses.
const own = ownBackOffice()

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'tablet', 'the storage behaves alike in both layouts')
})

const cashDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Pay' }) })
const result = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^(Done|Cancel)$/ }) })
const savedNotice = (page: Page) =>
  page.getByText('Transaction saved and will be synced when online', { exact: true })
const orders = () => salesOf(own.bo.store).orders

async function sellOneKopiTubruk(page: Page) {
  await (await revealTile(page, 'Kopi Tubruk')).getByRole('heading', { name: 'Kopi Tubruk' }).click()
  await page.getByRole('button', { name: /^Payment • / }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Lanjut Pembayaran' }).click()
  await cashDialog(page).getByRole('button', { name: 'Pay' }).click()
}

/** Holds the origin's storage at what it uses now and `room` bytes more; `null` gives the storage back. */
async function holdStorage(page: Page, context: BrowserContext, room: number | null) {
  const cdp = await context.newCDPSession(page)
  const origin = new URL(own.bo.url).origin
  if (room === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin })
    return
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room })
}

async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true)
  await expect.poll(() => page.evaluate(() => window.nuvaTest!.connectionQuality())).toBe('offline')
}

const storageNotice = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByText('Penyimpanan perangkat penuh', { exact: true }) })

async function closeStorageNotice(page: Page) {
  await expect(storageNotice(page)).toBeVisible({ timeout: 15_000 })
  await storageNotice(page).getByRole('button', { name: 'Close' }).click()
  await expect(storageNotice(page)).toHaveCount(0)
}

const cancelledNotice = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByText('Payment Cancelled', { exact: true }) })

const kept = (page: Page) => page.evaluate(() => window.nuvaTest!.keptSales())

// From no room at all to enough for the sale: a write that fails, one whose commit reaches the disk
// before a later step of it fails, and one that goes through.
for (const room of [0, 320, 384, 416, 448, 480, 512, 640].map((kb) => kb * 1024)) {
  test(`with ${room / 1024} KB of room an offline sale is told kept exactly when the device holds it, with its history row`, async ({
    page,
    context,
  }) => {
    await reachDagoSelling(page, own.bo.url)
    await goOffline(page, context)
    const before = await kept(page)
    await holdStorage(page, context, room)
    await sellOneKopiTubruk(page)
    const told = result(page)
    const heading = told.getByText(/^(Payment saved \(Offline Mode\)|Pembayaran belum berhasil)$/)
    await expect(heading).toBeVisible({ timeout: 20_000 })
    const toldKept = (await heading.textContent()) === 'Payment saved (Offline Mode)'
    // what the disk holds once the database is opened afresh, as a restart would find it
    const after = await kept(page)
    const added = {
      queued: after.queued.filter((id) => !before.queued.includes(id)),
      history: after.history.filter((id) => !before.history.includes(id)),
    }
    if (toldKept) {
      expect(added.queued).toHaveLength(1)
      expect(added.history).toEqual(added.queued)
      await expect(savedNotice(page)).toBeVisible()
    } else {
      expect(added).toEqual({ queued: [], history: [] })
      await expect(savedNotice(page)).toHaveCount(0)
      await expect(told).toContainText('Penyimpanan perangkat penuh: transaksi ini tidak tersimpan')
      if (room === 0) await settledShot(page, 'storage-full-sale-not-kept')
    }

    // the cashier closes the result, of a sale not kept through the word that it was cancelled
    await told.getByRole('button', { name: toldKept ? 'Done' : 'Cancel' }).click()
    if (toldKept) await expect(page.getByTestId('dashboard-tablet')).toBeVisible()
    else await cancelledNotice(page).getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('dialog').filter({ hasNotText: 'Penyimpanan perangkat penuh' })).toHaveCount(
      0,
    )

    // a write the storage refused: the user is told once that it is full, after the result, never over it
    if (await page.evaluate(() => window.nuvaTest!.storageFull())) await closeStorageNotice(page)
    else expect(toldKept).toBe(true)

    // back online with room: the device sends exactly what it said it kept
    await holdStorage(page, context, null)
    await context.setOffline(false)
    await expect.poll(() => orders().length, { timeout: 30_000 }).toBe(toldKept ? 1 : 0)
    await page.waitForTimeout(2_500)
    expect(orders()).toHaveLength(toldKept ? 1 : 0)
  })
}

test('the app starts with the storage full: it says so and what to free, sends the sale that waits and sells online', async ({
  page,
  context,
}) => {
  await reachDagoSelling(page, own.bo.url)
  await goOffline(page, context)
  await sellOneKopiTubruk(page)
  await expect(result(page).getByText('Payment saved (Offline Mode)')).toBeVisible()
  await result(page).getByRole('button', { name: 'Done' }).click()

  await holdStorage(page, context, 0)
  await context.setOffline(false)
  await page.reload()
  const notice = storageNotice(page)
  await expect(notice).toBeVisible({ timeout: 20_000 })
  await expect(notice).toContainText('hapus foto, video, unduhan atau aplikasi yang tidak dipakai')
  await expect(notice).toContainText('Jangan hapus data NUVA POS')
  await expect(page.getByText(/browser lain/)).toHaveCount(0)
  await settledShot(page, 'storage-full-notice')
  await closeStorageNotice(page)

  await page.getByText('Rina Wulandari', { exact: true }).click()
  await page.getByLabel('PIN Staff').fill('1234')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
  await expect(page.getByTestId('dashboard-tablet')).toBeVisible()

  // the connection comes back: the sale that waited goes out, once
  await goOffline(page, context)
  await context.setOffline(false)
  await expect.poll(() => orders().length, { timeout: 30_000 }).toBe(1)

  await sellOneKopiTubruk(page)
  await expect(result(page).getByText('Payment has been successfully')).toBeVisible({ timeout: 20_000 })
  await result(page).getByRole('button', { name: 'Done' }).click()
  expect(orders()).toHaveLength(2)
  expect(new Set(orders().map((o) => o.idempotency_key)).size).toBe(2)
})
