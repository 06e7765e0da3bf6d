/*
 * Builds the states of an order as plain objects told apart by their type field: loading, success
 * with the order's contents, failure, and two draft results. The functions on OrderState pass the
 * object to withTextForm together with stateText, which turns a state into a line of text. Lists
 * are copied and frozen on the way in, so a caller that later changes its own array does not
 * change a state already handed out.
 */
import { withTextForm } from '../../../core/bloc/with-text-form.ts'
import { messageTextOf, type UserMessage } from '../../../core/utils/user-message.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import type { OrderModel } from '../../../data/models/local/order-model.ts'

export interface OrderLoading {
  readonly type: 'loading'
}
/** The order being paid: method, amount paid, a copy of the cart, table and order number. */
export interface OrderSuccess {
  readonly type: 'success'
  /** "CASH", "QR" or "TRANSFER"; empty before a method is chosen. */
  readonly paymentMethod: string
  /** Whole rupiah. */
  readonly nominalBayar: number
  readonly orders: readonly OrderItem[]
  readonly totalQuantity: number
  /** Whole rupiah. */
  readonly totalPrice: number
  readonly tableNumber: string | null
  readonly orderNumber: number | null
}
/** A text, or the server's refusal of an order as it came. */
export interface OrderFailureState {
  readonly type: 'failure'
  readonly message: string | UserMessage
}
export interface DraftOrdersLoaded {
  readonly type: 'draftOrdersLoaded'
  readonly drafts: readonly OrderModel[]
}
export interface DraftSaved {
  readonly type: 'draftSaved'
}

export type OrderState = OrderLoading | OrderSuccess | OrderFailureState | DraftOrdersLoaded | DraftSaved

export type OrderSuccessFields = Omit<OrderSuccess, 'type'>

function stateText(value: OrderState): string {
  switch (value.type) {
    case 'success':
      return (
        `OrderState.success(paymentMethod: ${value.paymentMethod}, nominalBayar: ${value.nominalBayar}, ` +
        `orders: ${value.orders.length} lines, totalQuantity: ${value.totalQuantity}, totalPrice: ${value.totalPrice}, ` +
        `tableNumber: ${value.tableNumber}, orderNumber: ${value.orderNumber})`
      )
    case 'failure':
      return `OrderState.failure(message: ${messageTextOf(value.message)})`
    case 'draftOrdersLoaded':
      return `OrderState.draftOrdersLoaded(drafts: ${value.drafts.length})`
    // Reached by 'loading' and 'draftSaved', which carry no fields, so the type alone gives the
    // text, as in "OrderState.loading()". A new state with fields needs its own case above, or its
    // fields stay out of the text.
    default:
      return `OrderState.${value.type}()`
  }
}

/**
 * Frozen, its list included, because OrderState.emptyOrder hands out this same object; success()
 * spreads it into a new one.
 */
const emptyOrder: OrderSuccessFields = Object.freeze({
  paymentMethod: '',
  nominalBayar: 0,
  orders: Object.freeze([]) as readonly OrderItem[],
  totalQuantity: 0,
  totalPrice: 0,
  tableNumber: null,
  orderNumber: null,
})

export const OrderState = {
  loading: (): OrderState => withTextForm<OrderState>({ type: 'loading' }, stateText),
  // The orders key comes after the spread so that the frozen copy replaces the caller's array. The
  // copy is shallow: the OrderItem objects are still shared with the caller.
  success: (fields: OrderSuccessFields): OrderSuccess =>
    withTextForm<OrderSuccess>(
      { type: 'success', ...fields, orders: Object.freeze([...fields.orders]) },
      stateText,
    ),
  /** No method, nothing paid, no lines, no table or order number. */
  initial: (): OrderSuccess => OrderState.success(emptyOrder),
  emptyOrder,
  failure: (message: string | UserMessage): OrderState =>
    withTextForm<OrderState>({ type: 'failure', message }, stateText),
  draftOrdersLoaded: (drafts: readonly OrderModel[]): OrderState =>
    withTextForm<OrderState>({ type: 'draftOrdersLoaded', drafts: Object.freeze([...drafts]) }, stateText),
  draftSaved: (): OrderState => withTextForm<OrderState>({ type: 'draftSaved' }, stateText),
}
