/*
 * Follows a product through its form and back: the field texts made from it, the checks that stop
 * a save, and the record built from the edited values. The cases start from one stored product or
 * from the blank values of a new one and override only the fields under test. Phone and tablet are
 * checked apart where they differ, which is in the description and in what each refuses.
 */
import { describe, expect, it } from 'vitest'
import { Category } from '../../../data/models/response/category.ts'
import { Product } from '../../../data/models/response/product.ts'
import { ProductVariantGroup } from '../../../data/models/response/product-variant-group.ts'
import {
  initialFormValues,
  phoneSaveRefusal,
  productRecordOf,
  tabletFieldErrors,
  tabletSaveRefusal,
  type ProductFormValues,
} from './product-form.ts'

const kopi = new Category({ id: 1, name: 'Kopi' })
const biji = new Category({ id: 4, name: 'Biji Kopi' })
const categories = [kopi, biji]

/**
 * The price carries decimals on purpose: the form shows "15.000", which reads back as 15000, so
 * only the comparison with the original by value lets the text "15000.00" survive a save. Stock,
 * image and option groups stand for what no form shows.
 */
const latte = new Product({
  id: 7,
  name: 'Latte',
  price: '15000.00',
  categoryId: 1,
  category: kopi,
  description: 'Susu segar',
  image: 'latte.png',
  stock: 9,
  variantGroups: [new ProductVariantGroup({ id: 3, name: 'Ukuran', variants: [] })],
})

/**
 * The values of a new product: empty texts, not sold by weight and no category. `filled` copies
 * them, so each case names just the fields it changes.
 */
const blank: ProductFormValues = initialFormValues(null)
const filled = (values: Partial<ProductFormValues>): ProductFormValues => ({ ...blank, ...values })

describe('a form opened on a product', () => {
  it('shows its price by value and its per-kg price grouped, on both layouts', () => {
    expect(initialFormValues(latte)).toMatchObject({ priceText: '15.000', name: 'Latte', categoryId: 1 })
    // The comma is the last separator and so the decimal one: 12.5 rounds up to 13, not 12500.
    expect(initialFormValues(new Product({ name: 'X', price: '12,500' })).priceText).toBe('13')
    // A price of 0 opens as an empty field, not as "0".
    expect(initialFormValues(new Product({ name: 'X', price: '0' })).priceText).toBe('')
    const beans = new Product({ name: 'Gayo', price: '250000', isSoldByWeight: true, pricePerKg: 250000 })
    expect(initialFormValues(beans)).toMatchObject({ soldByWeight: true, pricePerKgText: '250.000' })
  })
})

describe('what a form saves', () => {
  it('an unchanged edit keeps the server’s price text and everything the form does not show', () => {
    for (const layout of ['phone', 'tablet'] as const) {
      const saved = productRecordOf(initialFormValues(latte), latte, categories, layout)
      // The comparison is with the whole original, so a field lost or rewritten on the way through
      // the form would show here.
      expect(saved.equals(latte)).toBe(true)
    }
  })

  it('a changed price is saved as its whole number; a product sold by weight as its per-kg price', () => {
    const cheaper = productRecordOf(
      { ...initialFormValues(latte), priceText: '14.000' },
      latte,
      categories,
      'phone',
    )
    // 14000 differs from the stored 15000, so the price is written anew from the digits, without
    // decimals. The per-kg price is null for a product not sold by weight.
    expect([cheaper.price, cheaper.pricePerKg, cheaper.isSoldByWeight]).toEqual(['14000', null, false])
    const byWeight = productRecordOf(
      { ...initialFormValues(latte), soldByWeight: true, pricePerKgText: '40.000' },
      latte,
      categories,
      'tablet',
    )
    // The price field still holds "15.000" here but is ignored: once sold by weight, the per-kg
    // 40000 goes into both the price text and the per-kg number.
    expect([byWeight.price, byWeight.pricePerKg, byWeight.isSoldByWeight]).toEqual(['40000', 40000, true])
  })

  it('a new product: trimmed name, no id, no stock, no picture, its category with its name', () => {
    const saved = productRecordOf(
      filled({ name: '  Teh Tarik ', priceText: '12.000', categoryId: 4 }),
      null,
      categories,
      'phone',
    )
    expect([saved.id, saved.name, saved.price, saved.stock, saved.image, saved.description]).toEqual([
      null,
      'Teh Tarik',
      '12000',
      null,
      null,
      null,
    ])
    // The form holds only the id 4; the category object comes from the list passed in.
    expect(saved.category?.name).toBe('Biji Kopi')
  })

  it.each([
    ['phone keeps the product’s own', 'phone', 'Lain', 'Susu segar'],
    ['tablet saves the field, trimmed', 'tablet', '  Susu oat ', 'Susu oat'],
    ['tablet clears an emptied one', 'tablet', '   ', ''],
  ] as const)('the description: %s', (_, layout, typed, saved) => {
    // An emptied tablet field gives an empty text because there is an original to clear; for a new
    // product the same blank would give null. The phone ignores what is typed here and keeps the
    // original's text.
    const record = productRecordOf(
      { ...initialFormValues(latte), description: typed },
      latte,
      categories,
      layout,
    )
    expect(record.description).toBe(saved)
  })

  it('a category deleted since keeps the product’s old id and its category', () => {
    // Id 99 is not in the list, so the lookup falls back to the original's category, which counts
    // only because its id equals the one the form still holds.
    const orphan = new Product({ ...latte, categoryId: 99, category: new Category({ id: 99, name: 'Lama' }) })
    const saved = productRecordOf(initialFormValues(orphan), orphan, categories, 'tablet')
    expect([saved.categoryId, saved.category?.name]).toEqual([99, 'Lama'])
  })
})

describe('what stops a save', () => {
  it.each([
    ['no category', filled({ priceText: '1.000' }), 'Pilih kategori terlebih dahulu'],
    [
      'sold by weight without a per-kg price',
      filled({ categoryId: 1, soldByWeight: true }),
      'Masukkan harga per kilo terlebih dahulu',
    ],
    ['an empty name and price', filled({ categoryId: 1 }), null],
  ])('phone: %s', (_, values, refusal) => {
    // The phone check looks at the category first, then at the per-kg price. An empty name or
    // ordinary price gives no refusal here, unlike on the tablet.
    expect(phoneSaveRefusal(values)).toBe(refusal)
  })

  it('tablet: each field says what it lacks; the category only when there are categories to choose', () => {
    // The blank form is not sold by weight, so the ordinary price is asked for and the per-kg
    // price is not; the next case turns that round.
    expect(tabletFieldErrors(filled({ name: '  ' }), categories)).toEqual({
      name: 'Name is required',
      price: 'Price is required',
      category: 'Please choose a category',
    })
    expect(tabletFieldErrors(filled({ name: 'Gayo', soldByWeight: true }), [])).toEqual({
      pricePerKg: 'Harga per kg wajib diisi',
    })
    // This check asks only that a price has digits, so "0" passes.
    expect(tabletFieldErrors(filled({ name: 'Gayo', priceText: '0' }), [])).toEqual({})
  })

  it('tablet: a per-kg price of 0 is refused once the fields pass', () => {
    // "0" has a digit and passes the field check, yet reads as 0, below the least allowed per-kg
    // price of 1. That is why this second check exists.
    expect(tabletSaveRefusal(filled({ soldByWeight: true, pricePerKgText: '0' }))).toBe(
      'Harga per kg tidak boleh kosong',
    )
    expect(tabletSaveRefusal(filled({ soldByWeight: true, pricePerKgText: '1' }))).toBeNull()
  })
})
