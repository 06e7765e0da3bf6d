/*
 * Checks the text a cart line shows: its name, its detail rows on the phone's order card and the
 * tablet's order menu, and whether it folds out. The sample lines are built once and passed
 * through both layouts' functions, so one table row pins the same line in two notations. The
 * shared helpers for weights, merged add-ons and preferences are reached through those layout
 * functions, while lineName and hasLineDetails are called directly.
 */
import { describe, expect, it } from 'vitest'
import { Product } from '../../../data/models/response/product.ts'
import { ProductAddon } from '../../../data/models/response/product-addon.ts'
import { ProductModifier } from '../../../data/models/response/product-modifier.ts'
import { ProductVariant } from '../../../data/models/response/product-variant.ts'
import { orderCardDetails } from '../../order/widgets/order-card.tsx'
import { orderMenuDetails } from '../../tablet/home/widgets/order-menu.tsx'
import { hasLineDetails, lineName } from './cart-line-text.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { OrderPreferenceSelection } from '../../../data/models/local/order-preference-selection.ts'

const product = new Product({ id: 1, name: 'Kopi Susu', price: '18000' })
/**
 * Add-ons made here share id 50, so the option item id together with the price decides which
 * entries are merged into one row.
 */
const addon = (optionItemId: number | null, name: string, price: number, quantity: number) =>
  new ProductAddon({
    id: 50,
    optionItemId,
    name,
    priceAdjustment: price,
    basePriceAdjustment: price,
    quantity,
  })
const variant = (id: number, name: string | null) =>
  new ProductVariant({ id, name, priceAdjustment: 0, basePriceAdjustment: 0 })
const preference = (name: string | null, quantity: number) =>
  new OrderPreferenceSelection({
    preference: new ProductModifier({ id: 9, name, priceAdjustment: 0, basePriceAdjustment: 0 }),
    quantity,
  })

/**
 * In addonsMerged the two Keju entries share the key "7:3000" and add up to 1 + 2 = 3 units, 3 x
 * 3000 = 9.000. Telur has quantity 0, which is raised to 1, so its row shows the price of one unit
 * and no count.
 */
const lines = {
  addonsMerged: OrderItem.create({
    product,
    quantity: 1,
    addons: [addon(7, 'Keju', 3000, 1), addon(7, 'Keju', 3000, 2), addon(8, 'Telur', 4000, 0)],
  }),
  variants: OrderItem.create({
    product,
    quantity: 1,
    variants: [variant(1, 'Large'), variant(2, ''), variant(3, 'Dingin')],
  }),
  preferences: OrderItem.create({
    product,
    quantity: 1,
    preferences: [preference('Tanpa gula', 1), preference(null, 3)],
  }),
  noteOnly: OrderItem.create({ product, quantity: 1, note: 'pisah es' }),
  plain: OrderItem.create({ product, quantity: 2 }),
  light: OrderItem.weighted({
    product: new Product({ id: 2, name: 'Kopi Bubuk', price: '200000' }),
    weightGrams: 950,
  }),
  heavy: OrderItem.weighted({
    product: new Product({ id: 2, name: 'Kopi Bubuk', price: '200000' }),
    weightGrams: 1500,
  }),
}

describe('the details of a cart line', () => {
  // Columns are the case name, the line, the phone's rows and the tablet's rows. The weight rows
  // differ on purpose: the phone lists "950 g" or "1.50 kg", the tablet's details stay empty.
  it.each([
    [
      'one add-on taken three times in two entries, and one of quantity 0 as one',
      lines.addonsMerged,
      ['• Keju x3 (Rp. 9.000)', '• Telur (Rp. 4.000)'],
      ['+ Keju x3 (Rp. 9.000)', '+ Telur (Rp. 4.000)'],
    ],
    [
      'named variants joined, an empty one left out',
      lines.variants,
      ['Large • Dingin'],
      ['🔹 Large • Dingin'],
    ],
    [
      'preferences with the count from 2 on',
      lines.preferences,
      ['• Tanpa gula', '• Preference x3'],
      ['\u2699\uFE0F Tanpa gula', '\u2699\uFE0F Preference x3'],
    ],
    ['a note alone', lines.noteOnly, ['pisah es'], [{ text: '📝 pisah es', italic: true }]],
    ['grams below a kilogram', lines.light, ['950 g'], []],
    ['kilograms with two decimals', lines.heavy, ['1.50 kg'], []],
    ['nothing for a plain line', lines.plain, [], []],
  ])('%s', (_name, line, phone, tablet) => {
    expect(orderCardDetails(line)).toEqual(phone)
    // Plain strings in the tablet column stand for rows without styling and are wrapped as { text
    // } here; a row that needs italic is written out as an object in the table.
    expect(orderMenuDetails(line)).toEqual(tablet.map((t) => (typeof t === 'string' ? { text: t } : t)))
  })

  it('folds out only what has details; a note alone counts', () => {
    expect(hasLineDetails(lines.noteOnly)).toBe(true)
    expect(hasLineDetails(lines.plain)).toBe(false)
    // A weight is no detail for folding out, although the phone card lists it: hasLineDetails
    // looks at variants, add-ons, preferences and the note.
    expect(hasLineDetails(lines.light)).toBe(false)
  })

  // An empty customName counts as missing, so the name falls through to the product's and then to
  // "Custom Amount". A line that is not custom ends at "Produk" instead.
  it.each([
    [
      'a custom line by its own name',
      OrderItem.create({
        product: new Product({ name: 'Custom Amount', price: '5000' }),
        quantity: 1,
        isCustom: true,
        customName: 'Ongkir',
      }),
      'Ongkir',
    ],
    [
      'a custom line without one by its product',
      OrderItem.create({
        product: new Product({ name: 'Biaya', price: '5000' }),
        quantity: 1,
        isCustom: true,
        customName: '',
      }),
      'Biaya',
    ],
    [
      'a custom line without either',
      OrderItem.create({
        product: new Product({ name: null, price: '5000' }),
        quantity: 1,
        isCustom: true,
        customName: '',
      }),
      'Custom Amount',
    ],
    [
      'a product without a name',
      OrderItem.create({ product: new Product({ id: 3, name: null, price: '5000' }), quantity: 1 }),
      'Produk',
    ],
  ])('names %s', (_name, line, expected) => {
    expect(lineName(line)).toBe(expected)
  })
})
