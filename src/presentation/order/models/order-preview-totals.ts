import type { OrderItem } from '../../../data/models/local/order-item.ts'
import { lineNoteText } from '../../home/models/order-line-details.ts'

/** The order preview's sums, whole rupiah: Subtotal is Total with Diskon added back. */
export interface OrderPreviewTotals {
  readonly subtotal: number
  readonly discount: number
  readonly total: number
}

export function orderPreviewTotals(lines: readonly OrderItem[]): OrderPreviewTotals {
  let total = 0
  let discount = 0
  for (const line of lines) {
    total += line.totalPrice
    discount += line.unitDiscount * line.quantity
  }
  return { subtotal: total + discount, discount, total }
}

/** Whether a preview line folds out: variants, add-ons, preferences or a note (a note of blanks too). */
export function previewHasDetails(line: OrderItem): boolean {
  return (
    line.variants.length > 0 ||
    line.addons.length > 0 ||
    line.preferences.length > 0 ||
    lineNoteText(line) !== ''
  )
}
