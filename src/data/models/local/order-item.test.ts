/*
 * Pins down the numbers an order line must show, from creation through copying to its total. Table
 * cases feed options to `OrderItem.create`, `weighted` or `copyWith` and compare the result as one
 * tuple of prices and rule; the single tests follow one line through reading, variant choice or
 * copying. The small builders supply neutral defaults, so a case states just the fields that
 * matter to it. Amounts are whole rupiah, and most build on a product of 25000 with one variant of
 * 3000.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ProductAddon } from '../response/product-addon.ts'
import { ProductDiscountInfo } from '../response/product-discount-info.ts'
import { ProductModifier } from '../response/product-modifier.ts'
import { ProductVariant } from '../response/product-variant.ts'
import { Product } from '../response/product.ts'
import { OrderItem } from './order-item.ts'
import { OrderPreferenceSelection } from './order-preference-selection.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

/**
 * This rule has `autoApply` set, so a product carrying it as `activeDiscount` is discounted
 * without the caller passing a rule. On a base of 28000 it takes off 2800.
 */
const percent10 = new ProductDiscountInfo({
  discountId: 1,
  ruleId: 3,
  type: 'percentage',
  value: 10,
  autoApply: true,
})
/**
 * Both adjustments default to 0 and the given fields are spread last, so a variant made for its
 * name or key alone leaves the price untouched.
 */
const variant = (f: Partial<ConstructorParameters<typeof ProductVariant>[0]> = {}) =>
  new ProductVariant({ basePriceAdjustment: 0, priceAdjustment: 0, ...f })
/**
 * `addonsTotal` reads `priceAdjustment`; the base value is set to the same amount so the two
 * cannot disagree in a test.
 */
const addon = (id: number, price: number) =>
  new ProductAddon({ id, basePriceAdjustment: price, priceAdjustment: price })
/**
 * The id 12 appears again in the expected mismatch message further down, so changing it here
 * breaks that text.
 */
const kopi = (f: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id: 12, name: 'Kopi', price: '25000', ...f })
/**
 * Holds both an `id` and an `optionItemId`. Matching prefers `optionItemId`, so this variant is
 * known by 100, not by 10.
 */
const large = variant({ id: 10, optionItemId: 100, groupId: 1, name: 'Large', priceAdjustment: 3000 })

// Spies are undone after each test so that one cannot leak into the next.
afterEach(() => vi.restoreAllMocks())

/**
 * The order is price before discount, discount per unit, unit price, then the rule recorded on the
 * line.
 */
type Pricing = [number, number, number, ProductDiscountInfo | null]
const pricingOf = (l: OrderItem): Pricing => [
  l.unitPriceBeforeDiscount,
  l.unitDiscount,
  l.unitPrice,
  l.discount,
]

describe('OrderItem pricing', () => {
  const withAuto = kopi({ activeDiscount: percent10 })
  // Larger than any base used here, so it shows the discount being capped: 50000 on 28000 comes
  // down to 28000 and the unit price to 0.
  const fixed50k = new ProductDiscountInfo({ discountId: 7, value: 50000 })

  // A given unit price is turned into a discount against the base. A price of 20000 on 28000
  // yields 8000, while 30000 yields -2000, which is raised to 0, so the rule is dropped but the
  // price stays 30000. A price of -5 on 25000 yields 25005, which is capped at 25000, and the
  // price itself is raised to 0.
  it.each<[string, Parameters<typeof OrderItem.create>[0], Pricing]>([
    [
      'automatic 10% on 25000 + 3000',
      { product: withAuto, quantity: 1, variants: [large] },
      [28000, 2800, 25200, percent10],
    ],
    [
      'override of the automatic rule',
      { product: withAuto, quantity: 1, variants: [large], overrideAutoDiscount: true },
      [28000, 0, 28000, null],
    ],
    [
      'a rule that is not automatic',
      {
        product: kopi({ activeDiscount: new ProductDiscountInfo({ value: 10, type: 'percentage' }) }),
        quantity: 1,
      },
      [25000, 0, 25000, null],
    ],
    [
      'a fixed rule above the base',
      { product: kopi(), quantity: 1, variants: [large], discount: fixed50k },
      [28000, 28000, 0, fixed50k],
    ],
    [
      'a unit price above the base',
      { product: withAuto, quantity: 1, variants: [large], unitPrice: 30000 },
      [28000, 0, 30000, null],
    ],
    [
      'a unit price below the base',
      { product: withAuto, quantity: 1, variants: [large], unitPrice: 20000 },
      [28000, 8000, 20000, percent10],
    ],
    [
      'a unit price below the base, no rule',
      { product: kopi(), quantity: 1, variants: [large], unitPrice: 20000 },
      [28000, 8000, 20000, null],
    ],
    [
      'unit discount and unit price both given',
      { product: kopi(), quantity: 1, variants: [large], unitDiscount: 5000, unitPrice: 20000 },
      [28000, 5000, 20000, null],
    ],
    ['a negative unit price', { product: kopi(), quantity: 1, unitPrice: -5 }, [25000, 25000, 0, null]],
    [
      'the price text 15000.00',
      { product: kopi({ price: '15000.00' }), quantity: 1 },
      [15000, 0, 15000, null],
    ],
    ['a lone minus sign', { product: kopi({ price: '-' }), quantity: 1 }, [0, 0, 0, null]],
    ['an empty price', { product: kopi({ price: '' }), quantity: 1 }, [0, 0, 0, null]],
    [
      'two variants',
      { product: kopi(), quantity: 1, variants: [large, variant({ id: 11, priceAdjustment: -1000 })] },
      [27000, 0, 27000, null],
    ],
  ])('prices %s', (_name, options, expected) => {
    const line = OrderItem.create(options)
    expect(pricingOf(line)).toEqual(expected)
    expect(line.isVariantIncludedInPrice).toBe(true)
  })

  // The floor of 1 sits in the constructor, which is why both routes to a new line are checked
  // with the same table.
  it.each([
    [0, 1],
    [-3, 1],
    [4, 4],
  ])('raises quantity %d to %d, also through copyWith', (quantity, expected) => {
    expect(OrderItem.create({ product: kopi(), quantity }).quantity).toBe(expected)
    expect(OrderItem.create({ product: kopi(), quantity: 2 }).copyWith({ quantity }).quantity).toBe(expected)
  })

  // 333 g at 10000 is exactly 3330, while 1 g at 1500 is 1.5 and rounds away from zero to 2. A
  // missing price per kilogram counts as 0.
  it.each([
    [250, 36000, 9000],
    [333, 10000, 3330],
    [1, 1500, 2],
    [250, null, 0],
  ])('weighs %d g at %j per kilogram as %d', (grams, pricePerKg, expected) => {
    const line = OrderItem.weighted({
      product: kopi({ pricePerKg, activeDiscount: percent10 }),
      weightGrams: grams,
      weightUnitPreference: 'kg',
    })
    // The product carries the automatic 10% rule, yet the discount stays 0 and the rule null,
    // because weighed lines do not pass through `computePricing`.
    expect(pricingOf(line)).toEqual([expected, 0, expected, null])
    expect([line.quantity, line.isWeighted, line.weightGrams, line.weightUnitPreference]).toEqual([
      1,
      true,
      grams,
      'kg',
    ])
  })

  // Add-ons are not multiplied by the quantity: 20000 times 2 plus 5000 is 45000, and a second
  // entry of the same add-on brings 50000.
  it.each([
    ['one add-on, 2 units', [addon(7, 5000)], 2, 45000],
    ['the same add-on twice', [addon(7, 5000), addon(7, 5000)], 2, 50000],
    ['no add-on', [], 2, 40000],
  ])('totals %s', (_name, addons, quantity, total) => {
    const line = OrderItem.create({ product: kopi({ price: '20000' }), quantity, addons })
    expect(line.totalPrice).toBe(total)
  })

  // The stored 25000 exceeds the product's 20000 by 5000. Each unit therefore counts as 20000, and
  // 2 units plus the add-on give 45000 rather than 55000.
  it('takes an excess of the stored price over product and variants off every unit before the add-ons', () => {
    const stored = OrderItem.fromMap({
      product: { id: 12, name: 'Kopi', price: '20000' },
      addons: [{ id: 7, price_adjustment: 5000 }],
      quantity: 2,
      unit_price_before_discount: 25000,
      unit_price: 25000,
    })
    expect(stored.addonsTotal).toBe(5000)
    expect(stored.totalPrice).toBe(45000)
  })

  // The discount, variant and add-on are passed on purpose to prove that the custom branch drops
  // them. With no product name the fallback name appears, and the note also fills `customNote`.
  it('makes a custom line without rule or options, whatever was passed', () => {
    const line = OrderItem.create({
      product: new Product({ name: null, price: '50000' }),
      quantity: 3,
      isCustom: true,
      unitPrice: 50000,
      discount: percent10,
      variants: [large],
      addons: [addon(1, 100)],
      note: 'bungkus',
    })
    expect(line.totalPrice).toBe(150000)
    expect([line.discount, line.variants.length, line.addons.length, line.variant]).toEqual([
      null,
      0,
      0,
      null,
    ])
    expect([line.customName, line.customNote, line.unitPriceBeforeDiscount]).toEqual([
      'Custom Amount',
      'bungkus',
      50000,
    ])
    expect(line.displayName).toBe('Custom Amount')
  })

  it('chooses the primary variant by key and reports a mismatch', () => {
    const logs = recordLogs()
    const small = variant({ id: 9, optionItemId: 90, name: 'Small' })
    // Shares `optionItemId` 100 with `large` but is another object with another name. The identity
    // check below proves that the entry from the list is returned, not the object passed in.
    const sameKey = variant({ optionItemId: 100, name: 'Other' })
    expect(
      OrderItem.create({ product: kopi(), quantity: 1, variants: [small, large], variant: sameKey }).variant,
    ).toBe(large)
    expect(OrderItem.create({ product: kopi(), quantity: 1, variants: [small, large] }).variant).toBe(small)
    // With an empty list there is nothing to match against, so the given variant is kept as it is
    // and no mismatch is logged.
    expect(OrderItem.create({ product: kopi(), quantity: 1, variant: sameKey }).variant).toBe(sameKey)
    expect(logs.texts('debug')).toEqual([])
    const stray = variant({ optionItemId: 55, name: 'Stray' })
    expect(
      OrderItem.create({ product: kopi(), quantity: 1, variants: [small, large], variant: stray }).variant,
    ).toBe(small)
    // The message lists variants by their matching key, here the `optionItemId` values 90 and 100,
    // not the ids 9 and 10.
    expect(logs.texts('debug')).toEqual([
      'OrderItem variant mismatch for product 12: preferred=55 (Stray) not in variants [90, 100]. Using Small instead.',
    ])
  })

  it('gains the automatic rule when copied with a new quantity, and keeps a given price', () => {
    const line = OrderItem.create({
      product: kopi({ activeDiscount: percent10 }),
      quantity: 1,
      overrideAutoDiscount: true,
    })
    expect(line.discount).toBeNull()
    // The override is not stored on the line. A copy without a price looks at the product's rule
    // again, and 10% of 25000 gives 2500.
    const copied = line.copyWith({ quantity: 2 })
    expect(pricingOf(copied)).toEqual([25000, 2500, 22500, percent10])
    const priced = copied.copyWith({ unitPrice: 24000 })
    expect(pricingOf(priced)).toEqual([25000, 1000, 24000, percent10])
    // Giving a price suppresses the automatic rule, so this copy has a discount of 1000 but no
    // rule; `priced` keeps its rule because the line copied from already held it.
    const noRule = line.copyWith({ unitPrice: 24000 })
    expect(pricingOf(noRule)).toEqual([25000, 1000, 24000, null])
  })

  it('re-prices a copy from the current product price and keeps its options', () => {
    const prefs = [
      new OrderPreferenceSelection({
        preference: new ProductModifier({ id: 5, basePriceAdjustment: 0, priceAdjustment: 0 }),
        quantity: 2,
      }),
    ]
    const line = OrderItem.create({
      product: kopi(),
      quantity: 1,
      variants: [large],
      addons: [addon(7, 5000)],
      preferences: prefs,
      note: 'pedas',
      unitPriceBeforeDiscount: 99999,
    })
    // The hand-set 99999 does not survive the copy: the base is worked out again as 25000 plus
    // 3000.
    const copy = line.copyWith({ quantity: 3 })
    expect(copy.unitPriceBeforeDiscount).toBe(28000)
    expect([
      copy.variant,
      copy.variants[0],
      copy.addons.length,
      copy.preferences[0],
      copy.note,
      copy.customNote,
    ]).toEqual([large, large, 1, prefs[0], 'pedas', 'pedas'])
    expect(line.recalculateUnitPrice()).toBe(28000)
  })

  it('copies weighted and custom lines without re-pricing them', () => {
    const weighed = OrderItem.weighted({
      product: kopi({ pricePerKg: 36000 }),
      weightGrams: 250,
      note: 'iris',
    })
    // The weighed line starts at 9000. A new price replaces both the unit price and the price
    // before discount, so no discount appears.
    const w = weighed.copyWith({ quantity: 2, unitPrice: 9500 })
    expect([w.isWeighted, w.quantity, w.unitPrice, w.unitPriceBeforeDiscount, w.weightGrams, w.note]).toEqual(
      [true, 2, 9500, 9500, 250, 'iris'],
    )
    const custom = OrderItem.create({
      product: kopi(),
      quantity: 1,
      isCustom: true,
      unitPrice: 10000,
      unitDiscount: 500,
      customName: 'Ongkir',
    })
    // A custom copy changes the unit price alone; the 10000 before discount and the discount of
    // 500 carry over without being recomputed.
    const c = custom.copyWith({ unitPrice: 12000 })
    expect([c.isCustom, c.unitPrice, c.unitPriceBeforeDiscount, c.unitDiscount, c.customName]).toEqual([
      true,
      12000,
      10000,
      500,
      'Ongkir',
    ])
    expect(custom.recalculateUnitPrice()).toBe(10000)
  })
})
