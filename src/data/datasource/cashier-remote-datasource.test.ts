/*
 * These tests run the cashier remote datasource against a simulated back office and compare both
 * sides of each exchange: the result the caller gets and the request body, query or queue row that
 * left the device. One device is shared by all tests and put back to a signed-in state, with
 * outlet 1 and staff 11, before each of them. The proxy keeps the requests in order, so assertions
 * pick them by path and index. Sessions are opened, sold on, closed and reported through real
 * calls, so the order of steps inside a test matters. The last two groups cover unusual server
 * answers and the refusals made when no outlet is active.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'
import { CashierSummaryModel } from '../models/response/cashier-summary-model.ts'
import { CashierOutflowRemoteDatasource } from './cashier-outflow-remote-datasource.ts'
import { OrderRemoteDatasource } from './order-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * being built. Whatever uses it there has to be wrapped in a function.
 */
let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
// Each test reads its first request as index 0 and expects exact queue rows, so nothing may be
// left from the test before. The reset therefore comes first, and the sign-in, outlet and staff
// are set up again on top of it. The ids 1 and 11 chosen here come back in the expected bodies and
// sessions.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.chooseStaff(11)
})
// The spy in zoneUnknown sits on a built-in prototype shared by the whole test process; left in
// place, it would hide the zone name from later tests too.
afterEach(() => {
  vi.restoreAllMocks()
})

const cashier = () => d.root.cashierRemote
/**
 * The index counts requests to the same path from 0. When no such request was made, the lookup
 * throws and the test fails there.
 */
const body = (path: string, index = 0) => d.proxy.to(path)[index]!.json() as Record<string, unknown>

/** The platform gives no zone name. */
function zoneUnknown(): void {
  // The real method is taken before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and recurse without end.
  const real = Intl.DateTimeFormat.prototype.resolvedOptions
  // A function expression, not an arrow, because the mock needs the formatter it is called on as
  // its this.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), timeZone: undefined as unknown as string }
  })
}

/**
 * Makes a sale of one custom item whose price equals the amount paid, so the amount passed in is
 * exactly what the summary figures should show for that payment method.
 */
async function sell(amount: number, paymentMethod = 'CASH'): Promise<void> {
  const result = await new OrderRemoteDatasource({
    auth: d.auth,
    client: d.client,
    connection: d.connection,
    queue: d.queue,
  }).order(
    new OrderRequestModel({
      paymentMethod,
      nominalBayar: amount,
      items: [
        new Item({
          isCustom: true,
          customName: 'Paket',
          quantity: 1,
          unitPrice: amount,
          customPrice: amount,
        }),
      ],
    }),
  )
  // A failed sale stops the test here with its own message instead of surfacing later as a wrong
  // total.
  if (!result.ok) throw new Error(result.failure.message)
}

describe('opening a cashier session', () => {
  // The third column is the exact body expected. Empty remarks count as no remarks, so their key
  // is missing rather than sent as an empty string.
  it.each([
    ['with remarks', 'Shift pagi', { opening_balance: 150_000, outlet_id: 1, remarks: 'Shift pagi' }],
    ['with empty remarks', '', { opening_balance: 150_000, outlet_id: 1 }],
  ])('online %s: sends the balance and outlet, no opening time', async (_name, remarks, sent) => {
    const result = await cashier().openSession({ openingBalance: 150_000, remarks })

    expect(d.proxy.to('/api/cashier/open')[0]!.method).toBe('POST')
    expect(body('/api/cashier/open')).toEqual(sent)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body('/api/cashier/open'))).toEqual(Object.keys(sent))
    expect(result.ok && result.value).toMatchObject({ status: 'open', openingBalance: 150_000, staffId: 11 })
    // Ids from the server are positive, while a session opened offline gets a negative one; the
    // sign tells the two apart.
    expect(result.ok && result.value.id).toBeGreaterThan(0)
    expect(await d.queueRows()).toEqual([])
  })

  it('offline: a device session with a negative id, and its opening queued with the same time', async () => {
    d.goOffline()
    // Lower bound for the temporary id, which is the opening time in milliseconds, negated.
    const before = Date.now()
    const result = await cashier().openSession({ openingBalance: 200_000, remarks: 'Listrik padam' })

    expect(d.proxy.requests()).toEqual([])
    const session = result.ok ? result.value : null
    expect(session).toMatchObject({
      status: 'open',
      userId: 1,
      outletId: 1,
      staffId: 11,
      openedBy: 11,
      openingBalance: 200_000,
      remarks: 'Listrik padam',
      closingBalance: null,
    })
    // Negating the id gives the opening time back, which must lie between the moment before the
    // call and now.
    expect(-session!.id).toBeGreaterThanOrEqual(before)
    expect(-session!.id).toBeLessThanOrEqual(Date.now())
    const [row] = await d.queueRows()
    expect(row).toMatchObject({ type: 'openCashier', outlet_id: 1, priority: 1 })
    const data = JSON.parse(row!.data as string) as Record<string, unknown>
    // The whole queued payload is fixed here. The idempotency key differs on each run, so only its
    // form is checked: at least 16 characters in a row without a space. The local session id must
    // equal the id handed to the caller, since it links the queued opening to the session on the
    // device.
    expect(data).toEqual({
      opening_balance: 200_000,
      remarks: 'Listrik padam',
      opened_at: session!.openedAt.toIso8601String(),
      status: 'open',
      outlet_id: 1,
      idempotency_key: expect.stringMatching(/\S{16,}/),
      local_session_id: session!.id,
    })

    // the queue's replay later sends that opening time
    d.goOnline()
    // The replay is called directly with the values read from the queue row, so this checks the
    // request it builds and not the queue's own run.
    const replay = await cashier().openSessionRemote({
      openingBalance: data.opening_balance as number,
      remarks: data.remarks as string,
      openedAt: data.opened_at as string,
    })
    expect(body('/api/cashier/open')).toMatchObject({ opened_at: data.opened_at })
    // Compares the moments rather than the texts, so another notation of the same time in the
    // answer would still pass.
    expect(replay.ok && replay.value.openedAt.isAtSameMomentAs(session!.openedAt)).toBe(true)
  })

  it('a second opening of the outlet is refused by the server', async () => {
    await cashier().openSession({ openingBalance: 0 })
    const again = await cashier().openSession({ openingBalance: 0 })
    // The leading !again.ok narrows the result type; had the second opening succeeded, the
    // expression would be false and the comparison would fail.
    expect(!again.ok && [again.failure.message, again.failure.category]).toEqual([
      'Kasir sudah dibuka untuk outlet ini.',
      'validation',
    ])
  })
})

describe('status, summary, closing and reports', () => {
  it('follows a session from closed to open to closed with its figures', async () => {
    const closed = await cashier().fetchStatus()
    expect(closed.ok && [closed.value.status, closed.value.isOpen, closed.value.session]).toEqual([
      'closed',
      false,
      null,
    ])
    expect(d.proxy.to('/api/cashier/status')[0]!.query.toString()).toBe('outlet_id=1')

    await cashier().openSession({ openingBalance: 100_000 })
    const open = await cashier().fetchStatus()
    expect(open.ok && open.value.isOpen).toBe(true)
    // The fallback 0 only satisfies the type checker, because the expectation above has already
    // failed if the status could not be read.
    const sessionId = open.ok ? open.value.session!.id : 0

    await sell(30_000)
    await sell(20_000, 'QRIS')
    const outflow = await new CashierOutflowRemoteDatasource({
      auth: d.auth,
      client: d.client,
    }).createOutflow({
      category: 'operasional',
      clientId: 'cashier_outflow_1',
      note: 'Es batu',
      recordedAt: DateTimeValue.now(),
      sessionId,
      amount: 5_000,
      // the cashier on duty records it with the supervisor's PIN
      spvStaffId: 13,
      spvPin: '5678',
    })
    expect(outflow.ok).toBe(true)

    const summary = await cashier().fetchSummary()
    expect(d.proxy.to('/api/cashier/summary')[0]!.query.toString()).toBe('outlet_id=1')
    const figures = summary.ok ? summary.value : null
    expect(figures?.totals).toMatchObject({ sales: 50_000, refunds: 0, netSales: 50_000 })
    expect(figures?.payments.map((p) => [p.method, p.amount, p.transactions])).toEqual([
      ['CASH', 30_000, 1],
      ['QRIS', 20_000, 1],
    ])
    // Only cash counts towards the drawer: 100,000 opening + 30,000 cash sales - 5,000 outflow =
    // 125,000. The 20,000 paid by QRIS is in the sales total but not here.
    expect(figures?.cashBalance).toMatchObject({
      opening: 100_000,
      cashSales: 30_000,
      cashOutflows: 5_000,
      expected: 125_000,
    })
    expect(figures?.outflows?.byCategory.map((c) => [c.label, c.total])).toEqual([['Operasional', 5_000]])

    const close = await cashier().closeSessionRemote({ closingBalance: 124_000, remarks: 'Kurang seribu' })
    expect(close.ok && close.value.session.status).toBe('closed')
    // Counted minus expected: 124,000 - 125,000 = -1,000, so a negative difference means cash is
    // short.
    expect(close.ok && close.value.summary?.cashBalance?.difference).toBe(-1_000)
    const reportId = close.ok ? close.value.reportId : null
    expect(reportId).toBeGreaterThan(0)

    const reports = await cashier().fetchReports()
    expect(d.proxy.to('/api/cashier/reports')[0]!.query.toString()).toBe('outlet_id=1')
    // The stored report must carry the id returned by the closing and the session id read from the
    // status earlier, which ties the three calls together.
    expect(reports.ok && reports.value.map((r) => [r.id, r.cashierSessionId, r.emailStatus])).toEqual([
      [reportId, sessionId, 'sent'],
    ])
    expect(reports.ok && reports.value[0]!.summary?.totals.netSales).toBe(50_000)
  })

  it.each([
    ['known', false, 'Asia/Jakarta'],
    ['unknown', true, undefined],
  ])(
    'a closing with the zone name %s sends it only then, and the offset always',
    async (_n, unknown, zone) => {
      await cashier().openSession({ openingBalance: 0 })
      // Has to run before the closing, which looks the zone name up while it builds its body.
      if (unknown) zoneUnknown()
      const result = await cashier().closeSessionRemote({
        closingBalance: 0,
        closedAt: '2026-05-01T21:00:00.000',
      })

      expect(result.ok).toBe(true)
      const sent = body('/api/cashier/close')
      // Keys in the order the closing writes them. An unknown zone drops its key altogether
      // instead of sending null.
      const keys = [
        'closing_balance',
        'outlet_id',
        ...(zone ? ['timezone'] : []),
        'timezone_offset',
        'closed_at',
      ]
      expect(Object.keys(sent)).toEqual(keys)
      // 420 minutes is UTC+7, the offset of Asia/Jakarta, so this test needs to run in that time
      // zone. The offset stays available when the name is hidden, and the given closing time is
      // passed on unchanged.
      expect(sent).toMatchObject({
        closing_balance: 0,
        outlet_id: 1,
        timezone_offset: 420,
        closed_at: '2026-05-01T21:00:00.000',
      })
      expect(sent.timezone).toBe(zone)
    },
  )

  it('a closing without a closing time sends none; the server takes its own', async () => {
    await cashier().openSession({ openingBalance: 0 })
    await cashier().closeSessionRemote({ closingBalance: 10_000, remarks: '' })
    expect(body('/api/cashier/close')).not.toHaveProperty('closed_at')
    expect(body('/api/cashier/close')).not.toHaveProperty('remarks')
    // The stored time ends in Z, so it is in UTC, and since the request carried no time it was set
    // on the server's side.
    expect(salesOf(d.bo.store).sessions[0]!.closed_at).toMatch(/Z$/)
  })

  it('resends a report e-mail: the outlet alone, or with the summary figures', async () => {
    await cashier().openSession({ openingBalance: 0 })
    await sell(12_000)
    const close = await cashier().closeSessionRemote({ closingBalance: 12_000 })
    const reportId = close.ok ? close.value.reportId! : 0

    const plain = await cashier().resendReportEmail(reportId)
    // The text comes from the server's answer and names the signed-in user's address, which is
    // read from the device rather than written out here.
    expect(plain).toEqual({
      ok: true,
      value: `Laporan dikirim ulang ke ${(await d.auth.getAuthData())!.user!.email}.`,
    })
    expect(body(`/api/cashier/reports/${reportId}/resend-email`)).toEqual({ outlet_id: 1 })

    // Built by hand and unrelated to the 12,000 sale above, so that one summary holds an empty
    // sku, lines without a variant, a discount and an add-on.
    const summary = CashierSummaryModel.fromMap({
      sales_items: [
        {
          product_id: 5,
          name: 'Kopi Susu',
          variant: 'Large',
          sku: '',
          quantity: 2,
          gross_total: 40_000,
          discount_total: 0,
          net_total: 40_000,
        },
        {
          product_id: 9,
          name: 'Extra Shot',
          quantity: 3,
          net_total: 9_000,
          gross_total: 9_000,
          is_addon: true,
        },
        {
          product_id: 6,
          name: 'Teh',
          quantity: 1,
          net_total: 8_000,
          gross_total: 10_000,
          discount_total: 2_000,
        },
      ],
    })
    await cashier().resendReportEmail(reportId, summary)
    // Index 1, because the resend without a summary already went to the same path.
    const sent = body(`/api/cashier/reports/${reportId}/resend-email`, 1)
    expect(Object.keys(sent)).toEqual([
      'outlet_id',
      'product_sales_total_quantity',
      'product_sales_total_amount',
      'sales_items_total_quantity',
      'sales_items_total_net',
      'sales_addons_total_quantity',
      'sales_addons_total_net',
      'product_sales',
      'sales_items',
      'addon_items',
    ])
    // Products and add-ons are totalled apart, on net amounts. Products: quantity 2 + 1 = 3 and
    // 40,000 + 8,000 = 48,000, the discount of 2,000 already taken off. The add-on gives 3 and
    // 9,000 on its own.
    expect(sent).toMatchObject({
      product_sales_total_quantity: 3,
      product_sales_total_amount: 48_000,
      sales_items_total_quantity: 3,
      sales_items_total_net: 48_000,
      sales_addons_total_quantity: 3,
      sales_addons_total_net: 9_000,
    })
    // Add-ons are filtered out of this list. An empty sku and a missing one look the same here:
    // neither leaves a key.
    expect(sent.product_sales).toEqual([
      {
        product_id: 5,
        name: 'Kopi Susu',
        variant: 'Large',
        quantity: 2,
        gross_total: 40_000,
        discount_total: 0,
        net_total: 40_000,
        is_addon: false,
      },
      {
        product_id: 6,
        name: 'Teh',
        quantity: 1,
        gross_total: 10_000,
        discount_total: 2_000,
        net_total: 8_000,
        is_addon: false,
      },
    ])
    // Unlike product_sales, this list keeps all three lines, the add-on included, each in its
    // model's own map form.
    expect(sent.sales_items).toEqual(summary.salesItems.map((line) => line.toMap()))
    expect(sent.addon_items).toEqual([summary.salesItems[1]!.toMap()])
  })

  it('an unknown report is the server refusal', async () => {
    const result = await cashier().resendReportEmail(777)
    expect(!result.ok && [result.failure.message, result.failure.category]).toEqual([
      'Laporan tidak ditemukan.',
      'validation',
    ])
  })
})

describe('answers of other shapes', () => {
  // The last column has two meanings: a text is the message of an expected failure, an object is
  // the complete successful result. A bare null counts as an empty report list, whereas an object
  // whose data is null is an error.
  it.each([
    ['a JSON null report list', '/api/cashier/reports', 'null', { ok: true, value: [] }],
    [
      'a report list {"data": null}',
      '/api/cashier/reports',
      '{"data":null}',
      'Gagal memproses respons dari server. Silakan coba lagi.',
    ],
    [
      'a summary that is a list',
      '/api/cashier/summary',
      '{"data":[1]}',
      'Gagal memproses respons dari server. Silakan coba lagi.',
    ],
    [
      'a resend without message',
      '/api/cashier/reports/4/resend-email',
      '{"status":"success"}',
      { ok: true, value: 'Laporan berhasil dikirim ulang.' },
    ],
    [
      'a closing without session',
      '/api/cashier/close',
      '{"data":{"summary":{}}}',
      'Gagal memproses respons dari server. Silakan coba lagi.',
    ],
  ])('%s', async (_name, path, text, expected) => {
    await d.answering(text, async (server) => {
      const source = cashier()
      // The path in the row selects the method to call. The last branch resends report 4 because
      // that id is part of the row's path.
      const result =
        path === '/api/cashier/reports'
          ? await source.fetchReports()
          : path === '/api/cashier/summary'
            ? await source.fetchSummary()
            : path === '/api/cashier/close'
              ? await source.closeSessionRemote({ closingBalance: 0 })
              : await source.resendReportEmail(4)
      // The query is cut off because the reads add outlet_id to it. Comparing the whole list also
      // proves that exactly one request was made, so an unreadable answer is not retried.
      expect(server.received.map((r) => r.path.split('?')[0])).toEqual([path])
      if (typeof expected === 'string') expect(!result.ok && result.failure.message).toBe(expected)
      else expect(result).toEqual(expected)
    })
  })
})

describe('without an active outlet nothing is sent', () => {
  // The calls are wrapped in functions because the table is built before the device exists. The
  // two openings expect the category general, the others network.
  it.each([
    [
      'openSession',
      () => cashier().openSession({ openingBalance: 0 }),
      'Pilih outlet terlebih dahulu sebelum membuka kasir.',
      'general',
    ],
    [
      'openSessionRemote',
      () => cashier().openSessionRemote({ openingBalance: 0 }),
      'Pilih outlet terlebih dahulu sebelum membuka kasir.',
      'general',
    ],
    [
      'closeSessionRemote',
      () => cashier().closeSessionRemote({ closingBalance: 0 }),
      'Pilih outlet terlebih dahulu sebelum menutup kasir.',
      'network',
    ],
    [
      'fetchStatus',
      () => cashier().fetchStatus(),
      'Pilih outlet terlebih dahulu sebelum memuat status kasir.',
      'network',
    ],
    [
      'fetchSummary',
      () => cashier().fetchSummary(),
      'Pilih outlet terlebih dahulu sebelum memuat ringkasan kasir.',
      'network',
    ],
    [
      'fetchReports',
      () => cashier().fetchReports(),
      'Pilih outlet terlebih dahulu sebelum memuat laporan kasir.',
      'network',
    ],
    [
      'resendReportEmail',
      () => cashier().resendReportEmail(1),
      'Pilih outlet terlebih dahulu sebelum mengirim ulang laporan.',
      'network',
    ],
  ] as const)('%s', async (_name, run, message, category) => {
    // Undoes the outlet chosen in beforeEach; the sign-in and the staff member stay.
    await d.chooseOutlet(null)
    const result = await run()
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Outlet Required',
      message,
      type: 'error',
      category,
    })
    // The refusal has to come before any traffic, and an opening without an outlet must not end up
    // in the queue either.
    expect(d.proxy.requests()).toEqual([])
    expect(await d.queueRows()).toEqual([])
  })
})
