import type { Category } from '../../data/models/response/category.ts'
import type { Product } from '../../data/models/response/product.ts'

// The back office's pages opened by name; core's route table cannot name the records they take.
declare module '../../core/navigation/route-table.ts' {
  interface RouteArguments {
    /** The phone's product list and its add and edit pages; the forms close with true once saved. */
    product: undefined
    'add-product': undefined
    'edit-product': { readonly product: Product }
    /** The phone's category list and its add and edit pages. */
    category: undefined
    'add-category': undefined
    'edit-category': { readonly category: Category }
  }
}
