import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import type { OrderItem } from '../../../../data/models/local/order-item.ts'

/** The cart: its lines in display order, the sum of their totals and of their quantities. */
export interface CheckoutState {
  readonly type: 'success'
  readonly products: readonly OrderItem[]
  /** Whole rupiah. */
  readonly total: number
  readonly qty: number
}

function stateText(value: CheckoutState): string {
  return `CheckoutState.success(products: ${value.products.length} lines, total: ${value.total}, qty: ${value.qty})`
}

export const CheckoutState = {
  success: (products: readonly OrderItem[], total: number, qty: number): CheckoutState =>
    withTextForm<CheckoutState>(
      { type: 'success', products: Object.freeze([...products]), total, qty },
      stateText,
    ),
  /** The empty cart. */
  initial: (): CheckoutState => CheckoutState.success([], 0, 0),
}
