import {
  firstPresent,
  isMissing,
  isStringKeyedMap,
  readBoundedValue,
  readLenientInt,
  readLenientMoney,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** The three price adjustments of a variant, add-on or preference option. */
export interface OptionPrice {
  /** The catalogue's base amount of the option item. */
  basePriceAdjustment: number
  /** The amount the option adds to a price. */
  priceAdjustment: number
  priceAdjustmentOverride: number | null
}

/** The nested "option_item" map of an option, when it has one. */
export function optionItemOf(map: JsonMap): JsonMap | null {
  if (!isStringKeyedMap(map.option_item)) return null
  // records keep the map as it came and write it back
  readBoundedValue(map.option_item, 'option_item')
  return map.option_item
}

/** The first of the keys present and not null on the option, then on its option item. */
function optionOrItemValue(map: JsonMap, item: JsonMap | null, ...keys: string[]): unknown {
  const own = firstPresent(map, ...keys)
  return own !== undefined || item === null ? own : firstPresent(item, ...keys)
}

/**
 * Option price rule. The written map carries the base as "price_adjustment" and the override, so
 * read back the resolved amount is the override when there is one, else the base.
 */
export function readOptionPrice(map: JsonMap, item: JsonMap | null): OptionPrice {
  const base =
    readLenientMoney(optionOrItemValue(map, item, 'base_price_adjustment', 'price_adjustment')) ?? 0
  let resolved =
    readLenientMoney(
      optionOrItemValue(map, item, 'resolved_price_adjustment', 'price', 'amount', 'price_adjustment'),
    ) ?? 0
  const overrideValue = optionOrItemValue(map, item, 'price_adjustment_override')
  let override: number | null
  if (isMissing(overrideValue)) {
    override = resolved !== base ? resolved : null
  } else {
    override = readLenientMoney(overrideValue) ?? 0
    if (base === resolved) resolved = override
  }
  return { basePriceAdjustment: base, priceAdjustment: resolved, priceAdjustmentOverride: override }
}

/** Lenient integer of the option's own key, else of the option item's. */
export function intOfOptionOrItem(map: JsonMap, item: JsonMap | null, ...keys: string[]): number | null {
  const own = readLenientInt(firstPresent(map, ...keys))
  return own !== null || item === null ? own : readLenientInt(firstPresent(item, ...keys))
}
