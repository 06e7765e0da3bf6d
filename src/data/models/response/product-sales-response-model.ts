import { isStringKeyedMap, wrongKindRequired, type JsonMap } from '../../../shared/reading-rules.ts'
import { ProductSales } from './product-sales.ts'

/** The product-sales report: its rows, in the server's order. */
export class ProductSalesResponseModel {
  readonly data: readonly ProductSales[]

  constructor(options: { data: readonly ProductSales[] }) {
    this.data = options.data
  }

  /**
   * Takes the report as an object with a text "status" and the list under "data", or the list alone (what
   * is left once the answer's own "data" wrapper is taken off). Any row that is not an object, or a
   * wrapper of the wrong shape, fails the whole report with a TypeError.
   */
  static fromMap(value: JsonMap | readonly unknown[]): ProductSalesResponseModel {
    let rows: unknown
    if (Array.isArray(value)) {
      rows = value
    } else {
      const map = value as JsonMap
      if (typeof map['status'] !== 'string') throw wrongKindRequired('status', 'a text', map['status'])
      rows = map['data']
      if (!Array.isArray(rows)) throw wrongKindRequired('data', 'a list', rows)
    }
    const list = rows as readonly unknown[]
    return new ProductSalesResponseModel({
      data: list.map((row, i) => {
        if (!isStringKeyedMap(row)) throw wrongKindRequired(`data[${i}]`, 'a map', row)
        return ProductSales.fromMap(row)
      }),
    })
  }
}
