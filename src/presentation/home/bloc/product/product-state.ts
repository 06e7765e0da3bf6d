import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import { messageTextOf, type UserMessage } from '../../../../core/utils/user-message.ts'
import type { Product } from '../../../../data/models/response/product.ts'

export type ProductState =
  | { readonly type: 'initial' }
  | { readonly type: 'loading' }
  | {
      readonly type: 'success'
      readonly products: readonly Product[]
      /** The list came from the device's cache. */
      readonly fromCache: boolean
      /** The cache was older than its limit, or the server could not refresh it. */
      readonly isStale: boolean
      /**
       * Only the first products by name of a large cache, on screen while the rest is read; the
       * whole list follows. Searches and category filters wait for it.
       */
      readonly isFirstPage: boolean
    }
  /** A text, or the bot-challenge failure itself, so the screen can offer the challenge. */
  | { readonly type: 'failure'; readonly message: string | UserMessage }

function stateText(value: ProductState): string {
  switch (value.type) {
    case 'success':
      return `ProductState.success(products: ${value.products.length}, fromCache: ${value.fromCache}, isStale: ${value.isStale}${value.isFirstPage ? ', isFirstPage: true' : ''})`
    case 'failure':
      return `ProductState.failure(message: ${messageTextOf(value.message)})`
    default:
      return `ProductState.${value.type}()`
  }
}

export const ProductState = {
  initial: (): ProductState => withTextForm<ProductState>({ type: 'initial' }, stateText),
  loading: (): ProductState => withTextForm<ProductState>({ type: 'loading' }, stateText),
  success: (
    products: readonly Product[],
    fromCache: boolean,
    isStale: boolean,
    isFirstPage = false,
  ): ProductState =>
    withTextForm<ProductState>(
      { type: 'success', products: Object.freeze([...products]), fromCache, isStale, isFirstPage },
      stateText,
    ),
  failure: (message: string | UserMessage): ProductState =>
    withTextForm<ProductState>({ type: 'failure', message }, stateText),
}
