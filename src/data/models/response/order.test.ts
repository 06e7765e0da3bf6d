/*
 * Checks how orders, order lines, their modifier records and the answer to a submission are read
 * from server maps and written back. Tables of small maps cover the strict keys that throw, the
 * lenient keys that convert, and the fall-backs between alias keys. Round-trip cases pass through
 * JSON text to show that instants and amounts survive. The expected local times hold only in the
 * time zone the tests run in.
 */
import { describe, expect, it } from 'vitest'
import { OrderItemModel } from './order-item-model.ts'
import { OrderModifierRecord } from './order-modifier-record.ts'
import { OrderResponseModel } from './order-response-model.ts'
import { Order } from './order.ts'
import type { JsonMap } from '../../../shared/reading-rules.ts'

// The tests run in Asia/Jakarta (UTC+7).
describe('Order times', () => {
  // A text without an offset counts as UTC, so 06:30 becomes 13:30, and 20:00 on 30 April lands on
  // 1 May. The rows with .750 show that an order time is cut to the whole second, not rounded up
  // to 13:30:01.
  it.each([
    ['2024-05-01T06:30:00', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00Z', '2024-05-01T13:30:00.000'],
    ['2024-05-01T13:30:00+07:00', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00.750Z', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00.750', '2024-05-01T13:30:00.000'],
    ['2024-04-30T20:00:00', '2024-05-01T03:00:00.000'],
  ])('reads an order "created_at" %s as local %s', (text, local) => {
    // Checking isUtc pins the kind of the value as well as its digits.
    const t = Order.fromMap({ created_at: text }).createdAt!
    expect([t.toIso8601String(), t.isUtc]).toEqual([local, false])
  })

  // Line times treat fractions differently from order times. With a Z or an offset the fraction
  // stays, so .5 reads as .500; without one it is dropped.
  it.each([
    ['2024-05-01T06:30:00', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00.750', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00.750Z', '2024-05-01T13:30:00.750'],
    ['2024-05-01T13:30:00.5+07:00', '2024-05-01T13:30:00.500'],
  ])('reads an order line "created_at" %s as local %s', (text, local) => {
    expect(OrderItemModel.fromMap({ created_at: text }).createdAt?.toIso8601String()).toBe(local)
  })

  // A time may be absent, but one that is present has to read: a word, an empty text and a bare
  // number all throw, for the order and the line alike.
  it.each([{ created_at: 'kemarin' }, { updated_at: '' }, { created_at: 1714548600 }])(
    'fails on the time of %j',
    (map) => {
      expect(() => Order.fromMap(map)).toThrow()
      expect(() => OrderItemModel.fromMap(map)).toThrow()
    },
  )

  it('writes times with their offset, so they read back as the same instant', () => {
    const order = Order.fromMap({
      id: 1,
      created_at: '2024-05-01T06:30:00',
      order_items: [{ id: 2, created_at: '2024-05-01T06:30:00.250Z' }],
    })
    // The offset matters on the way back. Written as a bare 13:30, the time would be taken as UTC
    // and come back as 20:30.
    const m = order.toMap()
    expect(m.created_at).toBe('2024-05-01T13:30:00.000+07:00')
    const back = Order.fromMap(JSON.parse(order.toJson()))
    // Instants are compared after a full trip through JSON text. The line's .250 survives because
    // its time is written with an offset, and line times with an offset keep their fraction.
    expect(back.createdAt?.equals(order.createdAt)).toBe(true)
    expect(back.orderItems[0].createdAt?.equals(order.orderItems[0].createdAt)).toBe(true)
  })
})

describe('Order reading', () => {
  // The number is picked out of the text around it, as in 'No. 12', and an empty text gives null
  // rather than zero. In JavaScript 12.0 and 12 are the same value, so that row covers a plain
  // number.
  it.each([
    ['12', 12],
    [12.0, 12],
    ['No. 12', 12],
    ['', null],
  ])('reads "order_number" %j as %j', (order_number, expected) => {
    expect(Order.fromMap({ order_number }).orderNumber).toBe(expected)
  })

  // Each row breaks one strict rule: a digit text is no integer, 1.5 is no integer either, and a
  // number is no text. The last rows fail in the list of lines or inside a line, which shows that
  // an error in a nested line rises through the order.
  it.each([
    { user_id: '1' },
    { total_price: 1.5 },
    { total_item: '2' },
    { nominal_bayar: '50000' },
    { id: '1' },
    { transaction_number: 5 },
    { payment_method: true },
    { table_number: 5 },
    { order_items: {} },
    { order_items: [5] },
    { order_items: [{ product: 'Kopi' }] },
  ])('fails on %j', (map) => {
    expect(() => Order.fromMap(map)).toThrow(TypeError)
  })

  it('reads the lenient and text fields and writes its keys in order', () => {
    const order = Order.fromMap({
      transaction_number: 'TRX-1',
      user_id: 3,
      total_price: 45000,
      total_item: 2,
      payment_method: 'CASH',
      payment_method_detail: 7,
      payment_method_option_id: '7',
      nominal_bayar: 50000,
      id: 10,
      order_items: [{ id: 1 }],
    })
    // The two lenient keys convert in opposite directions: the detail 7 becomes the text '7', and
    // the option id '7' becomes the number 7.
    expect([order.paymentMethodDetail, order.paymentMethodOptionId]).toEqual(['7', 7])
    expect(Object.keys(order.toMap())).toEqual([
      'transaction_number',
      'user_id',
      'total_price',
      'total_item',
      'payment_method',
      'payment_method_detail',
      'payment_method_option_id',
      'nominal_bayar',
      'updated_at',
      'created_at',
      'id',
      'order_items',
    ])
    // The table and order numbers are missing from the list above because that order has neither.
    // Once set, they come after "order_items", hence the last two keys.
    expect(Object.keys(new Order({ tableNumber: '5', orderNumber: 2 }).toMap()).slice(-2)).toEqual([
      'table_number',
      'order_number',
    ])
  })

  it('reads the answer to an order submission', () => {
    const answer = OrderResponseModel.fromMap({ message: 'Berhasil', data: { id: 10, total_price: 45000 } })
    expect([answer.message, answer.data?.id]).toEqual(['Berhasil', 10])
    // An answer without "data" is valid and holds null, whereas a list in its place throws.
    expect(OrderResponseModel.fromMap({}).data).toBeNull()
    expect(() => OrderResponseModel.fromMap({ data: [1] })).toThrow(TypeError)
    expect(Object.keys(answer.toMap())).toEqual(['message', 'data'])
  })
})

describe('OrderItemModel', () => {
  it('takes a variant id as its only variant when there is no variant map', () => {
    const line = OrderItemModel.fromMap({ product_variant_id: 5 })
    // The id alone has to produce a variant, and that variant also has to fill the list.
    expect(line.variant?.id).toBe(5)
    expect(line.variants).toEqual([line.variant])
    expect(OrderItemModel.fromMap({ variant_id: 'v6' }).variant?.id).toBe(6)
    // A list with entries beats the fall-back: variant 8 is not added to 9 and 10.
    const mapped = OrderItemModel.fromMap({ product_variant: { id: 8 }, variants: [{ id: 9 }, { id: 10 }] })
    expect([mapped.variant?.id, mapped.variants.map((v) => v.id)]).toEqual([8, [9, 10]])
    expect(OrderItemModel.fromMap({ variants: [] }).variants).toEqual([])
  })

  // The rows walk both orders of preference. In the last one the text 'true' does not make the
  // line custom, yet 'X' is shown because there is no product name to come first. The row with
  // 'Kopi' and 'Teh' shows the product name winning on an ordinary line.
  it.each<[Record<string, unknown>, string]>([
    [{ is_custom: true, custom_name: '  ' }, 'Custom Amount'],
    [{ is_custom: true, custom_name: 'Ongkir', product: { name: 'Kopi' } }, 'Ongkir'],
    [{ is_custom: true, product: { name: 'Kopi' } }, 'Kopi'],
    [{}, 'Unknown product'],
    [{ name: 'Teh' }, 'Teh'],
    [{ product: { name: 'Kopi' }, name: 'Teh' }, 'Kopi'],
    [{ is_custom: 'true', custom_name: 'X' }, 'X'],
  ])('shows %j as %j', (map, name) => {
    expect(OrderItemModel.fromMap(map).displayName).toBe(name)
  })

  it('reads prices leniently, flags exactly and names strictly', () => {
    const line = OrderItemModel.fromMap({
      price: 'Rp 18.000',
      discount_per_unit: '2000',
      discount: { id: 4 },
      is_custom: 1,
      is_weighted: true,
      weight_grams: '250',
      display_name: 'Beras',
      note: 'halus',
    })
    // The dot in 'Rp 18.000' is a thousands mark, so the price is 18000 and not 18. The 1 under
    // "is_custom" stays false because only a boolean true sets the flag.
    expect([
      line.unitPrice,
      line.discountPerUnit,
      line.appliedDiscount?.discountId,
      line.isCustom,
      line.isWeighted,
    ]).toEqual([18000, 2000, 4, false, true])
    // The note shows up twice because customNote falls back to "note" when "custom_note" is
    // absent.
    expect([line.weightGrams, line.customName, line.customNote, line.note]).toEqual([
      250,
      'Beras',
      'halus',
      'halus',
    ])
    // Lenient reading stops at the prices and the weight: a text quantity throws although the
    // weight '250' was accepted.
    expect(() => OrderItemModel.fromMap({ custom_name: 5 })).toThrow(TypeError)
    expect(() => OrderItemModel.fromMap({ quantity: '2' })).toThrow(TypeError)
  })

  it('writes only the keys that are set, the preferences twice, and reads them back', () => {
    const line = OrderItemModel.fromMap({
      id: 1,
      quantity: 2,
      total_price: 45000,
      product: { id: 12, name: 'Kopi', price: '20000' },
      variant: { id: 3 },
      addons: [{ id: 7, price_adjustment: 5000 }],
      preferences: [{ id: 5, modifier_name: 'Pedas', quantity: 2 }],
      unit_price: 20000,
      is_weighted: false,
    })
    // Some keys were not in the input. "variants" is filled from the single variant, "modifiers"
    // repeats the preferences, and "is_custom" is written even when false. "weight_grams" is
    // absent because the line is not weighted.
    const m = line.toMap()
    expect(Object.keys(m)).toEqual([
      'id',
      'order_id',
      'product_id',
      'quantity',
      'total_price',
      'created_at',
      'updated_at',
      'product',
      'variant',
      'variants',
      'addons',
      'modifiers',
      'preferences',
      'unit_price',
      'is_custom',
      'is_weighted',
    ])
    const back = OrderItemModel.fromJson(line.toJson())
    // Comparing whole maps also catches a modifier list that doubled by being read from both of
    // its keys.
    expect(back.toMap()).toEqual(m)
    expect(back.modifiers[0].modifierName).toBe('Pedas')
  })
})

describe('OrderModifierRecord', () => {
  // The order is base, resolved, override, as in the test title.
  type Price = [number, number, number | null]
  // In the third row base and resolved are both 1000, so the override 0 becomes the resolved
  // amount. In the fourth, 'x' holds no number and the search moves on to 700. In the sixth, the
  // option item's own override of 900 counts as if it stood on the record.
  it.each<[Record<string, unknown>, Price]>([
    [{ option_item: { id: 8, price: 2000 } }, [2000, 2000, null]],
    [{ base_price_adjustment: 1000, resolved_price_adjustment: 1500 }, [1000, 1500, 1500]],
    [
      { base_price_adjustment: 1000, resolved_price_adjustment: 1000, price_adjustment_override: 0 },
      [1000, 0, 0],
    ],
    [{ base_price_adjustment: 'x', price_adjustment: 700 }, [700, 700, null]],
    [{ base_price: 300, amount: 400 }, [300, 400, 400]],
    [{ option_item: { price_adjustment_override: 900, price_adjustment: 1000 } }, [1000, 900, 900]],
    [{}, [0, 0, null]],
  ])('reads %j as [base, resolved, override] %j', (map, expected) => {
    const r = OrderModifierRecord.fromMap(map)
    expect([r.basePriceAdjustment, r.priceAdjustment, r.priceAdjustmentOverride]).toEqual(expected)
  })

  // The quantity 0 is raised to 1, and the item's id serves as the option item id because neither
  // place has an "option_item_id".
  it('takes ids and names from the option item and keeps a copy of it', () => {
    const item = { id: 8, name: 'Pedas' }
    const r = OrderModifierRecord.fromMap({ option_item: item, quantity: 0, modifier_group_name: 'Level' })
    expect([r.optionItemId, r.modifierName, r.modifierGroupName, r.quantity, r.id]).toEqual([
      8,
      'Pedas',
      'Level',
      1,
      null,
    ])
    expect(r.optionItem).toEqual(item)
    // Equal content in a different object proves that the record made its own copy.
    expect(r.optionItem).not.toBe(item)
    // On the item, "option_item_id" outranks "id", so 80 wins over 8.
    expect(OrderModifierRecord.fromMap({ option_item: { id: 8, option_item_id: 80 } }).optionItemId).toBe(80)
    // No override key is expected: base and resolved are both 0, so the override is null and left
    // out.
    expect(Object.keys(r.toMap())).toEqual([
      'id',
      'option_item_id',
      'modifier_group_name',
      'modifier_name',
      'price_adjustment',
      'resolved_price_adjustment',
      'base_price_adjustment',
      'quantity',
      'option_item',
    ])
  })

  // These inputs have option items or overrides that could win on the second reading. In the first
  // row the base is 300 and the resolved amount 700; the written resolved key is found before the
  // item's price, so 700 holds.
  it.each<Record<string, unknown>>([
    { resolved_price_adjustment: 700, option_item: { id: 8, price: 300 } },
    { base_price_adjustment: 1000, resolved_price_adjustment: 1500, option_item: { amount: 1 } },
    { base_price_adjustment: 1000, resolved_price_adjustment: 1000, price_adjustment_override: 0 },
    { price_adjustment: 500, option_item: { price: 300, resolved_price_adjustment: 250 } },
    { option_item: { price_adjustment_override: 900, price_adjustment: 1000 } },
    {},
  ])('keeps every amount when %j is written and read back', (map) => {
    const first = OrderModifierRecord.fromMap(map)
    // Passing through JSON text gives the second reading plain parsed data, free of frozen or
    // shared objects from the first.
    const back = OrderModifierRecord.fromMap(JSON.parse(JSON.stringify(first.toMap())) as JsonMap)
    const amounts = (r: OrderModifierRecord) => [
      r.basePriceAdjustment,
      r.priceAdjustment,
      r.priceAdjustmentOverride,
    ]
    expect(amounts(back)).toEqual(amounts(first))
    expect(back.toMap()).toEqual(first.toMap())
  })
})
