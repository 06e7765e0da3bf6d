/*
 * Checks the sale request and its lines in both directions: written as the map the server gets,
 * and read back from the queue. Key order and key absence are tested as well as values, since many
 * fields are left out when unset. The reading cases separate lenient fields, which convert or fall
 * back, from strict ones, which throw. The last test follows a cart line through
 * Item.fromOrderItem into its map.
 */
import { describe, expect, it } from 'vitest'
import { OrderItem } from '../local/order-item.ts'
import { OrderPreferenceSelection } from '../local/order-preference-selection.ts'
import { ProductAddon } from '../response/product-addon.ts'
import { ProductDiscountInfo } from '../response/product-discount-info.ts'
import { ProductModifier } from '../response/product-modifier.ts'
import { ProductVariant } from '../response/product-variant.ts'
import { Product } from '../response/product.ts'
import {
  AddonSelectionRequest,
  Item,
  ItemVariantSelection,
  OrderRequestModel,
  PreferenceSelectionRequest,
} from './order-request-model.ts'

/**
 * Builds a valid sale from the two required fields; each test overrides only what it is about.
 */
const request = (f: Partial<ConstructorParameters<typeof OrderRequestModel>[0]> = {}) =>
  new OrderRequestModel({ paymentMethod: 'CASH', nominalBayar: 50000, ...f })

describe('OrderRequestModel map', () => {
  it('writes only the keys that are set, in order', () => {
    // The empty payment detail and table number must vanish from the map, just like fields never
    // given.
    const m = request({
      paymentMethodDetail: '',
      tableNumber: '',
      transactionTime: '2024-05-01T13:45:10.123456',
      idempotencyKey: 'k-1',
    }).toMap()
    expect(Object.keys(m)).toEqual([
      'payment_method',
      'nominal_bayar',
      'items',
      'transaction_time',
      'idempotency_key',
    ])
    // An empty customer name is still written, while an empty idempotency key is dropped.
    const full = request({
      paymentMethod: 'TRANSFER',
      paymentMethodOptionId: 3,
      paymentMethodDetail: 'BCA',
      customerName: '',
      tableNumber: '5',
      orderSequence: 12,
      transactionTime: 't',
      idempotencyKey: '',
    }).toMap()
    expect(Object.keys(full)).toEqual([
      'payment_method',
      'payment_method_option_id',
      'payment_method_detail',
      'nominal_bayar',
      'items',
      'customer_name',
      'table_number',
      'order_sequence',
      'transaction_time',
    ])
  })

  it('reads a queued payload back, ignoring the queue keys, with defaults', () => {
    const written = request({
      paymentMethod: 'QRIS',
      paymentMethodOptionId: 3,
      customerName: 'Budi',
      orderSequence: 7,
      transactionTime: '2024-05-01T13:45:10.123456',
      idempotencyKey: 'k-1',
      items: [new Item({ productId: 12, quantity: 2, unitPrice: 18000 })],
    })
    // The two extra keys stand beside the request's own in a queued row. Equal maps afterwards
    // show that they were not carried over.
    const back = OrderRequestModel.fromJson(
      JSON.stringify({ ...written.toMap(), outlet_id: 4, queue_local_id: 99 }),
    )
    expect(back.toMap()).toEqual(written.toMap())
    const bare = OrderRequestModel.fromMap({})
    expect([bare.paymentMethod, bare.nominalBayar, bare.items, bare.transactionTime]).toEqual([
      'CASH',
      0,
      [],
      null,
    ])
    // The camelCase spellings are accepted too. The option id and the detail are lenient: "3"
    // becomes 3, and the number 5 becomes "5".
    expect(
      OrderRequestModel.fromMap({ transactionTime: 'x', paymentMethodOptionId: '3', paymentMethodDetail: 5 }),
    ).toMatchObject({
      transactionTime: 'x',
      paymentMethodOptionId: 3,
      paymentMethodDetail: '5',
    })
  })

  it('carries the open bill a sale pays: its uid, and its customer unless the sale names one', () => {
    const unnamed = request({ idempotencyKey: 'k-2' }).forOpenBill('1746093300000000000', 'Bu Ani')
    expect(unnamed.toMap()).toMatchObject({ customer_name: 'Bu Ani', draft_uid: '1746093300000000000' })
    expect(Object.keys(unnamed.toMap()).at(-1)).toBe('draft_uid')
    // The uid must survive the queue, or a sale sent later would no longer name the bill it pays.
    expect(OrderRequestModel.fromMap(unnamed.toMap()).toMap()).toEqual(unnamed.toMap())
    expect(unnamed.idempotencyKey).toBe('k-2')

    const named = request({ customerName: 'Pak Budi' }).forOpenBill('u-1', 'Bu Ani')
    expect([named.customerName, named.draftUid]).toEqual(['Pak Budi', 'u-1'])
    // A name of blanks counts as no name, so the bill's customer takes its place. With a null uid
    // the key is left out.
    const blank = request({ customerName: '  ' }).forOpenBill(null, 'Bu Ani')
    expect([blank.customerName, 'draft_uid' in blank.toMap()]).toEqual(['Bu Ani', false])
  })

  // These fields are strict: even "50000" for the amount fails rather than being converted. The
  // last two rows show that a bad line name fails the whole sale.
  it.each([
    { payment_method: 1 },
    { nominal_bayar: '50000' },
    { nominal_bayar: 1.5 },
    { items: {} },
    { items: [1] },
    { customer_name: 5 },
    { table_number: 5 },
    { transaction_time: 1 },
    { transactionTime: false },
    { order_sequence: '1' },
    { items: [{ custom_name: 3 }] },
    { items: [{ name: {} }] },
  ])('fails on %j', (map) => {
    expect(() => OrderRequestModel.fromMap(map)).toThrow(TypeError)
  })
})

describe('Item map', () => {
  it('writes a custom line without discount or selections', () => {
    // The discount and selections are filled in on purpose, to show that toMap drops them for a
    // custom line.
    const m = new Item({
      isCustom: true,
      quantity: 1,
      unitPrice: 50000,
      unitPriceBeforeDiscount: 50000,
      customName: null,
      discount: new ProductDiscountInfo({ discountId: 1, value: 100 }),
      variants: [new ItemVariantSelection({ optionItemId: 1 })],
      addons: [new AddonSelectionRequest({ optionItemId: 2 })],
      preferences: [new PreferenceSelectionRequest({ optionItemId: 3 })],
    }).toMap()
    expect(Object.keys(m)).toEqual([
      'is_custom',
      'product_id',
      'quantity',
      'unit_price',
      'unit_price_before_discount',
      'name',
      'custom_price',
    ])
    // No custom price was given, so 50000 comes from the unit price before discount.
    expect([m.is_custom, m.product_id, m.name, m.custom_price]).toEqual([true, null, 'Custom Amount', 50000])
  })

  it('writes a catalogue line with its rule and selections', () => {
    // Ten percent of 20000 is 2000 a unit, which gives the unit price of 18000 and 4000 over two
    // units. Item checks none of this; it writes the numbers it is given.
    const rule = new ProductDiscountInfo({ discountId: 4, type: 'percentage', value: 10 })
    const m = new Item({
      productId: 12,
      quantity: 2,
      unitPrice: 18000,
      unitPriceBeforeDiscount: 20000,
      discountAmount: 4000,
      discount: rule,
      variants: [new ItemVariantSelection(), new ItemVariantSelection({ optionItemId: 11 })],
      addons: [new AddonSelectionRequest({ optionItemId: 7, quantity: 2 }), new AddonSelectionRequest()],
      preferences: [new PreferenceSelectionRequest({ optionItemId: 5 })],
      note: 'pedas',
    }).toMap()
    expect(Object.keys(m)).toEqual([
      'is_custom',
      'product_id',
      'quantity',
      'unit_price',
      'unit_price_before_discount',
      'discount_amount',
      'discount_id',
      'discount',
      'applied_discount_type',
      'applied_discount_value',
      'variants',
      'product_variant_id',
      'addons',
      'preferences',
      'modifiers',
      'custom_note',
      'note',
    ])
    expect(m.variants).toEqual([{ option_item_id: 11 }])
    // The first variant has no id, yet 11 is the primary one, because entries without ids are
    // removed before the first is taken.
    expect(m.product_variant_id).toBe(11)
    expect(m.addons).toEqual([{ option_item_id: 7, quantity: 2 }])
    expect(m.preferences).toEqual([{ option_item_id: 5, quantity: 1 }])
    expect([m.custom_note, m.note]).toEqual(['pedas', 'pedas'])
  })

  // Each row gives the fields to set, the part of the map that must be there and the keys that
  // must not. Variants without ids leave no key behind, whereas add-ons without ids leave an empty
  // list.
  it.each<[string, ConstructorParameters<typeof Item>[0], Record<string, unknown>, string[]]>([
    [
      'the primary variant alone',
      { variant: new ItemVariantSelection({ optionItemId: 9 }) },
      { product_variant_id: 9 },
      [],
    ],
    [
      'variants without ids',
      { variants: [new ItemVariantSelection()] },
      {},
      ['variants', 'product_variant_id'],
    ],
    ['add-ons without ids', { addons: [new AddonSelectionRequest()] }, { addons: [] }, []],
    ['a weighted line', { isWeighted: true, weightGrams: 250 }, { is_weighted: true, weight_grams: 250 }, []],
    ['a line not weighted', { weightGrams: 250 }, {}, ['is_weighted', 'weight_grams']],
    ['a note of blanks', { note: '   ' }, {}, ['note', 'custom_note']],
    ['a padded custom note', { customNote: ' cepat ', note: 'x' }, { custom_note: 'cepat', note: 'x' }, []],
  ])('writes %s', (_name, fields, present, absent) => {
    const m = new Item({ productId: 1, quantity: 1, ...fields }).toMap()
    expect(m).toMatchObject(present)
    // The in operator also catches a key that is present with a null or undefined value.
    for (const key of absent) expect(key in m).toBe(false)
  })

  it('reads a queued line', () => {
    // With no variants list, the single product_variant_id fills both the list and the primary
    // variant, and the text "9" is read as a number.
    const only = Item.fromMap({ product_variant_id: '9' })
    expect(only.variants.map((v) => v.optionItemId)).toEqual([9])
    expect(only.variant).toBe(only.variants[0])
    const line = Item.fromMap({
      is_custom: 'true',
      is_weighted: 1,
      product_id: '12',
      quantity: 2.7,
      price: '18000',
      variants: [{ id: 3 }, 'x'],
      modifiers: [{ option_item_id: 5, quantity: 0 }],
      addons: [{ option_item_id: 7, quantity: 'abc' }],
      applied_discount: { id: 4 },
      name: 'Ongkir',
      note: 'pedas',
    })
    // Only a real true sets a flag, so "true" and 1 both read as false. The quantity 2.7 is cut to
    // 2, and the unit price comes from the older-style key "price" as text.
    expect([line.isCustom, line.isWeighted, line.productId, line.quantity, line.unitPrice]).toEqual([
      false,
      false,
      12,
      2,
      18000,
    ])
    // A count of 0 and one that is no number both become 1. The stray "x" among the variants does
    // not stop the line from being read.
    expect([line.variant?.optionItemId, line.preferences[0].quantity, line.addons[0].quantity]).toEqual([
      3, 1, 1,
    ])
    // The name key supplies the custom name, and the note doubles as the custom note because
    // neither has a key of its own here.
    expect([line.discount?.discountId, line.customName, line.customNote, line.note]).toEqual([
      4,
      'Ongkir',
      'pedas',
      'pedas',
    ])
  })

  it('is filled from a cart line, counting add-ons and leaving out selections without ids', () => {
    const zero = { basePriceAdjustment: 0, priceAdjustment: 0 }
    // With both ids set, the option item id 7 must win over 70. The next add-on has only its id,
    // 3, which is then used.
    const a7 = new ProductAddon({ id: 70, optionItemId: 7, basePriceAdjustment: 5000, priceAdjustment: 5000 })
    const a3 = new ProductAddon({ id: 3, ...zero })
    const line = OrderItem.create({
      product: new Product({
        id: 12,
        name: 'Kopi',
        price: '20000',
        activeDiscount: new ProductDiscountInfo({ discountId: 2, value: 1000, autoApply: true }),
      }),
      quantity: 2,
      variants: [
        new ProductVariant({ optionItemId: 11, ...zero }),
        new ProductVariant({ name: 'tanpa id', ...zero }),
      ],
      addons: [a7, a3, a7, new ProductAddon({ name: 'x', ...zero })],
      preferences: [
        new OrderPreferenceSelection({ preference: new ProductModifier({ id: 5, ...zero }), quantity: 2 }),
      ],
      note: 'pedas',
    })
    const item = Item.fromOrderItem(line)
    const m = item.toMap()
    // The discount of 1000 a unit gives 20000 - 1000 = 19000, and 2 x 1000 = 2000 over the line.
    // The add-on's 5000 enters neither unit price. Add-on 7 was chosen twice, around 3, so it
    // keeps first place with a count of 2.
    expect(m).toMatchObject({
      product_id: 12,
      quantity: 2,
      unit_price: 19000,
      unit_price_before_discount: 20000,
      discount_amount: 2000,
      discount_id: 2,
      variants: [{ option_item_id: 11 }],
      product_variant_id: 11,
      addons: [
        { option_item_id: 7, quantity: 2 },
        { option_item_id: 3, quantity: 1 },
      ],
      preferences: [{ option_item_id: 5, quantity: 2 }],
      note: 'pedas',
    })
    const custom = Item.fromOrderItem(
      OrderItem.create({
        product: new Product({ name: null, price: '50000' }),
        quantity: 1,
        isCustom: true,
        unitPrice: 50000,
      }),
    )
    // The whole map is compared, so this also shows that a custom line carries no discount amount,
    // and that the name falls back when the product has none.
    expect(custom.toMap()).toEqual({
      is_custom: true,
      product_id: null,
      quantity: 1,
      unit_price: 50000,
      unit_price_before_discount: 50000,
      name: 'Custom Amount',
      custom_price: 50000,
    })
  })
})
