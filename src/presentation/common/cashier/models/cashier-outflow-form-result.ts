import type { DateTimeValue } from '../../../../shared/date-time-value.ts'

/** One outflow as the cashier entered it: amount, category code, note, and the moment of "Simpan". */
export interface CashierOutflowFormResult {
  readonly amount: number
  readonly category: string
  /** trimmed, never empty */
  readonly note: string
  readonly recordedAt: DateTimeValue
}
