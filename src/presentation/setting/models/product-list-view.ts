import type { Product } from '../../../data/models/response/product.ts'

export const UNCATEGORIZED = 'Uncategorized'

/** The phone list's group of a product: its category's name when that has any non-blank character. */
export function categoryOf(product: Product): string {
  const name = product.category?.name
  return name != null && name.trim() !== '' ? name : UNCATEGORIZED
}

/** Phone search: name, description, price text or group contain the trimmed text, in any case. */
export function applySearch(products: readonly Product[], search: string): Product[] {
  const needle = search.trim().toLowerCase()
  if (needle === '') return [...products]
  return products.filter((p) =>
    [p.name ?? '', p.description ?? '', p.price ?? '', categoryOf(p)].some((field) =>
      field.toLowerCase().includes(needle),
    ),
  )
}

export interface ProductGroup {
  readonly name: string
  readonly products: readonly Product[]
}

function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Groups by `categoryOf`, ordered by lower-case name code by code; products by lower-case name inside. */
export function groupByCategory(products: readonly Product[]): ProductGroup[] {
  const groups = new Map<string, Product[]>()
  for (const product of products) {
    const name = categoryOf(product)
    groups.set(name, [...(groups.get(name) ?? []), product])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => byCode(a.toLowerCase(), b.toLowerCase()))
    .map(([name, members]) => ({
      name,
      products: members.sort((a, b) => byCode((a.name ?? '').toLowerCase(), (b.name ?? '').toLowerCase())),
    }))
}

/** The tablet card's pill: the category's name as it is, "Uncategorized" only without one. */
export function tabletCategoryLabel(product: Product): string {
  return product.category?.name ?? UNCATEGORIZED
}

/** Tablet search: in the order given; the category's own name (empty without one) is searched, not the pill. */
export function filteredProducts(products: readonly Product[], search: string): Product[] {
  const needle = search.trim().toLowerCase()
  if (needle === '') return [...products]
  return products.filter((p) =>
    [p.name ?? '', p.description ?? '', p.price ?? '', p.category?.name ?? ''].some((field) =>
      field.toLowerCase().includes(needle),
    ),
  )
}
