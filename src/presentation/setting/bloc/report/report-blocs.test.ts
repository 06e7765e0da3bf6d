/*
 * Runs the summary and product-sales state holders against a test back office and checks the
 * states they publish and the report requests that leave the device. Sales are placed through the
 * order datasource, then both holders get the same date range and the test waits until neither is
 * still loading. The tests share one device, so its sign-in, outlet, staff and connection are set
 * up again before each of them. A test that needs another situation has to change the device
 * before it asks, because role and connection are read when a request runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../../../tests/support/back-office-device.ts'
import { until } from '../../../../../tests/support/until.ts'
import { OrderRemoteDatasource } from '../../../../data/datasource/order-remote-datasource.ts'
import { ReportRemoteDatasource } from '../../../../data/datasource/report-remote-datasource.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { ProductSalesBloc, ProductSalesEvent, type ProductSalesState } from './product-sales-bloc.ts'
import { defaultReportAccess, REPORT_CASHIER, REPORT_OFFLINE } from './report-access.ts'
import { SummaryBloc, SummaryEvent, type SummaryState } from './summary-bloc.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
// Staff comes after the outlet, since clearing an outlet also ends the duty. The check at the end
// gives the monitor a fresh status, so an offline reading from an earlier test does not refuse the
// requests of the next.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.chooseStaff(13)
  await d.connection.quickCheck()
})
afterEach(() => vi.restoreAllMocks())

function blocs() {
  // Both holders look at the same staff role and connection, so one arranged situation must refuse
  // both.
  const access = defaultReportAccess(d.auth, d.connection)
  const summary = new SummaryBloc(new ReportRemoteDatasource({ auth: d.auth, client: d.client }), access)
  const productSales = new ProductSalesBloc(
    new ReportRemoteDatasource({ auth: d.auth, client: d.client }),
    access,
  )
  // Every published state is kept in order, because the current state alone could not show that
  // loading came first. The initial state is not among them, as the expected lists below begin
  // with loading.
  const seen: { summary: SummaryState[]; productSales: ProductSalesState[] } = {
    summary: [],
    productSales: [],
  }
  summary.stream.subscribe((s) => seen.summary.push(s))
  productSales.stream.subscribe((s) => seen.productSales.push(s))
  // Reads the current states, not the recorded ones. "initial" counts as unsettled too, so the
  // wait cannot end before a new holder has published anything.
  const settled = () =>
    until(
      () =>
        !['initial', 'loading'].includes(summary.state.type) &&
        !['initial', 'loading'].includes(productSales.state.type),
      'both reports to settle',
    )
  const ask = async (start: string, end: string) => {
    summary.add(SummaryEvent.getSummary(start, end))
    productSales.add(ProductSalesEvent.getProductSalesReport(start, end))
    await settled()
  }
  return { summary, productSales, seen, ask }
}

/**
 * Places a cash order and returns the back office's answer, whose totalPrice the figures are
 * compared with.
 */
async function sell(lines: { productId: number; quantity: number }[]) {
  const result = await new OrderRemoteDatasource({
    auth: d.auth,
    client: d.client,
    connection: d.connection,
    queue: d.queue,
  }).order(
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 1_000_000,
      items: lines.map((l) => {
        // The unit price is taken from the back office's own product, so order and catalogue
        // agree. An id it does not hold throws here.
        const price = Number(d.bo.store.data.products.find((p) => p.id === l.productId)!.price)
        return new Item({ productId: l.productId, quantity: l.quantity, unitPrice: price })
      }),
    }),
  )
  // A refused sale ends the test here; otherwise the report would be compared with a sale that was
  // never made.
  if (!result.ok) throw new Error(result.failure.message)
  return result.value.data!
}

/**
 * The en-CA locale writes dates as yyyy-MM-dd, the form the report requests use. The zone matters
 * near midnight: 17:30 UTC on 1 May is already 2 May in Jakarta.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date())

describe('the report state holders', () => {
  it("hold today's figures of the sales just made, loading first", async () => {
    // Product 1 is sold in both orders, so its row has to add up across them: 2 + 1 = 3. With one
    // of product 2 the total quantity is 4.
    const first = await sell([
      { productId: 1, quantity: 2 },
      { productId: 2, quantity: 1 },
    ])
    const second = await sell([{ productId: 1, quantity: 1 }])
    const { summary, productSales, seen, ask } = blocs()
    await ask(today(), today())

    expect(seen.summary.map((s) => s.type)).toEqual(['loading', 'loaded'])
    // The type check narrows the union for TypeScript; in any other state the expression is false
    // and the match fails.
    expect(summary.state.type === 'loaded' && summary.state.summary.data).toMatchObject({
      totalRevenue: first.totalPrice! + second.totalPrice!,
      totalSoldQuantity: 4,
    })
    expect(seen.productSales.map((s) => s.type)).toEqual(['loading', 'loaded'])
    const rows = productSales.state.type === 'loaded' ? productSales.state.productSales.data : []
    // Quantities are expected as strings here, unlike the numeric total of the summary.
    expect(rows.map((r) => [r.productId, r.totalQuantity])).toEqual([
      [1, '3'],
      [2, '1'],
    ])
    expect(String(summary.state)).toMatch(/^SummaryState\.loaded\(summary: /)
  })

  it('an empty day is loaded with no rows, a repeated answer reaches the screens again', async () => {
    const { productSales, seen, ask } = blocs()
    await ask('2026-01-01', '2026-01-01')
    await ask('2026-01-01', '2026-01-01')
    expect(productSales.state.type === 'loaded' && productSales.state.productSales.data).toEqual([])
    // The second answer has the same content as the first, yet "loaded" must be published again,
    // so states holding an answer may not be dropped for equal content.
    expect(seen.productSales.map((s) => s.type)).toEqual(['loading', 'loaded', 'loading', 'loaded'])
  })

  const onDay = () => [today(), today()] as const
  // The rows are built while the tests are collected, before beforeAll has set the device, so the
  // arranging step and the range are functions called later. The last three columns are the
  // refusal, a part of the message, and how many report requests reach the proxy.
  it.each<[string, () => unknown, () => readonly [string, string], string, string, number]>([
    ['a cashier on duty', () => d.chooseStaff(11), onDay, 'cashier', REPORT_CASHIER, 0],
    [
      'a role the app does not know',
      () =>
        d.auth.saveActiveStaff(new ActiveStaffModel({ id: 13, name: 'Sari', role: 'barista', outletId: 1 })),
      onDay,
      'cashier',
      REPORT_CASHIER,
      0,
    ],
    ['nobody on duty', () => d.auth.clearActiveStaff(), onDay, 'cashier', REPORT_CASHIER, 0],
    [
      'the monitor offline',
      async () => {
        d.goOffline()
        // Makes the monitor notice the lost link, so the refusal comes before anything is sent.
        // Without it the request would leave and fail on its own, as in the next row.
        await d.connection.quickCheck()
      },
      onDay,
      'offline',
      REPORT_OFFLINE,
      0,
    ],
    [
      // the monitor has not noticed yet: the request fails on the socket
      'the server gone',
      () => d.bo.control.set({ down: 'close', path: '/api/reports/' }),
      onDay,
      'offline',
      'Connection failed. Please check your internet connection and try again.',
      2,
    ],
    [
      'no outlet chosen',
      // clearing the outlet ends the staff member's duty too: the supervisor is on duty again
      async () => (await d.chooseOutlet(null), await d.chooseStaff(13)),
      onDay,
      'failed',
      'Pilih outlet terlebih dahulu',
      0,
    ],
    [
      'a start after the end, sent as it is',
      () => {},
      () => ['2026-05-02', '2026-05-01'],
      'failed',
      'end_date tidak boleh sebelum start_date.',
      2,
    ],
  ])('with %s both end in error', async (_name, arrange, range, refusal, message, sent) => {
    await arrange()
    const { summary, productSales, ask } = blocs()
    await ask(...range())
    expect(summary.state).toMatchObject({ type: 'error', refusal })
    expect(productSales.state).toMatchObject({ type: 'error', refusal })
    // The summary state holds the bare text, while the product-sales state holds a whole message
    // object, hence the extra step on the next line.
    expect(summary.state.type === 'error' && summary.state.message).toContain(message)
    expect(productSales.state.type === 'error' && productSales.state.message.message).toContain(message)
    // Zero means the request was stopped on the device, two means one left per report. The row
    // without an outlet is "failed" with zero: it passes the role and connection check, and the
    // datasource then fails without sending.
    expect(d.proxy.requests().filter((r) => r.pathname.startsWith('/api/reports/'))).toHaveLength(sent)
  })

  it('after quick date changes the figures are those of the newest request, whichever answer came last', async () => {
    // Gives today a revenue above zero, so a late answer for today could not be mistaken for the
    // empty day asked for next.
    await sell([{ productId: 1, quantity: 2 }])
    // the first request of each report answers late
    d.bo.control.set({ slowMs: 400, times: 2, path: '/api/reports/' })
    const { summary, productSales, seen } = blocs()
    summary.add(SummaryEvent.getSummary(today(), today()))
    productSales.add(ProductSalesEvent.getProductSalesReport(today(), today()))
    await until(() => d.proxy.requests().length >= 2, 'the slow requests to leave')
    // This takes ticket 2 in each holder. When the slowed answers return, their ticket 1 is no
    // longer the newest and they are dropped.
    summary.add(SummaryEvent.getSummary('2026-01-01', '2026-01-01'))
    productSales.add(ProductSalesEvent.getProductSalesReport('2026-01-01', '2026-01-01'))
    await until(() => d.proxy.requests().length >= 4, 'the quick requests to leave')
    await until(
      () => summary.state.type === 'loaded' && productSales.state.type === 'loaded',
      'the quick answers',
    )
    // the late answers have come and gone
    await new Promise((resolve) => setTimeout(resolve, 600))

    expect(summary.state.type === 'loaded' && summary.state.summary.data.totalRevenue).toBe(0)
    expect(productSales.state.type === 'loaded' && productSales.state.productSales.data).toEqual([])
    // Both requests emit loading, but the second equals the state already held and is not
    // published again. A late answer getting through would add another "loaded" at the end.
    expect(seen.summary.map((s) => s.type)).toEqual(['loading', 'loaded'])
    expect(seen.productSales.map((s) => s.type)).toEqual(['loading', 'loaded'])
  })
})
