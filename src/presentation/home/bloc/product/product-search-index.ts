import type { Product } from '../../../../data/models/response/product.ts'

/**
 * The names of one product list, lower-cased once, so a keystroke in the search scans plain texts
 * instead of reading and lower-casing every record again. A query that extends the one before it
 * (typing on) scans only what that one matched.
 */
export class ProductSearchIndex {
  private readonly names: readonly string[]
  private lastQuery = ''
  private lastMatches: readonly number[] | null = null

  constructor(readonly products: readonly Product[]) {
    this.names = products.map((p) => (p.name ?? '').toLowerCase())
  }

  /** The products whose lower-cased name holds `query` (already trimmed and lower-cased), in list order. */
  search(query: string): readonly Product[] {
    if (query === '') return this.products
    const narrowing = this.lastMatches !== null && this.lastQuery !== '' && query.includes(this.lastQuery)
    const matches: number[] = []
    if (narrowing) {
      for (const i of this.lastMatches!) if (this.names[i]!.includes(query)) matches.push(i)
    } else {
      for (let i = 0; i < this.names.length; i++) if (this.names[i]!.includes(query)) matches.push(i)
    }
    this.lastQuery = query
    this.lastMatches = matches
    return matches.map((i) => this.products[i]!)
  }
}
