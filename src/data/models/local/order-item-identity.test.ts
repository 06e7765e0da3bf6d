/*
 * Pins the parts of a cart line that other data depends on: its configuration key, its display
 * name, its prices and its stored map. Lines are built with OrderItem.create or
 * OrderItem.weighted, or read with OrderItem.fromMap, and the round trips check that both routes
 * agree. Preference selections are tested apart, since they accept several nested and flat
 * spellings. Keys are compared as exact text, so a change in separators, sorting or trimming shows
 * up here.
 */
import { describe, expect, it } from 'vitest'
import { ProductAddon } from '../response/product-addon.ts'
import { ProductDiscountInfo } from '../response/product-discount-info.ts'
import { ProductModifier } from '../response/product-modifier.ts'
import { ProductVariant } from '../response/product-variant.ts'
import { Product } from '../response/product.ts'
import { OrderItem } from './order-item.ts'
import { OrderPreferenceSelection } from './order-preference-selection.ts'

const product = new Product({ id: 12, name: 'Kopi', price: '20000' })
/**
 * Base and resolved adjustment are both 1000, so it makes no difference to the tests which of them
 * a price uses.
 */
const addon = (id: number | null, name: string | null = null) =>
  new ProductAddon({ id, name, basePriceAdjustment: 1000, priceAdjustment: 1000 })
/**
 * The group comes first, then the option item. Id and name matter only where the other two are
 * null, as in the "Besar" case.
 */
const variant = (
  groupId: number | null,
  optionItemId: number | null,
  id: number | null = null,
  name: string | null = null,
) => new ProductVariant({ groupId, optionItemId, id, name, basePriceAdjustment: 0, priceAdjustment: 0 })
const pref = (id: number, quantity: number) =>
  new OrderPreferenceSelection({
    preference: new ProductModifier({ id, basePriceAdjustment: 0, priceAdjustment: 0 }),
    quantity,
  })
/**
 * The product has neither id nor name, so a name in the key or on display can come only from the
 * custom name or a default.
 */
const custom = (customName: string | null, unitPrice: number, note: string | null = null, quantity = 1) =>
  OrderItem.create({
    product: new Product({ name: null, price: String(unitPrice) }),
    quantity,
    isCustom: true,
    unitPrice,
    customName,
    note,
  })

describe('OrderItem.configurationKey', () => {
  // A catalogue key runs product, variants, add-ons, preferences, discount, note. Empty add-ons
  // and preferences leave no segment, but a missing variant writes "base" and a missing rule
  // "none". Repeated add-ons are kept, so 7, 3, 7 becomes 3,7,7. Variant parts sort as text, which
  // puts 10:1 before 9:1. The note is checked for emptiness before it is trimmed: blanks alone
  // still add "::note:", an empty note adds nothing.
  it.each<[string, OrderItem, string]>([
    [
      'add-ons, preferences and a padded note',
      OrderItem.create({
        product,
        quantity: 1,
        addons: [addon(7), addon(3), addon(7)],
        preferences: [pref(5, 2)],
        note: ' pedas ',
      }),
      '12::variants:base::addons:3,7,7::preferences:5:2::discount:none::note:pedas',
    ],
    [
      'variants in any order',
      OrderItem.create({ product, quantity: 1, variants: [variant(2, 20), variant(1, 11)] }),
      '12::variants:1:11,2:20::discount:none',
    ],
    [
      'variant parts sorted as text',
      OrderItem.create({
        product,
        quantity: 1,
        variants: [variant(9, 1), variant(10, 1), variant(null, null, null, 'Besar')],
      }),
      '12::variants:10:1,9:1,g:Besar::discount:none',
    ],
    [
      'a note of blanks alone',
      OrderItem.create({ product, quantity: 1, note: '  ' }),
      '12::variants:base::discount:none::note:',
    ],
    [
      'an empty note',
      OrderItem.create({ product, quantity: 1, note: '' }),
      '12::variants:base::discount:none',
    ],
    [
      'a product without id',
      OrderItem.create({ product: new Product({ name: 'Teh', price: '1' }), quantity: 1 }),
      'Teh::variants:base::discount:none',
    ],
    [
      'a product without id or name',
      OrderItem.create({ product: new Product({ name: null, price: '1' }), quantity: 1 }),
      'unknown::variants:base::discount:none',
    ],
    ['a padded custom name', custom(' Ongkir ', 10000, ''), 'custom:Ongkir::price:10000'],
    [
      'a custom line with a note',
      custom(null, 5000, ' cepat '),
      'custom:Custom Amount::price:5000::note:cepat',
    ],
    [
      'a weighted line',
      OrderItem.weighted({
        product: new Product({ id: 4, name: 'Beras', price: '0', pricePerKg: 36000 }),
        weightGrams: 250,
      }),
      'weighted:4::grams:250::unitPrice:9000',
    ],
    [
      'a weighted line with a note',
      OrderItem.weighted({
        product: new Product({ id: 4, name: 'Beras', price: '0', pricePerKg: 36000 }),
        weightGrams: 250,
        note: ' halus ',
      }),
      'weighted:4::grams:250::unitPrice:9000::note:halus',
    ],
    [
      'an automatic rule',
      OrderItem.create({
        product: new Product({
          id: 12,
          name: 'Kopi',
          price: '20000',
          activeDiscount: new ProductDiscountInfo({ discountId: 8, ruleId: 3, value: 1000, autoApply: true }),
        }),
        quantity: 1,
      }),
      '12::variants:base::discount:3',
    ],
    [
      'a rule without rule id',
      OrderItem.create({
        product,
        quantity: 1,
        discount: new ProductDiscountInfo({ discountId: 8, value: 1000 }),
      }),
      '12::variants:base::discount:8',
    ],
  ])('of %s', (_name, line, key) => {
    // The first segment falls back from product id to name to "unknown", and the discount segment
    // from rule id to discount id. Weighted keys include the computed price: 36000 per kilogram
    // for 250 grams is 9000.
    expect(line.configurationKey).toBe(key)
  })

  it('is the same for custom lines of one name, price and note, and differs by price', () => {
    // Quantity, here 1 against 4, is not part of the key.
    expect(custom(null, 5000, 'a', 1).configurationKey).toBe(custom(null, 5000, 'a', 4).configurationKey)
    expect(custom(null, 5000).configurationKey).not.toBe(custom(null, 6000).configurationKey)
  })

  // Both lines share one product that carries the rule. Only overrideAutoDiscount differs, and it
  // alone must be enough to give them different keys.
  it('separates a line with the automatic rule from one without', () => {
    const rule = new ProductDiscountInfo({
      discountId: 1,
      ruleId: 3,
      type: 'percentage',
      value: 10,
      autoApply: true,
    })
    const p = new Product({ id: 12, name: 'Kopi', price: '20000', activeDiscount: rule })
    const withRule = OrderItem.create({ product: p, quantity: 1 })
    const without = OrderItem.create({ product: p, quantity: 1, overrideAutoDiscount: true })
    expect(withRule.configurationKey.endsWith('::discount:3')).toBe(true)
    expect(without.configurationKey.endsWith('::discount:none')).toBe(true)
  })
})

describe('OrderItem.displayName', () => {
  // The custom name comes first, then the product name, then the fixed word "Produk".
  it.each<[OrderItem, string]>([
    [custom('Ongkir', 1), 'Ongkir'],
    [
      OrderItem.create({
        product: new Product({ name: 'Teh', price: '1' }),
        quantity: 1,
        isCustom: true,
        unitPrice: 1,
      }),
      'Teh',
    ],
    [OrderItem.create({ product, quantity: 1 }), 'Kopi'],
    [OrderItem.create({ product: new Product({ name: null, price: '1' }), quantity: 1 }), 'Produk'],
  ])('of a line is %j', (line, name) => {
    expect(line.displayName).toBe(name)
  })
})

describe('OrderItem stored form', () => {
  // Object.keys follows insertion order for these names, so moving a key in toMap fails this test
  // even when the values stay the same.
  it('writes the keys of a catalogue line with a rule, in order', () => {
    const rule = new ProductDiscountInfo({ discountId: 1, type: 'fixed', value: 1500 })
    const line = OrderItem.create({ product, quantity: 2, discount: rule, note: 'pedas' })
    const map = line.toMap()
    expect(Object.keys(map)).toEqual([
      'product',
      'variant',
      'variants',
      'addons',
      'preferences',
      'modifiers',
      'quantity',
      'unit_price',
      'unit_price_after_discount',
      'unit_price_before_discount',
      'discount_per_unit',
      'discount_amount',
      'is_custom',
      'custom_name',
      'custom_note',
      'discount',
      'applied_discount',
      'applied_discount_type',
      'applied_discount_value',
      'note',
      'is_variant_included_in_price',
      'is_weighted',
    ])
    // The unit price is stored after the discount: 20000 less 1500 is 18500. The discount amount
    // covers the whole line, 2 times 1500.
    expect([map.unit_price, map.discount_per_unit, map.discount_amount, map.applied_discount_value]).toEqual([
      18500, 1500, 3000, 1500,
    ])
  })

  it('writes custom and weighted keys only for those lines', () => {
    const c = custom('Ongkir', 10000).toMap()
    expect(c.custom_price).toBe(10000)
    expect('weight_grams' in c).toBe(false)
    const w = OrderItem.weighted({
      product: new Product({ id: 4, name: 'Beras', price: '0', pricePerKg: 36000 }),
      weightGrams: 250,
      weightUnitPreference: 'g',
    }).toMap()
    // The "in" checks demand that the keys are absent, which a null value would not satisfy.
    expect([
      w.is_weighted,
      w.weight_grams,
      w.weight_unit_preference,
      'custom_price' in w,
      'note' in w,
    ]).toEqual([true, 250, 'g', false, false])
  })

  it('reads its own map back with the same prices, options and key', () => {
    const rule = new ProductDiscountInfo({ discountId: 1, ruleId: 2, type: 'percentage', value: 10 })
    const line = OrderItem.create({
      product,
      quantity: 3,
      variants: [variant(1, 11, 10, 'Large')],
      addons: [addon(7), addon(7)],
      preferences: [pref(5, 2)],
      discount: rule,
      note: 'pedas',
    })
    // Going through real JSON text drops undefined values and class instances, so what comes back
    // was rebuilt from plain data.
    const back = OrderItem.fromMap(JSON.parse(line.toJson()))
    expect(pricingOf(back)).toEqual(pricingOf(line))
    expect(back.configurationKey).toBe(line.configurationKey)
    expect(back.totalPrice).toBe(line.totalPrice)
    expect(back.discount?.equals(rule)).toBe(true)
    // The line was created with a list of variants only; the single variant must still be
    // available after reading.
    expect(back.variant?.name).toBe('Large')
    expect(back.preferences[0].quantity).toBe(2)
    expect(back.product.equals(line.product)).toBe(true)

    const weighed = OrderItem.weighted({
      product: new Product({ id: 4, name: 'Beras', price: '0', pricePerKg: 36000 }),
      weightGrams: 250,
      weightUnitPreference: 'kg',
    })
    // The product's own price is 0, so the 9000 can only stem from the weight and the price per
    // kilogram or from the stored unit price.
    const w = OrderItem.fromMap(JSON.parse(weighed.toJson()))
    expect([w.isWeighted, w.weightGrams, w.weightUnitPreference, w.unitPrice, w.configurationKey]).toEqual([
      true,
      250,
      'kg',
      9000,
      weighed.configurationKey,
    ])
  })

  // Each result lists price before discount, discount per unit and final price. A line discount is
  // split over the quantity and cut to whole units: 1000 over 3 is 333, leaving 19667. Without a
  // quantity it counts as 0, as does a negative unit discount. A discount of 5000 on 2000 is kept,
  // but the final price stops at 0. A stored unit price wins over the subtraction, so " 15000 "
  // stays 15000 beside a discount of 0.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    [
      'a total discount of 3000 over 2',
      { unit_price_before_discount: 20000, discount_amount: 3000, quantity: 2 },
      [20000, 1500, 18500],
    ],
    [
      'a total discount of 1000 over 3',
      { unit_price_before_discount: 20000, discount_amount: 1000, quantity: 3 },
      [20000, 333, 19667],
    ],
    [
      'a total discount without quantity',
      { unit_price_before_discount: 20000, discount_amount: 1000 },
      [20000, 0, 20000],
    ],
    [
      'a negative discount per unit',
      { unit_price_before_discount: 20000, discount_per_unit: -5 },
      [20000, 0, 20000],
    ],
    [
      'a discount above the price',
      { unit_price_before_discount: 2000, discount_per_unit: 5000 },
      [2000, 5000, 0],
    ],
    ['prices as texts', { unit_price_before_discount: '20000', unit_price: ' 15000 ' }, [20000, 0, 15000]],
    ['no prices at all', { product: { id: 1, name: 'Teh', price: '7000' } }, [7000, 0, 7000]],
    ['a negative price before discount', { unit_price_before_discount: -100 }, [-100, 0, 0]],
  ])('reads a stored line with %s', (_name, map, [before, discount, unitPrice]) => {
    // The case is spread last, so a product of its own replaces the default one, as the 7000 case
    // needs.
    const line = OrderItem.fromMap({ product: { id: 1, name: 'Teh', price: '20000' }, ...map })
    expect([line.unitPriceBeforeDiscount, line.unitDiscount, line.unitPrice]).toEqual([
      before,
      discount,
      unitPrice,
    ])
  })

  // The two stored prices stay apart, 12000 before and 10000 after, yet no discount is derived
  // from the gap. The stored rule, unit discount and variants are all dropped for a custom line.
  it('keeps a stored custom line prices and gives it no rule or unit discount', () => {
    const line = OrderItem.fromMap({
      is_custom: true,
      custom_name: 'Ongkir',
      custom_price: 12000,
      unit_price: 10000,
      discount_per_unit: 2000,
      applied_discount: { id: 1, value: 2000 },
      variants: [{ id: 1 }],
      quantity: 2,
    })
    expect([
      line.unitPriceBeforeDiscount,
      line.unitDiscount,
      line.unitPrice,
      line.discount,
      line.variants.length,
    ]).toEqual([12000, 0, 10000, null, 0])
    // The product is made from the custom name and custom price and has no id.
    expect([line.product.name, line.product.price, line.product.id, line.customName]).toEqual([
      'Ongkir',
      '12000',
      null,
      'Ongkir',
    ])
  })

  // The id text "9" becomes the number 9, and the unit price serves as both product price and
  // price before discount. With no name under any key the product is called "Custom Amount".
  it('makes a product of the flat keys when there is no product map', () => {
    const line = OrderItem.fromMap({ product_id: '9', display_name: 'Es Teh', unit_price: 8000 })
    expect([line.product.id, line.product.name, line.product.price, line.unitPriceBeforeDiscount]).toEqual([
      9,
      'Es Teh',
      '8000',
      8000,
    ])
    expect(OrderItem.fromMap({}).product.name).toBe('Custom Amount')
  })

  it('takes a stored "variant" as the only variant when "variants" is missing', () => {
    const line = OrderItem.fromMap({
      product: { id: 1, price: '1000' },
      variant: { id: 4, option_item_id: 40, price_adjustment: 500 },
    })
    expect(line.variants.map((v) => v.optionItemId)).toEqual([40])
    // The same object is expected here, not merely an equal one.
    expect(line.variant).toBe(line.variants[0])
    // The variant's adjustment is added to the product price: 1000 plus 500.
    expect(line.unitPriceBeforeDiscount).toBe(1500)
  })

  // Only 1, "1" and "true" in any letter case are taken as yes in these cases; a word such as
  // "yes" is not. Both spellings of the key follow the same rule.
  it.each([
    ['1', true],
    ['TRUE', true],
    [1, true],
    ['yes', false],
    [0, false],
  ])('reads "is_custom" %j as custom: %j', (value, expected) => {
    expect(OrderItem.fromMap({ is_custom: value, unit_price: 1 }).isCustom).toBe(expected)
    expect(OrderItem.fromMap({ isCustom: value, unit_price: 1 }).isCustom).toBe(expected)
  })

  it('reads the camelCase rule and weight keys', () => {
    const line = OrderItem.fromMap({
      product: { id: 1, price: '1000' },
      discount_per_unit: 100,
      appliedDiscount: { id: 3, value: 100 },
    })
    expect(line.discount?.discountId).toBe(3)
    expect(OrderItem.fromMap({ isWeighted: 1, weight_grams: '250' }).weightGrams).toBe(250)
  })

  // Variants count as included unless a key says otherwise. When both keys are present
  // is_variant_included_in_price decides, so the text "true" wins over a mode of 0.
  it.each([
    [{}, true],
    [{ is_variant_included_in_price: false }, false],
    [{ variants_included_mode: 0 }, false],
    [{ is_variant_included_in_price: 'true', variants_included_mode: 0 }, true],
  ])('reads %j as variants included: %j', (map, expected) => {
    expect(OrderItem.fromMap(map).isVariantIncludedInPrice).toBe(expected)
  })

  // These fields are read strictly: a number is not turned into its text, and the whole line fails
  // instead of losing the field.
  it.each([{ custom_name: 5 }, { name: ['x'] }, { note: 3 }, { custom_note: true }])(
    'fails on a name or note that is not text: %j',
    (map) => {
      expect(() => OrderItem.fromMap(map)).toThrow(TypeError)
    },
  )
})

describe('OrderPreferenceSelection', () => {
  // A selection holds at least one: zero, negative, unreadable and missing quantities all become
  // 1, and a fraction is cut, so 3.7 gives 3.
  it.each([
    ['0', 1],
    ['abc', 1],
    [undefined, 1],
    [3.7, 3],
    ['2', 2],
    [-1, 1],
  ])('reads "quantity" %j as %d', (quantity, expected) => {
    expect(OrderPreferenceSelection.fromMap({ preference: { id: 1 }, quantity }).quantity).toBe(expected)
  })

  it('reads the nested option from the first present key, else from flat keys', () => {
    expect(OrderPreferenceSelection.fromMap({ modifier: { id: 3, name: 'Less ice' } }).preference.name).toBe(
      'Less ice',
    )
    expect(OrderPreferenceSelection.fromMap({ option_item: { id: 4 } }).preference.id).toBe(4)
    // With no nested option the fields come from the flat keys. Base, resolved and override
    // amounts each have a key of their own here, and the option counts as active although nothing
    // says so.
    const flat = OrderPreferenceSelection.fromMap({
      preference_id: '6',
      preference_name: 'Extra hot',
      base_price_adjustment: 1000,
      resolved_price_adjustment: 1500,
      price_adjustment_override: 500,
    }).preference
    expect([
      flat.id,
      flat.name,
      flat.basePriceAdjustment,
      flat.priceAdjustment,
      flat.priceAdjustmentOverride,
      flat.isActive,
    ]).toEqual([6, 'Extra hot', 1000, 1500, 500, true])
    // With the fewer keys, price_adjustment gives the base of 200, while price fills both the
    // resolved amount and the override with 300.
    const noOverride = OrderPreferenceSelection.fromMap({
      modifier_id: 7,
      price_adjustment: 200,
      price: 300,
    }).preference
    expect([
      noOverride.basePriceAdjustment,
      noOverride.priceAdjustment,
      noOverride.priceAdjustmentOverride,
    ]).toEqual([200, 300, 300])
  })

  it('writes "preference" and "quantity" and reads them back', () => {
    const s = new OrderPreferenceSelection({
      preference: new ProductModifier({ id: 5, name: 'Pedas', basePriceAdjustment: 0, priceAdjustment: 0 }),
      quantity: 2,
    })
    expect(Object.keys(s.toMap())).toEqual(['preference', 'quantity'])
    const back = OrderPreferenceSelection.fromMap(JSON.parse(JSON.stringify(s.toMap())))
    expect([back.preference.id, back.preference.name, back.quantity]).toEqual([5, 'Pedas', 2])
  })
})

/**
 * Gathers the prices in the same order as the expected triples above: before discount, discount
 * per unit, final price. As a function declaration it is hoisted, so the tests above can call it.
 */
function pricingOf(l: OrderItem): [number, number, number] {
  return [l.unitPriceBeforeDiscount, l.unitDiscount, l.unitPrice]
}
