import type { Category } from '../../../data/models/response/category.ts'
import { CategoryEvent } from './category/category-event.ts'
import type { CategoryBloc } from './category/category-bloc.ts'
import { ProductEvent } from './product/product-event.ts'
import type { ProductBloc } from './product/product-bloc.ts'

/** The catalogue holders a selling page drives. */
export interface CatalogueHolders {
  readonly products: ProductBloc
  readonly categories: CategoryBloc
}

/** What a selling page shows of its catalogue: the search text and the category button chosen. */
export interface CatalogueSelection {
  readonly searchText: string
  /** 0 is "All", i + 1 the category at position i of the category list. */
  readonly selectedCategoryIndex: number
}

export const initialSelection: CatalogueSelection = Object.freeze({
  searchText: '',
  selectedCategoryIndex: 0,
})

/** A category button's label: its name, or "Category " and its place counted from 1. */
export function categoryLabel(category: Category, position: number): string {
  return category.name ?? `Category ${position + 1}`
}

/** The category a selected index stands for, while the category list is loaded and holds it. */
export function selectedCategory(
  categories: CategoryBloc,
  index: number,
): Category | 'all' | 'unknown' | 'beyond' {
  if (index === 0) return 'all'
  const state = categories.state
  if (state.type !== 'success') return 'unknown'
  return state.categories[index - 1] ?? 'beyond'
}

/**
 * Reloads the products of the selection: all of them for "All", a category beyond a shorter list or
 * one without an id; that category's otherwise; nothing while the category list is not loaded.
 */
export function reloadSelection({ products, categories }: CatalogueHolders, index: number): Promise<void> {
  const selected = selectedCategory(categories, index)
  if (selected === 'unknown') return Promise.resolve()
  if (selected === 'all' || selected === 'beyond' || selected.id === null)
    return products.addAndSettle(ProductEvent.fetchProducts())
  return products.addAndSettle(ProductEvent.fetchProductsByCategory(selected.id))
}

/**
 * A change of the search text: a text searches as typed; an empty one clears the search and reloads
 * the selection.
 */
export function searchChanged(holders: CatalogueHolders, text: string, index: number): void {
  holders.products.add(ProductEvent.searchProducts(text))
  if (text === '') void reloadSelection(holders, index)
}

/** A category tap: the search is cleared first; the products of the tapped button are the caller's. */
export function clearSearch({ products }: CatalogueHolders): void {
  products.add(ProductEvent.searchProducts(''))
}

/**
 * The first showing of a selling page: categories, then products. The page starts with an empty search
 * field on "All", so a search the products still hold from an earlier page goes first: the list and
 * the field agree.
 */
export function loadCatalogue({ products, categories }: CatalogueHolders): void {
  if (products.query !== '') products.add(ProductEvent.searchProducts(''))
  categories.add(CategoryEvent.fetchCategories())
  products.add(ProductEvent.fetchProducts())
}
