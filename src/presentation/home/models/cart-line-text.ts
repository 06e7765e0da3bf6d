import { lineNoteText } from './order-line-details.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import type { OrderPreferenceSelection } from '../../../data/models/local/order-preference-selection.ts'

/** The names of a line's variants that are not empty, joined by " • "; the single variant's name when it has none. */
export function lineVariantText(line: OrderItem): string {
  const names = line.variants.map((v) => v.name ?? '').filter((name) => name !== '')
  return names.length > 0 ? names.join(' • ') : (line.variant?.name ?? '')
}

/** A chosen preference: its name ("Preference" without one), and " x" with the count from 2 on. */
export function preferenceText(selection: OrderPreferenceSelection): string {
  const name = selection.preference.name ?? 'Preference'
  return selection.quantity >= 2 ? `${name} x${selection.quantity}` : name
}

/** The name a cart line shows: a custom line its own name, else the product's. */
export function lineName(line: OrderItem): string {
  if (line.isCustom) return line.customName || line.product.name || 'Custom Amount'
  return line.product.name || 'Produk'
}

/** Whether the line has details to show beyond its name and price. */
export function hasLineDetails(line: OrderItem): boolean {
  return (
    line.variants.length > 0 ||
    (line.variant?.name ?? '') !== '' ||
    line.addons.length > 0 ||
    line.preferences.length > 0 ||
    lineNoteText(line) !== ''
  )
}
