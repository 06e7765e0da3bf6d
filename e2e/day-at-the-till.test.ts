import { writeFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import { rp } from './road/money.ts'
import type { Till, Sale } from './road/till.ts'
import { tillTest } from './road/till-test.ts'

const test = tillTest

// a control that never comes fails the step it belongs to, not the whole road's time
test.use({ actionTimeout: 20_000 })

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * One day of one cashier, from the sign-in to the printed closing summary, with the back office's
 * own counts read at the end. With `faults` the same day meets a firewall challenge, lost and late
 * answers and a server error on the way, and must end with the same counts.
 */
async function dayAtTheTill(till: Till, faults: boolean) {
  const { control } = till.bo

  await till.step('sign in', () => (faults ? till.signInThroughChallenge() : till.signIn()))
  await till.step('outlet PIN', () => till.pickOutlet())
  await till.step('staff PIN', () => till.pickStaff())
  await till.step('open the cashier session', () => till.openSession(200_000))
  await till.step('set up the cashier and kitchen printers', () => till.setUpPrinters())

  await till.step(
    'a cart with a variant, add-ons, a weighed item, a custom amount and a discount',
    async () => {
      await till.backHome()
      await till.addWithOptions('Kopi Susu Gula Aren', { variant: 'Besar', addons: ['Extra Shot'] }, 33_000)
      // its own 10 % off
      await till.addWithOptions('Cappuccino', { discount: 'Diskon: Rp. 2.500 (Rp. 2.500/item)' }, 22_500)
      await till.addWeighed('Biji Kopi Gayo (per kg)', 250, 45_000)
      await till.addCustomAmount(15_000, 'Titipan kue')
    },
  )
  await till.step('paid in cash with change, the receipt and the kitchen ticket printed', async () => {
    const sell = () =>
      till.pay('the first sale', { method: 'CASH', total: 115_500, paid: 150_000, print: true })
    // the answer comes after the write limit: the sale is kept on the device and sent again under its key
    if (faults)
      await till.underFault({ slowMs: 14_000, path: '/api/orders', method: 'POST', times: 1 }, async () => {
        expect((await sell()).keptOffline).toBe(true)
      })
    else expect((await sell()).keptOffline).toBe(false)
  })

  await till.step('go offline', async () => {
    await till.backHome()
    await till.goOffline()
  })
  let second: Sale | null = null
  await till.step('a sale offline, in cash', async () => {
    await till.addPlain('Kopi Tubruk', 2)
    await till.addPlain('Air Mineral')
    second = await till.pay('the second sale', { method: 'CASH', total: 30_000, paid: 50_000 })
    expect(second.keptOffline).toBe(true)
  })
  await till.step('a sale offline, by QRIS', async () => {
    await till.addPlain('Croissant Butter')
    await till.addPlain('Kopi Tubruk')
    expect((await till.pay('the third sale', { method: 'QR', total: 33_000 })).keptOffline).toBe(true)
  })
  await till.step('an open bill kept for a named customer', async () => {
    await till.backHome()
    await till.addPlain('Cookies Cokelat', 2)
    await till.addPlain('Air Mineral')
    await till.keepOpenBill('Bu Ani', 26_000)
  })
  let waiting: number
  await till.step('close the app and open it again offline', async () => {
    await till.toSyncButton()
    // the two sales wait; an open bill is no sale to send
    waiting = 2
    await expect.poll(() => till.syncButtonCount()).toBe(waiting)
    await till.reopen()
    await till.pickStaff()
    await expect(till.lockCard()).toHaveCount(0)
    // nothing was lost: as much waits as before
    await till.toSyncButton()
    await expect.poll(() => till.syncButtonCount()).toBe(waiting)
  })
  await till.step('come back online, the sync button down to 0', async () => {
    const online = async () => {
      await till.comeOnline()
      await till.syncDownToZero(waiting)
    }
    // the first sale the queue sends meets a server error and is sent again by a later run
    await till.bo.up()
    if (faults) await till.underFault({ status: 503, path: '/api/orders', method: 'POST', times: 1 }, online)
    else await online()
  })
  await till.step('a refund as the cashier with a supervisor’s approval', () => till.refund(second!))

  await till.step('record a cash outflow', async () => {
    const outflow = () => till.recordOutflow(35_000, 'Beli galon dan es batu')
    // the server keeps the outflow and the answer never arrives: the device sends it again under its id
    if (faults)
      await till.underFault({ drop: true, path: '/api/cashier/outflows', method: 'POST', times: 1 }, outflow)
    else await outflow()
  })
  await till.step('pay the open bill', async () => {
    await till.backHome()
    await till.reopenOpenBill('Bu Ani', 26_000)
    const pay = () => till.pay('the open bill', { method: 'CASH', total: 26_000 })
    if (!faults) {
      expect((await pay()).keptOffline).toBe(false)
      return
    }
    // the server stores the sale and the connection drops before its answer: whichever sends it
    // again, the client or the queue, does so under its key and is answered with the kept order
    const { repeats } = (await control.snapshot()).idempotency
    await till.underFault({ drop: true, path: '/api/orders', method: 'POST', times: 1 }, async () => {
      await pay()
    })
    await expect.poll(async () => (await control.snapshot()).idempotency.repeats).toBeGreaterThan(repeats)
  })

  const day = till.expectedDay()
  await till.step('close the session with the cash count', () => till.closeSession(day.expectedCash - 2_000))
  let reportId = 0
  await till.step('the summary sheet', async () => {
    reportId = await till.readSummary()
  })
  await till.step('print the summary', () => till.printSummary())

  await test.step('the back office counts each sale, refund and outflow once', async () => {
    const [orders, cashier, refunds, bills] = await Promise.all([
      control.orders(),
      control.cashier(),
      control.refunds(),
      control.openBills(),
    ])
    expect(orders.counts).toMatchObject({ stored: day.transactions, keys: day.transactions, keyless: 0 })
    const byTotal = (a: { total: number }, b: { total: number }) => a.total - b.total
    expect(
      orders.orders
        .map((o) => ({ total: o.total_price, method: o.payment_method, status: o.status }))
        .sort(byTotal),
    ).toEqual(
      till.ledger.sales
        .map((s) => ({
          total: s.total,
          method: s.method,
          status: s.label === second!.label ? 'refunded' : 'completed',
        }))
        .sort(byTotal),
    )
    expect(refunds.counts).toMatchObject({ stored: 1, orders: 1, keyless: 0 })
    expect(refunds.refunds.map((r) => [r.nominal, r.method])).toEqual([[second!.total, 'cash']])
    // the open bill, kept offline, reached the server and was closed by the sale that paid it
    expect(bills.map((b) => [b.customer_name, b.total_price, b.deleted])).toEqual([['Bu Ani', 26_000, true]])

    const sessions = cashier.sessions.filter((s) => s.outlet_id === 1)
    expect(sessions).toHaveLength(1)
    const session = sessions[0]!
    expect(session).toMatchObject({ status: 'closed', orders: day.transactions })
    expect(orders.orders.every((o) => o.session_id === session.id)).toBe(true)
    expect(cashier.outflows.map((f) => [f.cashier_session_id, f.amount])).toEqual(
      till.ledger.outflows.map((f) => [session.id, f.amount]),
    )
    const reports = cashier.reports.filter((r) => r.cashier_session_id === session.id)
    expect(reports).toHaveLength(1)
    const closing = till.ledger.closing!
    expect(reports[0]).toMatchObject({
      id: reportId,
      summary: {
        totals: { sales: day.sales, refunds: day.refunds, net_sales: day.sales - day.refunds },
        transactions: { total: day.transactions, refunded: 1 },
        cash_balance: {
          opening: till.ledger.openingBalance,
          cash_sales: day.cashSales,
          cash_refunds: day.cashRefunds,
          cash_outflows: day.outflows,
          expected: closing.expected,
          counted: closing.counted,
          difference: closing.counted - closing.expected,
        },
      },
    })
    expect(cashier.counts.opening_posts).toBe(1)
  })

  await test.step('every ticket on the virtual paper', async () => {
    const paper = await till.paper()
    // kept beside the screenshots
    const printed = test.info().outputPath('virtual-paper.txt')
    writeFileSync(
      printed,
      [...paper]
        .map(([address, tickets]) => `== ${address}\n${tickets.map((t) => t.join('\n')).join('\n--\n')}`)
        .join('\n\n'),
    )
    await test.info().attach('virtual-paper.txt', { path: printed, contentType: 'text/plain' })
    const cashierRoll = paper.get('SIM-00:00:01')!
    const kitchenRoll = paper.get('SIM-00:00:02')!
    const closing = till.ledger.closing!
    const line = (label: string, amount: number) =>
      expect.stringMatching(new RegExp(`^\\[left 1x1\\] ${label} +${escaped(rp(amount))}$`))
    const first = till.ledger.sales[0]!
    // the first sale's receipt, then the closing summary
    expect(cashierRoll).toHaveLength(2)
    expect(cashierRoll[0]).toEqual(
      expect.arrayContaining([
        '[center bold 1x1] Receipt',
        '[center bold 2x2] Order #: 001',
        '[left 1x1] - Varian: Besar (+6.000)',
        '[left 1x1] + Addon: Extra Shot (+5.000)',
        line('Total', first.total),
        line('Payment', first.paid),
        line('Change', first.paid - first.total),
      ]),
    )
    expect(cashierRoll[1]).toEqual(
      expect.arrayContaining([
        '[center bold 1x1] Cashier Summary',
        '[center bold 2x2] Kopi Senja',
        line('Opening', till.ledger.openingBalance),
        line('Cash Sales', day.cashSales),
        line('Cash Refunds', day.cashRefunds),
        line('Cash Outflows', day.outflows),
        line('Expected', closing.expected),
        line('Counted', closing.counted),
        line('Difference', closing.counted - closing.expected),
        line('Sales', day.sales),
        line('Refunds', day.refunds),
        line('Net Sales', day.sales - day.refunds),
      ]),
    )
    // the kitchen's ticket of the first sale: what to make, with the note and the weight, and no prices
    expect(kitchenRoll).toHaveLength(1)
    expect(kitchenRoll[0]).toEqual(
      expect.arrayContaining([
        '[center bold 1x1] Kitchen',
        '[center bold 2x2] Order #: 001',
        '[left bold 1x1] NOTE: Titipan kue',
        '[left 1x1] + Addon: Extra Shot',
        expect.stringMatching(/^\[left 1x1\] Biji Kopi Gayo \(per kg\) +250 g$/),
      ]),
    )
    expect(kitchenRoll[0]!.join('\n')).not.toContain('Rp')
  })
}

test('a day at the till: the sales, offline and back, a refund, an outflow, the open bill paid, the closing report', async ({
  till,
}) => {
  test.setTimeout(240_000)
  await dayAtTheTill(till, false)
})

test('the same day under faults: a challenge page, lost and late answers, a server error', async ({
  till,
}) => {
  test.setTimeout(300_000)
  await dayAtTheTill(till, true)
})
