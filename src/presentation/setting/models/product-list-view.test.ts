/*
 * Runs one small catalogue through the phone's and the tablet's list rules, which treat a missing
 * category differently. The phone sorts products into groups and lets the fallback label be
 * searched; the tablet keeps the given order and searches only the real category name.
 */
import { describe, expect, it } from 'vitest'
import { Category } from '../../../data/models/response/category.ts'
import { Product } from '../../../data/models/response/product.ts'
import { applySearch, filteredProducts, groupByCategory, tabletCategoryLabel } from './product-list-view.ts'

/**
 * A null category name makes a category without a name, while undefined makes a product with no
 * category at all; the lists must cope with both.
 */
const product = (name: string | null, category: string | null | undefined, extra = {}) =>
  new Product({
    name,
    price: '10000',
    category: category === undefined ? null : new Category({ id: 1, name: category }),
    ...extra,
  })

/**
 * Mixed case, a missing product name, and a null, blank and absent category are all here, so the
 * expected orders and counts below depend on this exact list.
 */
const catalogue = [
  product('teh manis', 'Minuman'),
  product('Americano', 'Kopi'),
  product('Es Kopi', 'kopi susu'),
  product('Roti', null),
  product('Donat', '  '),
  product(null, 'Minuman'),
  product('Pisang', undefined, { description: 'Goreng renyah', price: '8000.00' }),
]

describe('the phone list', () => {
  it('groups by category name in code order of the lower-case names, products by lower-case name inside', () => {
    // "kopi" comes before "kopi susu" because a prefix sorts first. The product without a name
    // sorts as an empty text, ahead of "teh manis".
    const groups = groupByCategory(catalogue).map((g) => [g.name, g.products.map((p) => p.name)])
    expect(groups).toEqual([
      ['Kopi', ['Americano']],
      ['kopi susu', ['Es Kopi']],
      ['Minuman', [null, 'teh manis']],
      // no category, a blank name and no name all land here, in its alphabetical place
      ['Uncategorized', ['Donat', 'Pisang', 'Roti']],
    ])
  })

  it.each([
    ['', 7],
    ['  kopi  ', 2],
    ['UNCATEGORIZED', 3],
    ['renyah', 1],
    ['8000.00', 1],
    ['10000', 6],
  ])('search %j finds %d', (search, count) => {
    // "kopi" finds Americano through its group and Es Kopi through its name. "10000" finds six
    // because Pisang alone has another price, and an empty search keeps all seven.
    expect(applySearch(catalogue, search)).toHaveLength(count)
  })
})

describe('the tablet list', () => {
  it('keeps the order given, searches the category’s own name and not the pill', () => {
    expect(filteredProducts(catalogue, '').map((p) => p.name)).toEqual(catalogue.map((p) => p.name))
    // Three products carry no usable category name, but the label is not part of the searched
    // text, so none is found.
    expect(filteredProducts(catalogue, 'uncategorized')).toEqual([])
    expect(filteredProducts(catalogue, ' minuman ').map((p) => p.name)).toEqual(['teh manis', null])
  })

  it('shows "Uncategorized" only without a category or its name; a blank name shows blank', () => {
    // Only null or absent names fall back to the label; Donat's two blanks are kept, whereas the
    // phone list groups it under the label.
    expect(catalogue.map(tabletCategoryLabel)).toEqual([
      'Minuman',
      'Kopi',
      'kopi susu',
      'Uncategorized',
      '  ',
      'Minuman',
      'Uncategorized',
    ])
  })
})
