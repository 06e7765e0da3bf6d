/*
 * Turns stored maps into the preference choices of a cart line and back. Reading takes the option
 * from a nested map when there is one and otherwise builds it from flat keys, while writing uses
 * the nested form, so a flat record changes shape once it is saved again.
 */
import { ProductModifier } from '../response/product-modifier.ts'
import {
  firstPresent,
  hasKey,
  isMissing,
  isStringKeyedMap,
  parseWholeInt,
  readLenientInt,
  readText,
  readWholeTextInt,
  textOf,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** A preference chosen for a cart line, with how many times it was chosen (at least 1). */
export class OrderPreferenceSelection {
  readonly preference: ProductModifier
  readonly quantity: number

  constructor(f: { preference: ProductModifier; quantity?: number }) {
    this.preference = f.preference
    // Undefined, zero, negative and NaN counts all become 1. A fraction such as 2.5 is kept here;
    // only fromMap truncates.
    this.quantity = f.quantity !== undefined && f.quantity >= 1 ? f.quantity : 1
  }

  static fromMap(map: JsonMap): OrderPreferenceSelection {
    const nested = firstPresent(
      map,
      'preference',
      'modifier',
      'modifier_data',
      'product_modifier',
      'option_item',
    )
    // Any value found above that is not a string-keyed map sends reading to the flat keys.
    const preference = isStringKeyedMap(nested) ? ProductModifier.fromMap(nested) : flatPreference(map)
    return new OrderPreferenceSelection({ preference, quantity: readQuantity(map.quantity) })
  }

  toMap(): JsonMap {
    return { preference: this.preference.toMap(), quantity: this.quantity }
  }
}

// A selection stored without the option's own map names it through flat keys.
function flatPreference(map: JsonMap): ProductModifier {
  const base = readLenientInt(firstPresent(map, 'base_price_adjustment', 'price_adjustment')) ?? 0
  const resolved =
    readLenientInt(firstPresent(map, 'resolved_price_adjustment', 'price', 'price_adjustment')) ?? 0
  // An explicit override wins, and counts as 0 when unreadable. Otherwise the prices decide:
  // price_adjustment 1000 with price 1500 gives override 1500, while price_adjustment alone makes
  // both equal and leaves null.
  const override =
    hasKey(map, 'price_adjustment_override') && !isMissing(map.price_adjustment_override)
      ? (readLenientInt(map.price_adjustment_override) ?? 0)
      : resolved !== base
        ? resolved
        : null
  return new ProductModifier({
    id: readWholeTextInt(firstPresent(map, 'modifier_id', 'preference_id', 'option_item_id')),
    name: readText(firstPresent(map, 'modifier_name', 'preference_name')),
    basePriceAdjustment: base,
    priceAdjustment: resolved,
    priceAdjustmentOverride: override,
  })
}

function readQuantity(value: unknown): number {
  const q =
    typeof value === 'number' ? Math.trunc(value) : parseWholeInt(isMissing(value) ? '1' : textOf(value))
  // Unreadable text, NaN, infinities and anything below 1 end as 1; 2.9 was already cut to 2.
  return q === null || !Number.isFinite(q) || q < 1 ? 1 : q
}
