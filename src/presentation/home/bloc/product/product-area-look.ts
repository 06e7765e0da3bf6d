import { messageTextOf, UserMessage } from '../../../../core/utils/user-message.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import type { ProductState } from './product-state.ts'

export const NO_PRODUCTS = 'No products available'

/** What the product area shows for a product state. */
export type ProductAreaLook =
  | { readonly kind: 'loading' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'products'; readonly products: readonly Product[] }
  | { readonly kind: 'nothing' }

export interface ProductAreaLookOptions {
  /** A failure with a message of its own shows nothing (the tablet), not its text. */
  readonly quietMessages?: boolean
  /** The device holds products: a search or category without a match is no reason to sync. */
  readonly holdsProducts: boolean
}

/**
 * A failure naming "offline", or one naming "no products" while the device holds none, offers the
 * catalogue sync; a search or category that finds nothing among the products held says so in its own
 * words, the search kept. A failure with a message of its own shows it, or, where `quietMessages`,
 * nothing.
 */
export function productAreaLook(state: ProductState, options: ProductAreaLookOptions): ProductAreaLook {
  switch (state.type) {
    case 'loading':
      return { kind: 'loading' }
    case 'failure': {
      const text = messageTextOf(state.message)
      const lower = text.toLowerCase()
      if (lower.includes('offline') || (lower.includes('no products') && !options.holdsProducts))
        return { kind: 'offline' }
      if (options.quietMessages && state.message instanceof UserMessage) return { kind: 'nothing' }
      return { kind: 'text', text }
    }
    case 'success':
      return state.products.length === 0
        ? { kind: 'text', text: NO_PRODUCTS }
        : { kind: 'products', products: state.products }
    default:
      return { kind: 'nothing' }
  }
}
