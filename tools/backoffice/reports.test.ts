import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAccountDefaults, demoPins } from './seed.ts'
import { salesOf } from './sales-store.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

let bo: RunningBackOffice
let token: string

beforeAll(async () => {
  bo = await startBackOffice({ account: demoAccountDefaults })
})
afterAll(() => bo.close())
beforeEach(() => {
  bo.control.reset()
  token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
})

const staffToken = (id: number) => bo.store.verifyStaffPin(1, id, demoPins.staff[id]!, 1)!.token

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
  return { status: response.status, body: (await response.json()) as { message: string; data: any } }
}

const range = (start: string, end: string) =>
  `outlet_id=1&start_date=${start}&end_date=${end}&timezone=Asia%2FJakarta&timezone_offset=420`

/** A sale of `quantity` Americano (product 1) made at `time` by the device's clock. */
async function sale(quantity: number, time: string | null, staff: string | null = null) {
  const product = bo.store.data.products.find((p) => p.id === 1)!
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
  it.each([
    ['a cashier', 11, 403],
    ['a supervisor', 13, 200],
    ['the owner without a staff token', null, 200],
  ])('%s asks for both reports: %s', async (_who, staffId, status) => {
    const staff = staffId === null ? null : staffToken(staffId)
    for (const path of ['/api/reports/summary', '/api/reports/product-sales']) {
      const answer = await call('GET', `${path}?${range('2026-05-01', '2026-05-01')}`, staff)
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
    salesOf(bo.store).orders.find((o) => o.id === late.id)!.created_at = '2026-05-02T01:00:00.000Z'
    // no time of its own: the server's time decides (00:30 on 2 May in Jakarta)
    const plain = await sale(3, null)
    salesOf(bo.store).orders.find((o) => o.id === plain.id)!.created_at = '2026-05-01T17:30:00.000Z'
    // a time that is no time: the server's time too
    const odd = await sale(1, 'kemarin')
    salesOf(bo.store).orders.find((o) => o.id === odd.id)!.created_at = '2026-05-01T03:00:00.000Z'
    const refunded = await sale(4, '2026-05-01T05:00:00.000Z')
    await call('POST', `/api/orders/${refunded.id}/refund`, null, {
      method: 'CASH',
      nominal: 1_000,
      outlet_id: 1,
    })

    const may1 = await call('GET', `/api/reports/summary?${range('2026-05-01', '2026-05-01')}`, null)
    expect(may1.body.data).toEqual({
      total_revenue: late.total_price + odd.total_price + refunded.total_price - 1_000,
      total_sold_quantity: 3,
    })
    const may2 = await call('GET', `/api/reports/product-sales?${range('2026-05-02', '2026-05-02')}`, null)
    expect(may2.body.data).toEqual([
      expect.objectContaining({ product_id: 1, total_quantity: 3, total_price: plain.total_price }),
    ])
  })
})
