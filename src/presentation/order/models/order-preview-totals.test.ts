/*
 * Checks the sums of the order preview, which lines can fold out, and two helpers that put add-ons
 * and weights into words. The lines are built with OrderItem.create from a discounted and an
 * undiscounted product, so the expected sums also rest on how a line prices itself.
 */
import { describe, expect, it } from 'vitest'
import { ProductAddon } from '../../../data/models/response/product-addon.ts'
import { ProductDiscountInfo } from '../../../data/models/response/product-discount-info.ts'
import { ProductModifier } from '../../../data/models/response/product-modifier.ts'
import { Product } from '../../../data/models/response/product.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { formatWeightLabel, summarizeAddons } from '../../home/models/order-line-details.ts'
import { OrderPreferenceSelection } from '../../../data/models/local/order-preference-selection.ts'
import { orderPreviewTotals, previewHasDetails } from './order-preview-totals.ts'

/**
 * Two add-ons from this helper share option and price unless a field is overridden, which is what
 * lets the grouping case merge them.
 */
const addon = (fields: Partial<ConstructorParameters<typeof ProductAddon>[0]> = {}) =>
  new ProductAddon({
    id: 31,
    optionItemId: 1031,
    name: 'Extra Shot',
    priceAdjustment: 5000,
    basePriceAdjustment: 5000,
    ...fields,
  })
/**
 * Ten percent off 25,000 is 2,500 a unit, applied without being picked.
 */
const cappuccino = new Product({
  id: 4,
  name: 'Cappuccino',
  price: '25000',
  activeDiscount: new ProductDiscountInfo({ ruleId: 1, type: 'percentage', value: 10, autoApply: true }),
})
const latte = new Product({ id: 5, name: 'Caffe Latte', price: '25000' })

describe('the preview sums', () => {
  // Two cappuccinos cost 50,000 less 2 x 2,500, so 45,000; the latte with two add-ons is 25,000 +
  // 2 x 5,000 = 35,000; the custom amount adds 7,000. Total is 87,000, Diskon 5,000 and Subtotal
  // 92,000.
  it('Subtotal is Total with Diskon added back, add-ons and custom amounts included', () => {
    const lines = [
      OrderItem.create({ product: cappuccino, quantity: 2 }),
      OrderItem.create({ product: latte, quantity: 1, addons: [addon(), addon()] }),
      OrderItem.create({
        product: new Product({ name: 'Custom Amount', price: '7000' }),
        quantity: 1,
        isCustom: true,
        unitPrice: 7000,
      }),
    ]
    expect(orderPreviewTotals(lines)).toEqual({
      subtotal: 50000 + 35000 + 7000,
      discount: 5000,
      total: 45000 + 35000 + 7000,
    })
    expect(orderPreviewTotals([OrderItem.create({ product: latte, quantity: 3 })])).toEqual({
      subtotal: 75000,
      discount: 0,
      total: 75000,
    })
  })
})

describe('a preview line', () => {
  // A note counts as soon as its text is not empty. It is not trimmed first, so a single space
  // makes the line fold out.
  it.each([
    ['nothing chosen', OrderItem.create({ product: latte, quantity: 1 }), false],
    ['a note of one space', OrderItem.create({ product: latte, quantity: 1, note: ' ' }), true],
    ['an add-on', OrderItem.create({ product: latte, quantity: 1, addons: [addon()] }), true],
    [
      'a preference',
      OrderItem.create({
        product: latte,
        quantity: 1,
        preferences: [
          new OrderPreferenceSelection({
            preference: new ProductModifier({ name: 'Es', priceAdjustment: 0, basePriceAdjustment: 0 }),
          }),
        ],
      }),
      true,
    ],
  ])('with %s folds out: %s', (_name, line, expected) => {
    expect(previewHasDetails(line)).toBe(expected)
  })

  // Three entries at 5,000 become one group of 3, the entry of quantity 0 counting as one of them.
  // The same option at 6,000 stays apart, and groups keep the order of first appearance.
  it('groups add-on entries by option and price, counting an entry of no quantity as one', () => {
    const other = addon({ id: 32, optionItemId: 1032, name: 'Susu Oat', priceAdjustment: 7000 })
    expect(
      summarizeAddons([addon(), other, addon({ quantity: 0 }), addon(), addon({ priceAdjustment: 6000 })]),
    ).toEqual([
      { name: 'Extra Shot', price: 5000, quantity: 3 },
      { name: 'Susu Oat', price: 7000, quantity: 1 },
      { name: 'Extra Shot', price: 6000, quantity: 1 },
    ])
    // An add-on without a name is still listed, under the plain label 'Addon'.
    expect(summarizeAddons([new ProductAddon({ priceAdjustment: 0, basePriceAdjustment: 0 })])).toEqual([
      { name: 'Addon', price: 0, quantity: 1 },
    ])
  })

  // The switch to kilograms comes at exactly 1000 grams, with two decimals from there on; a
  // missing weight reads as zero grams.
  it.each([
    [999, '999 g'],
    [1000, '1.00 kg'],
    [1250, '1.25 kg'],
    [1500, '1.50 kg'],
    [null, '0 g'],
  ])('shows %j grams as %s', (grams, label) => {
    expect(formatWeightLabel(grams)).toBe(label)
  })
})
