import {
  firstPresent,
  isMissing,
  readFlag,
  readLenientInt,
  readText,
  type JsonMap,
} from '../reading-rules.ts'
import { intOfOptionOrItem, optionItemOf, readOptionPrice } from './option-price.ts'

export interface ProductVariantFields {
  id?: number | null
  name?: string | null
  priceAdjustment: number
  basePriceAdjustment: number
  priceAdjustmentOverride?: number | null
  isDefault?: boolean
  isActive?: boolean
  sku?: string | null
  groupId?: number | null
  optionItemId?: number | null
  sortOrder?: number | null
  maxQuantity?: number | null
}

/** A version of a product; its price adjustment is added to the unit price of a cart line. Equal only to itself. */
export class ProductVariant {
  readonly id: number | null
  readonly name: string | null
  readonly priceAdjustment: number
  readonly basePriceAdjustment: number
  readonly priceAdjustmentOverride: number | null
  readonly isDefault: boolean
  readonly isActive: boolean
  readonly sku: string | null
  readonly groupId: number | null
  readonly optionItemId: number | null
  readonly sortOrder: number | null
  readonly maxQuantity: number | null

  constructor(f: ProductVariantFields) {
    this.id = f.id ?? null
    this.name = f.name ?? null
    this.priceAdjustment = f.priceAdjustment
    this.basePriceAdjustment = f.basePriceAdjustment
    this.priceAdjustmentOverride = f.priceAdjustmentOverride ?? null
    this.isDefault = f.isDefault ?? false
    this.isActive = f.isActive ?? true
    this.sku = f.sku ?? null
    this.groupId = f.groupId ?? null
    this.optionItemId = f.optionItemId ?? null
    this.sortOrder = f.sortOrder ?? null
    this.maxQuantity = f.maxQuantity ?? null
  }

  static fromMap(map: JsonMap): ProductVariant {
    const item = optionItemOf(map)
    const activeValue = firstPresent(map, 'is_active', 'active')
    return new ProductVariant({
      id: intOfOptionOrItem(map, item, 'id'),
      name: readText(isMissing(map.name) && item !== null ? item.name : map.name),
      ...readOptionPrice(map, item),
      isDefault: readFlag(firstPresent(map, 'is_default', 'default')),
      isActive: activeValue === undefined ? true : readFlag(activeValue),
      sku: readText(map.sku),
      groupId: intOfOptionOrItem(map, item, 'group_id', 'variant_group_id'),
      optionItemId:
        readLenientInt(map.option_item_id) ??
        (item === null ? null : readLenientInt(firstPresent(item, 'option_item_id', 'id'))),
      sortOrder: readLenientInt(map.sort_order),
      maxQuantity: readLenientInt(firstPresent(map, 'max_quantity', 'resolved_max_quantity')),
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.name, price_adjustment: this.basePriceAdjustment }
    if (this.priceAdjustmentOverride !== null) m.price_adjustment_override = this.priceAdjustmentOverride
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
