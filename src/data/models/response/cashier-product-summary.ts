/*
 * Holds one sold line of a session's summary, with its quantity and its gross, discount and net
 * totals. Reading is tolerant: an unreadable amount or quantity becomes 0, an empty name becomes a
 * fixed placeholder, and the optional id and texts become null. The three totals are taken as sent
 * and not checked against each other.
 */
import {
  readDecimal,
  readNonEmptyText,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** One product (or add-on) line of a cashier session's sales. */
export class CashierProductSummary {
  readonly productId: number | null
  readonly name: string
  readonly sku: string | null
  /** The variant's name. */
  readonly variant: string | null
  readonly quantity: number
  readonly grossTotal: number
  readonly discountTotal: number
  readonly netTotal: number
  /**
   * Decides which totals the line counts towards in the session summary, product or add-on.
   */
  readonly isAddon: boolean

  constructor(options: {
    productId?: number | null
    name: string
    sku?: string | null
    variant?: string | null
    quantity: number
    grossTotal: number
    discountTotal: number
    netTotal: number
    isAddon: boolean
  }) {
    this.productId = options.productId ?? null
    this.name = options.name
    this.sku = options.sku ?? null
    this.variant = options.variant ?? null
    this.quantity = options.quantity
    this.grossTotal = options.grossTotal
    this.discountTotal = options.discountTotal
    this.netTotal = options.netTotal
    this.isAddon = options.isAddon
  }

  static fromMap(map: JsonMap): CashierProductSummary {
    // The add-on flag needs the boolean true; a 1 or the text "true" reads as false, so such a
    // line counts as a product. A quantity with a fraction is cut to its whole part, 2.7 to 2.
    return new CashierProductSummary({
      productId: readWholeTextInt(map['product_id']),
      name: readNonEmptyText(map['name']) ?? 'Produk Tidak Dikenal',
      sku: readNonEmptyText(map['sku']),
      variant: readNonEmptyText(map['variant']),
      quantity: readWholeTextInt(map['quantity']) ?? 0,
      grossTotal: readDecimal(map['gross_total']) ?? 0,
      discountTotal: readDecimal(map['discount_total']) ?? 0,
      netTotal: readDecimal(map['net_total']) ?? 0,
      isAddon: map['is_addon'] === true,
    })
  }

  toMap(): JsonMap {
    return {
      product_id: this.productId,
      name: this.name,
      sku: this.sku,
      variant: this.variant,
      quantity: this.quantity,
      gross_total: this.grossTotal,
      discount_total: this.discountTotal,
      net_total: this.netTotal,
      is_addon: this.isAddon,
    }
  }
}
