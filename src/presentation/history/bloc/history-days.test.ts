/*
 * Checks how records are split into local calendar days for display, and which of them count as
 * not sent yet. Both functions get records built by `History.fromMap`.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeExt } from '../../../core/extensions/date-time-ext.ts'
import { History } from '../../../data/models/response/history.ts'
import { countUnsyncedTransactions, groupHistoriesByDay } from './history-days.ts'

// the suite runs in Jakarta time (UTC+7)
const at = (id: number, utc: string) => History.fromMap({ id, created_at: utc })

describe('the history by day', () => {
  // The rows arrive newest first, so the order within a day has to be turned round while the days
  // keep theirs. Id 4 is still 2 May in UTC and id 1 is a minute before local midnight, so
  // grouping by UTC date would fail here.
  it('puts the newest day first and a day’s transactions from the earliest, by the local calendar', () => {
    const rows = [
      // newest first, as the cache gives them
      at(4, '2026-05-02T17:30:00Z'), // 3 May 00:30 in Jakarta
      at(3, '2026-05-02T08:00:00Z'), // 2 May 15:00
      at(2, '2026-05-02T02:00:00Z'), // 2 May 09:00
      at(1, '2026-05-01T16:59:00Z'), // 1 May 23:59
    ]
    const days = groupHistoriesByDay(rows)
    expect(days.map((d) => [DateTimeExt.toFormattedDate(d.date), d.rows.map((r) => r.id)])).toEqual([
      ['Minggu, 03 Mei 2026', [4]],
      ['Sabtu, 02 Mei 2026', [2, 3]],
      ['Jumat, 01 Mei 2026', [1]],
    ])
  })

  // A `refund_pending` record counts unless its approval is `pending`; an `approved` one still
  // counts.
  it.each([
    ['only synced sales', [{ status: 'success' }, { status: 'refund' }], 0],
    ['an offline sale', [{ status: 'pending' }, { status: 'success' }], 1],
    ['a refund waiting in the queue', [{ status: 'refund_pending' }], 1],
    [
      'a refund waiting for the supervisor',
      [{ status: 'refund_pending', refund_approval_status: 'pending' }],
      0,
    ],
    [
      'both, in capitals',
      [{ status: 'PENDING' }, { status: 'Refund_Pending', refund_approval_status: 'approved' }],
      2,
    ],
  ])('counts %s as unsent: %i', (_name, maps, count) => {
    expect(countUnsyncedTransactions(maps.map((m) => History.fromMap(m)))).toBe(count)
  })
})
