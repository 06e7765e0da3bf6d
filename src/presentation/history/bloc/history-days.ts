import type { History } from '../../../data/models/response/history.ts'
import { DateTimeValue } from '../../../shared/date-time-value.ts'

/** One day of the history list: its date (local midnight) and its transactions, earliest first. */
export interface HistoryDay {
  readonly key: string
  readonly date: DateTimeValue
  readonly rows: readonly History[]
}

const lower = (text: string | null | undefined) => (text ?? '').toLowerCase()

/**
 * The transactions still to reach the server: offline sales, and refunds waiting in the queue (a
 * refund waiting for a supervisor's e-mail approval is on the server already).
 */
export function countUnsyncedTransactions(rows: readonly History[]): number {
  let count = 0
  for (const row of rows) {
    const status = lower(row.status)
    if (status === 'pending') count++
    else if (status === 'refund_pending' && lower(row.refundApprovalStatus) !== 'pending') count++
  }
  return count
}

function localTimeOf(row: History): DateTimeValue {
  return (row.createdAt ?? DateTimeValue.fromMillisecondsSinceEpoch(0)).toLocal()
}

const two = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of a transaction, as a key that sorts like the days. */
function dayKey(time: DateTimeValue): string {
  return `${time.year}-${two(time.month)}-${two(time.day)}`
}

/** The rows by local day, the newest day first, and within a day the earliest transaction first. */
export function groupHistoriesByDay(rows: readonly History[]): HistoryDay[] {
  const days = new Map<string, { date: DateTimeValue; rows: { row: History; at: number }[] }>()
  for (const row of rows) {
    const time = localTimeOf(row)
    const key = dayKey(time)
    let day = days.get(key)
    if (!day) {
      day = { date: DateTimeValue.local(time.year, time.month, time.day), rows: [] }
      days.set(key, day)
    }
    day.rows.push({ row, at: time.millisecondsSinceEpoch })
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, day]) => ({
      key,
      date: day.date,
      rows: day.rows.sort((a, b) => a.at - b.at).map((entry) => entry.row),
    }))
}
