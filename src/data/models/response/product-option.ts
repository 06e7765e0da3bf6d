import {
  firstPresent,
  isMissing,
  readFlag,
  readLenientInt,
  readText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { optionItemOf, readOptionPrice, type OptionPrice } from './option-price.ts'

export interface ProductOptionFields {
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

/** What a variant, an add-on and a preference have alike: identity, price adjustments and place in a group. */
export abstract class ProductOption {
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

  constructor(f: ProductOptionFields) {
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

  /** The head of every option's written map: the base amount goes out as "price_adjustment", with the override beside it. */
  protected priceMap(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.name, price_adjustment: this.basePriceAdjustment }
    if (this.priceAdjustmentOverride !== null) m.price_adjustment_override = this.priceAdjustmentOverride
    return m
  }
}

/** The fields every option reads by the same rules, with the option item they fall back on. */
export interface CommonOptionRead extends OptionPrice {
  item: JsonMap | null
  name: string | null
  isDefault: boolean
  isActive: boolean
  optionItemId: number | null
  sortOrder: number | null
}

/**
 * Name (the option item's when the option has none), price, default flag, active flag (true unless
 * given), option item id (the option's, else the item's "option_item_id" or "id") and sort order.
 */
export function readCommonOption(map: JsonMap): CommonOptionRead {
  const item = optionItemOf(map)
  const activeValue = firstPresent(map, 'is_active', 'active')
  return {
    item,
    name: readText(isMissing(map.name) && item !== null ? item.name : map.name),
    ...readOptionPrice(map, item),
    isDefault: readFlag(firstPresent(map, 'is_default', 'default')),
    isActive: activeValue === undefined ? true : readFlag(activeValue),
    optionItemId:
      readLenientInt(map.option_item_id) ??
      (item === null ? null : readLenientInt(firstPresent(item, 'option_item_id', 'id'))),
    sortOrder: readLenientInt(map.sort_order),
  }
}
