/*
 * Extends the shared option with a stock-keeping text, reading it from the server's map and
 * writing it back after the shared price fields.
 */
import { firstPresent, readLenientInt, readText, type JsonMap } from '../../../shared/reading-rules.ts'
import { intOfOptionOrItem } from './option-price.ts'
import { ProductOption, readCommonOption, type ProductOptionFields } from './product-option.ts'

export interface ProductVariantFields extends ProductOptionFields {
  sku?: string | null
}

/** A version of a product; its price adjustment is added to the unit price of a cart line. Equal only to itself. */
export class ProductVariant extends ProductOption {
  readonly sku: string | null

  constructor(f: ProductVariantFields) {
    super(f)
    this.sku = f.sku ?? null
  }

  /**
   * The id and group id fall back on the nested option item: {id: 'x', option_item: {id: 8}} gives
   * id 8, because 'x' does not read as a number. The SKU is taken from the option's own map only.
   */
  static fromMap(map: JsonMap): ProductVariant {
    const { item, ...common } = readCommonOption(map)
    return new ProductVariant({
      ...common,
      id: intOfOptionOrItem(map, item, 'id'),
      sku: readText(map.sku),
      groupId: intOfOptionOrItem(map, item, 'group_id', 'variant_group_id'),
      maxQuantity: readLenientInt(firstPresent(map, 'max_quantity', 'resolved_max_quantity')),
    })
  }

  /**
   * Everything after the two flags is left out when null, so a reader that tests for a key's
   * presence sees it only when there is a value.
   */
  toMap(): JsonMap {
    const m = this.priceMap()
    m.is_default = this.isDefault
    m.is_active = this.isActive
    if (this.sku !== null) m.sku = this.sku
    if (this.groupId !== null) m.group_id = this.groupId
    if (this.optionItemId !== null) m.option_item_id = this.optionItemId
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    if (this.maxQuantity !== null) m.max_quantity = this.maxQuantity
    return m
  }
}
