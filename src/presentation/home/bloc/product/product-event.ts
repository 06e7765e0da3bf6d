/*
 * Builds the events that load, filter or search products, or react to a changed cache. The union
 * type and the object of creator functions share one name, so a single import serves both. Each
 * event passes through withTextForm with eventText as its wording; the two without data are built
 * once and reused, the others anew from their argument.
 */
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'

export type ProductEvent =
  | { readonly type: 'fetchProducts' }
  | { readonly type: 'fetchProductsByCategory'; readonly categoryId: number }
  | { readonly type: 'searchProducts'; readonly query: string }
  /** A product was added, changed or removed on the device (here or by the queue): the list reads the cache again. */
  | { readonly type: 'cacheChanged' }

function eventText(value: ProductEvent): string {
  switch (value.type) {
    case 'fetchProductsByCategory':
      return `ProductEvent.fetchProductsByCategory(${value.categoryId})`
    case 'searchProducts':
      return `ProductEvent.searchProducts(${value.query})`
    case 'cacheChanged':
      return 'ProductEvent.cacheChanged()'
    // Takes in whatever has no case above, so a type newly added to the union would read as
    // fetchProducts here.
    default:
      return 'ProductEvent.fetchProducts()'
  }
}

/**
 * Frozen because every call of the creator returns this one object.
 */
const fetchProducts: ProductEvent = Object.freeze(
  withTextForm<ProductEvent>({ type: 'fetchProducts' }, eventText),
)

const cacheChanged: ProductEvent = Object.freeze(
  withTextForm<ProductEvent>({ type: 'cacheChanged' }, eventText),
)

export const ProductEvent = {
  fetchProducts: (): ProductEvent => fetchProducts,
  cacheChanged: (): ProductEvent => cacheChanged,
  fetchProductsByCategory: (categoryId: number): ProductEvent =>
    withTextForm<ProductEvent>({ type: 'fetchProductsByCategory', categoryId }, eventText),
  searchProducts: (query: string): ProductEvent =>
    withTextForm<ProductEvent>({ type: 'searchProducts', query }, eventText),
}
