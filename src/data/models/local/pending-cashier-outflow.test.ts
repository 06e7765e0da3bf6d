/*
 * Checks which records PendingCashierOutflow refuses, what it fills in for missing values, and
 * that its JSON loses nothing. The clock is frozen before each test and released afterwards,
 * because reading a record without timestamps asks for the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PendingCashierOutflow } from './pending-cashier-outflow.ts'

const NOW = new Date('2024-05-01T03:00:00Z')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PendingCashierOutflow', () => {
  it.each([
    ['no client_id', {}],
    ['a null client_id', { client_id: null }],
    ['a numeric client_id', { client_id: 5 }],
    ['a category that is a number', { client_id: 'c', category: 1 }],
    ['a note that is a flag', { client_id: 'c', note: true }],
  ])('fails on %s', (_what, map) => {
    expect(() => PendingCashierOutflow.fromMap(map)).toThrow(TypeError)
  })

  it('reads missing times as the time of reading and a missing session as 0', () => {
    // The amount comes as text and is still read as a number, unlike client_id, which must already
    // be text.
    const p = PendingCashierOutflow.fromMap({ client_id: 'c', amount: '15000' })
    expect([p.sessionId, p.amount]).toEqual([0, 15000])
    expect(p.recordedAt.millisecondsSinceEpoch).toBe(NOW.getTime())
    expect(p.queuedAt.millisecondsSinceEpoch).toBe(NOW.getTime())
  })

  it('reads its own JSON back to the same values, keys in order', () => {
    // A negative session id and an empty note are both legitimate input and must not turn into 0
    // or null.
    const p = PendingCashierOutflow.fromMap({
      client_id: 'cashier_outflow_1714532400000123',
      session_id: -1714532400000,
      amount: 20000,
      category: 'lainnya',
      note: '',
      recorded_at: '2024-05-01T09:59:00.123456',
      queued_at: '2024-05-01T03:00:00Z',
    })
    const back = PendingCashierOutflow.fromMap(JSON.parse(p.toJson()) as Record<string, unknown>)
    expect(back.toMap()).toEqual(p.toMap())
    // The fraction .123456 is 123 milliseconds and 456 microseconds; a plain Date would drop the
    // latter.
    expect(back.recordedAt.microsecond).toBe(456)
    expect(back.note).toBe('')
    expect(Object.keys(p.toMap())).toEqual([
      'client_id',
      'session_id',
      'amount',
      'category',
      'note',
      'recorded_at',
      'queued_at',
    ])
  })
})
