/*
 * Runs a real server and tests orders, refunds, stock, cashier sessions and outflows through HTTP
 * requests. The server is started once, but its state is reset and new tokens are issued before
 * each test, so ids start again from 1 and no test sees another's rows. Requests go out as a
 * cashier of outlet 1 unless a test passes other headers. Where an answer does not show enough,
 * tests look into the store directly or use the control routes, and some set up stock by changing
 * store rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAccountDefaults, demoPins } from './seed.ts'
import { salesOf, type SalesData } from './sales-store.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

/**
 * Filled by the hooks below and read by the helpers at the moment of each call, so a helper always
 * sends the current test's tokens.
 */
let bo: RunningBackOffice
let token: string
let staffToken: string
/** The supervisor Sari's staff token: a refund or outflow without a PIN is a supervisor's. */
let supervisor: Record<string, string>

beforeAll(async () => {
  bo = await startBackOffice({ account: demoAccountDefaults })
})
afterAll(() => bo.close())
// The reset comes first so that the tokens belong to the state the test will run on. A failed
// sign-in or PIN check throws here instead of showing up later as an odd 401.
beforeEach(() => {
  bo.control.reset()
  token = bo.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
  staffToken = bo.store.verifyStaffPin(1, 11, demoPins.staff[11]!, 1)!.token
  supervisor = { 'X-Outlet-Staff-Token': bo.store.verifyStaffPin(1, 13, demoPins.staff[13]!, 1)!.token }
})

/**
 * The caller's headers are spread last and so replace the defaults. This works only with the same
 * spelling of the name: in another case both values would be sent under one header.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${bo.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Outlet-Staff-Token': staffToken,
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // The body is parsed for refusals as well, so a route tested through this helper has to answer
  // JSON whatever its status.
  return { status: response.status, body: (await response.json()) as { message: string; data: any } }
}

// Kopi Susu Gula Aren (22000) with "Besar" (+6000), two Extra Shots (5000 each) and Susu Oat (7000)
const latte = {
  is_custom: false,
  product_id: 3,
  quantity: 2,
  unit_price: 28_000,
  unit_price_before_discount: 28_000,
  variants: [{ option_item_id: 1009 }],
  product_variant_id: 1009,
  addons: [
    { option_item_id: 1010, quantity: 2 },
    { option_item_id: 1011, quantity: 1 },
  ],
  preferences: [{ option_item_id: 1014, quantity: 1 }],
}

describe('orders on the stand-in', () => {
  it('prices a line as unit price times quantity plus its add-ons once', async () => {
    const { status, body } = await call('POST', '/api/orders', {
      payment_method: 'CASH',
      nominal_bayar: 100_000,
      items: [latte],
      outlet_id: 1,
    })
    expect(status).toBe(201)
    // 28,000 x 2 + 5,000 x 2 + 7,000 = 73,000: the add-ons are not multiplied by the line's
    // quantity of 2. The item count is that quantity and leaves add-ons out.
    expect(body.data).toMatchObject({ total_price: 28_000 * 2 + 5_000 * 2 + 7_000, total_item: 2 })
    // The request sent only option ids, so the names must come from the server's catalogue. What
    // it sent as preferences comes back as modifiers.
    expect(body.data.order_items[0]).toMatchObject({
      variant: { option_item_id: 1009, name: 'Besar' },
      addons: [
        { name: 'Extra Shot', quantity: 2 },
        { name: 'Susu Oat', quantity: 1 },
      ],
      modifiers: [{ option_item_id: 1014, modifier_name: 'Kurang Manis' }],
    })
  })

  it('answers a repeat with the same key from the first answer and keeps one order', async () => {
    const order = { payment_method: 'QRIS', nominal_bayar: 0, items: [latte], outlet_id: 1 }
    const first = await call('POST', '/api/orders', order, { 'X-Idempotency-Key': 'idem_9_0009' })
    const again = await call('POST', '/api/orders', order, { 'X-Idempotency-Key': 'idem_9_0009' })
    expect(again.body.data.id).toBe(first.body.data.id)
    // Equal ids alone would not rule out a second stored row, so the store is counted too.
    expect(salesOf(bo.store).orders).toHaveLength(1)
  })

  // Each row gives a name, method, path, body, expected status and, if needed, headers. A body
  // that is no object gets 400, unusable values get 422, and an unknown order or session gets 404.
  it.each([
    ['no JSON object', 'POST', '/api/orders', [], 400],
    [
      'an outlet of no membership',
      'POST',
      '/api/orders',
      { payment_method: 'CASH', nominal_bayar: 0, items: [latte], outlet_id: 9 },
      422,
    ],
    [
      'no items',
      'POST',
      '/api/orders',
      { payment_method: 'CASH', nominal_bayar: 0, items: [], outlet_id: 1 },
      422,
    ],
    [
      'a product of the other outlet',
      'POST',
      '/api/orders',
      { payment_method: 'CASH', nominal_bayar: 0, items: [{ ...latte, product_id: 30 }], outlet_id: 1 },
      422,
    ],
    [
      'a zero quantity',
      'POST',
      '/api/orders',
      { payment_method: 'CASH', nominal_bayar: 0, items: [{ ...latte, quantity: 0 }], outlet_id: 1 },
      422,
    ],
    [
      'a refund of an unknown order',
      'POST',
      '/api/orders/5/refund',
      { method: 'CASH', nominal: 1, outlet_id: 1 },
      404,
    ],
    ['a negative opening balance', 'POST', '/api/cashier/open', { opening_balance: -1, outlet_id: 1 }, 422],
    [
      'a closing with no open session',
      'POST',
      '/api/cashier/close',
      { closing_balance: 0, outlet_id: 1 },
      422,
    ],
    [
      'an outflow of no session',
      'POST',
      '/api/cashier/outflows',
      { amount: 1, session_id: 4, client_id: 'c', category: 'x', outlet_id: 1 },
      404,
    ],
    ['an open bill without payload', 'POST', '/api/draft-orders', { draft_uid: 'u', outlet_id: 1 }, 422],
    [
      'a report end before its start',
      'GET',
      '/api/reports/summary?outlet_id=1&start_date=2026-05-02&end_date=2026-05-01',
      undefined,
      422,
      // reports are not a cashier's: asked without the cashier's staff token
      { 'X-Outlet-Staff-Token': '' },
    ],
  ] as [string, string, string, unknown, number, Record<string, string>?][])(
    'refuses %s',
    async (_name, method, path, body, status, headers = {}) => {
      // Every case starts on a reset store, which is what makes order 5 and session 4 unknown and
      // leaves no session to close.
      expect((await call(method, path, body, headers)).status).toBe(status)
    },
  )
})

describe('staff tokens on the stand-in', () => {
  const sale = { payment_method: 'CASH', nominal_bayar: 100_000, items: [latte], outlet_id: 1 }
  let otherOutlet: string
  // Runs after the file's own beforeEach, so this token too is issued on the reset store.
  beforeEach(() => {
    // the same account's staff member of outlet 2
    otherOutlet = bo.store.verifyStaffPin(2, 23, demoPins.staff[23]!, 1)!.token
  })

  // Reads are covered as well as writes, because the outlet check has to hold for both.
  it.each<[string, string, string, unknown]>([
    ['a sale of outlet 1', 'POST', '/api/orders', sale],
    ['a cashier opening of outlet 1', 'POST', '/api/cashier/open', { opening_balance: 50_000, outlet_id: 1 }],
    ["outlet 1's products", 'GET', '/api/products?outlet_id=1', undefined],
    ["outlet 1's printer settings", 'GET', '/api/outlets/1/printer-settings', undefined],
  ])('refuses one of outlet 2 on %s, and changes nothing', async (_name, method, path, body) => {
    // The account's own sign-in stays valid here; only the staff token is swapped, so the refusal
    // can come from nothing else.
    const refused = await call(method, path, body, { 'X-Outlet-Staff-Token': otherOutlet })
    expect(refused.status).toBe(401)
    expect(refused.body.message).toBe('Staff tidak valid untuk outlet ini.')
    expect(salesOf(bo.store).orders).toHaveLength(0)
    expect(salesOf(bo.store).sessions).toHaveLength(0)
    // the staff token of outlet 1 is taken
    expect((await call(method, path, body)).status).toBeLessThan(300)
  })

  it('takes the token of the outlet a request names', async () => {
    const opened = await call(
      'POST',
      '/api/cashier/open',
      { opening_balance: 0, outlet_id: 2 },
      { 'X-Outlet-Staff-Token': otherOutlet },
    )
    expect(opened.status).toBe(201)
    // The session records staff member 23, who was never named in the body: the server took it
    // from the token.
    expect(salesOf(bo.store).sessions[0]).toMatchObject({ outlet_id: 2, staff_id: 23 })
  })
})

describe('order ids on the stand-in', () => {
  it('are given out without reading the earlier orders, and stay unique across lines', async () => {
    // Two lines to an order make line ids run ahead of order ids, so a mix-up of the two counters
    // would show.
    const sale = { payment_method: 'CASH', nominal_bayar: 0, items: [latte, latte], outlet_id: 1 }
    // The posts are awaited one by one, so ids are given out in a known order.
    for (let i = 0; i < 300; i++) await call('POST', '/api/orders', sale)
    const data = salesOf(bo.store)
    let reads = 0
    // The proxy counts reads of array positions, which any search or loop over the earlier orders
    // would cause. Appending a row or reading the length is not counted.
    data.orders = new Proxy(data.orders, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1
        return Reflect.get(target, key, receiver) as unknown
      },
    })
    const next = await call('POST', '/api/orders', sale)
    // This must be checked before the flatMap below, which walks the orders through the same proxy
    // and raises the count.
    expect(reads).toBe(0)
    // 300 orders came before with two lines each, so the next order is 301 and its lines are 601
    // and 602.
    expect(next.body.data.id).toBe(301)
    expect(next.body.data.order_items.map((l: { id: number }) => l.id)).toEqual([601, 602])
    const lineIds = data.orders.flatMap((o) => o.order_items.map((l) => l.id))
    expect(new Set(lineIds).size).toBe(602)
  })

  it('continue after the rows of a data file kept by a version without the counters', async () => {
    const sale = { payment_method: 'CASH', nominal_bayar: 0, items: [latte], outlet_id: 1 }
    for (let i = 0; i < 3; i++) await call('POST', '/api/orders', sale)
    // This is the live object the server works on, not a copy, so the deletes take effect there.
    // The partial type is what lets the compiler accept them.
    const kept = salesOf(bo.store) as Partial<SalesData>
    delete kept.lastOrderId
    delete kept.lastOrderLineId
    const next = await call('POST', '/api/orders', sale)
    // With the counters gone, salesOf finds the largest ids in the rows, 3 and 3, and goes on from
    // there to 4 and 4.
    expect([next.body.data.id, next.body.data.order_items[0].id]).toEqual([4, 4])
  })
})

describe('a cashier session summary on the stand-in', () => {
  it('counts sales by method and product, add-ons apart, refunds and only approved outflows', async () => {
    const session = (await call('POST', '/api/cashier/open', { opening_balance: 50_000, outlet_id: 1 })).body
      .data
    const sale = await call('POST', '/api/orders', {
      payment_method: 'CASH',
      nominal_bayar: 80_000,
      items: [latte],
      outlet_id: 1,
    })
    // One cup without add-ons is 28,000. The method is sent as "QR" and is expected in the summary
    // as "QRIS".
    const refunded = await call('POST', '/api/orders', {
      payment_method: 'QR',
      nominal_bayar: 0,
      items: [{ ...latte, quantity: 1, addons: [] }],
      outlet_id: 1,
    })
    await call(
      'POST',
      `/api/orders/${refunded.body.data.id}/refund`,
      { method: 'CASH', nominal: 28_000, outlet_id: 1 },
      supervisor,
    )
    // Two outflows follow: the supervisor's own 10,000 is approved at once, while the 99,000 asked
    // for by e-mail stays pending and must not reach the summary.
    const outflow = { session_id: session.id, category: 'operasional', outlet_id: 1 }
    await call('POST', '/api/cashier/outflows', { ...outflow, amount: 10_000, client_id: 'a' }, supervisor)
    await call('POST', '/api/cashier/outflows/request-approval', {
      ...outflow,
      amount: 99_000,
      client_id: 'b',
      spv_staff_id: 13,
    })

    const closing = await call('POST', '/api/cashier/close', {
      closing_balance: 60_000,
      outlet_id: 1,
      timezone_offset: 420,
    })
    const summary = closing.body.data.summary
    const total = sale.body.data.total_price as number
    // The kept sale is 73,000, so sales are 101,000 and, less the refund of 28,000, net sales are
    // 73,000. Refunded sales stay in the gross figure.
    expect(summary.totals).toEqual({ sales: total + 28_000, refunds: 28_000, net_sales: total })
    expect(summary.transactions).toEqual({ total: 2, completed: 1, refunded: 1 })
    // the QRIS sale was paid back in cash
    expect(summary.payments).toEqual([
      { method: 'CASH', amount: total - 28_000, transactions: 1 },
      { method: 'QRIS', amount: 28_000, transactions: 1 },
    ])
    // 50,000 + 73,000 - 28,000 - 10,000 leaves 85,000 expected in the drawer. With 60,000 counted
    // the difference is -25,000: negative means money is short. The QRIS sale adds no cash, but
    // its refund takes some out.
    expect(summary.cash_balance).toEqual({
      opening: 50_000,
      cash_sales: total,
      cash_refunds: 28_000,
      cash_outflows: 10_000,
      expected: 50_000 + total - 28_000 - 10_000,
      counted: 60_000,
      difference: 60_000 - (50_000 + total - 28_000 - 10_000),
    })
    expect(summary.outflows).toEqual({
      total: 10_000,
      count: 1,
      by_category: [{ category: 'operasional', label: 'Operasional', total: 10_000, count: 1 }],
    })
    // The refunded cup is missing, so only 2 are listed. Add-ons get rows of their own without a
    // product id, and 56,000 + 10,000 + 7,000 gives the net sales of 73,000.
    expect(summary.sales_items).toEqual([
      {
        product_id: 3,
        name: 'Kopi Susu Gula Aren',
        sku: 'VAR-1009',
        variant: 'Besar',
        quantity: 2,
        gross_total: 56_000,
        discount_total: 0,
        net_total: 56_000,
        is_addon: false,
      },
      {
        product_id: null,
        name: 'Extra Shot',
        sku: null,
        variant: null,
        quantity: 2,
        gross_total: 10_000,
        discount_total: 0,
        net_total: 10_000,
        is_addon: true,
      },
      {
        product_id: null,
        name: 'Susu Oat',
        sku: null,
        variant: null,
        quantity: 1,
        gross_total: 7_000,
        discount_total: 0,
        net_total: 7_000,
        is_addon: true,
      },
    ])
    // The first closing after a reset gets report id 1.
    expect(closing.body.data.report_id).toBe(1)
  })
})

describe('a refund of part of a sale in the closing summary', () => {
  it('comes off net sales and the method it was paid back by, the products stay sold, and it all adds up', async () => {
    await call('POST', '/api/cashier/open', { opening_balance: 50_000, outlet_id: 1 })
    // 28.000 twice, two Extra Shots and a Susu Oat: 73.000
    const kept = await call('POST', '/api/orders', {
      payment_method: 'CASH',
      nominal_bayar: 100_000,
      items: [latte],
      outlet_id: 1,
    })
    // A custom line needs no catalogue product; its name and price come from the request.
    const returned = await call('POST', '/api/orders', {
      payment_method: 'QRIS',
      nominal_bayar: 0,
      items: [{ is_custom: true, name: 'Titipan', unit_price: 20_000, quantity: 1 }],
      outlet_id: 1,
    })
    expect(kept.body.data.total_price).toBe(73_000)
    const refund = (id: number, method: string, nominal: number) =>
      call('POST', `/api/orders/${id}/refund`, { method, nominal, outlet_id: 1 }, supervisor)
    // The first refund is only part of its sale, 6,000 of 73,000; the second is the whole 20,000.
    // The expectations below depend on that difference.
    expect((await refund(kept.body.data.id, 'cash', 6_000)).status).toBe(200)
    expect((await refund(returned.body.data.id, 'transfer', 20_000)).status).toBe(200)

    const closing = await call('POST', '/api/cashier/close', { closing_balance: 117_000, outlet_id: 1 })
    const summary = closing.body.data.summary
    expect(summary.totals).toEqual({ sales: 93_000, refunds: 26_000, net_sales: 67_000 })
    // A refund is booked to the method it was paid back by. Cash keeps 73,000 - 6,000 = 67,000,
    // QRIS keeps its full 20,000, and transfer goes to -20,000 with no transactions because no
    // sale was paid that way.
    expect(summary.payments).toEqual([
      { method: 'CASH', amount: 67_000, transactions: 1 },
      { method: 'QRIS', amount: 20_000, transactions: 1 },
      // the whole QRIS sale went back by transfer
      { method: 'TRANSFER', amount: -20_000, transactions: 0 },
    ])
    // The custom item was refunded whole and drops out; the partly refunded sale keeps all its
    // quantities.
    expect(summary.sales_items.map((i: { name: string; quantity: number }) => [i.name, i.quantity])).toEqual([
      ['Kopi Susu Gula Aren', 2],
      ['Extra Shot', 2],
      ['Susu Oat', 1],
    ])
    // 50,000 + 73,000 - 6,000 = 117,000. The refund by transfer leaves the drawer alone.
    expect(summary.cash_balance).toMatchObject({ cash_sales: 73_000, cash_refunds: 6_000, expected: 117_000 })

    // what the sheet shows adds up: the methods to net sales, the products sold less the part refunded too
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
    // 67,000 + 20,000 - 20,000 = 67,000.
    expect(sum(summary.payments.map((p: { amount: number }) => p.amount))).toBe(summary.totals.net_sales)
    // The product rows add up to the full 73,000, since a partial refund does not lower them; the
    // 6,000 has to be taken off by hand to reach net sales.
    expect(sum(summary.sales_items.map((i: { net_total: number }) => i.net_total)) - 6_000).toBe(
      summary.totals.net_sales,
    )
  })
})

/**
 * Makes the smallest useful order, one custom item of 20,000, and gives back its id. No cashier
 * session is opened for it.
 */
async function sale(): Promise<number> {
  const { body } = await call('POST', '/api/orders', {
    payment_method: 'CASH',
    nominal_bayar: 50_000,
    items: [{ is_custom: true, name: 'Uji', unit_price: 20_000, quantity: 1 }],
    outlet_id: 1,
  })
  return body.data.id
}

/**
 * The default of 5,000 is a partial refund of the 20,000 that sale() makes. Without a key the
 * header is not sent at all, which the server records as a refund with a null key.
 */
const refund = (id: number, key?: string, nominal = 5_000) =>
  call(
    'POST',
    `/api/orders/${id}/refund`,
    { method: 'cash', nominal, outlet_id: 1 },
    { ...supervisor, ...(key ? { 'X-Idempotency-Key': key } : {}) },
  )

/**
 * Reads the control route without any tokens, unlike call().
 */
async function refundsSeen() {
  const response = await fetch(`${bo.url}/__control/refunds`)
  return (await response.json()) as {
    refunds: { order_id: number; idempotency_key: string | null; nominal: number }[]
    counts: { stored: number; orders: number; refunded: number; keyless: number; processed: number }
  }
}

describe('refunds on the stand-in', () => {
  it('keeps each refund with its key, one per order; a resend under the key makes none, another key is refused', async () => {
    const [first, second] = [await sale(), await sale()]
    expect((await refund(first, 'idem_r_1')).status).toBe(200)
    // The amount differs on purpose: the answer must still say 5,000, which shows that the first
    // answer is replayed and the new body is ignored.
    const again = await refund(first, 'idem_r_1', 9_000)
    const otherKey = await refund(first, 'idem_r_2')
    expect((await refund(second)).status).toBe(200)

    expect(again.status).toBe(200)
    expect(again.body.data).toMatchObject({ id: first, status: 'refund', refund_nominal: 5_000 })
    expect([otherKey.status, otherKey.body.message]).toEqual([422, 'Transaksi sudah direfund.'])
    const seen = await refundsSeen()
    expect(seen.refunds.map((r) => [r.order_id, r.idempotency_key, r.nominal])).toEqual([
      [first, 'idem_r_1', 5_000],
      [second, null, 5_000],
    ])
    // the resend never reached the route; the refused one did
    expect(seen.counts).toEqual({ stored: 2, orders: 2, refunded: 2, keyless: 1, processed: 3 })
  })

  it('a refund whose answer was lost is made once when it is sent again under its key', async () => {
    const id = await sale()
    // Loses the answer of the next matching request only, so the resend gets through.
    bo.control.set({ drop: true, path: `/api/orders/${id}/refund`, times: 1 })
    await expect(refund(id, 'idem_r_lost')).rejects.toThrow()
    const resend = await refund(id, 'idem_r_lost')
    expect([resend.status, resend.body.data.status]).toEqual([200, 'refund'])
    // Two sends but one processed post: the resend was answered without running the refund again.
    expect((await refundsSeen()).counts).toMatchObject({ stored: 1, processed: 1 })
  })

  it('lists each order under the status names the history reads, with the amount refunded or asked for', async () => {
    const [plain, waiting, refunded] = [await sale(), await sale(), await sale()]
    await call('POST', `/api/orders/${waiting}/refund/request-approval`, {
      method: 'cash',
      nominal: 1_000,
      spv_staff_id: 13,
      outlet_id: 1,
    })
    // 5.000 of a 20.000 sale: the history tells the refund's amount, not the sale's
    await refund(refunded)
    const { body } = await call('GET', '/api/orders?outlet_id=1')
    // Keyed by id so that the test does not depend on the order of the list.
    const rows = new Map<number, { status: string; refund_nominal: number | null; total_price: number }>(
      body.data.map((o: { id: number }) => [o.id, o]),
    )
    expect(
      [plain, waiting, refunded].map((id) => {
        const row = rows.get(id)!
        return [row.status, row.refund_nominal, row.total_price]
      }),
    ).toEqual([
      ['success', null, 20_000],
      ['refund_pending', 1_000, 20_000],
      ['refund', 5_000, 20_000],
    ])
    // the refund asked for stays with the request, so it can be asked for again
    expect(body.data.find((o: { id: number }) => o.id === waiting)).toMatchObject({
      refund_method: 'cash',
      refund_nominal: 1_000,
      refund_spv_staff_id: 13,
    })
    // The store knows only two states. A sale waiting for approval is still "completed" there, and
    // the names checked above are made for the answer.
    expect(salesOf(bo.store).orders.map((o) => o.status)).toEqual(['completed', 'completed', 'refunded'])
  })
})

describe('stock on the stand-in', () => {
  // Gives the live row of the store, so changing its stock sets what the server will sell from.
  const product = (name: string) => bo.store.data.products.find((p) => p.outlet_id === 1 && p.name === name)!
  const listedStock = async (id: number) => {
    const { body } = await call('GET', '/api/products?outlet_id=1')
    return body.data.find((p: { id: number }) => p.id === id).stock as number | null
  }
  // Checks the status itself, so a refused sale fails here and not later as a puzzling stock
  // figure.
  const sell = async (lines: object[]) => {
    const { status, body } = await call('POST', '/api/orders', {
      payment_method: 'CASH',
      nominal_bayar: 1_000_000,
      items: lines,
      outlet_id: 1,
    })
    expect(status).toBe(201)
    return body.data as { id: number; total_price: number }
  }
  // Refunds the whole sale unless an amount is given, and only a whole refund is expected to
  // return stock.
  const refundOf = (order: { id: number; total_price: number }, nominal = order.total_price) =>
    call('POST', `/api/orders/${order.id}/refund`, { method: 'cash', nominal, outlet_id: 1 }, supervisor)
  const weighed = (id: number, grams: number) => ({
    product_id: id,
    quantity: 1,
    unit_price: 45_000,
    is_weighted: true,
    weight_grams: grams,
  })

  it('takes a sale off a tracked stock and puts it back on a refund of the whole sale, not of part of it', async () => {
    const water = product('Air Mineral')
    expect(water.stock).toBe(48)
    const sold = await sell([
      { product_id: water.id, quantity: 2, unit_price: 6_000 },
      { product_id: water.id, quantity: 1, unit_price: 6_000 },
    ])
    // 48 - 2 - 1 = 45: both lines of the same product are taken off.
    expect(await listedStock(water.id)).toBe(45)

    const other = await sell([{ product_id: water.id, quantity: 5, unit_price: 6_000 }])
    // 6,000 of a 30,000 sale is a partial refund, so the stock stays at 45 - 5 = 40. The whole
    // refund of the first sale then adds its 3 back, giving 43.
    await refundOf(other, 6_000)
    expect(await listedStock(water.id)).toBe(40)
    await refundOf(sold)
    expect(await listedStock(water.id)).toBe(43)
  })

  // The columns are the stock unit to set, the stock at the start, after selling 250 grams and
  // after the whole refund. By weight, 5,000 - 250 = 4,750.
  it.each([
    ['a stock in grams takes a weighed line by its weight', 'gram', 5_000, 4_750, 5_000],
    ['a stock in pieces takes nothing of a weighed line', undefined, 10, 10, 10],
    ['an untracked product stays untracked', undefined, null, null, null],
  ] as const)('%s', async (_name, unit, start, afterSale, afterRefund) => {
    const beans = product('Biji Kopi Gayo (per kg)')
    beans.stock = start
    // An undefined unit leaves the row's own setting as the reset made it.
    if (unit) beans.stock_unit = unit
    const sold = await sell([weighed(beans.id, 250)])
    expect(await listedStock(beans.id)).toBe(afterSale)
    await refundOf(sold)
    expect(await listedStock(beans.id)).toBe(afterRefund)
  })

  it('sells what it does not hold down to none, and a refund puts back only what the sale took', async () => {
    const croissant = product('Croissant Butter')
    expect(croissant.stock).toBe(12)
    const sold = await sell([{ product_id: croissant.id, quantity: 15, unit_price: 21_000 }])
    // 15 are sold from 12, so the stock stops at 0 and the sale has taken 12. The refund returns
    // those 12; going by the quantity would give 15.
    expect(await listedStock(croissant.id)).toBe(0)
    await refundOf(sold)
    expect(await listedStock(croissant.id)).toBe(12)
  })
})

describe('cash outflows on the stand-in', () => {
  it("keeps an outflow once per client id, alone or in a batch, and takes a supervisor's answer to an e-mail request", async () => {
    const session = (await call('POST', '/api/cashier/open', { opening_balance: 50_000, outlet_id: 1 })).body
      .data
    const outflow = { session_id: session.id, category: 'operasional', outlet_id: 1, amount: 10_000 }
    const first = await call('POST', '/api/cashier/outflows', { ...outflow, client_id: 'a' }, supervisor)
    // The repeat asks for 99, but the answer has to show the stored 10,000 under the same id.
    const again = await call(
      'POST',
      '/api/cashier/outflows',
      { ...outflow, client_id: 'a', amount: 99 },
      supervisor,
    )
    // One id was stored before and one comes twice within the batch. Each entry is still reported
    // as synced, so the device can drop it, yet only one new row appears.
    const batch = await call('POST', '/api/cashier/outflows/sync', {
      outflows: [
        { ...outflow, client_id: 'a' },
        { ...outflow, client_id: 'b' },
        { ...outflow, client_id: 'b' },
      ],
    })
    expect([first.status, again.body.data.id, again.body.data.amount]).toEqual([
      201,
      first.body.data.id,
      10_000,
    ])
    expect(
      batch.body.data.map((r: { client_id: string; status: string }) => [r.client_id, r.status]),
    ).toEqual([
      ['a', 'synced'],
      ['b', 'synced'],
      ['b', 'synced'],
    ])
    expect(salesOf(bo.store).outflows.map((f) => f.client_id)).toEqual(['a', 'b'])

    const asked = await call('POST', '/api/cashier/outflows/request-approval', {
      ...outflow,
      client_id: 'c',
      spv_staff_id: 13,
    })
    const id = asked.body.data.outflow.id as number
    // Plays the supervisor's answer to the e-mail through a control route, without tokens.
    const decide = (outflowId: number, decision: string) =>
      fetch(`${bo.url}/__control/outflows/${outflowId}/approval`, {
        method: 'POST',
        body: JSON.stringify({ decision }),
      })
    // The unknown decision must leave the outflow pending, or the rejection that follows could not
    // succeed.
    expect((await decide(id, 'maybe')).status).toBe(400)
    const answered = await decide(id, 'rejected')
    expect([
      answered.status,
      ((await answered.json()) as { approval_status: string }).approval_status,
    ]).toEqual([200, 'rejected'])
    // a rejected outflow waits for nothing any more
    expect((await decide(id, 'approved')).status).toBe(404)
  })
})
