import {
  firstPresent,
  isMissing,
  readFlag,
  readLenientInt,
  readText,
  type JsonMap,
} from '../reading-rules.ts'
import { intOfOptionOrItem, optionItemOf, readOptionPrice } from './option-price.ts'

export interface ProductModifierFields {
  id?: number | null
  name?: string | null
  priceAdjustment: number
  basePriceAdjustment: number
  priceAdjustmentOverride?: number | null
  isDefault?: boolean
  isActive?: boolean
  groupId?: number | null
  maxQuantity?: number | null
  optionItemId?: number | null
  sortOrder?: number | null
}

/** A preference recorded with a cart line; it never changes a price. Equal only to itself. */
export class ProductModifier {
  readonly id: number | null
  readonly name: string | null
  readonly priceAdjustment: number
  readonly basePriceAdjustment: number
  readonly priceAdjustmentOverride: number | null
  readonly isDefault: boolean
  readonly isActive: boolean
  readonly groupId: number | null
  readonly maxQuantity: number | null
  readonly optionItemId: number | null
  readonly sortOrder: number | null

  constructor(f: ProductModifierFields) {
    this.id = f.id ?? null
    this.name = f.name ?? null
    this.priceAdjustment = f.priceAdjustment
    this.basePriceAdjustment = f.basePriceAdjustment
    this.priceAdjustmentOverride = f.priceAdjustmentOverride ?? null
    this.isDefault = f.isDefault ?? false
    this.isActive = f.isActive ?? true
    this.groupId = f.groupId ?? null
    this.maxQuantity = f.maxQuantity ?? null
    this.optionItemId = f.optionItemId ?? null
    this.sortOrder = f.sortOrder ?? null
  }

  static fromMap(map: JsonMap): ProductModifier {
    const item = optionItemOf(map)
    const activeValue = firstPresent(map, 'is_active', 'active')
    return new ProductModifier({
      id: intOfOptionOrItem(map, item, 'id'),
      name: readText(isMissing(map.name) && item !== null ? item.name : map.name),
      ...readOptionPrice(map, item),
      isDefault: readFlag(firstPresent(map, 'is_default', 'default')),
      isActive: activeValue === undefined ? true : readFlag(activeValue),
      groupId: intOfOptionOrItem(map, item, 'group_id', 'modifier_group_id'),
      maxQuantity: readLenientInt(firstPresent(map, 'max_quantity', 'limit')),
      optionItemId:
        readLenientInt(map.option_item_id) ??
        (item === null ? null : readLenientInt(firstPresent(item, 'option_item_id', 'id'))),
      sortOrder: readLenientInt(map.sort_order),
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.name, price_adjustment: this.basePriceAdjustment }
    if (this.priceAdjustmentOverride !== null) m.price_adjustment_override = this.priceAdjustmentOverride
    m.is_default = this.isDefault
    m.is_active = this.isActive
    m.group_id = this.groupId
    m.max_quantity = this.maxQuantity
    m.option_item_id = this.optionItemId
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    return m
  }
}
