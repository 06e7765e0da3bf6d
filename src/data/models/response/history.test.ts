/*
 * Pins the reading and writing of past sales, the list around them, payment method texts and the
 * approval state for deleting an open bill. Most cases feed a raw map to a fromMap and compare the
 * typed result; the round trips write that result, parse the JSON and read it again. The time
 * cases expect a local time of UTC+7 and fail under another offset.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { DraftDeleteApprovalStatus } from './draft-delete-approval-status.ts'
import { HistoryResponseModel } from './history-response-model.ts'
import { History } from './history.ts'
import { EnumValues, PaymentMethod, paymentMethodValues } from './payment-method.ts'

describe('PaymentMethod and its wire texts', () => {
  // Matching is exact, case included: 'cash' arrives at CASH through the fallback, just as 'Debit'
  // does. 'toString' guards against finding a name that plain objects inherit. An unknown text is
  // not kept, so 'Debit' is written back as 'CASH'.
  it.each([
    ['QRIS', PaymentMethod.QR, 'QRIS'],
    ['QR', PaymentMethod.QR, 'QRIS'],
    ['CASH', PaymentMethod.CASH, 'CASH'],
    ['TRANSFER', PaymentMethod.TRANSFER, 'TRANSFER'],
    ['cash', PaymentMethod.CASH, 'CASH'],
    ['Debit', PaymentMethod.CASH, 'CASH'],
    ['toString', PaymentMethod.CASH, 'CASH'],
    [undefined, PaymentMethod.CASH, 'CASH'],
    [1, PaymentMethod.CASH, 'CASH'],
  ])('"payment_method" %j reads as %s and is written as %j', (text, method, written) => {
    const h = History.fromMap({ payment_method: text })
    expect(h.paymentMethod).toBe(method)
    expect(h.toMap().payment_method).toBe(written)
  })

  // Both 'QR' and 'QRIS' read as QR, so inverting the table has to settle on one text; the later
  // entry, 'QRIS', is the one written.
  it('builds the reverse table anew, the later text winning', () => {
    expect([...paymentMethodValues.reverse]).toEqual([
      [PaymentMethod.CASH, 'CASH'],
      [PaymentMethod.QR, 'QRIS'],
      [PaymentMethod.TRANSFER, 'TRANSFER'],
    ])
    // Two reads give two maps, so changing one returned map can't disturb later lookups.
    expect(paymentMethodValues.reverse).not.toBe(paymentMethodValues.reverse)
    expect(new EnumValues({ a: 1, b: 1 }).reverse.get(1)).toBe('b')
    expect(String(PaymentMethod.QR)).toBe('PaymentMethod.QR')
  })
})

describe('History', () => {
  // A time without a zone is taken as UTC: 06:30 becomes 13:30 at UTC+7. An offset in the text is
  // honoured: 06:30-05:00 is 11:30 UTC, hence 18:30 local. A date without a time of day and a
  // number of milliseconds both read as null.
  it.each([
    ['2024-05-01 06:30:00', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00+07:00', '2024-05-01T06:30:00.000'],
    ['2024-05-01T06:30:00-05:00', '2024-05-01T18:30:00.000'],
    ['2024-05-01', null],
    ['bukan tanggal', null],
    [1714548600000, null],
  ])('reads "created_at" %j as local %j without failing', (text, local) => {
    const h = History.fromMap({
      created_at: text,
      updated_at: text,
      refund_approved_at: text,
      refund_rejected_at: text,
    })
    // The four time fields share one rule, and the result is a local time even when the text named
    // its zone.
    for (const t of [h.createdAt, h.updatedAt, h.refundApprovedAt, h.refundRejectedAt]) {
      expect(t?.toIso8601String() ?? null).toBe(local)
      if (t) expect(t.isUtc).toBe(false)
    }
  })

  // The total stays text, so a number and its text form end up alike; a missing total stays null
  // and does not become 'null'.
  it.each([
    [15000, '15000'],
    [15000.5, '15000.5'],
    ['15000', '15000'],
    [null, null],
  ])('keeps "total_price" %j as the text %j', (value, text) => {
    expect(History.fromMap({ total_price: value }).totalPrice).toBe(text)
  })

  // Unlike the total, the refund amount becomes a number, and text that is no number gives null
  // rather than an error.
  it.each([
    ['25000', 25000],
    [25000.5, 25000.5],
    ['abc', null],
    [true, null],
  ])('reads "refund_nominal" %j as %j', (value, expected) => {
    expect(History.fromMap({ refund_nominal: value }).refundNominal).toBe(expected)
  })

  // These ids accept digits as text, but a fraction is neither rounded nor cut: 3.5 and '3.0' give
  // null.
  it.each([
    ['3', 3],
    [3, 3],
    [3.5, null],
    ['3.0', null],
    [true, null],
  ])('reads "payment_method_option_id" %j as %j', (value, expected) => {
    const h = History.fromMap({
      payment_method_option_id: value,
      refund_spv_staff_id: value,
      refund_approved_by_staff_id: value,
    })
    expect([h.paymentMethodOptionId, h.refundSpvStaffId, h.refundApprovedByStaffId]).toEqual([
      expected,
      expected,
      expected,
    ])
  })

  // Each map holds one bad key, so a failure points at that key's rule. Compare "id" '1', which
  // throws, with "payment_method_option_id" '3', which is accepted.
  it.each([
    { status: 1 },
    { id: '1' },
    { transaction_number: 5 },
    { total_item: '2' },
    { user_id: 1.5 },
    { refund_approval_status: true },
    { refund_approval_method: 1 },
    { refund_method: [] },
    { table_number: 5 },
    { order_number: '5' },
    { order_items: 'x' },
    { order_items: [1] },
  ])('fails on %j', (map) => {
    expect(() => History.fromMap(map)).toThrow(TypeError)
  })

  it('writes its keys in order and reads them back with the same times', () => {
    const h = History.fromMap({
      status: 'success',
      id: 1,
      transaction_number: 'TRX-1',
      total_price: 45000,
      payment_method: 'QR',
      created_at: '2024-05-01 06:30:00',
      refund_approved_at: '2024-05-02T01:00:00Z',
      order_items: [{ id: 9, quantity: 1 }],
      order_number: 4,
    })
    const m = h.toMap()
    // The key order is part of the expectation. "table_number" is absent because it was not given,
    // whereas "total_item" was not given either and still has its key.
    expect(Object.keys(m)).toEqual([
      'status',
      'id',
      'transaction_number',
      'total_price',
      'total_item',
      'user_id',
      'payment_method',
      'payment_method_detail',
      'payment_method_option_id',
      'refund_approval_status',
      'refund_approval_method',
      'refund_spv_staff_id',
      'refund_approved_by_staff_id',
      'refund_approved_at',
      'refund_rejected_at',
      'refund_method',
      'refund_nominal',
      'created_at',
      'updated_at',
      'order_items',
      'order_number',
    ])
    const back = History.fromMap(JSON.parse(h.toJson()))
    expect(back.createdAt?.equals(h.createdAt)).toBe(true)
    expect(back.refundApprovedAt?.equals(h.refundApprovedAt)).toBe(true)
    // The first read already settles the forms, 45000 to '45000' and 'QR' to 'QRIS', so a second
    // pass must change nothing.
    expect(back.toMap()).toEqual(m)
  })
})

describe('HistoryResponseModel', () => {
  // The fill time comes in under the snake_case key here, the alternative to "lastSyncedAt", and
  // follows the zoneless-as-UTC rule.
  it('reads the list, the offline flag and the last fill time', () => {
    const list = HistoryResponseModel.fromMap({
      data: [{ id: 1 }, { id: 2 }],
      isOffline: true,
      last_synced_at: '2024-05-01T06:30:00',
    })
    expect([list.data.map((h) => h.id), list.isOffline, list.lastSyncedAt?.toIso8601String()]).toEqual([
      [1, 2],
      true,
      '2024-05-01T13:30:00.000',
    ])
    // Only the boolean true sets the flag; the text 'true' does not.
    expect(HistoryResponseModel.fromMap({ isOffline: 'true' }).isOffline).toBe(false)
    expect(HistoryResponseModel.fromMap({ data: null }).data).toEqual([])
    expect(() => HistoryResponseModel.fromMap({ data: [1] })).toThrow(TypeError)
  })

  it('writes the last fill time only when known and keeps fields a copy is not given', () => {
    const empty = new HistoryResponseModel()
    expect(Object.keys(empty.toMap())).toEqual(['data', 'isOffline'])
    const when = DateTimeValue.parse('2024-05-01T13:30:00')
    const offline = empty.copyWith({ isOffline: true, lastSyncedAt: when })
    // An empty copy must not reset the flag to the constructor's default of false.
    expect(offline.copyWith({}).isOffline).toBe(true)
    // Writing and reading must agree on the zone, or the time would shift by the local offset on
    // each trip through the cache.
    const back = HistoryResponseModel.fromMap(JSON.parse(offline.toJson()))
    expect(back.lastSyncedAt?.isAtSameMomentAs(when)).toBe(true)
    expect(back.isOffline).toBe(true)
  })
})

describe('DraftDeleteApprovalStatus', () => {
  it('reads its fields, local unless zoned, and lower-cases the status', () => {
    const s = DraftDeleteApprovalStatus.fromMap({
      status: 'Approved',
      approval_method: 'pin',
      spv_staff_id: '7',
      expires_at: '2024-05-01T13:30:00',
      approved_at: '2024-05-01T06:30:00Z',
      rejected_at: '',
    })
    expect([s.normalizedStatus, s.approvalMethod, s.spvStaffId]).toEqual(['approved', 'pin', 7])
    // Here a zoneless time is local, unlike in the history: 13:30 local and 06:30 UTC are the same
    // moment at UTC+7.
    expect(s.expiresAt?.isAtSameMomentAs(s.approvedAt!)).toBe(true)
    expect(s.rejectedAt).toBeNull()
    expect(DraftDeleteApprovalStatus.fromMap({}).status).toBe('')
    const instant = DateTimeValue.utc(2024, 5, 1)
    // A value that is already a DateTimeValue passes through as the same object, with no parsing.
    expect(DraftDeleteApprovalStatus.fromMap({ expires_at: instant }).expiresAt).toBe(instant)
  })
})
