import { withTextForm } from '../../../../core/bloc/with-text-form.ts'

export type ProductEvent =
  | { readonly type: 'fetchProducts' }
  | { readonly type: 'fetchProductsByCategory'; readonly categoryId: number }
  | { readonly type: 'searchProducts'; readonly query: string }

function eventText(value: ProductEvent): string {
  switch (value.type) {
    case 'fetchProductsByCategory':
      return `ProductEvent.fetchProductsByCategory(${value.categoryId})`
    case 'searchProducts':
      return `ProductEvent.searchProducts(${value.query})`
    default:
      return 'ProductEvent.fetchProducts()'
  }
}

const fetchProducts: ProductEvent = Object.freeze(
  withTextForm<ProductEvent>({ type: 'fetchProducts' }, eventText),
)

export const ProductEvent = {
  fetchProducts: (): ProductEvent => fetchProducts,
  fetchProductsByCategory: (categoryId: number): ProductEvent =>
    withTextForm<ProductEvent>({ type: 'fetchProductsByCategory', categoryId }, eventText),
  searchProducts: (query: string): ProductEvent =>
    withTextForm<ProductEvent>({ type: 'searchProducts', query }, eventText),
}
