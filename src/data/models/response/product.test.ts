/*
 * Checks how products, their options and their option groups are read from server maps, written
 * back and compared. The first block reads products through the small `read` helper, the next two
 * call the option and group classes directly, and the last returns to `Product` for round trips
 * and equality. Many cases compare `Object.keys` with an ordered list, so moving an assignment
 * inside a `toMap` is enough to fail them.
 */
import { describe, expect, it } from 'vitest'
import { ProductAddon } from './product-addon.ts'
import { ProductModifier } from './product-modifier.ts'
import { ProductModifierGroup } from './product-modifier-group.ts'
import { ProductVariant } from './product-variant.ts'
import { ProductVariantGroup } from './product-variant-group.ts'
import { ProductAddonGroup } from './product-addon-group.ts'
import { FormatError } from '../../../shared/reading-rules.ts'
import { Product } from './product.ts'

/**
 * The defaults come before the spread, so a case can replace either one, even with null.
 */
const read = (map: Record<string, unknown>) => Product.fromMap({ name: 'Kopi', price: '15000', ...map })

describe('Product reading', () => {
  // The hyphen in 'ID-12' is taken as a minus sign, but one between digits makes the text
  // unreadable. 12.9 is cut to 12, not rounded to 13.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['ID-12', -12],
    [12.9, 12],
    ['abc', null],
    ['1-2', null],
    ['', null],
  ])('reads "id" %j as %j', (id, expected) => {
    expect(read({ id }).id).toBe(expected)
  })

  // A point followed by three digits is a group mark in 'Rp 15.000' but a decimal point in
  // '15000.00'. The half in 15000.5 rounds up to 15001, and a text without a number gives 0.
  it.each([
    ['15000', 15000],
    ['Rp 15.000', 15000],
    ['-500', -500],
    ['15000.00', 15000],
    [15000.5, 15001],
    [null, 0],
    ['', 0],
    ['gratis', 0],
  ])('gives the price %j a base price of %d and keeps the text', (price, expected) => {
    const p = read({ price })
    expect(p.basePrice).toBe(expected)
    // The original is kept as text beside the parsed amount, so 'gratis' is still there although
    // its base price is 0.
    expect(p.price).toBe(price === null ? null : String(price))
  })

  // A discounted price of 0 is a real price: only an absent one falls back on the helper's 15000,
  // so a plain truthiness test would break the first row.
  it.each([
    [{ discounted_price: 0 }, 0],
    [{ discounted_price: '12000' }, 12000],
    [{}, 15000],
  ])('has the effective price of %j: %d', (map, expected) => {
    expect(read(map).effectivePrice).toBe(expected)
  })

  // Stricter than the option flags tested further down: 'true' and 'yes' count as false here,
  // while an option takes 'yes' and 'TRUE' as true.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('reads "is_sold_by_weight" %j as %j', (value, expected) => {
    expect(read({ is_sold_by_weight: value }).isSoldByWeight).toBe(expected)
  })

  it('falls back to alias lists only when the first key is absent or null, and keeps only maps', () => {
    expect(read({ variants: null, product_variants: [{ id: 1 }] }).variants.map((v) => v.id)).toEqual([1])
    expect(read({ product_variants: [{ id: 1 }] }).variants.map((v) => v.id)).toEqual([1])
    // A first key holding the wrong kind of value still wins over its alias, giving an empty list
    // instead of the alias's entries.
    expect(read({ variants: { id: 1 }, product_variants: [{ id: 1 }] }).variants).toEqual([])
    expect(read({ variants: 'x', product_variants: [{ id: 1 }] }).variants).toEqual([])
    // Entries that are not maps are dropped one by one; they do not fail the list.
    expect(read({ variants: [{ id: 1 }, 2, null, { id: 3 }] }).variants.map((v) => v.id)).toEqual([1, 3])
    expect(read({ extras: [{ id: 4 }] }).addons.map((a) => a.id)).toEqual([4])
    expect(read({ preference_groups: [{ id: 5 }] }).preferenceGroups.map((g) => g.id)).toEqual([5])
  })

  it('reads dates local unless zoned, and a bad one as null', () => {
    const p = read({ created_at: '2024-05-01T09:30:00', updated_at: '2024-05-01T02:30:00Z', deleted_at: 'x' })
    expect(p.createdAt?.toIso8601String()).toBe('2024-05-01T09:30:00.000')
    expect(p.updatedAt?.toIso8601String()).toBe('2024-05-01T02:30:00.000Z')
    // 09:30 without a zone equals 02:30 UTC only where local time is seven hours ahead, so this
    // line depends on the zone that local times are read in.
    expect(p.createdAt?.isAtSameMomentAs(p.updatedAt!)).toBe(true)
    expect(p.deletedAt).toBeNull()
  })

  it('fails on a category that is not a map or has a text id, and on JSON that is not an object', () => {
    // Unlike a list of the wrong kind, which becomes empty, a malformed category fails the whole
    // product; a null one is accepted.
    expect(() => read({ category: 'Minuman' })).toThrow(TypeError)
    expect(() => read({ category: { id: '5', name: 'Minuman' } })).toThrow(TypeError)
    expect(read({ category: null }).category).toBeNull()
    expect(() => Product.fromJson('[1]')).toThrow(TypeError)
    // Text that is not JSON gives a FormatError, while valid JSON of another shape gives a
    // TypeError, so a caller can tell the two apart.
    expect(() => Product.fromJson('{')).toThrow(FormatError)
    expect(Product.fromJson('{"name":"Teh","price":"5000"}').basePrice).toBe(5000)
  })

  it('counts options through the flat lists, not the variant groups', () => {
    // Variants found only inside a group do not count, whereas the add-on group two lines down
    // counts even without any add-ons.
    expect(read({ variant_groups: [{ id: 1, variants: [{ id: 2 }] }] }).hasOptions).toBe(false)
    expect(read({ variants: [{ id: 2 }] }).hasOptions).toBe(true)
    expect(read({ addon_groups: [{ id: 1 }] }).hasOptions).toBe(true)
    expect(read({ discount_rules: [{ id: 1 }] }).hasDiscountChoices).toBe(true)
    expect(read({}).hasDiscountChoices).toBe(false)
  })
})

describe('option price rule', () => {
  // The order is base, resolved, override; a null override means that none applies.
  type Price = [number, number, number | null]
  const priceOf = (o: {
    basePriceAdjustment: number
    priceAdjustment: number
    priceAdjustmentOverride: number | null
  }): Price => [o.basePriceAdjustment, o.priceAdjustment, o.priceAdjustmentOverride]

  // The third column is what a second reading gives after `toMap`, which writes the base and the
  // override but not the resolved amount. The two differ only for base 1000, resolved 1500,
  // override 500: the written map holds 1000 and 500, so the resolved amount comes back as 500. A
  // base key without a resolved one gives 0 for both other values. Halves round away from zero, as
  // in '2500.50' to 2501 and '-1000.5' to -1001.
  it.each<[Record<string, unknown>, Price, Price]>([
    [
      { base_price_adjustment: 1000, resolved_price_adjustment: 1500 },
      [1000, 1500, 1500],
      [1000, 1500, 1500],
    ],
    [{ base_price_adjustment: 1000 }, [1000, 0, 0], [1000, 0, 0]],
    [{ price_adjustment: 2000 }, [2000, 2000, null], [2000, 2000, null]],
    [{ price: 3000 }, [0, 3000, 3000], [0, 3000, 3000]],
    [{ price_adjustment: 1000, price_adjustment_override: 500 }, [1000, 500, 500], [1000, 500, 500]],
    [
      { base_price_adjustment: 1000, resolved_price_adjustment: 1500, price_adjustment_override: 500 },
      [1000, 1500, 500],
      [1000, 500, 500],
    ],
    [{ option_item: { price_adjustment: '2.500' } }, [2500, 2500, null], [2500, 2500, null]],
    // a server keeping amounts as decimals: the amount itself, not its digits run together
    [
      { base_price_adjustment: '2000.00', resolved_price_adjustment: '2500.50' },
      [2000, 2501, 2501],
      [2000, 2501, 2501],
    ],
    [
      { price_adjustment: '-1000.5', price_adjustment_override: '750.00' },
      [-1001, 750, 750],
      [-1001, 750, 750],
    ],
  ])('%j reads as [base, resolved, override] %j and back from its map as %j', (map, first, again) => {
    // The functions are called detached from their classes, so a `fromMap` that relied on `this`
    // would fail here.
    for (const fromMap of [ProductVariant.fromMap, ProductAddon.fromMap, ProductModifier.fromMap]) {
      const option = fromMap(map)
      expect(priceOf(option)).toEqual(first)
      // Going through JSON text proves that the written map holds only what survives
      // serialisation.
      expect(priceOf(fromMap(JSON.parse(JSON.stringify(option.toMap()))))).toEqual(again)
    }
  })

  it('takes id and name from the option item, an add-on only the name', () => {
    // The item's two ids differ so that the case shows which is used: 8 becomes the option's id,
    // and 80, preferred over 8, its option item id.
    const map = { option_item: { id: 8, name: 'Oat', option_item_id: 80 } }
    for (const option of [ProductVariant.fromMap(map), ProductModifier.fromMap(map)]) {
      expect([option.id, option.name, option.optionItemId]).toEqual([8, 'Oat', 80])
    }
    const addon = ProductAddon.fromMap(map)
    // The add-on's own id stays null, although its option item id is still found.
    expect([addon.id, addon.name, addon.optionItemId]).toEqual([null, 'Oat', 80])
    // Without an "option_item_id" in the item, the item's "id" serves as both values.
    expect(ProductVariant.fromMap({ option_item: { id: 8 } }).optionItemId).toBe(8)
    // An id that is present but unreadable falls back just as an absent one does.
    expect(ProductVariant.fromMap({ id: 'x', option_item: { id: 8 } }).id).toBe(8)
  })

  // Zero, negative, unreadable and absent quantities all become 1. A quantity of 1 is not written,
  // so the key appears only for the last row.
  it.each([
    [0, 1, false],
    [-2, 1, false],
    ['abc', 1, false],
    [undefined, 1, false],
    [1, 1, false],
    [3, 3, true],
  ])('reads an add-on "quantity" %j as %d (map has "quantity": %j)', (quantity, expected, written) => {
    const addon = ProductAddon.fromMap({ id: 1, quantity })
    expect(addon.quantity).toBe(expected)
    expect('quantity' in addon.toMap()).toBe(written)
  })

  it('reads flags with aliases, and an absent active flag as true', () => {
    // Both flags come in under their short aliases; 0 has to read as false and not be mistaken for
    // an absent flag, which would give true.
    const v = ProductVariant.fromMap({ default: 'yes', active: 0 })
    expect([v.isDefault, v.isActive]).toEqual([true, false])
    expect(ProductVariant.fromMap({}).isActive).toBe(true)
    expect(ProductAddon.fromMap({ required: 'TRUE', useProductPrice: 1 }).isRequired).toBe(true)
    expect(ProductAddon.fromMap({ useProductPrice: 1 }).useProductPrice).toBe(true)
  })

  it('writes each option map with its keys in order, leaving unset ones out', () => {
    // With nothing optional set, a variant still writes its id and name as null, and both flags.
    expect(Object.keys(new ProductVariant({ basePriceAdjustment: 0, priceAdjustment: 0 }).toMap())).toEqual([
      'id',
      'name',
      'price_adjustment',
      'is_default',
      'is_active',
    ])
    // Each optional field has a value, so no key is left out and the complete order can be
    // checked.
    const full = ProductVariant.fromMap({
      id: 1,
      price_adjustment: 1,
      price_adjustment_override: 2,
      sku: 'S',
      group_id: 3,
      option_item_id: 4,
      sort_order: 5,
      max_quantity: 6,
    })
    expect(Object.keys(full.toMap())).toEqual([
      'id',
      'name',
      'price_adjustment',
      'price_adjustment_override',
      'is_default',
      'is_active',
      'sku',
      'group_id',
      'option_item_id',
      'sort_order',
      'max_quantity',
    ])
    // Unlike a variant, an add-on writes its group id and maximum quantity even when they are
    // null.
    expect(Object.keys(new ProductAddon({ basePriceAdjustment: 0, priceAdjustment: 0 }).toMap())).toEqual([
      'id',
      'name',
      'price_adjustment',
      'is_required',
      'is_default',
      'is_active',
      'group_id',
      'max_quantity',
      'use_product_price',
    ])
    // A preference also writes a null option item id, which the other two leave out.
    expect(Object.keys(new ProductModifier({ basePriceAdjustment: 0, priceAdjustment: 0 }).toMap())).toEqual([
      'id',
      'name',
      'price_adjustment',
      'is_default',
      'is_active',
      'group_id',
      'max_quantity',
      'option_item_id',
    ])
  })
})

describe('option groups', () => {
  // Only a variant group lets its minimum override an explicit false. The alias "min" makes all
  // three kinds required as the number 1, but as the text '1' only the variant group, which tests
  // the minimum after parsing. A null "is_required" gives way to "required".
  it.each([
    [{ min_select: 1, is_required: false }, true, false],
    [{ min: 1 }, true, true],
    [{ min: '1' }, true, false],
    [{ required: 'yes' }, true, true],
    [{}, false, false],
    [{ is_required: null, required: 1 }, true, true],
  ])('group %j is required: variant %j, preference %j', (map, variantRequired, preferenceRequired) => {
    expect(ProductVariantGroup.fromMap(map).isRequired).toBe(variantRequired)
    expect(ProductModifierGroup.fromMap(map).isRequired).toBe(preferenceRequired)
    expect(ProductAddonGroup.fromMap(map).isRequired).toBe(preferenceRequired)
  })

  // Case is ignored, and an unknown word such as 'other' falls back on each class's own default,
  // just as an absent type does.
  it.each([
    [undefined, 'single', 'multiple'],
    ['MULTIPLE', 'multiple', 'multiple'],
    ['Single', 'single', 'single'],
    ['other', 'single', 'multiple'],
  ])('selection type %j is %j for variants and %j for preferences', (selection_type, variant, preference) => {
    expect(ProductVariantGroup.fromMap({ selection_type }).selectionType).toBe(variant)
    expect(ProductModifierGroup.fromMap({ selection_type }).selectionType).toBe(preference)
  })

  it('gives variants the group id unless they carry a "group_id" key of their own', () => {
    const g = ProductVariantGroup.fromMap({
      id: 7,
      items: [
        { id: 1, variant_group_id: 9 },
        { id: 2, group_id: 3 },
        { id: 3, group_id: null, variant_group_id: 9 },
      ],
    })
    // The first option takes 7 from the group, which is read before its "variant_group_id". The
    // second names group 3 itself. The third has the key, though null, so nothing is filled in and
    // its 9 is found.
    expect(g.variants.map((v) => v.groupId)).toEqual([7, 3, 9])
    const byOptionGroup = ProductVariantGroup.fromMap({
      id: null,
      option_group_id: 11,
      variants: [{ id: 1 }],
    })
    // A null group id gives way to "option_group_id" when the id is handed down.
    expect(byOptionGroup.variants[0].groupId).toBe(11)
    const addons = ProductAddonGroup.fromMap({ id: 7, extra_options: [{ id: 1 }] })
    // Add-on groups do not pass their id on to their options.
    expect(addons.addons[0].groupId).toBeNull()
  })

  it('writes group maps with their keys in order and the preferences twice', () => {
    // No sort order is given, yet the variant group still lists the key; the preference group
    // further down leaves it out.
    const v = ProductVariantGroup.fromMap({ id: 1, variants: [{ id: 2 }] })
    expect(Object.keys(v.toMap())).toEqual([
      'id',
      'name',
      'is_required',
      'selection_type',
      'min_select',
      'max_select',
      'sort_order',
      'variants',
    ])
    const a = ProductAddonGroup.fromMap({ id: 1, option_group_id: 2, sort_order: 3 })
    expect(Object.keys(a.toMap())).toEqual([
      'id',
      'option_group_id',
      'name',
      'is_required',
      'min_select',
      'max_select',
      'sort_order',
      'addons',
    ])
    const p = ProductModifierGroup.fromMap({ id: 1, modifiers: [{ id: 4 }] }).toMap()
    expect(Object.keys(p)).toEqual([
      'id',
      'name',
      'is_required',
      'selection_type',
      'min_select',
      'max_select',
      'preferences',
      'modifiers',
    ])
    // The input used the "modifiers" alias only, and the output carries the same list under both
    // names.
    expect(p.modifiers).toEqual(p.preferences)
  })

  it('keeps option lists fixed', () => {
    const g = ProductVariantGroup.fromMap({ variants: [{ id: 1 }] })
    // `readonly` is checked only at compile time, and the cast gets round it; the TypeError comes
    // from the frozen array itself.
    expect(() => (g.variants as ProductVariant[]).push(g.variants[0])).toThrow(TypeError)
  })
})

describe('Product map and equality', () => {
  // Shared by the cases below. The category has a deletion time so that its loss on writing can be
  // seen, and the flat variant has a base amount that differs from its resolved one.
  const full = {
    id: 12,
    name: 'Kopi Susu',
    description: 'Dingin',
    price: '18000',
    category_id: 3,
    image: 'kopi.png',
    stock: '40',
    created_at: '2024-05-01T09:30:00',
    updated_at: '2024-05-02T01:00:00.123456Z',
    deleted_at: null,
    category: { id: 3, name: 'Minuman', deleted_at: '2024-06-01T00:00:00Z' },
    variant_groups: [{ id: 1, name: 'Ukuran', variants: [{ id: 10, price_adjustment: 3000 }] }],
    variants: [{ id: 10, base_price_adjustment: 1000, resolved_price_adjustment: 3000 }],
    addon_groups: [{ id: 2, addons: [{ id: 20, price: 5000 }] }],
    addons: [{ id: 20, price_adjustment: 5000, quantity: 2 }],
    preference_groups: [{ id: 3, preferences: [{ id: 30 }] }],
    preferences: [{ id: 30, name: 'Less sugar' }],
    discount_amount: 0,
    discounted_price: null,
    active_discount: { id: 4, type: 'percentage', value: 10, auto_apply: true },
    discount_rules: [{ id: 4, type: 'percentage', value: 10 }],
    is_sold_by_weight: 1,
    price_per_kg: '36000',
  }

  it('writes 25 keys in order, the preference lists twice', () => {
    const map = Product.fromMap(full).toMap()
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'description',
      'price',
      'category_id',
      'image',
      'stock',
      'created_at',
      'updated_at',
      'deleted_at',
      'category',
      'variant_groups',
      'variants',
      'addon_groups',
      'addons',
      'preference_groups',
      'preferences',
      'modifier_groups',
      'modifiers',
      'discount_amount',
      'discounted_price',
      'active_discount',
      'discount_rules',
      'is_sold_by_weight',
      'price_per_kg',
    ])
    // A time without a zone is written without one, gaining only its milliseconds; the UTC time
    // below keeps its "Z" and all six fractional digits.
    expect(map.created_at).toBe('2024-05-01T09:30:00.000')
    expect(map.updated_at).toBe('2024-05-02T01:00:00.123456Z')
    expect(map.category).toEqual({ id: 3, name: 'Minuman' })
    expect(map.modifiers).toEqual(map.preferences)
  })

  it('reads its own JSON back to the same values, less the category deletion time', () => {
    const p = Product.fromMap(full)
    const back = Product.fromJson(p.toJson())
    // The category is blanked here and checked on its own below, where its deletion time is
    // expected to differ.
    const comparable = (x: Product) => {
      const m = x.toMap()
      return { ...m, category: null }
    }
    expect(comparable(back)).toEqual(comparable(p))
    expect(p.category?.deletedAt).not.toBeNull()
    expect(back.category?.deletedAt).toBeNull()
    expect(back.category?.name).toBe('Minuman')
    // The variant goes out with base 1000 and override 3000, and the override becomes the resolved
    // amount when it is read again.
    expect(back.variants[0].priceAdjustment).toBe(3000)
    expect(back.preferences[0].name).toBe('Less sugar')
    expect(back.addons[0].quantity).toBe(2)
    expect(back.isSoldByWeight).toBe(true)
    expect(back.pricePerKg).toBe(36000)
    // The discount came in with only "id" 4 and goes out as "discount_id" 4 and "rule_id" null,
    // which read back to the same two ids.
    expect(back.activeDiscount?.equals(p.activeDiscount)).toBe(true)
  })

  it('is not equal to a product read separately when categories or options are distinct objects', () => {
    // Both products come from the same data, but each reading builds new category and option
    // objects, and those are equal only to themselves.
    expect(Product.fromMap(full).equals(Product.fromMap(full))).toBe(false)
    // Taking the category away shows that the option objects alone are enough to make the two
    // unequal.
    const { category: _c, ...withoutCategory } = full
    expect(Product.fromMap(withoutCategory).equals(Product.fromMap(withoutCategory))).toBe(false)
  })

  it('is equal, with an equal hash, when only weight selling differs', () => {
    // Has no category and no options, since separately read ones would make the products unequal.
    // Discounts may stay because they compare by value.
    const plain = {
      id: 1,
      name: 'Beras',
      price: '12000',
      created_at: '2024-05-01T09:30:00',
      active_discount: { id: 4, value: 10 },
      discount_rules: [{ id: 4, value: 10 }],
    }
    const a = Product.fromMap({ ...plain, is_sold_by_weight: true, price_per_kg: 12000 })
    const b = Product.fromMap(plain)
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(Product.fromMap({ ...plain, price: '12001' }))).toBe(false)
    // The same moment as 09:30 local in the date case above, but written in UTC, and that already
    // makes the products unequal.
    expect(a.equals(Product.fromMap({ ...plain, created_at: '2024-05-01T02:30:00Z' }))).toBe(false)
    // The discount rules are compared field by field, so 11 in place of 10 is noticed.
    expect(a.equals(Product.fromMap({ ...plain, discount_rules: [{ id: 4, value: 11 }] }))).toBe(false)
    expect(a.equals(null)).toBe(false)
  })

  it('shares option objects between products that are then equal', () => {
    // One instance goes into two separate arrays, so the products can be equal only if their lists
    // are compared by element and not as arrays.
    const variant = new ProductVariant({ id: 1, basePriceAdjustment: 0, priceAdjustment: 0 })
    const a = new Product({ name: 'A', price: '1', variants: [variant] })
    const b = new Product({ name: 'A', price: '1', variants: [variant] })
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
  })
})
