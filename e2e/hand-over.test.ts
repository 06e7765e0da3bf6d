/*
 * Plays one day at a single till: the cashier opens the session, a supervisor takes over, and the
 * app is then opened again offline. The steps share the `till` fixture and must run in this order,
 * since each starts from the state the one before left behind. A second opening and a sale are
 * made without a connection, then the queue sends them and the server's records show which session
 * they ended up in.
 */
import { expect } from '@playwright/test'
import { DEMO, type Sale } from './road/till.ts'
import { tillTest } from './road/till-test.ts'

const test = tillTest

// Applies to single actions such as a click or a fill. The expects keep their own limit, which is
// why slower ones below carry a timeout.
test.use({ actionTimeout: 20_000 })

test('a hand-over and the app opened again offline: the lock names the session open, the opening made anyway goes into it, and the day closes', async ({
  till,
}) => {
  await till.step('sign in', () => till.signIn())
  await till.step('outlet PIN', () => till.pickOutlet())
  await till.step('the cashier on duty', () => till.pickStaff())
  await till.step('the cashier opens the session', () => till.openSession(100_000))
  await till.step('the supervisor takes over, online: the session stays open', async () => {
    await till.reopen()
    await till.pickStaff(DEMO.supervisor)
    await expect(till.dashboard()).toBeVisible()
    await expect(till.lockCard()).toHaveCount(0)
  })
  await till.step('the app opened again offline: the lock names the cashier’s session', async () => {
    await till.goOffline()
    await till.reopen()
    await till.pickStaff(DEMO.supervisor)
    await expect(till.lockCard().getByRole('note')).toHaveText(
      /^Sesi kasir outlet ini masih terbuka atas nama Rina Wulandari sejak \d\d-\d\d-\d{4} \d\d:\d\d\. Bila Anda membuka kasir sekarang, transaksi Anda masuk ke sesi itu begitu perangkat online\.$/,
    )
  })
  // Assigned inside the next step's callback and read in later ones. They need `sale!` because the
  // compiler cannot tell that the steps run in order.
  let sale: Sale | null = null
  await till.step('opened anyway, and a sale offline', async () => {
    // Deliberately not the cashier's 100.000: the two amounts let the closing check tell which
    // opening counted.
    await till.openSession(50_000)
    await till.addPlain('Kopi Tubruk')
    sale = await till.pay('the sale offline', { method: 'CASH', total: 12_000 })
    expect(sale.keptOffline).toBe(true)
  })
  await till.step('the history while offline: the sale under its device number', async () => {
    await till.backHome()
    await till.toTab('History')
    await expect(till.historyCard(sale!)).toHaveAttribute('aria-label', /^Transaksi LOCAL-/)
    await expect(till.page.getByText('Offline data')).toBeVisible()
    await expect(till.page.getByRole('button', { name: 'Retry Sync (1)' })).toBeVisible()
  })
  let sessionId = 0
  await till.step(
    'back online: the queue sends it all by itself, and the cashier is told of the session taken up',
    async () => {
      await till.comeOnline()
      const told = till.dialog('Kasir Sudah Dibuka')
      await expect(told).toBeVisible({ timeout: 30_000 })
      const [session] = (await till.bo.control.cashier()).sessions
      sessionId = session!.id
      await expect(told).toContainText(
        `Kasir sudah dibuka untuk outlet ini: sesi #${sessionId}, dibuka oleh Rina Wulandari pada`,
      )
      await till.shot('the session taken up')
      await told.getByRole('button', { name: 'Close' }).click()
      await expect(told).toHaveCount(0)
      // the history shown all along follows: the server's number, no offline copy, nothing to retry
      await expect(till.historyCard(sale!)).toHaveAttribute('aria-label', /^Transaksi (?!LOCAL-)/)
      await expect(till.page.getByText('Offline data')).toHaveCount(0)
      await expect(till.page.getByRole('button', { name: /^Retry Sync/ })).toHaveCount(0)
    },
  )
  await till.step('the day closes, in the session the cashier opened', async () => {
    // the session taken up is the one opened with 100.000
    till.ledger.openingBalance = 100_000
    // 100.000 from the cashier's opening plus the cash sale of 12.000. The 50.000 entered offline
    // is not part of the drawer.
    await till.closeSession(112_000)
    await expect(till.summarySheet()).toBeVisible({ timeout: 20_000 })
    const { sessions } = await till.bo.control.cashier()
    // Comparing the whole list also proves that the offline opening left no second session behind.
    expect(sessions.map((s) => [s.id, s.status, s.opening_balance, s.orders])).toEqual([
      [sessionId, 'closed', 100_000, 1],
    ])
  })
})
