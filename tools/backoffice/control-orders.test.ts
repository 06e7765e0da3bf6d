/*
 * Starts one back office and checks over HTTP that the "/__control/orders" and
 * "/__control/cashier" views agree with what was posted before. Writes go through post, which
 * sends the current sign-in with a staff token, and the views' rows and counts are then compared.
 * Both tests share the server and the token variable, so the second one resets the data and signs
 * in again first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { supervisorToken } from '../../tests/support/demo-back-office.ts'
import { demoAccountDefaults } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

let bo: RunningBackOffice
let token: string

beforeAll(async () => {
  bo = await startBackOffice({ account: demoAccountDefaults })
  token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
})
afterAll(() => bo.close())

/**
 * Two at 18,000 give the total_price of 36,000 expected below, which the 40,000 paid covers.
 */
const line = { product_id: 1, quantity: 2, unit_price: 18_000 }

async function post(path: string, body: unknown, key?: string): Promise<number> {
  const res = await fetch(`${bo.url}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Outlet-Staff-Token': supervisorToken(bo, token),
      'Content-Type': 'application/json',
      ...(key ? { 'X-Idempotency-Key': key } : {}),
    },
    body: JSON.stringify(body),
  })
  // Only the status is used, but reading the body to its end frees the connection for the next
  // request.
  await res.arrayBuffer()
  return res.status
}

const postOrder = (body: unknown, key?: string) => post('/api/orders', body, key)

const readOrders = async () =>
  (await (await fetch(`${bo.url}/__control/orders`)).json()) as {
    orders: Record<string, unknown>[]
    counts: Record<string, number>
  }

describe('the orders the control interface shows', () => {
  it('lists each kept order with its key and counts the posts the route handled, not the replays', async () => {
    const sale = {
      payment_method: 'CASH',
      nominal_bayar: 40_000,
      items: [line],
      outlet_id: 1,
      customer_name: 'A',
    }
    expect(await postOrder(sale, 'idem_1_0001')).toBe(201)
    expect(await postOrder(sale, 'idem_1_0001')).toBe(201) // replayed by the ledger
    expect(await postOrder({ ...sale, customer_name: 'B' })).toBe(201) // no key at all
    expect(await postOrder({ ...sale, items: [] }, 'idem_2_0002')).toBe(422) // refused, nothing kept

    const { orders, counts } = await readOrders()
    // Of the four posts the replay never reaches the route, so processed is 3: the first sale, the
    // keyless one and the refused one. Only the first two of these are stored, one with a key and
    // one without.
    expect(counts).toEqual({ stored: 2, keys: 1, keyless: 1, processed: 3 })
    expect(orders).toEqual([
      expect.objectContaining({
        idempotency_key: 'idem_1_0001',
        customer_name: 'A',
        total_price: 36_000,
        outlet_id: 1,
        session_id: null,
        payment_method: 'CASH',
        status: 'completed',
      }),
      expect.objectContaining({ idempotency_key: null, customer_name: 'B', total_price: 36_000 }),
    ])
    expect(orders[0]!.transaction_number).toMatch(/^TRX-1-/)

    bo.control.reset()
    expect((await readOrders()).counts).toEqual({ stored: 0, keys: 0, keyless: 0, processed: 0 })
  })
})

describe('the cashier side the control interface shows', () => {
  it('lists sessions with their orders, outflows and reports, and counts the openings the route handled', async () => {
    // The reset also drops sign-ins, so post would fail with the old token until a new one is set.
    bo.control.reset()
    token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
    const opening = { opening_balance: 50_000, outlet_id: 1, opened_at: '2026-05-01T08:00:00+07:00' }
    expect(await post('/api/cashier/open', opening, 'idem_open_1')).toBe(201)
    expect(await post('/api/cashier/open', opening, 'idem_open_1')).toBe(201) // replayed by the ledger
    // Without a key this post reaches the route, so it counts although it is refused:
    // opening_posts is 2 below.
    expect(await post('/api/cashier/open', opening)).toBe(422) // a second opening is refused
    const sale = {
      payment_method: 'CASH',
      nominal_bayar: 20_000,
      outlet_id: 1,
      items: [{ product_id: 1, quantity: 1, unit_price: 18_000 }],
    }
    expect(await post('/api/orders', sale, 'idem_sale_1')).toBe(201)
    const outflow = {
      client_id: 'c1',
      session_id: 1,
      amount: 5_000,
      category: 'operasional',
      note: 'es batu',
    }
    // The same client_id twice in one batch. toMatchObject compares array lengths, so the single
    // outflow expected below shows that the repeat is not kept.
    expect(await post('/api/cashier/outflows/sync', { outflows: [outflow, outflow] })).toBe(200)
    // 50,000 at opening plus the 18,000 sale minus the 5,000 outflow is 63,000, hence a difference
    // of 0. The sale counts at its price, not at the 20,000 handed over.
    expect(await post('/api/cashier/close', { closing_balance: 63_000, outlet_id: 1 })).toBe(200)

    const view = (await (await fetch(`${bo.url}/__control/cashier`)).json()) as Record<string, unknown>
    expect(view).toMatchObject({
      sessions: [{ id: 1, outlet_id: 1, opening_balance: 50_000, status: 'closed', orders: 1 }],
      outflows: [{ client_id: 'c1', cashier_session_id: 1, amount: 5_000, approval_status: 'approved' }],
      reports: [{ cashier_session_id: 1, summary: { cash_balance: { expected: 63_000, difference: 0 } } }],
      counts: { opening_posts: 2 },
    })
    // the sale lists the session it was attached to
    expect((await readOrders()).orders).toMatchObject([{ session_id: 1, status: 'completed' }])
  })
})
