/*
 * Pins down how a cashier session, a status answer and a closure result are read from decoded
 * JSON. One valid session map serves as the base, and each table case changes just the fields it
 * is about. The session tests separate fields that fall back to a default from those that must
 * throw, then check the round trip through JSON. The later groups reuse the same map nested inside
 * larger answers.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../shared/reading-rules.ts'
import { CashierClosureResult } from './cashier-closure-result.ts'
import { CashierSessionModel } from './cashier-session-model.ts'
import { CashierStatusResponseModel } from './cashier-status-response-model.ts'

const session = {
  id: 5,
  user_id: 2,
  outlet_id: 3,
  staff_id: 9,
  opening_balance: 150000,
  opened_at: '2024-05-01T08:00:00',
  closing_balance: null,
  closed_at: null,
  opened_by: 9,
  closed_by: null,
  status: 'open',
  remarks: null,
}

/**
 * The later spread wins, so a field given as undefined replaces the base value and reads as
 * missing.
 */
const read = (fields: Record<string, unknown>) => CashierSessionModel.fromMap({ ...session, ...fields })

describe('CashierSessionModel', () => {
  // The tolerant fields. A closing balance of "banyak" is present but unreadable and gives 0,
  // while an undefined one gives null.
  it.each([
    [{ opening_balance: '150000' }, 'openingBalance', 150000],
    [{ opening_balance: '150000.5' }, 'openingBalance', 150000.5],
    [{ opening_balance: 'banyak' }, 'openingBalance', 0],
    [{ opening_balance: undefined }, 'openingBalance', 0],
    [{ closing_balance: 'banyak' }, 'closingBalance', 0],
    [{ closing_balance: undefined }, 'closingBalance', null],
    [{ closed_at: 'kemarin' }, 'closedAt', null],
    [{ outlet_id: 3.7 }, 'outletId', 3],
    [{ outlet_id: '4' }, 'outletId', 4],
    [{ outlet_id: 'tiga' }, 'outletId', null],
    [{ status: undefined }, 'status', 'closed'],
  ])('reads %j: %s is %j', (fields, field, expected) => {
    expect((read(fields) as unknown as Record<string, unknown>)[field]).toBe(expected)
  })

  // The strict fields. An empty opened_at is still a text, so it passes the kind check and fails
  // later as a date, hence the FormatError where the other cases expect a TypeError.
  it.each([
    ['id as a text', { id: '5' }, TypeError],
    ['no id', { id: undefined }, TypeError],
    ['user_id null', { user_id: null }, TypeError],
    ['no opened_at', { opened_at: undefined }, TypeError],
    ['opened_at as an empty text', { opened_at: '' }, FormatError],
    ['closed_at as a number', { closed_at: 5 }, TypeError],
    ['opened_by as a text', { opened_by: '9' }, TypeError],
    ['remarks as a number', { remarks: 1 }, TypeError],
  ])('fails on %s', (_what, fields, error) => {
    expect(() => read(fields)).toThrow(error)
  })

  it('reads its own map back to the same values, keys in order', () => {
    const s = read({
      closing_balance: 275000.5,
      closed_at: '2024-05-01T10:00:00Z',
      closed_by: 9,
      status: 'closed',
    })
    // Going through JSON text shows that the map holds plain values that survive storage.
    const back = CashierSessionModel.fromMap(JSON.parse(s.toJson()) as Record<string, unknown>)
    expect(back.toMap()).toEqual(s.toMap())
    // The maps compare dates as text; this compares the date values themselves.
    expect(back.openedAt.equals(s.openedAt)).toBe(true)
    expect(back.closedAt?.isUtc).toBe(true)
    // toEqual ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(s.toMap())).toEqual(Object.keys(session))
    expect(s.toMap()['opened_at']).toBe('2024-05-01T08:00:00.000')
  })

  it('keeps the temporary negative id of a session opened offline', () => {
    // The id lies far outside the 32-bit range but is still an exact integer for a number.
    expect(read({ id: -1714550400000 }).id).toBe(-1714550400000)
  })
})

describe('CashierStatusResponseModel', () => {
  // The last two cases differ in "data": null leaves the outer session in use, while a map without
  // a session hides the outer one and gives null.
  it.each([
    [{ data: { status: 'OPEN', session } }, true, 5],
    [{ status: 'open', data: { session: null } }, true, null],
    [{ data: {} }, false, null],
    [{ status: 'open', session, data: null }, true, 5],
    [{ status: 'open', session, data: { status: 'open' } }, true, null],
  ])('reads %j: open %j, session %j', (map, isOpen, sessionId) => {
    const status = CashierStatusResponseModel.fromMap(map)
    expect(status.isOpen).toBe(isOpen)
    expect(status.session?.id ?? null).toBe(sessionId)
  })

  it('reads the outer status, "closed" when none, and fails on a session that is no map', () => {
    // The inner status is a number, so it is passed over; the outer map has none, which leaves
    // "closed".
    expect(CashierStatusResponseModel.fromMap({ data: { status: 1 } }).status).toBe('closed')
    expect(() => CashierStatusResponseModel.fromMap({ data: { session: 'x' } })).toThrow(TypeError)
    expect(() => CashierStatusResponseModel.fromMap({ data: 'x' })).toThrow(TypeError)
  })
})

describe('CashierClosureResult', () => {
  it('reads the session, the summary and the report id', () => {
    const r = CashierClosureResult.fromMap({
      session,
      summary: { totals: { net_sales: '5000' } },
      report_id: '77',
    })
    expect([r.session.id, r.summary?.totals.netSales, r.reportId]).toEqual([5, 5000, 77])
    expect(CashierClosureResult.fromMap({ session }).summary).toBeNull()
  })

  it('fails without a session, and on a session that does not read', () => {
    // Caught by hand so that both class and message can be checked. If nothing is thrown, this
    // stays undefined and the instance check fails.
    let error: unknown
    try {
      CashierClosureResult.fromMap({ summary: {} })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(FormatError)
    expect((error as Error).message).toBe('Missing cashier session data')
    expect(() => CashierClosureResult.fromMap({ session: { ...session, id: 'x' } })).toThrow(TypeError)
    expect(() => CashierClosureResult.fromMap({ session, summary: [] })).toThrow(TypeError)
  })
})
