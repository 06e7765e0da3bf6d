/*
 * Pins how the lines of a server order become cart lines when the product, the unit price or the
 * option details are incomplete. Each case builds an order through Order.fromMap, so the reading
 * of the raw keys is exercised together with the conversion.
 */
import { describe, expect, it } from 'vitest'
import { Order } from '../response/order.ts'
import { mapRemoteOrderItems } from './history-conversions.ts'

const orderWith = (lines: Record<string, unknown>[]) =>
  Order.fromMap({ id: 512, total_price: 0, order_items: lines })

describe('server order lines as cart lines', () => {
  it.each([
    ['no unit price: the line total over the quantity, truncated', { total_price: 10001, quantity: 2 }, 5000],
    ['no unit price and no quantity: the whole line total', { total_price: 9000 }, 9000],
    ['a unit price given', { total_price: 10001, quantity: 2, unit_price: 4800 }, 4800],
  ])('a line without product, %s, becomes "Unknown Product"', (_, line, unitPrice) => {
    const [item] = mapRemoteOrderItems(orderWith([{ product_id: 33, ...line }]))
    expect([item!.product.id, item!.product.name, item!.product.price, item!.unitPrice]).toEqual([
      33,
      'Unknown Product',
      String(line.total_price),
      unitPrice,
    ])
  })

  // The two by-weight fields are not copied to the new product, so they read false and null
  // although the server sent true and 100.
  it('keeps what the receipt shows of a product and takes the line’s total as its price when it has none', () => {
    const [item] = mapRemoteOrderItems(
      orderWith([
        {
          product_id: 4,
          quantity: 1,
          total_price: 25000,
          product: {
            id: 4,
            name: 'Cappuccino',
            category_id: 1,
            stock: 9,
            price_per_kg: 100,
            is_sold_by_weight: true,
          },
        },
      ]),
    )
    expect(item!.product).toMatchObject({
      id: 4,
      name: 'Cappuccino',
      price: '25000',
      categoryId: 1,
      stock: 9,
    })
    expect([item!.product.isSoldByWeight, item!.product.pricePerKg]).toEqual([false, null])
  })

  it('turns the line’s preferences into chosen options, from the option item when the line has one', () => {
    const [item] = mapRemoteOrderItems(
      orderWith([
        {
          product_id: 1,
          quantity: 1,
          total_price: 15000,
          unit_price: 15000,
          modifiers: [
            {
              id: 90,
              option_item_id: 71,
              modifier_name: 'Less sugar',
              price_adjustment: 0,
              quantity: 2,
              option_item: { id: 71, name: 'Gula sedikit', group_id: 8, is_default: true, max_quantity: 3 },
            },
            { id: 91, modifier_name: 'Es batu normal', price_adjustment: 0, quantity: 0 },
          ],
        },
      ]),
    )
    // The first modifier takes id, name and limits from its option item. The second has none, so
    // its own id 91 serves as both id and option item id, and its quantity 0 is raised to 1.
    const [fromItem, plain] = item!.preferences
    expect(fromItem!.quantity).toBe(2)
    expect(fromItem!.preference).toMatchObject({
      id: 71,
      name: 'Gula sedikit',
      groupId: 8,
      isDefault: true,
      maxQuantity: 3,
      optionItemId: 71,
    })
    expect(plain!.quantity).toBe(1)
    expect(plain!.preference).toMatchObject({
      id: 91,
      name: 'Es batu normal',
      optionItemId: 91,
      isDefault: false,
    })
  })
})
