/** What the cash amount dialog hands back: the amount of the drawer and the cashier's note, if any. */
export interface CashierAmountResult {
  readonly amount: number
  /** Trimmed; null when the note field is hidden or left empty. */
  readonly remarks: string | null
}
