/*
 * Posts sales over HTTP to one back office started for the whole run, then checks which day and
 * which amounts the summary and per-product reports count. Some tests change `created_at` directly
 * in the store between the sale and the report, because the server's own time cannot be chosen
 * through a request. The helpers share `bo` and `token`, so they work only once the hooks have
 * run. Many of the times lie where the UTC day and the outlet's day differ.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { supervisorToken } from '../../tests/support/demo-back-office.ts'
import { demoAccountDefaults, demoPins } from './seed.ts'
import { salesOf } from './sales-store.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

let bo: RunningBackOffice
let token: string

beforeAll(async () => {
  bo = await startBackOffice({ account: demoAccountDefaults })
})
afterAll(() => bo.close())
// The sign-in comes after the reset, so the token belongs to the state the test runs on.
beforeEach(() => {
  bo.control.reset()
  token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
})

/**
 * Uses the seeded PIN, so it works only for ids listed in `demoPins.staff`. It reads `bo` when
 * called and must not run outside a hook or test.
 */
const staffToken = (id: number) => bo.store.verifyStaffPin(1, id, demoPins.staff[id]!, 1)!.token

/**
 * Each request carries the owner's bearer token; the staff header is added only when a staff token
 * is given. An undefined `body` sends neither a body nor a content type.
 */
async function call(method: string, path: string, staff: string | null, body?: unknown) {
  const response = await fetch(`${bo.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(staff ? { 'X-Outlet-Staff-Token': staff } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // The status is returned and not thrown, so a test can expect a refusal such as 403. An answer
  // that is not JSON makes the call reject.
  return { status: response.status, body: (await response.json()) as { message: string; data: any } }
}

/**
 * The offset is in minutes: 7 hours ahead of UTC is 7 × 60 = 420. The same date at both ends asks
 * for a single day.
 */
const range = (start: string, end: string) =>
  `outlet_id=1&start_date=${start}&end_date=${end}&timezone=Asia%2FJakarta&timezone_offset=420`

/** A sale of `quantity` Americano (product 1) made at `time` by the device's clock. */
/** A sale by the supervisor on duty unless another staff token is given. */
async function sale(quantity: number, time: string | null, staff: string | null = staffToken(13)) {
  const product = bo.store.data.products.find((p) => p.id === 1)!
  // A null `time` leaves `transaction_time` out altogether, which is how a test gets a sale dated
  // by the server.
  const { body } = await call('POST', '/api/orders', staff, {
    payment_method: 'CASH',
    nominal_bayar: 1_000_000,
    outlet_id: 1,
    ...(time ? { transaction_time: time } : {}),
    items: [{ is_custom: false, product_id: 1, quantity, unit_price: Number(product.price) }],
  })
  return body.data as { id: number; total_price: number }
}

describe('the reports of the stand-in', () => {
  // A null staff id means no staff header is sent, so the owner's bearer token stands alone.
  it.each([
    ['a cashier', 11, 403],
    ['a supervisor', 13, 200],
    ['the owner without a staff token', null, 200],
  ])('%s asks for both reports: %s', async (_who, staffId, status) => {
    const staff = staffId === null ? null : staffToken(staffId)
    for (const path of ['/api/reports/summary', '/api/reports/product-sales']) {
      const answer = await call('GET', `${path}?${range('2026-05-01', '2026-05-01')}`, staff)
      // The path is compared along with the status so that a failure names the report that gave
      // the wrong answer.
      expect([path, answer.status]).toEqual([path, status])
      if (status === 403) {
        expect(answer.body.message).toBe('Laporan hanya dapat dilihat oleh pemilik atau supervisor.')
        expect(answer.body.data).toBeUndefined()
      }
    }
  })

  it('counts a sale on the outlet day of its own time, even when it reached the server later', async () => {
    // 23:30 on 1 May in Jakarta, kept offline and sent the next morning
    const late = await sale(2, '2026-05-01T16:30:00.000Z')
    // This is 08:00 on 2 May in Jakarta, so dating the sale by its arrival would move it out of
    // the 1 May report.
    salesOf(bo.store).orders.find((o) => o.id === late.id)!.created_at = '2026-05-02T01:00:00.000Z'
    // no time of its own: the server's time decides (00:30 on 2 May in Jakarta)
    const plain = await sale(3, null)
    salesOf(bo.store).orders.find((o) => o.id === plain.id)!.created_at = '2026-05-01T17:30:00.000Z'
    // a time that is no time: the server's time too
    const odd = await sale(1, 'kemarin')
    // 03:00 UTC is 10:00 in Jakarta, which puts this sale on 1 May by the server's time.
    salesOf(bo.store).orders.find((o) => o.id === odd.id)!.created_at = '2026-05-01T03:00:00.000Z'
    // refunded whole: it sells nothing
    const refunded = await sale(4, '2026-05-01T05:00:00.000Z')
    await call('POST', `/api/orders/${refunded.id}/refund`, staffToken(13), {
      method: 'CASH',
      nominal: refunded.total_price,
      outlet_id: 1,
    })

    const may1 = await call('GET', `/api/reports/summary?${range('2026-05-01', '2026-05-01')}`, null)
    // The quantity is 2 from the late sale plus 1 from the odd one; the refunded 4 and the 3 of 2
    // May stay out.
    expect(may1.body.data).toEqual({
      total_revenue: late.total_price + odd.total_price,
      total_sold_quantity: 3,
    })
    const may2 = await call('GET', `/api/reports/product-sales?${range('2026-05-02', '2026-05-02')}`, null)
    // A list of exactly one entry also shows that the late sale, which arrived on 2 May, is not
    // counted there.
    expect(may2.body.data).toEqual([
      expect.objectContaining({ product_id: 1, total_quantity: 3, total_price: plain.total_price }),
    ])
  })
})

describe('a refund in the reports', () => {
  it('of part of a sale lowers the revenue by its amount and leaves what was sold; of the whole, sells nothing', async () => {
    const part = await sale(3, '2026-05-01T10:00:00.000+07:00')
    const whole = await sale(2, '2026-05-01T11:00:00.000+07:00')
    // One refund is smaller than its sale and the other equals it, so both cases meet in the same
    // report.
    for (const [order, nominal] of [
      [part, 6_000],
      [whole, whole.total_price],
    ] as const) {
      const refunded = await call('POST', `/api/orders/${order.id}/refund`, staffToken(13), {
        method: 'cash',
        nominal,
        outlet_id: 1,
      })
      expect(refunded.status).toBe(200)
    }

    const summary = await call('GET', `/api/reports/summary?${range('2026-05-01', '2026-05-01')}`, null)
    // All 3 of the partly refunded sale still count as sold, while the 2 of the fully refunded one
    // drop out.
    expect(summary.body.data).toEqual({ total_revenue: part.total_price - 6_000, total_sold_quantity: 3 })
    const products = await call(
      'GET',
      `/api/reports/product-sales?${range('2026-05-01', '2026-05-01')}`,
      null,
    )
    // The product report keeps the full price of the partly refunded sale; the 6,000 is taken off
    // only in the summary.
    expect(products.body.data).toEqual([
      expect.objectContaining({ product_id: 1, total_quantity: 3, total_price: part.total_price }),
    ])
  })
})

describe("the shop's day, on a machine whose clock is set to UTC", () => {
  // a till sends its own wall clock without a zone; the stand-in's machine may be anywhere
  const machineZone = process.env.TZ
  // The server runs in this process, so changing the variable here also changes the zone its local
  // dates use.
  beforeAll(() => {
    process.env.TZ = 'UTC'
  })
  afterAll(() => {
    process.env.TZ = machineZone
  })

  it('counts a sale at 18:30 by the till in that day’s report', async () => {
    // Read as UTC, 18:30 would be 01:30 on 2 May in Jakarta and the sale would leave the 1 May
    // report.
    const evening = await sale(2, '2026-05-01T18:30:00.000')
    const morning = await sale(1, '2026-05-01T07:15:00.000')
    // Ten minutes past midnight by the till belongs to 2 May, though it is still 17:10 on 1 May in
    // UTC.
    const nextDay = await sale(4, '2026-05-02T00:10:00.000')

    const today = await call('GET', `/api/reports/summary?${range('2026-05-01', '2026-05-01')}`, null)
    expect(today.body.data).toEqual({
      total_revenue: evening.total_price + morning.total_price,
      total_sold_quantity: 3,
    })
    const products = await call(
      'GET',
      `/api/reports/product-sales?${range('2026-05-02', '2026-05-02')}`,
      null,
    )
    expect(products.body.data).toEqual([
      expect.objectContaining({ product_id: 1, total_quantity: 4, total_price: nextDay.total_price }),
    ])
  })

  // Each row gives the outlet, the time as sent, the instant expected in the history and the day
  // whose report must count it. At outlet 1, 18:30 without a zone is 18:30 − 7 h = 11:30 UTC; in
  // Makassar, 8 hours ahead, it is 10:30 UTC.
  it.each([
    [
      'a time without a zone, on the outlet’s clock',
      1,
      '2026-05-01T18:30:00.000',
      '2026-05-01T11:30:00.000Z',
      '2026-05-01',
    ],
    ['the same written with a blank', 1, '2026-05-01 18:30:00', '2026-05-01T11:30:00.000Z', '2026-05-01'],
    ['a time with its own offset', 1, '2026-05-01T18:30:00+08:00', '2026-05-01T10:30:00.000Z', '2026-05-01'],
    [
      'a time in UTC, 01:30 the next day in Jakarta',
      1,
      '2026-05-01T18:30:00Z',
      '2026-05-01T18:30:00.000Z',
      '2026-05-02',
    ],
    [
      'an outlet that keeps its days in Makassar',
      2,
      '2026-05-01T18:30:00',
      '2026-05-01T10:30:00.000Z',
      '2026-05-01',
    ],
  ])(
    'dates the sale in the history by the report’s clock: %s',
    async (_name, outletId, time, instant, day) => {
      bo.store.outlet(2)!.timezone = 'Asia/Makassar'
      // A product without variants can be ordered with nothing more than its id, quantity and
      // price.
      const product = bo.store.data.products.find((p) => p.outlet_id === outletId && p.variants.length === 0)!
      const posted = await call('POST', '/api/orders', supervisorToken(bo, token, outletId), {
        payment_method: 'CASH',
        nominal_bayar: 1_000_000,
        outlet_id: outletId,
        transaction_time: time,
        items: [{ product_id: product.id, quantity: 1, unit_price: Number(product.price) }],
      })
      expect(posted.body.data.created_at).toBe(instant)
      const history = await call('GET', `/api/orders?outlet_id=${outletId}`, null)
      expect(history.body.data.map((o: { created_at: string }) => o.created_at)).toEqual([instant])
      // the outlet's own day, asked for without a zone of the device's
      const report = await call(
        'GET',
        `/api/reports/summary?outlet_id=${outletId}&start_date=${day}&end_date=${day}`,
        null,
      )
      expect(report.body.data.total_sold_quantity).toBe(1)
    },
  )

  // February 2026 ends on the 28th, and 24:10 lies past the end of the day. Neither may roll over
  // into a neighbouring date.
  it.each([
    ['no day like it', '2026-02-30T10:00:00'],
    ['no hour like it', '2026-05-01T24:10:00'],
  ])('takes the server’s own time for a till time that is %s', async (_name, time) => {
    const odd = await sale(1, time)
    const row = salesOf(bo.store).orders.find((o) => o.id === odd.id)!
    const history = await call('GET', '/api/orders?outlet_id=1', null)
    expect(history.body.data[0].created_at).toBe(row.created_at)
  })
})
