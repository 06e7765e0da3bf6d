import { format } from 'date-fns'
import { id } from 'date-fns/locale/id'

/** Indonesian date texts, written from the date's local fields. */
export const DateTimeExt = {
  /** "05 Januari 2025, 09:07" */
  toFormattedTime(date: Date): string {
    return format(date, 'dd MMMM y, HH:mm', { locale: id })
  },

  /** "Senin, 06 Januari 2025" */
  toFormattedDate(date: Date): string {
    return format(date, 'EEEE, dd MMMM y', { locale: id })
  },
} as const
