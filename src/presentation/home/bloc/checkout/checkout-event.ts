/*
 * Defines the requests the cart accepts, as a union told apart by type, with a factory for each.
 * Events with lines are built per call, while the two without data are shared frozen objects. Each
 * has a text form that names lines by configuration key and quantity.
 */
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import type { OrderItem } from '../../../../data/models/local/order-item.ts'

interface Started {
  readonly type: 'started'
}
/**
 * A quantity below 1 is taken as one unit, for a removal too.
 */
interface AddCheckout {
  readonly type: 'addCheckout'
  readonly item: OrderItem
}
interface RemoveCheckout {
  readonly type: 'removeCheckout'
  readonly item: OrderItem
}
/**
 * Takes out the whole line with the same configuration key; the item's quantity plays no part.
 */
interface ClearItem {
  readonly type: 'clearItem'
  readonly item: OrderItem
}
/**
 * The old item is looked up by configuration key. The new item's quantity is used as given, not
 * raised to 1.
 */
interface ReplaceItem {
  readonly type: 'replaceItem'
  readonly oldItem: OrderItem
  readonly newItem: OrderItem
}
/**
 * Empties the cart without rewriting the stored open bill, as the started event does too.
 */
interface ResetCart {
  readonly type: 'resetCart'
}
/**
 * Replaces the whole cart and, unlike the line edits, leaves the stored open bill alone.
 */
interface RestoreCart {
  readonly type: 'restoreCart'
  readonly items: readonly OrderItem[]
}

export type CheckoutEvent =
  Started | AddCheckout | RemoveCheckout | ClearItem | ReplaceItem | ResetCart | RestoreCart

function lineText(item: OrderItem): string {
  return `OrderItem(${item.configurationKey}, quantity: ${item.quantity})`
}

function eventText(value: CheckoutEvent): string {
  switch (value.type) {
    case 'addCheckout':
    case 'removeCheckout':
    case 'clearItem':
      return `CheckoutEvent.${value.type}(${lineText(value.item)})`
    case 'replaceItem':
      return `CheckoutEvent.replaceItem(${lineText(value.oldItem)}, ${lineText(value.newItem)})`
    case 'restoreCart':
      return `CheckoutEvent.restoreCart(${value.items.length} lines)`
    default:
      return `CheckoutEvent.${value.type}()`
  }
}

const started: CheckoutEvent = Object.freeze(withTextForm({ type: 'started' } as CheckoutEvent, eventText))
const resetCart: CheckoutEvent = Object.freeze(
  withTextForm({ type: 'resetCart' } as CheckoutEvent, eventText),
)

export const CheckoutEvent = {
  started: (): CheckoutEvent => started,
  addCheckout: (item: OrderItem): CheckoutEvent => withTextForm({ type: 'addCheckout', item }, eventText),
  removeCheckout: (item: OrderItem): CheckoutEvent =>
    withTextForm({ type: 'removeCheckout', item }, eventText),
  clearItem: (item: OrderItem): CheckoutEvent => withTextForm({ type: 'clearItem', item }, eventText),
  replaceItem: (oldItem: OrderItem, newItem: OrderItem): CheckoutEvent =>
    withTextForm({ type: 'replaceItem', oldItem, newItem }, eventText),
  resetCart: (): CheckoutEvent => resetCart,
  // Freezes a copy, so the caller can go on changing its own array without affecting the event.
  restoreCart: (items: readonly OrderItem[]): CheckoutEvent =>
    withTextForm({ type: 'restoreCart', items: Object.freeze([...items]) }, eventText),
}
