import {
  parseDecimalText,
  parseWholeInt,
  readText,
  textOf,
  wrongKindRequired,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** One row of the product-sales report. */
export class ProductSales {
  readonly productId: number
  readonly productName: string
  readonly productPrice: number
  /** As the server wrote it (12, 2.5); "-" when it sent none. */
  readonly totalQuantity: string
  readonly totalPrice: number

  constructor(options: {
    productId: number
    productName: string
    productPrice: number
    totalQuantity: string
    totalPrice: number
  }) {
    this.productId = options.productId
    this.productName = options.productName
    this.productPrice = options.productPrice
    this.totalQuantity = options.totalQuantity
    this.totalPrice = options.totalPrice
  }

  /** Fails with a TypeError when "product_id" is absent or neither a text nor a number. */
  static fromMap(map: JsonMap): ProductSales {
    const productId = map['product_id']
    let id: number
    if (typeof productId === 'string') id = parseWholeInt(productId) ?? 0
    else if (typeof productId === 'number' && Number.isFinite(productId)) id = Math.trunc(productId)
    else throw wrongKindRequired('product_id', 'a text or a number', productId)
    const quantity = map['total_quantity']
    return new ProductSales({
      productId: id,
      productName: readText(map['product_name']) ?? '-',
      productPrice: Math.trunc(groupedAmount(map['product_price'])),
      totalQuantity: quantity === null || quantity === undefined ? '-' : textOf(quantity),
      totalPrice: groupedAmount(map['total_price']),
    })
  }
}

/** A number as it is; a text with its "," group marks removed, read as a decimal, 0 when it does not read. */
function groupedAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') return parseDecimalText(value.replaceAll(',', '')) ?? 0
  return 0
}
