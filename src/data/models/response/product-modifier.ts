/*
 * Reads a preference from its own map with the nested option item as fallback, and writes it back
 * on top of the shared price fields.
 */
import { firstPresent, readLenientInt, type JsonMap } from '../../../shared/reading-rules.ts'
import { intOfOptionOrItem } from './option-price.ts'
import { ProductOption, readCommonOption, type ProductOptionFields } from './product-option.ts'

export type ProductModifierFields = ProductOptionFields

/** A preference recorded with a cart line; it never changes a price. Equal only to itself. */
export class ProductModifier extends ProductOption {
  static fromMap(map: JsonMap): ProductModifier {
    // `item` is split off because it is only the fallback source for the two ids below, not a
    // field of the preference.
    const { item, ...common } = readCommonOption(map)
    return new ProductModifier({
      ...common,
      id: intOfOptionOrItem(map, item, 'id'),
      groupId: intOfOptionOrItem(map, item, 'group_id', 'modifier_group_id'),
      maxQuantity: readLenientInt(firstPresent(map, 'max_quantity', 'limit')),
    })
  }

  /**
   * Group id, maximum quantity and option item id are written even as null; only the sort order is
   * left out when unset.
   */
  toMap(): JsonMap {
    const m = this.priceMap()
    m.is_default = this.isDefault
    m.is_active = this.isActive
    m.group_id = this.groupId
    m.max_quantity = this.maxQuantity
    m.option_item_id = this.optionItemId
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    return m
  }
}
