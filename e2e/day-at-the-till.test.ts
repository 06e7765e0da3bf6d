import { expect, test as base } from '@playwright/test'
import { rp } from './road/money.ts'
import { RoadBackOffice } from './road/road-back-office.ts'
import { Till } from './road/till.ts'

// each worker runs a back office of its own: the road switches faults and stops the server
const test = base.extend<{ till: Till }, { backOffice: RoadBackOffice }>({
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

// a control that never comes fails the step it belongs to, not the whole road's time
test.use({ actionTimeout: 20_000 })

/** Steps whose screens have not landed yet: the road goes on without them and says what it waits for. */
class Missing {
  private readonly steps: string[] = []

  step(piece: string, what: string): void {
    this.steps.push(`${what} (${piece})`)
    test.info().annotations.push({ type: 'waits for', description: `${piece}: ${what}` })
  }

  /** At the end of the road: a road with steps missing is not done, whatever it checked. */
  report(): void {
    test.fixme(this.steps.length > 0, `the road waits for: ${this.steps.join('; ')}`)
  }
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * One day of one cashier, from the sign-in to the printed closing summary, with the back office's
 * own counts read at the end. With `faults` the same day meets a firewall challenge, lost and late
 * answers and a server error on the way, and must end with the same counts.
 */
async function dayAtTheTill(till: Till, faults: boolean) {
  const missing = new Missing()
  const { control } = till.bo

  await till.step('sign in', () => (faults ? till.signInThroughChallenge() : till.signIn()))
  await till.step('outlet PIN', () => till.pickOutlet())
  await till.step('staff PIN', () => till.pickStaff())
  await till.step('open the cashier session', () => till.openSession(200_000))
  await till.step('set up the cashier and kitchen printers', () => till.setUpPrinters())

  missing.step(
    '[Selling IV]',
    'a cart with a variant, add-ons, a weighed item, a custom amount and a discount, paid in cash',
  )
  missing.step('[Selling III]', 'the receipt and the kitchen ticket printed')

  await till.step('go offline', async () => {
    await till.backHome()
    await till.goOffline()
  })
  missing.step('[Selling IV]', 'two sales offline, one by QRIS')
  missing.step('[Selling III]', 'an open bill kept for a named customer')
  await till.step('close the app and open it again offline', async () => {
    await till.reopen()
    await till.pickStaff()
    await expect(till.lockCard()).toHaveCount(0)
  })
  await till.step('come back online', () => till.comeOnline())
  missing.step('[Selling IV]', 'the sync button counting down to 0')
  missing.step('[History]', 'a refund as the cashier with a supervisor’s approval')

  await till.step('record a cash outflow', async () => {
    const outflow = () => till.recordOutflow(35_000, 'Beli galon dan es batu')
    // the server keeps the outflow and the answer never arrives: the device sends it again under its id
    if (faults)
      await till.underFault({ drop: true, path: '/api/cashier/outflows', method: 'POST', times: 1 }, outflow)
    else await outflow()
  })
  missing.step('[Selling III]', 'the open bill paid')

  const day = till.expectedDay()
  await till.step('close the session with the cash count', () => till.closeSession(day.expectedCash - 2_000))
  let reportId = 0
  await till.step('the summary sheet', async () => {
    reportId = await till.readSummary()
  })
  await till.step('print the summary', () => till.printSummary())

  await test.step('the back office counts each sale, refund and outflow once', async () => {
    const [orders, cashier] = await Promise.all([control.orders(), control.cashier()])
    expect(orders.counts).toMatchObject({ stored: day.transactions, keys: day.transactions, keyless: 0 })
    expect(orders.orders.map((o) => o.total_price).sort()).toEqual(
      till.ledger.sales.map((s) => s.total).sort(),
    )

    const sessions = cashier.sessions.filter((s) => s.outlet_id === 1)
    expect(sessions).toHaveLength(1)
    const session = sessions[0]!
    expect(session).toMatchObject({ status: 'closed', orders: day.transactions })
    expect(cashier.outflows.map((f) => [f.cashier_session_id, f.amount])).toEqual(
      till.ledger.outflows.map((f) => [session.id, f.amount]),
    )
    const reports = cashier.reports.filter((r) => r.cashier_session_id === session.id)
    expect(reports).toHaveLength(1)
    const closing = till.ledger.closing!
    expect(reports[0]).toMatchObject({
      id: reportId,
      summary: {
        totals: { sales: day.sales, refunds: 0, net_sales: day.sales },
        transactions: { total: day.transactions },
        cash_balance: {
          opening: till.ledger.openingBalance,
          cash_sales: day.cashSales,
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
    await test.info().attach('virtual-paper.txt', {
      body: [...paper]
        .map(([address, tickets]) => `== ${address}\n${tickets.map((t) => t.join('\n')).join('\n--\n')}`)
        .join('\n\n'),
      contentType: 'text/plain',
    })
    const cashierRoll = paper.get('SIM-00:00:01')!
    const kitchenRoll = paper.get('SIM-00:00:02')!
    const closing = till.ledger.closing!
    const line = (label: string, amount: number) =>
      expect.stringMatching(new RegExp(`^\\[left 1x1\\] ${label} +${escaped(rp(amount))}$`))
    expect(cashierRoll).toHaveLength(1)
    expect(cashierRoll[0]).toEqual(
      expect.arrayContaining([
        '[center bold 1x1] Cashier Summary',
        '[center bold 2x2] Kopi Senja',
        line('Opening', till.ledger.openingBalance),
        line('Cash Outflows', day.outflows),
        line('Expected', closing.expected),
        line('Counted', closing.counted),
        line('Difference', closing.counted - closing.expected),
        line('Net Sales', day.sales),
      ]),
    )
    expect(kitchenRoll).toEqual([])
  })

  missing.report()
}

test('a day at the till: sign-in, the session, offline and back, the closing report', async ({ till }) => {
  test.setTimeout(240_000)
  await dayAtTheTill(till, false)
})

test('the same day under faults: a challenge page, lost and late answers, a server error', async ({
  till,
}) => {
  test.setTimeout(300_000)
  await dayAtTheTill(till, true)
})
