import type { Day, Month } from 'date-fns'
import { id } from 'date-fns/locale/id'
import { DateTimeValue } from '../../shared/date-time-value.ts'

interface Fields {
  year: number
  month: Month // 0 is January
  day: number
  weekday: Day // 0 is Sunday
  hour: number
  minute: number
}

// A DateTimeValue is written in its own frame: a UTC value with its UTC fields, a local one with local fields.
function fieldsOf(date: Date | DateTimeValue): Fields {
  const d = date instanceof DateTimeValue ? date.toDate() : date
  if (Number.isNaN(d.getTime())) throw new RangeError('DateTimeExt: invalid date')
  const utc = date instanceof DateTimeValue && date.isUtc
  return utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() as Month,
        day: d.getUTCDate(),
        weekday: d.getUTCDay() as Day,
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() as Month,
        day: d.getDate(),
        weekday: d.getDay() as Day,
        hour: d.getHours(),
        minute: d.getMinutes(),
      }
}

const two = (n: number) => String(n).padStart(2, '0')
const monthName = (f: Fields) => id.localize.month(f.month, { width: 'wide' })
const dayName = (f: Fields) => id.localize.day(f.weekday, { width: 'wide' })

/** Indonesian date texts; the year is written as it is. */
export const DateTimeExt = {
  /** "05 Januari 2025, 09:07" */
  toFormattedTime(date: Date | DateTimeValue): string {
    const f = fieldsOf(date)
    return `${two(f.day)} ${monthName(f)} ${f.year}, ${two(f.hour)}:${two(f.minute)}`
  },

  /** "Senin, 06 Januari 2025" */
  toFormattedDate(date: Date | DateTimeValue): string {
    const f = fieldsOf(date)
    return `${dayName(f)}, ${two(f.day)} ${monthName(f)} ${f.year}`
  },
} as const
