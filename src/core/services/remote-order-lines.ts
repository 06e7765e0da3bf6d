/*
 * Turns the lines of a server order into the cart-line objects a device record holds. Each line is
 * rebuilt around a product with a chosen set of fields, and its modifiers pass through the
 * preference mapper on the way. Values the server left out are filled from the line total or from
 * the record's own ids. Neither function assigns to the record it is given.
 */
import type { JsonMap } from '../../shared/reading-rules.ts'
import type { OrderModifierRecord } from '../../data/models/response/order-modifier-record.ts'
import type { Order } from '../../data/models/response/order.ts'
import { ProductModifier } from '../../data/models/response/product-modifier.ts'
import { Product } from '../../data/models/response/product.ts'
import { OrderItem } from '../../data/models/local/order-item.ts'
import { OrderPreferenceSelection } from '../../data/models/local/order-preference-selection.ts'

/** A preference of a server order line as the option a cart line holds. */
export function mapRemotePreference(entry: OrderModifierRecord): ProductModifier {
  const item = entry.optionItem
  // The record's own id stands in only when optionItemId is null or undefined; an id of 0 would be
  // kept.
  const ownId = entry.optionItemId ?? entry.id
  // An empty object counts as no item, so it takes the same path as null and the option is built
  // from the record's fields alone.
  if (item !== null && Object.keys(item).length > 0) {
    const map: JsonMap = {
      id: item.id ?? ownId,
      name: item.name ?? entry.modifierName,
      price: entry.priceAdjustment,
      base_price_adjustment: entry.basePriceAdjustment,
    }
    // The key is left out when there is no override, so the map never carries a null under it.
    if (entry.priceAdjustmentOverride !== null) map.price_adjustment_override = entry.priceAdjustmentOverride
    map.max_quantity = item.max_quantity
    map.modifier_group_id = item.group_id
    map.is_default = item.is_default
    map.option_item_id = item.option_item_id ?? ownId
    return ProductModifier.fromMap(map)
  }
  return new ProductModifier({
    id: ownId,
    name: entry.modifierName,
    priceAdjustment: entry.priceAdjustment,
    basePriceAdjustment: entry.basePriceAdjustment,
    priceAdjustmentOverride: entry.priceAdjustmentOverride,
    isDefault: false,
    isActive: true,
    optionItemId: ownId,
  })
}

/** The lines of an order the server accepted, as the cart lines its device record keeps. */
export function mapRemoteOrderItems(order: Order): OrderItem[] {
  return order.orderItems.map((line) => {
    const lineTotal = line.totalPrice ?? 0
    const quantity = line.quantity ?? 0
    const source =
      line.product ?? new Product({ id: line.productId, name: 'Unknown Product', price: String(lineTotal) })
    // the line keeps what a receipt and the history show of the product; the rest takes its defaults
    const product = new Product({
      id: source.id,
      name: source.name,
      price: source.price ?? String(lineTotal),
      description: source.description,
      categoryId: source.categoryId,
      image: source.image,
      stock: source.stock,
      createdAt: source.createdAt,
      updatedAt: source.updatedAt,
      category: source.category,
      variants: source.variants,
      addonGroups: source.addonGroups,
      addons: source.addons,
    })
    // Without a unit price, the total is divided by the quantity and cut toward zero: 25000 over 3
    // gives 8333. A quantity of 0 divides by 1, which yields the total instead of Infinity or NaN.
    const unitPrice = line.unitPrice ?? Math.trunc(lineTotal / (quantity === 0 ? 1 : quantity))
    // A modifier quantity of zero or below becomes 1 in the selections built here.
    return OrderItem.create({
      product,
      quantity,
      variant: line.variant,
      variants: line.variants,
      addons: line.addons,
      preferences: line.modifiers.map(
        (entry) =>
          new OrderPreferenceSelection({
            preference: mapRemotePreference(entry),
            quantity: entry.quantity > 0 ? entry.quantity : 1,
          }),
      ),
      unitPrice,
    })
  })
}
