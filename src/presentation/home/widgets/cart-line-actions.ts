import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { OrderBloc } from '../../order/bloc/order-bloc.ts'
import { OrderEvent } from '../../order/bloc/order-event.ts'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../bloc/checkout/checkout-event.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import { ProductOptionsDialog } from './product-options-dialog.tsx'
import { WeightEntryDialog } from './weight-entry-dialog.tsx'

export const CUSTOM_LINE_EDIT = 'Gunakan aksi Custom Amount untuk mengubah item ini.'

/** What a cart line's buttons reach: the cart, the order's copy of it and the dialogs. */
export interface CartLineRoads {
  readonly navigator: NavigatorState
  readonly checkout: CheckoutBloc
  readonly order: OrderBloc
  /** Whether the line is still shown when an edit dialog answers. */
  readonly isShown?: () => boolean
  readonly askWeight?: (
    navigator: NavigatorState,
    product: Product,
    options: { initialItem: OrderItem },
  ) => Promise<OrderItem | null>
  readonly askOptions?: (
    navigator: NavigatorState,
    product: Product,
    options: { initialItem: OrderItem },
  ) => Promise<OrderItem | null>
}

/** The roads of a cart line drawn on a selling page. */
export function useCartLineRoads(): CartLineRoads {
  return { navigator: useNavigator(), checkout: useBloc(CheckoutBloc), order: useBloc(OrderBloc) }
}

/** The order keeps a copy of the cart: it gets the lines as they are just after the cart's change. */
function syncOrder({ checkout, order }: CartLineRoads): void {
  order.add(OrderEvent.updateOrders(checkout.state.products))
}

export function increaseLine(line: OrderItem, roads: CartLineRoads): void {
  roads.checkout.add(CheckoutEvent.addCheckout(line.copyWith({ quantity: 1 })))
  syncOrder(roads)
}

/** One unit off; a line of one goes. */
export function decreaseLine(line: OrderItem, roads: CartLineRoads): void {
  roads.checkout.add(CheckoutEvent.removeCheckout(line.copyWith({ quantity: 1 })))
  syncOrder(roads)
}

/** The whole line goes, whatever its quantity. */
export function deleteLine(line: OrderItem, roads: CartLineRoads): void {
  if (line.quantity <= 0) return
  roads.checkout.add(CheckoutEvent.clearItem(line))
  syncOrder(roads)
}

/**
 * A tap on a line: a weighed line in the weight dialog, any other in the options dialog, and the new
 * line in place of the old. A custom amount is changed by its own buttons only.
 */
export async function editLine(line: OrderItem, roads: CartLineRoads): Promise<void> {
  const { navigator, checkout, isShown = () => true } = roads
  if (line.isCustom) {
    navigator.showSnackBar({ message: CUSTOM_LINE_EDIT, duration: 4000 })
    return
  }
  const ask = line.isWeighted
    ? (roads.askWeight ?? WeightEntryDialog.show)
    : (roads.askOptions ?? ProductOptionsDialog.show)
  const edited = await ask(navigator, line.product, { initialItem: line })
  if (edited === null || !isShown()) return
  checkout.add(CheckoutEvent.replaceItem(line, edited))
  syncOrder(roads)
}
