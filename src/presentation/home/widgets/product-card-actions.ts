import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { Product } from '../../../data/models/response/product.ts'
import type { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../bloc/checkout/checkout-event.ts'
import { hasChoices, needsOptionsDialog } from '../bloc/product-options/product-option-groups.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { ProductOptionsDialog } from './product-options-dialog.tsx'
import { WeightEntryDialog } from './weight-entry-dialog.tsx'

export const ADJUST_IN_CART = 'Sesuaikan jumlah varian di keranjang.'

export interface ProductCardRoads {
  readonly navigator: NavigatorState
  readonly checkout: CheckoutBloc
  /** Opens the weight dialog and answers its line; the dialog itself unless given. */
  readonly askWeight?: (navigator: NavigatorState, product: Product) => Promise<OrderItem | null>
  /** Opens the options dialog and answers its line; the dialog itself unless given. */
  readonly askOptions?: (navigator: NavigatorState, product: Product) => Promise<OrderItem | null>
}

/** The first cart line of the product, the one its tile counts. */
export function firstLineOf(lines: readonly OrderItem[], product: Product): OrderItem | undefined {
  return product.id === null ? undefined : lines.find((line) => line.product.id === product.id)
}

/**
 * A tap on a tile: a product sold by weight through the weight dialog, one with choices through the
 * options dialog, a plain one straight into the cart. A dialog closed without a line adds nothing.
 */
export async function addFromTile(
  product: Product,
  {
    navigator,
    checkout,
    askWeight = WeightEntryDialog.show,
    askOptions = ProductOptionsDialog.show,
  }: ProductCardRoads,
): Promise<void> {
  let line: OrderItem | null
  if (product.isSoldByWeight) line = await askWeight(navigator, product)
  else if (!needsOptionsDialog(product)) line = OrderItem.create({ product, quantity: 1 })
  else line = await askOptions(navigator, product)
  if (line !== null) checkout.add(CheckoutEvent.addCheckout(line))
}

/** The tile's decrease: one unit off the product's first line; lines with choices are changed in the cart. */
export function removeFromTile(product: Product, { navigator, checkout }: ProductCardRoads): void {
  if (hasChoices(product)) {
    navigator.showSnackBar({ message: ADJUST_IN_CART, duration: 4000 })
    return
  }
  const line = firstLineOf(checkout.state.products, product)
  checkout.add(
    CheckoutEvent.removeCheckout(
      line ? line.copyWith({ quantity: 1 }) : OrderItem.create({ product, quantity: 1 }),
    ),
  )
}
