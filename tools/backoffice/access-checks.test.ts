/*
 * Sends HTTP requests to a demo back office and checks the answers and, for refused writes, that
 * the store holds nothing new. Requests go through one helper, which signs them with the account's
 * bearer token and, unless told otherwise, with the cashier's staff token taken before each test;
 * only the plain read at the end is sent directly. The cases cover supervisor approval, an outlet
 * named twice, a body under a wrong label and writes without a staff token. Several refusals stand
 * beside a request that passes, which shows that the rule decided and not the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoBackOffice } from '../../tests/support/demo-back-office.ts'
import { OWNER_WRITES } from './guards.ts'
import { salesOf } from './sales-store.ts'

// What the app relies on the server to refuse, tried over HTTP the way the probe of the stand-in
// found each one passing.
const demo = demoBackOffice()
/**
 * Reads demo.bo at each use instead of once while the module loads, so a test gets whatever the
 * demo holds at that moment.
 */
const bo = () => demo.bo
/** Rina Wulandari, a cashier of outlet 1, and Sari Anggraini, its supervisor. */
let cashier: string
let supervisor: string

beforeEach(() => {
  cashier = demo.staffToken(11)
  supervisor = demo.staffToken(13)
})

/**
 * staffToken has three states: left out sends the cashier's token, null sends no staff header at
 * all, and a text is sent as it is. query is appended to the path unchanged, so it must bring its
 * own "?".
 */
interface Sent {
  readonly staffToken?: string | null
  readonly contentType?: string
  readonly query?: string
}

/**
 * The body is written as JSON whatever contentType says, which lets a test put a label on it that
 * does not fit. A refusal does not throw: the caller gets the status and the parsed body, so an
 * answer that is not JSON fails here.
 */
async function send(method: string, path: string, body: unknown, o: Sent = {}) {
  const response = await fetch(`${bo().url}${path}${o.query ?? ''}`, {
    method,
    headers: {
      Authorization: `Bearer ${demo.token}`,
      Accept: 'application/json',
      'Content-Type': o.contentType ?? 'application/json',
      ...(o.staffToken === null ? {} : { 'X-Outlet-Staff-Token': o.staffToken ?? cashier }),
    },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { message: string; data: any } }
}

/**
 * One custom line of 20,000 × 1, paid with exactly 20,000, so it needs no product from the store.
 * The outlet stands in the body only; a test adds the second mention through query.
 */
const sale = (outletId: number) => ({
  payment_method: 'CASH',
  nominal_bayar: 20_000,
  items: [{ is_custom: true, name: 'Uji', unit_price: 20_000, quantity: 1 }],
  outlet_id: outletId,
})

async function soldInOutlet1(): Promise<number> {
  const sold = await send('POST', '/api/orders', sale(1))
  expect(sold.status).toBe(201)
  return sold.body.data.id
}

async function openSession(): Promise<number> {
  const opened = await send('POST', '/api/cashier/open', { opening_balance: 100_000, outlet_id: 1 })
  expect(opened.status).toBe(201)
  return opened.body.data.id
}

describe("a cashier's refund and outflow need a supervisor's approval", () => {
  it("a refund by a cashier without a supervisor is refused; with the supervisor's PIN, or by the supervisor, it is made", async () => {
    // Two sales, because each of the two permitted ways uses up one. The first order is also the
    // one refused below, so its later refund with the PIN shows that the refusal left it
    // refundable.
    const [first, second] = [await soldInOutlet1(), await soldInOutlet1()]
    const refund = { method: 'cash', nominal: 20_000, outlet_id: 1 }
    const bare = await send('POST', `/api/orders/${first}/refund`, refund)
    expect([bare.status, bare.body.message]).toEqual([403, 'Refund oleh kasir membutuhkan approval SPV.'])
    expect(salesOf(bo().store).refunds).toEqual([])

    const withPin = await send('POST', `/api/orders/${first}/refund`, {
      ...refund,
      spv_staff_id: 13,
      spv_pin: '5678',
    })
    const bySupervisor = await send('POST', `/api/orders/${second}/refund`, refund, {
      staffToken: supervisor,
    })
    expect([withPin.status, bySupervisor.status]).toEqual([200, 200])
    // The supervisor is recorded only where a cashier needed one: 13 for the refund with the PIN,
    // null for the one the supervisor made under their own token.
    expect(salesOf(bo().store).refunds.map((r) => [r.order_id, r.spv_staff_id])).toEqual([
      [first, 13],
      [second, null],
    ])
  })

  it('an outflow of 500,000 by a cashier without a supervisor is refused, never stored as approved', async () => {
    const session = await openSession()
    const outflow = { session_id: session, amount: 500_000, category: 'operasional', outlet_id: 1 }
    // Each attempt has its own client_id, so the rows stored at the end can be matched to the
    // request that made them; "a" must not be among them.
    const bare = await send('POST', '/api/cashier/outflows', { ...outflow, client_id: 'a' })
    expect([bare.status, bare.body.message]).toEqual([
      403,
      'Pengeluaran kas oleh kasir membutuhkan approval SPV.',
    ])
    expect(salesOf(bo().store).outflows).toEqual([])

    const withPin = await send('POST', '/api/cashier/outflows', {
      ...outflow,
      client_id: 'b',
      spv_staff_id: 13,
      spv_pin: '5678',
    })
    // Names the supervisor but sends no PIN. That is accepted as a question, not as an approval,
    // so the outflow is stored as pending while the one with the PIN is approved at once.
    const asked = await send('POST', '/api/cashier/outflows/request-approval', {
      ...outflow,
      client_id: 'c',
      spv_staff_id: 13,
    })
    expect([withPin.status, asked.status]).toEqual([201, 200])
    expect(salesOf(bo().store).outflows.map((f) => [f.client_id, f.approval_status])).toEqual([
      ['b', 'approved'],
      ['c', 'pending'],
    ])
  })
})

describe('a write names its outlet in one place', () => {
  it.each([
    ['an order', '/api/orders', sale(2)],
    ['a cashier opening', '/api/cashier/open', { opening_balance: 100_000, outlet_id: 2 }],
  ])(
    "%s with outlet 1 in the address and outlet 2 in the body, under outlet 1's staff token, is refused",
    async (_, path, body) => {
      const sent = await send('POST', path, body, { query: '?outlet_id=1' })
      expect([sent.status, sent.body.message]).toEqual([
        400,
        'Outlet pada alamat permintaan tidak sama dengan outlet pada isinya.',
      ])
      const { orders, sessions } = salesOf(bo().store)
      expect([orders, sessions]).toEqual([[], []])
    },
  )

  it('the address and the body naming the same outlet is one outlet', async () => {
    // The counterpart of the refusals above: outlet 1 in both places passes, so it is the
    // difference that is refused and not the outlet in the address as such.
    expect((await send('POST', '/api/orders', sale(1), { query: '?outlet_id=1' })).status).toBe(201)
  })
})

describe('a body is read by what its label says it is', () => {
  it.each([
    ['multipart/form-data; boundary=----uji'],
    ['multipart/form-data'],
    ['application/x-www-form-urlencoded'],
  ])('a JSON body labelled %s is refused, also for another outlet than the staff token’s', async (label) => {
    // Outlet 1 fits the cashier's token and outlet 2 does not, yet both get the same 400: the
    // label settles the matter whatever outlet the body names.
    for (const outletId of [1, 2]) {
      const sent = await send('POST', '/api/orders', sale(outletId), { contentType: label })
      expect([sent.status, sent.body.message]).toEqual([400, 'Format permintaan tidak valid.'])
    }
    expect(salesOf(bo().store).orders).toEqual([])
  })
})

describe('a write without a staff token is the account owner’s only where the app sends one', () => {
  it('a bill deleted and a product priced at 1 without the staff token are refused, and nothing changes', async () => {
    const bill = { draft_uid: 'uji-1', outlet_id: 1, payload: { orders: [] }, total_price: 20_000 }
    expect((await send('POST', '/api/draft-orders', bill)).status).toBe(201)
    const americano = bo().store.data.products.find((p) => p.id === 2)!
    // Kept apart before the writes, because the last check reads the price again from the same row
    // object.
    const price = americano.price

    const deleted = await send('DELETE', '/api/draft-orders/uji-1', { outlet_id: 1 }, { staffToken: null })
    const priced = await send(
      'POST',
      '/api/products/edit',
      { id: americano.id, name: americano.name, price: '1', outlet_id: 1 },
      { staffToken: null },
    )
    for (const refused of [deleted, priced])
      expect([refused.status, refused.body.message]).toEqual([
        401,
        'Sesi staff berakhir. Silakan pilih staff dan masukkan PIN kembali.',
      ])
    // One entry that is null says two things: the bill is still in the store, and it is not marked
    // as deleted.
    expect(salesOf(bo().store).drafts.map((d) => d.deleted_at)).toEqual([null])
    expect(americano.price).toBe(price)
  })

  // what the app sends without a staff member on duty: the outlet PIN before staff selection, the
  // report of a failed sync
  it.each([
    ['POST /api/outlets/verify-pin', { outlet_id: 1, pin: '123456' }, 200],
    [
      'POST /api/client-logs/sync-failure',
      {
        operation_type: 'addOrder',
        local_operation_id: '1',
        retry_count: 1,
        error_message: 'x',
        outlet_id: 1,
      },
      201,
    ],
  ] as const)('%s goes through without a staff token', async (request, body, status) => {
    const [method, path] = request.split(' ')
    // The row's text serves as the key in OWNER_WRITES and, split at the space, as method and
    // path. The set and the HTTP answer are thus checked for the same write.
    expect(OWNER_WRITES.has(request)).toBe(true)
    expect((await send(method!, path!, body, { staffToken: null })).status).toBe(status)
  })

  // A GET with the account's bearer token alone gets 200, so the 401 of the refused writes is not
  // the fate of each request that lacks the staff header.
  it('a read without a staff token is the owner’s', async () => {
    const read = await fetch(`${bo().url}/api/products?outlet_id=1`, {
      headers: { Authorization: `Bearer ${demo.token}`, Accept: 'application/json' },
    })
    expect(read.status).toBe(200)
  })
})
