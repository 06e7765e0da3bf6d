/*
 * Pins down how a closing summary and a stored closure report are read, totalled, labelled and
 * written back. One full summary map feeds most tests and mixes numbers with numeric texts on
 * purpose, so the tolerant readers run along the way. Small maps cover defaults and labels, and a
 * separate table covers containers of the wrong kind, which must throw. The report tests nest the
 * same summary map inside a report.
 */
import { describe, expect, it } from 'vitest'
import { CashierClosureReportModel } from './cashier-closure-report-model.ts'
import { CashierSummaryModel } from './cashier-summary-model.ts'

/**
 * Leaves out sku, variant, gross and discount, so these lines also exercise the defaults.
 */
const line = (net: number, quantity: number, isAddon: boolean) => ({
  product_id: 1,
  name: 'Kopi',
  net_total: net,
  quantity,
  is_addon: isAddon,
})

/**
 * The top-level remarks are null, so the summary must take "Shift pagi" from the session. Cases
 * that need other remarks spread a new value over this map.
 */
const full = {
  session: {
    opening_balance: '100000',
    closing_balance: 260000,
    opened_at: '2024-05-01T08:00:00',
    closed_at: '2024-05-01T09:00:00.000Z',
    remarks: 'Shift pagi',
  },
  totals: { sales: 170000, refunds: '10000', net_sales: 160000 },
  transactions: { total: '12', completed: 11.9, refunded: 1 },
  payments: [
    { method: 'cash', amount: 120000, transactions: 8 },
    { method: 'QRIS', amount: '50000', transactions: '4' },
  ],
  cash_balance: {
    opening: 100000,
    cash_sales: 120000,
    cash_refunds: 10000,
    cash_outflows: 0,
    expected: 210000,
    counted: 209000,
    difference: -1000,
  },
  outflows: { total: 25000, count: 2, by_category: [{ category: 'operasional', total: 25000, count: 2 }] },
  remarks: null,
  sales_items: [line(10000, 2, false), line(2000, 3, true), line(5000, 1, false)],
}

describe('CashierSummaryModel', () => {
  it('reads an empty summary as zeros, empty lists and none', () => {
    const s = CashierSummaryModel.fromMap({})
    // Both balances are 0 here, not null: unlike a session, a summary has no "not closed yet"
    // value for the closing balance.
    expect([s.openingBalance, s.closingBalance, s.openedAt, s.cashBalance, s.outflows, s.remarks]).toEqual([
      0,
      0,
      null,
      null,
      null,
      null,
    ])
    // Totals and transactions exist even when their maps are missing, while the cash balance and
    // outflows above stay null.
    expect([s.totals.sales, s.totals.refunds, s.totals.netSales]).toEqual([0, 0, 0])
    expect([s.transactions.total, s.transactions.completed, s.transactions.refunded]).toEqual([0, 0, 0])
    expect([s.payments, s.salesItems]).toEqual([[], []])
  })

  it('reads the balances and times from the session, counts tolerantly and methods in upper case', () => {
    const s = CashierSummaryModel.fromMap(full)
    expect([s.openingBalance, s.closingBalance]).toEqual([100000, 260000])
    expect(s.openedAt?.toIso8601String()).toBe('2024-05-01T08:00:00.000')
    expect(s.closedAt?.isUtc).toBe(true)
    // The text "12" reads as 12, and 11.9 loses its fraction and gives 11.
    expect([s.transactions.total, s.transactions.completed]).toEqual([12, 11])
    expect(s.payments.map((p) => [p.method, p.amount, p.transactions])).toEqual([
      ['CASH', 120000, 8],
      ['QRIS', 50000, 4],
    ])
    expect(s.cashBalance?.difference).toBe(-1000)
    expect(s.remarks).toBe('Shift pagi')
  })

  it('sums product and add-on lines apart', () => {
    // The two product lines give 10000 + 5000 = 15000 and 2 + 1 = 3 pieces; the single add-on line
    // gives 2000 and 3 pieces.
    const s = CashierSummaryModel.fromMap(full)
    expect([
      s.totalProductNetSales,
      s.totalProductQuantity,
      s.totalAddonNetSales,
      s.totalAddonQuantity,
    ]).toEqual([15000, 3, 2000, 3])
  })

  // An empty text counts as no remarks and lets the session's through, while a number is taken as
  // its text.
  it.each([
    [{ remarks: '' }, 'Shift pagi'],
    [{ remarks: 'Tutup awal' }, 'Tutup awal'],
    [{ remarks: 5 }, '5'],
  ])('takes remarks %j over the session remarks as %j', (fields, expected) => {
    expect(CashierSummaryModel.fromMap({ ...full, ...fields }).remarks).toBe(expected)
  })

  it.each([
    [{ method: 'transfer' }, 'TRANSFER'],
    [{}, 'UNKNOWN'],
  ])('reads payment %j as method %j', (payment, expected) => {
    expect(CashierSummaryModel.fromMap({ payments: [payment] }).payments[0]?.method).toBe(expected)
  })

  // A given label wins over the one derived from the category. An empty category reads as "other",
  // whose label is "Lainnya".
  it.each([
    [{ category: 'operasional' }, 'operasional', 'Operasional'],
    [{}, 'other', 'Lainnya'],
    [{ category: '', label: '' }, 'other', 'Lainnya'],
    [{ category: 'refund', label: 'Retur Tunai' }, 'refund', 'Retur Tunai'],
  ])('reads outflow category %j as %j labelled %j', (entry, category, label) => {
    // The "!" holds because an outflows map is passed; without one the field would be null.
    const [c] = CashierSummaryModel.fromMap({ outflows: { by_category: [entry] } }).outflows!.byCategory
    expect([c?.category, c?.label]).toEqual([category, label])
  })

  // The number 1 is truthy but does not mark an add-on, so the first line must come out as a
  // product.
  it('reads a product line without name as unknown, and is_addon only from true', () => {
    const [a, b] = CashierSummaryModel.fromMap({
      sales_items: [{ is_addon: 1 }, { name: '', is_addon: true }],
    }).salesItems
    expect([a?.name, a?.isAddon, b?.name, b?.isAddon]).toEqual([
      'Produk Tidak Dikenal',
      false,
      'Produk Tidak Dikenal',
      true,
    ])
  })

  // Wrong containers fail even though wrong numbers do not. One bad entry is enough to refuse a
  // whole list, as the payments case with {} and 3 shows.
  it.each([
    ['totals as a text', { totals: 'x' }],
    ['session as a list', { session: [] }],
    ['payments with a number', { payments: [{}, 3] }],
    ['sales_items as a map', { sales_items: {} }],
    ['by_category with a text', { outflows: { by_category: ['x'] } }],
    ['cash_balance as a number', { cash_balance: 1 }],
  ])('fails on %s', (_what, map) => {
    expect(() => CashierSummaryModel.fromMap(map)).toThrow(TypeError)
  })

  it('reads its own map back as the same summary', () => {
    const s = CashierSummaryModel.fromMap(full)
    // The JSON step turns the written map into fresh plain data, so the second read shares no
    // objects with the first.
    const back = CashierSummaryModel.fromMap(JSON.parse(JSON.stringify(s.toMap())) as Record<string, unknown>)
    expect(back.toMap()).toEqual(s.toMap())
    expect(back.closedAt?.equals(s.closedAt)).toBe(true)
    // The source line had just five fields, yet the written one has all nine keys, in this order.
    expect(Object.keys(s.salesItems[0]!.toMap())).toEqual([
      'product_id',
      'name',
      'sku',
      'variant',
      'quantity',
      'gross_total',
      'discount_total',
      'net_total',
      'is_addon',
    ])
  })

  // Underscores and repeated or trailing spaces only separate words: "biaya_LISTRIK " becomes two
  // words, each with a capital first letter and the rest in lower case. "__" leaves no word, so it
  // gets the same label as an empty or null category.
  it.each([
    ['biaya_LISTRIK ', 'Biaya Listrik'],
    ['operasional', 'Operasional'],
    ['refund', 'Refund'],
    ['lainnya', 'Lainnya'],
    ['OTHER', 'Lainnya'],
    ['', 'Lainnya'],
    [null, 'Lainnya'],
    ['__', 'Lainnya'],
    ['bayar  parkir', 'Bayar Parkir'],
  ])('labels outflow category %j as %j', (category, label) => {
    expect(CashierSummaryModel.formatOutflowLabel(category)).toBe(label)
  })
})

describe('CashierClosureReportModel', () => {
  it('reads a stored report, with defaults where fields are missing, and reads its own map back', () => {
    // There is no session id field in this map, and "kemarin" is no date; the expected values
    // below show them as 0 and null. The text "31" still reads as the number 31.
    const report = CashierClosureReportModel.fromMap({
      id: '31',
      summary: full,
      session: {
        id: 5,
        user_id: 2,
        opened_at: '2024-05-01T08:00:00',
        closed_at: '2024-05-01T10:00:00Z',
        status: 'closed',
      },
      email_status: 'sent',
      emailed_at: 'kemarin',
      created_at: '2024-05-01T10:00:01Z',
    })
    expect([
      report.id,
      report.cashierSessionId,
      report.emailStatus,
      report.emailTo,
      report.emailedAt,
    ]).toEqual([31, 0, 'sent', null, null])
    expect(report.summary?.totals.netSales).toBe(160000)
    // Compares the written maps, so the defaults filled in on the first read must stay the same on
    // the second.
    const back = CashierClosureReportModel.fromMap(
      JSON.parse(JSON.stringify(report.toMap())) as Record<string, unknown>,
    )
    expect(back.toMap()).toEqual(report.toMap())
  })

  it('fails on a summary or session of the wrong kind, or an e-mail that is no text', () => {
    expect(() => CashierClosureReportModel.fromMap({ summary: 'x' })).toThrow(TypeError)
    // The session is a map this time, but it lacks the user id and the opening time, which a
    // session must have.
    expect(() => CashierClosureReportModel.fromMap({ session: { id: 1 } })).toThrow(TypeError)
    expect(() => CashierClosureReportModel.fromMap({ email_to: 1 })).toThrow(TypeError)
  })
})
