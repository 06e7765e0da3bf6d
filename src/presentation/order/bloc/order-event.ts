/*
 * Defines the order holder's events as a union told apart by `type`, with a factory object of the
 * same name that builds them. The factories pass their event through withTextForm with eventText,
 * which supplies its readable text. Events without data are frozen once and shared between
 * callers, while those with data are built anew on each call. Line lists are copied into frozen
 * arrays on the way in, but an order object is kept by reference.
 */
import { withTextForm } from '../../../core/bloc/with-text-form.ts'
import type { OrderRequestModel } from '../../../data/models/request/order-request-model.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import type { OrderModel } from '../../../data/models/local/order-model.ts'

interface Started {
  readonly type: 'started'
}
/**
 * The totals travel beside the lines and nothing here derives or checks them, so the sender must
 * pass figures that belong to the same cart.
 */
interface AddPaymentMethod {
  readonly type: 'addPaymentMethod'
  readonly paymentMethod: string
  readonly orders: readonly OrderItem[]
  readonly totalQuantity: number
  readonly totalPrice: number
}
interface AddNominal {
  readonly type: 'addNominal'
  readonly nominalBayar: number
}
interface SetTableNumber {
  readonly type: 'setTableNumber'
  readonly tableNumber: string | null
}
/**
 * The amount paid is given apart from the request, which has its own nominalBayar, and nothing
 * here makes the two agree.
 */
interface AddOrder {
  readonly type: 'addOrder'
  readonly order: OrderRequestModel
  readonly nominalBayar: number
}
interface ResetOrder {
  readonly type: 'resetOrder'
}
interface UpdateOrders {
  readonly type: 'updateOrders'
  readonly orders: readonly OrderItem[]
}
interface SaveDraftOrder {
  readonly type: 'saveDraftOrder'
  readonly order: OrderModel
}
interface RemoveDraftOrder {
  readonly type: 'removeDraftOrder'
  readonly id: number
}
interface LoadDraftOrders {
  readonly type: 'loadDraftOrders'
}

export type OrderEvent =
  | Started
  | AddPaymentMethod
  | AddNominal
  | SetTableNumber
  | AddOrder
  | ResetOrder
  | UpdateOrders
  | SaveDraftOrder
  | RemoveDraftOrder
  | LoadDraftOrders

/**
 * Line lists are shown by their length to keep the text short. An event with data needs its own
 * case: without one it falls to the default and prints as empty parentheses, hiding its values.
 */
function eventText(value: OrderEvent): string {
  switch (value.type) {
    case 'addPaymentMethod':
      return (
        `OrderEvent.addPaymentMethod(${value.paymentMethod}, ${value.orders.length} lines, ` +
        `${value.totalQuantity}, ${value.totalPrice})`
      )
    case 'addNominal':
      return `OrderEvent.addNominal(${value.nominalBayar})`
    case 'setTableNumber':
      return `OrderEvent.setTableNumber(${value.tableNumber})`
    case 'addOrder':
      return `OrderEvent.addOrder(${value.order.paymentMethod}, ${value.order.items.length} items, ${value.nominalBayar})`
    case 'updateOrders':
      return `OrderEvent.updateOrders(${value.orders.length} lines)`
    case 'saveDraftOrder':
      return `OrderEvent.saveDraftOrder(id: ${value.order.id}, draftUid: ${value.order.draftUid})`
    case 'removeDraftOrder':
      return `OrderEvent.removeDraftOrder(${value.id})`
    default:
      return `OrderEvent.${value.type}()`
  }
}

/**
 * Frozen because one object is handed to whoever asks for this event; a change made by one
 * receiver would otherwise reach the others.
 */
function constant(type: 'started' | 'resetOrder' | 'loadDraftOrders'): OrderEvent {
  return Object.freeze(withTextForm({ type } as OrderEvent, eventText))
}
const started = constant('started')
const resetOrder = constant('resetOrder')
const loadDraftOrders = constant('loadDraftOrders')

export const OrderEvent = {
  started: (): OrderEvent => started,
  // The spread detaches the event from the caller's array, so a line pushed there later does not
  // show up here. The copy is shallow: the OrderItem objects themselves are still shared.
  addPaymentMethod: (
    paymentMethod: string,
    orders: readonly OrderItem[],
    totalQuantity: number,
    totalPrice: number,
  ): OrderEvent =>
    withTextForm(
      {
        type: 'addPaymentMethod',
        paymentMethod,
        orders: Object.freeze([...orders]),
        totalQuantity,
        totalPrice,
      },
      eventText,
    ),
  addNominal: (nominalBayar: number): OrderEvent =>
    withTextForm({ type: 'addNominal', nominalBayar }, eventText),
  // Null stands for no table, which is how the order page clears a number left from an earlier
  // order.
  setTableNumber: (tableNumber: string | null): OrderEvent =>
    withTextForm({ type: 'setTableNumber', tableNumber }, eventText),
  addOrder: (order: OrderRequestModel, nominalBayar: number): OrderEvent =>
    withTextForm({ type: 'addOrder', order, nominalBayar }, eventText),
  resetOrder: (): OrderEvent => resetOrder,
  updateOrders: (orders: readonly OrderItem[]): OrderEvent =>
    withTextForm({ type: 'updateOrders', orders: Object.freeze([...orders]) }, eventText),
  saveDraftOrder: (order: OrderModel): OrderEvent =>
    withTextForm({ type: 'saveDraftOrder', order }, eventText),
  removeDraftOrder: (id: number): OrderEvent => withTextForm({ type: 'removeDraftOrder', id }, eventText),
  loadDraftOrders: (): OrderEvent => loadDraftOrders,
}
