/*
 * Runs both reports against a back office started once for the whole file, through a proxy that
 * records what the device sends. Sales go in through OrderRemoteDatasource and are then backdated
 * in the server's store, so the expected figures follow from orders of known time and quantity.
 * The tests cover the query sent, the figures read back, a refusal by the server and the refusal
 * given on the device when no outlet is chosen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'
import { OrderRemoteDatasource } from './order-remote-datasource.ts'
import { ReportRemoteDatasource } from './report-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let coffee: { id: number; name: string; price: number }

// The product sold has no addons, so a line costs unit price times quantity. Its stored price is
// turned into a number for the sums below.
beforeAll(async () => {
  d = await backOfficeDevice()
  const row = d.bo.store.data.products.find(
    (p) => p.outlet_id === 1 && p.deleted_at === null && p.addons.length === 0,
  )!
  coffee = { id: row.id, name: row.name, price: Number(row.price) }
})
afterAll(() => d.close())
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  // a supervisor: a cashier's staff token reads no reports
  await d.chooseStaff(13)
})
// Takes the spy of zoneUnknown off the shared prototype, which would otherwise hide the zone name
// from later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

const reports = () => new ReportRemoteDatasource({ auth: d.auth, client: d.client })

/** Sells, then moves the order to the given server time. */
async function soldAt(createdAt: string, quantity: number): Promise<number> {
  const result = await new OrderRemoteDatasource({
    auth: d.auth,
    client: d.client,
    connection: d.connection,
    queue: d.queue,
  }).order(
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 1_000_000,
      items: [new Item({ productId: coffee.id, quantity, unitPrice: coffee.price })],
    }),
  )
  // A sale that fails stops the test here, before it can show up as a wrong total.
  if (!result.ok) throw new Error(result.failure.message)
  const row = salesOf(d.bo.store).orders.find((o) => o.id === result.value.data!.id)!
  row.created_at = createdAt
  return row.id
}

function zoneUnknown(): void {
  // Kept before the spy goes in: calling the patched method from inside the mock would recurse
  // without end.
  const real = Intl.DateTimeFormat.prototype.resolvedOptions
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), timeZone: undefined as unknown as string }
  })
}

describe('ReportRemoteDatasource', () => {
  // Jakarta is UTC+7, so the offset is 7 * 60 = 420. Comparing the query as text also pins the
  // parameter order, and shows that an unknown zone drops the parameter instead of sending
  // "undefined".
  it.each([
    [
      'known',
      false,
      'start_date=2026-05-02&end_date=2026-05-02&outlet_id=1&timezone=Asia%2FJakarta&timezone_offset=420',
    ],
    ['unknown', true, 'start_date=2026-05-02&end_date=2026-05-02&outlet_id=1&timezone_offset=420'],
  ])('with the zone name %s asks in that order, the offset always', async (_name, unknown, query) => {
    if (unknown) zoneUnknown()
    await reports().getSummaryReport('2026-05-02', '2026-05-02')
    await reports().getProductSales('2026-05-02', '2026-05-02')
    const [summary, products] = d.proxy.requests()
    expect([summary!.method, summary!.pathname, summary!.query.toString()]).toEqual([
      'GET',
      '/api/reports/summary',
      query,
    ])
    expect([products!.pathname, products!.query.toString()]).toEqual(['/api/reports/product-sales', query])
    expect(summary!.headers.authorization).toBe(`Bearer ${await d.auth.getToken()}`)
  })

  it('reads the figures the server computes for the device calendar days, refunds off', async () => {
    // 18:30 UTC on 1 May is 01:30 on 2 May in Jakarta
    const late = await soldAt('2026-05-01T18:30:00.000Z', 2)
    // 17:00 on 1 May in Jakarta: outside the summary's single day, inside the two days of product
    // sales.
    await soldAt('2026-05-01T10:00:00.000Z', 1)
    await soldAt('2026-05-02T03:00:00.000Z', 3)
    // the whole sale: a refund of part of it would leave it sold
    await new OrderRemoteDatasource({
      auth: d.auth,
      client: d.client,
      connection: d.connection,
      queue: d.queue,
    }).refundOrder(String(late), 'CASH', coffee.price * 2)

    const summary = await reports().getSummaryReport('2026-05-02', '2026-05-02')
    // The two sales of 2 May come to 2 + 3 = 5 coffees; the refund takes off 2, leaving 3.
    expect(summary.ok && summary.value.data).toMatchObject({
      totalRevenue: coffee.price * 5 - coffee.price * 2,
      totalSoldQuantity: 3,
    })
    // Over both days 2 + 1 + 3 = 6 were sold, less the 2 refunded: 4. The quantity is read as
    // text, the prices as numbers.
    const sales = await reports().getProductSales('2026-05-01', '2026-05-02')
    expect(
      sales.ok &&
        sales.value.data.map((r) => [
          r.productId,
          r.productName,
          r.productPrice,
          r.totalQuantity,
          r.totalPrice,
        ]),
    ).toEqual([[coffee.id, coffee.name, coffee.price, '4', coffee.price * 4]])
  })

  it('the server refuses dates not written yyyy-MM-dd', async () => {
    const result = await reports().getSummaryReport('02/05/2026', '2026-05-02')
    expect(!result.ok && [result.failure.message, result.failure.category]).toEqual([
      'start_date harus berformat yyyy-MM-dd.',
      'validation',
    ])
  })

  it.each([
    [
      'summary',
      () => reports().getSummaryReport('2026-05-01', '2026-05-01'),
      'Pilih outlet terlebih dahulu sebelum memuat summary report.',
    ],
    [
      'product sales',
      () => reports().getProductSales('2026-05-01', '2026-05-01'),
      'Pilih outlet terlebih dahulu sebelum memuat product sales.',
    ],
  ] as const)('the %s report needs an outlet', async (_name, run, message) => {
    await d.chooseOutlet(null)
    const result = await run()
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Outlet Required',
      message,
      type: 'error',
      category: 'network',
    })
    // An empty record proves that the outlet is checked before anything is sent.
    expect(d.proxy.requests()).toEqual([])
  })
})
