/*
 * Compares the index with a plain filter over six small records, one of them nameless, so that
 * reusing earlier matches cannot change an answer or its order.
 */
import { describe, expect, it } from 'vitest'
import { Product } from '../../../../data/models/response/product.ts'
import { ProductSearchIndex } from './product-search-index.ts'

const products = ['Kopi Susu', 'Kopi Hitam', 'Teh Manis', 'Es Kopi Susu', null, 'KOPI TUBRUK'].map(
  (name, i) => new Product({ id: i + 1, name, price: '10000' }),
)
const names = (found: readonly Product[]) => found.map((p) => p.name)

describe('ProductSearchIndex', () => {
  it('answers every query of a typing session as a full scan would, forwards, backwards and anew', () => {
    // One index serves the whole session because reuse depends on the query before: "kopi su"
    // scans only the matches of "kopi s", while "kop" after "kopi" scans every name again.
    const index = new ProductSearchIndex(products)
    // each step's answer is compared with a plain scan of the records
    const session = ['k', 'ko', 'kop', 'kopi s', 'kopi su', 'kopi', 'kop', 'teh', 'xyz', 'x', 'es', 'i', '']
    for (const query of session) {
      const expected =
        query === '' ? products : products.filter((p) => (p.name ?? '').toLowerCase().includes(query))
      expect(names(index.search(query)), query).toEqual(names(expected))
    }
  })

  it('keeps list order and finds a product without a name only by the empty query', () => {
    const index = new ProductSearchIndex(products)
    expect(names(index.search('kopi'))).toEqual(['Kopi Susu', 'Kopi Hitam', 'Es Kopi Susu', 'KOPI TUBRUK'])
    expect(index.search('')).toBe(products)
    // A missing name is indexed as an empty text, not as the word "null".
    expect(index.search('null')).toEqual([])
  })
})
