/*
 * Checks how outflows, their session groups, the session header and the sync result read loose
 * server values and write them back. The clock is frozen around each test, because an outflow
 * without a usable recorded time takes the current one. Two kinds of rule run through the cases:
 * some values are converted or replaced by a default, while others of the wrong kind must fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { CashierOutflowModel } from './cashier-outflow-model.ts'
import { CashierOutflowSessionGroupModel } from './cashier-outflow-session-group-model.ts'
import { CashierOutflowSessionInfo } from './cashier-outflow-session-info.ts'
import { CashierOutflowSyncResult } from './cashier-outflow-sync-result.ts'
import { CashierSessionModel } from './cashier-session-model.ts'

const NOW = new Date('2024-05-01T03:00:00Z')

// Without the fixed clock, the expected time and the time taken while reading could differ by some
// milliseconds.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Gives the real timers back after each test, whether or not it passed.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * recorded_at has neither a zone nor milliseconds, while synced_at is UTC with both. Written back,
 * only recorded_at therefore changes its text, gaining ".000".
 */
const outflow = {
  id: 11,
  cashier_session_id: 5,
  user_id: 2,
  outlet_id: 3,
  client_id: 'cashier_outflow_1714532400000000',
  amount: 25000.5,
  category: 'operasional',
  note: 'Beli es batu',
  is_offline: true,
  recorded_at: '2024-05-01T09:30:00',
  synced_at: '2024-05-01T02:31:00.000Z',
  created_at: null,
  updated_at: null,
  approval_status: 'pending',
  approval_method: 'email',
  spv_staff_id: 4,
  approved_by_staff_id: null,
  approved_at: null,
  rejected_at: null,
}

/**
 * Reads the fixture with some fields replaced. The cast allows a table row to name the field it
 * checks by a plain string.
 */
const read = (fields: Record<string, unknown>) =>
  CashierOutflowModel.fromMap({ ...outflow, ...fields }) as unknown as Record<string, unknown>

describe('CashierOutflowModel', () => {
  // The rows show differing fallbacks: a missing amount is 0, but an unreadable spv_staff_id is
  // null. For is_offline, "yes" counts as false, whereas "TRUE" and 1 count as true. The note 42
  // becomes text, which client_id would not allow.
  it.each([
    [{ amount: '25000' }, 'amount', 25000],
    [{ amount: undefined }, 'amount', 0],
    [{ is_offline: 'TRUE' }, 'isOffline', true],
    [{ is_offline: 'yes' }, 'isOffline', false],
    [{ is_offline: 1 }, 'isOffline', true],
    [{ is_offline: undefined }, 'isOffline', false],
    [{ client_id: undefined }, 'clientId', ''],
    [{ category: '' }, 'category', null],
    [{ note: 42 }, 'note', '42'],
    [{ id: '11' }, 'id', 11],
    [{ spv_staff_id: 'x' }, 'spvStaffId', null],
  ])('reads %j: %s is %j', (fields, field, expected) => {
    expect(read(fields)[field]).toBe(expected)
  })

  it.each([undefined, 'nanti'])('reads recorded_at %j as the time of reading', (recordedAt) => {
    const m = CashierOutflowModel.fromMap({ ...outflow, recorded_at: recordedAt })
    expect(m.recordedAt.millisecondsSinceEpoch).toBe(NOW.getTime())
    expect(m.recordedAt.isUtc).toBe(false)
  })

  it('fails on a client id that is not a text', () => {
    expect(() => CashierOutflowModel.fromMap({ client_id: 7 })).toThrow(TypeError)
  })

  // Comparing the second map with the first shows that reading settles after one pass: the empty
  // texts have already become null by then.
  it('reads its own map back to the same values, an empty category or note coming back as none', () => {
    const m = CashierOutflowModel.fromMap(outflow)
    expect(m.toMap()).toEqual({
      ...outflow,
      recorded_at: '2024-05-01T09:30:00.000',
    })
    expect(CashierOutflowModel.fromMap(m.toMap()).toMap()).toEqual(m.toMap())
    const blank = CashierOutflowModel.fromMap({ ...outflow, category: '', note: '' })
    expect([blank.toMap()['category'], blank.toMap()['note']]).toEqual([null, null])
  })
})

describe('CashierOutflowSessionGroupModel', () => {
  // An empty map must still give a usable group. The opening balance falls back to 0, but the
  // closing balance stays null.
  it('reads a group without session as session 0, closed, and without outflows as empty', () => {
    const g = CashierOutflowSessionGroupModel.fromMap({})
    expect([g.session.id, g.session.status, g.session.openingBalance, g.session.closingBalance]).toEqual([
      0,
      'closed',
      0,
      null,
    ])
    expect(g.outflows).toEqual([])
  })

  // One bad outflow among good ones fails the whole group; it is not skipped.
  it.each([
    ['a session that is a list', { session: [] }],
    ['outflows that is a map', { outflows: {} }],
    ['an outflow that is a number', { outflows: [outflow, 3] }],
  ])('fails on %s', (_what, map) => {
    expect(() => CashierOutflowSessionGroupModel.fromMap(map)).toThrow(TypeError)
  })

  // The closing balance "x" reads as 0, while a missing one reads as null, as the empty group
  // above shows. The order of the outflows is kept.
  it('reads its own map back', () => {
    const g = CashierOutflowSessionGroupModel.fromMap({
      session: {
        id: '5',
        opened_at: '2024-05-01T08:00:00',
        status: 'open',
        opening_balance: '100000',
        closing_balance: 'x',
      },
      outflows: [outflow, { ...outflow, id: 12 }],
    })
    expect([g.session.id, g.session.openingBalance, g.session.closingBalance]).toEqual([5, 100000, 0])
    expect(CashierOutflowSessionGroupModel.fromMap(g.toMap()).toMap()).toEqual(g.toMap())
    expect(g.outflows.map((o) => o.id)).toEqual([11, 12])
  })

  // The negative id must pass through unchanged. The header reuses the session's own date object,
  // and the zoneless text "08:00:00" equals eight o'clock local time.
  it('builds a header from the open cashier session', () => {
    const session = CashierSessionModel.fromMap({
      id: -5,
      user_id: 2,
      opening_balance: 50000,
      opened_at: '2024-05-01T08:00:00',
      status: 'open',
    })
    const header = CashierOutflowSessionInfo.fromSession(session)
    expect(header.toMap()).toEqual({
      id: -5,
      opened_at: '2024-05-01T08:00:00.000',
      closed_at: null,
      status: 'open',
      remarks: null,
      opening_balance: 50000,
      closing_balance: null,
    })
    expect(header.openedAt).toBe(session.openedAt)
    expect(DateTimeValue.local(2024, 5, 1, 8).equals(header.openedAt)).toBe(true)
  })
})

describe('CashierOutflowSyncResult', () => {
  // A missing or empty status counts as "failed", so an outflow is not taken for synced unless the
  // answer says so.
  it.each([
    [{ client_id: 'c1', status: 'synced' }, 'c1', 'synced'],
    [{ client_id: 'c2' }, 'c2', 'failed'],
    [{ status: '' }, '', 'failed'],
  ])('reads %j', (map, clientId, status) => {
    const r = CashierOutflowSyncResult.fromMap(map)
    expect([r.clientId, r.status]).toEqual([clientId, status])
  })
})
