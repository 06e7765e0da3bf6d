/*
 * Reads one preference of an order line and settles its price, which may arrive under many keys,
 * into a base amount, a resolved amount and an optional override. Each amount is looked for on the
 * record and on its nested option item. toMap writes the settled amounts under explicit keys, so
 * reading its output gives the same three values again.
 */
import { isMissing, readLenientInt, readText, type JsonMap } from '../../../shared/reading-rules.ts'
import { optionItemOf } from './option-price.ts'

/**
 * Only the two amounts are required. Other fields left out become null, and the quantity becomes
 * 1.
 */
export interface OrderModifierRecordFields {
  id?: number | null
  optionItemId?: number | null
  modifierGroupName?: string | null
  modifierName?: string | null
  priceAdjustment: number
  basePriceAdjustment: number
  priceAdjustmentOverride?: number | null
  quantity?: number
  optionItem?: JsonMap | null
}

/** One preference of a server order line. */
export class OrderModifierRecord {
  readonly id: number | null
  readonly optionItemId: number | null
  readonly modifierGroupName: string | null
  readonly modifierName: string | null
  readonly priceAdjustment: number
  readonly basePriceAdjustment: number
  readonly priceAdjustmentOverride: number | null
  /** Times chosen, at least 1. */
  readonly quantity: number
  /** The nested "option_item" map as received. */
  readonly optionItem: Readonly<JsonMap> | null

  constructor(f: OrderModifierRecordFields) {
    this.id = f.id ?? null
    this.optionItemId = f.optionItemId ?? null
    this.modifierGroupName = f.modifierGroupName ?? null
    this.modifierName = f.modifierName ?? null
    this.priceAdjustment = f.priceAdjustment
    this.basePriceAdjustment = f.basePriceAdjustment
    this.priceAdjustmentOverride = f.priceAdjustmentOverride ?? null
    // Zero, negative numbers and NaN also become 1, since NaN fails the comparison.
    this.quantity = f.quantity !== undefined && f.quantity >= 1 ? f.quantity : 1
    // The shallow copy keeps the freeze away from the caller's map; values nested inside it are
    // still shared.
    this.optionItem = f.optionItem ? Object.freeze({ ...f.optionItem }) : null
  }

  static fromMap(map: JsonMap): OrderModifierRecord {
    const item = optionItemOf(map)
    // Here a key that holds no number falls through to the next one, on the record and then the option item.
    const firstNumber = (...keys: string[]): number | null => {
      // Key order outranks place: the option item is asked for one key before the record is asked
      // for the next. With an amount of 400 on the record and a price of 300 on the item, a search
      // for "price" then "amount" gives 300.
      for (const key of keys) {
        const n = readLenientInt(map[key]) ?? (item === null ? null : readLenientInt(item[key]))
        if (n !== null) return n
      }
      return null
    }
    const base =
      firstNumber('base_price_adjustment', 'price_adjustment', 'base_price', 'price', 'amount') ?? 0
    // This search runs in a different order from the one for the base, so the two can differ: a
    // base_price of 300 with an amount of 400 gives base 300 and resolved 400.
    let resolved = firstNumber('resolved_price_adjustment', 'price', 'amount', 'price_adjustment') ?? 0
    let override = firstNumber('price_adjustment_override')
    // Without an override, a differing resolved amount becomes one: base 1000 and resolved 1500
    // give 1500. A given override, zero included, replaces the resolved amount only while that
    // equals the base: 1000, 1000 and 0 resolve to 0. If the two already differ, both the resolved
    // amount and the override stay as read.
    if (override === null) override = resolved !== base ? resolved : null
    else if (base === resolved) resolved = override
    const quantity = readLenientInt(map.quantity) ?? 1
    return new OrderModifierRecord({
      id: readLenientInt(map.id),
      optionItemId:
        readLenientInt(map.option_item_id) ??
        (item === null ? null : (readLenientInt(item.option_item_id) ?? readLenientInt(item.id))),
      modifierGroupName: readText(map.modifier_group_name),
      modifierName:
        readText(map.modifier_name) ?? (item === null || isMissing(item.name) ? null : readText(item.name)),
      priceAdjustment: resolved,
      basePriceAdjustment: base,
      priceAdjustmentOverride: override,
      quantity,
      optionItem: item,
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      option_item_id: this.optionItemId,
      modifier_group_name: this.modifierGroupName,
      modifier_name: this.modifierName,
      price_adjustment: this.priceAdjustment,
      // read back first: without it an option item's own "price" would win over the resolved amount
      resolved_price_adjustment: this.priceAdjustment,
      base_price_adjustment: this.basePriceAdjustment,
    }
    // For a record made by fromMap, a null override means that base and resolved are equal, so
    // leaving the key out loses nothing.
    if (this.priceAdjustmentOverride !== null) m.price_adjustment_override = this.priceAdjustmentOverride
    m.quantity = this.quantity
    // A fresh copy lets the caller change the returned map, which the frozen original would
    // refuse.
    if (this.optionItem !== null) m.option_item = { ...this.optionItem }
    return m
  }
}
