import type { ProductAddon } from '../../../data/models/response/product-addon.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'

/** One add-on of a cart line as its details show it: the units taken and the price of one. */
export interface AddonSummary {
  readonly name: string
  /** Whole rupiah added by one unit. */
  readonly price: number
  readonly quantity: number
}

/**
 * A line holds one add-on entry per unit; its details show each add-on once with its units. Entries
 * of one add-on at two prices stay apart, so a row's amount is always units times one price.
 */
export function summarizeAddons(addons: readonly ProductAddon[]): AddonSummary[] {
  const groups = new Map<string, { name: string; price: number; quantity: number }>()
  for (const addon of addons) {
    const key = `${addon.optionItemId ?? addon.id ?? addon.name ?? ''}:${addon.priceAdjustment}`
    const units = Math.max(1, addon.quantity)
    const group = groups.get(key)
    if (group) group.quantity += units
    else groups.set(key, { name: addon.name ?? 'Addon', price: addon.priceAdjustment, quantity: units })
  }
  return [...groups.values()]
}

/** A weighed line's weight: "950 g" below a kilogram, else kilograms with two decimals, "1.50 kg". */
export function formatWeightLabel(grams: number | null): string {
  const value = grams ?? 0
  return value < 1000 ? `${value} g` : `${(value / 1000).toFixed(2)} kg`
}

/** The note a line's details show: its custom note, else its note; not trimmed. */
export function lineNoteText(line: OrderItem): string {
  return line.customNote !== null && line.customNote !== '' ? line.customNote : (line.note ?? '')
}
