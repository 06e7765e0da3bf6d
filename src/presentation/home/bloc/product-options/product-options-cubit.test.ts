/*
 * Exercises the product options dialog through its cubit: products are built from raw JSON maps,
 * opened on a real navigator, tapped through, and judged by the line handed back or the snack bar
 * shown. The helpers build the maps and wrap the cubit, so a test reads as open, tap, confirm. A
 * closed dialog is only recorded, not torn down, so one test can confirm several times on the same
 * cubit. The cases run from choice rules through pricing and the note to reopening a line for
 * editing.
 */
import { describe, expect, it } from 'vitest'
import { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { Product } from '../../../../data/models/response/product.ts'
import type { JsonMap } from '../../../../shared/reading-rules.ts'
import type { OrderItem } from '../../../../data/models/local/order-item.ts'
import { ProductOptionsCubit } from './product-options-cubit.ts'

/** A dialog on a real navigator: what it closed with and the snack bar it showed. */
function open(product: Product, initialItem?: OrderItem) {
  // The page builds nothing, since the tests need only the navigator's snack bar state.
  const navigator = new NavigatorState({ name: 'home', build: () => null })
  const closed: (OrderItem | null)[] = []
  const cubit = new ProductOptionsCubit({
    product,
    initialItem,
    navigator,
    // Both endings land here: a line from a successful confirm and null from a cancel, so the
    // array's length tells whether the dialog closed at all.
    onDone: (line) => closed.push(line),
  })
  return {
    cubit,
    closed,
    // Gives null both when no snack bar was shown and when the last one is no longer open, which
    // is how a test sees that a refusal was hidden on closing.
    snack: () => {
      const current = navigator.snackBar.current
      return current?.open ? String(current.message) : null
    },
    /** "Tambahkan", with the line it gave (or null when it stayed open). */
    confirm(): OrderItem | null {
      // The length is compared because an earlier confirm may already have left a line in the
      // array; reading the last entry alone would pass that old line off as the result of a
      // refused confirm.
      const before = closed.length
      cubit.confirm()
      return closed.length > before ? closed[closed.length - 1]! : null
    },
  }
}

/**
 * One option as raw JSON. The item id is kept apart from the id (option 2 gets 1002), and `extra`
 * is spread last, so it can replace any default, the zero price included.
 */
const option = (id: number, name: string, extra: JsonMap = {}): JsonMap => ({
  id,
  option_item_id: 1000 + id,
  name,
  price_adjustment: 0,
  ...extra,
})

/**
 * The price goes in as a string, so these tests also rely on `Product.fromMap` reading it as a
 * number: the default product costs 20000.
 */
const product = (map: JsonMap) => Product.fromMap({ id: 1, name: 'Kopi', price: '20000', ...map })

/**
 * A required single-choice group with no default option, no minimum and no maximum. Tests add
 * `min_select` or `max_select` through `extra`, because whether those are absent decides both the
 * starting choice and which refusal is told.
 */
const sizeGroup = (
  extra: JsonMap = {},
  options = [option(1, 'Reguler'), option(2, 'Besar', { price_adjustment: 6000 })],
) => ({
  id: 7,
  name: 'Ukuran',
  selection_type: 'single',
  is_required: true,
  variants: options,
  ...extra,
})

/**
 * Gives undefined for a null line, so a refused confirm fails a comparison with a list of names
 * instead of throwing.
 */
const names = (line: OrderItem | null) => line?.variants.map((v) => v.name)

describe('variant groups', () => {
  // Options 1 and 2 share group 5 and option 3 has no group, so two groups come out, the second
  // with a null id. Their minimum of 1 is what makes the first option of each the starting choice.
  it('groups a flat variant list without groups into required single "Varian" groups, first option taken', () => {
    const d = open(
      product({
        variants: [
          option(1, 'Panas', { group_id: 5 }),
          option(2, 'Dingin', { group_id: 5, price_adjustment: 2000 }),
          option(3, 'Kecil'),
        ],
      }),
    )
    expect(
      d.cubit.variantGroups.map((g) => [
        g.id,
        g.name,
        g.isRequired,
        g.minSelect,
        g.maxSelect,
        g.variants.length,
      ]),
    ).toEqual([
      [5, 'Varian', true, 1, 1, 2],
      [null, 'Varian', true, 1, 1, 1],
    ])
    // One name per group, in group order: "Panas" from group 5 and "Kecil" from the group without
    // an id.
    expect(names(d.confirm())).toEqual(['Panas', 'Kecil'])
  })

  // With two options, no default and a null minimum the group starts empty. On confirm the null
  // minimum falls back to 1 because the group is required, hence "minimal 1" in the message.
  it('shows variants that come only inside groups, refuses an empty required group, and takes a tap', () => {
    // no flat list, no default and no minimum: nothing is chosen until the cashier taps
    const p = product({ variant_groups: [sizeGroup({ min_select: null })] })
    expect(p.variants).toEqual([])
    expect(p.hasOptions).toBe(false)
    const d = open(p)
    expect(d.cubit.showsVariants).toBe(true)
    expect(d.confirm()).toBeNull()
    expect(d.snack()).toBe('Ukuran harus dipilih minimal 1')
    const group = d.cubit.variantGroups[0]!
    d.cubit.tapVariant(group, group.variants[1]!)
    const line = d.confirm()
    expect(names(line)).toEqual(['Besar'])
    // The base price of 20000 plus 6000 for "Besar".
    expect(line!.unitPrice).toBe(26000)
    // the refusal goes with the dialog
    expect(d.snack()).toBeNull()
  })

  // Both defaults are taken at the start, so the count of 2 breaks the maximum of 1. The first tap
  // replaces the pair with B; the second shows that a single group does not untick on a repeated
  // tap.
  it('a single group with two defaults is refused until one is tapped, and a tap keeps it chosen', () => {
    const options = [option(1, 'A', { is_default: true }), option(2, 'B', { is_default: true })]
    const d = open(product({ variant_groups: [sizeGroup({ max_select: 1 }, options)] }))
    expect(d.confirm()).toBeNull()
    expect(d.snack()).toBe('Ukuran maksimal 1 pilihan')
    const group = d.cubit.variantGroups[0]!
    d.cubit.tapVariant(group, group.variants[1]!)
    d.cubit.tapVariant(group, group.variants[1]!)
    expect(names(d.confirm())).toEqual(['B'])
  })

  // Without `max_select` the maximum check is passed over, and the selection type alone produces
  // the refusal; hence a different text from the case with a maximum of 1.
  it('a "single" group without a maximum is refused with "hanya boleh satu pilihan" while two are chosen', () => {
    const options = [option(1, 'A', { is_default: true }), option(2, 'B', { is_default: true })]
    const d = open(product({ variant_groups: [sizeGroup({}, options)] }))
    expect(d.confirm()).toBeNull()
    expect(d.snack()).toBe('Ukuran hanya boleh satu pilihan')
  })

  it('a multiple group with maximum 2 refuses a third option until one is taken off', () => {
    const options = [option(1, 'Keju'), option(2, 'Cokelat'), option(3, 'Kacang')]
    const d = open(
      product({
        variant_groups: [
          sizeGroup({ name: 'Rasa', selection_type: 'multiple', max_select: 2, is_required: false }, options),
        ],
      }),
    )
    const group = d.cubit.variantGroups[0]!
    const [keju, cokelat, kacang] = group.variants
    d.cubit.tapVariant(group, keju!)
    d.cubit.tapVariant(group, cokelat!)
    d.cubit.tapVariant(group, kacang!)
    // The refusal comes at the tap, not on confirm, and leaves the two earlier choices as they
    // were.
    expect(d.snack()).toBe('Varian Rasa maksimal 2 pilihan.')
    expect(d.cubit.isVariantChosen(group, kacang!)).toBe(false)
    // Taking "Keju" off brings the count to 1, which makes room for "Kacang". The line keeps
    // tapping order, so "Cokelat" comes first.
    d.cubit.tapVariant(group, keju!)
    d.cubit.tapVariant(group, kacang!)
    expect(names(d.confirm())).toEqual(['Cokelat', 'Kacang'])
  })
})

// Add-ons are limited by units, per add-on and per group, while preferences are limited by the
// number of options ticked.
describe('add-ons and preferences', () => {
  const extras = {
    id: 30,
    name: 'Tambahan',
    max_select: 3,
    addons: [
      option(31, 'Extra Shot', { price_adjustment: 5000, max_quantity: 2 }),
      option(32, 'Susu Oat', { price_adjustment: 7000, max_quantity: 0 }),
    ],
  }

  // "Extra Shot" has its own maximum of 2, "Susu Oat" has none (0 means no limit), and the group
  // allows 3 units over both.
  it('turns increases off at the add-on maximum and at the group total, cutting and refusing with their texts', () => {
    const d = open(product({ addon_groups: [extras] }))
    const group = d.cubit.addonGroups[0]!
    const [shot, oat] = group.addons
    d.cubit.setAddonCount(group, shot!, 1)
    d.cubit.setAddonCount(group, shot!, 2)
    expect(d.cubit.canAddMoreAddons(group, shot!)).toBe(false)
    expect(d.cubit.canAddMoreAddons(group, oat!)).toBe(true)
    // Over the add-on's own maximum the request is cut: 3 becomes 2 and is still applied, with a
    // message.
    d.cubit.setAddonCount(group, shot!, 3)
    expect(d.snack()).toBe('Jumlah Extra Shot maksimal 2.')
    expect(d.cubit.addonCount(group, shot!)).toBe(2)
    d.cubit.setAddonCount(group, oat!, 1)
    // Two shots and one oat fill the group's 3 units, so even the oat without a limit of its own
    // cannot grow.
    expect([d.cubit.canAddMoreAddons(group, shot!), d.cubit.canAddMoreAddons(group, oat!)]).toEqual([
      false,
      false,
    ])
    // Over the group total the request is refused instead of cut: 3 units less the oat's 1 plus
    // the requested 2 makes 4, above 3, so the count stays at 1.
    d.cubit.setAddonCount(group, oat!, 2)
    expect(d.snack()).toBe('Total addon Tambahan maksimal 3.')
    expect(d.cubit.addonCount(group, oat!)).toBe(1)
    // Zero units removes the entry, which is why the add-on is missing from the line below.
    d.cubit.setAddonCount(group, shot!, 0)
    expect(d.cubit.addonCount(group, shot!)).toBe(0)
    expect(d.confirm()!.addons.map((a) => a.name)).toEqual(['Susu Oat'])
  })

  // Two units of one add-on count as one choice, so a minimum of 2 fails. A minimum of 0 passes
  // with one add-on taken, and a group that is not required is not checked at all.
  it.each([
    { required: true, min: 2, expected: 'Minimal 2 pilihan untuk Topping' },
    { required: true, min: 0, expected: null },
    { required: false, min: 2, expected: null },
  ])(
    'a required add-on group counts distinct add-ons, not units (required $required, minimum $min)',
    ({ required, min, expected }) => {
      const d = open(
        product({
          addon_groups: [
            {
              id: 40,
              name: 'Topping',
              is_required: required,
              min_select: min,
              addons: [option(41, 'Keju', { price_adjustment: 3000, max_quantity: 5 })],
            },
          ],
        }),
      )
      const group = d.cubit.addonGroups[0]!
      d.cubit.setAddonCount(group, group.addons[0]!, 2)
      // When the dialog closed the value is null, so `expected: null` means accepted and a string
      // means refused with that text.
      expect(d.confirm() === null ? d.snack() : null).toBe(expected)
    },
  )

  // The "harus diisi" text covers the empty group and needs no minimum; the "Minimal" text appears
  // only once something has been taken.
  it('refuses a required add-on group with nothing taken', () => {
    const d = open(
      product({
        addon_groups: [{ id: 40, name: 'Topping', is_required: true, addons: [option(41, 'Keju')] }],
      }),
    )
    expect(d.confirm()).toBeNull()
    expect(d.snack()).toBe('Topping harus diisi')
  })

  it('starts preferences from their defaults within the group rules and keeps the maximum when ticking', () => {
    const d = open(
      product({
        modifier_groups: [
          {
            id: 50,
            name: 'Gula',
            selection_type: 'single',
            modifiers: [
              option(51, 'Normal', { is_default: true }),
              option(52, 'Kurang', { is_default: true }),
            ],
          },
          {
            id: 60,
            name: 'Saus',
            selection_type: 'multiple',
            max_select: 2,
            modifiers: [
              option(61, 'Sambal', { is_default: true }),
              option(62, 'Tomat', { is_default: true }),
              option(63, 'Mayo', { is_default: true }),
            ],
          },
        ],
      }),
    )
    const [sugar, sauce] = d.cubit.preferenceGroups
    // Both options are defaults, but a single-choice group keeps only the first of them.
    expect(sugar!.preferences.map((p) => d.cubit.preferenceCount(sugar!, p))).toEqual([1, 0])
    // Three defaults against a maximum of 2: the first two stay and the third starts unticked.
    expect(sauce!.preferences.map((p) => d.cubit.preferenceCount(sauce!, p))).toEqual([1, 1, 0])
    d.cubit.togglePreference(sauce!, sauce!.preferences[2]!, true)
    expect(d.snack()).toBe('Maksimal 2 pilihan untuk Saus')
    d.cubit.togglePreference(sauce!, sauce!.preferences[0]!, false)
    d.cubit.togglePreference(sauce!, sauce!.preferences[2]!, true)
    d.cubit.choosePreference(sugar!, sugar!.preferences[1]!)
    expect(d.cubit.chosenPreference(sugar!)?.name).toBe('Kurang')
    // Preferences come out in the group's own order, not in ticking order; "Mayo" is last because
    // it is listed last.
    expect(d.confirm()!.preferences.map((p) => p.preference.name)).toEqual(['Kurang', 'Tomat', 'Mayo'])
  })
})

// Worked totals: 3 × 10000 + 2000 = 32000, as the add-on is charged once per line; 10000 + 3 ×
// 2000 = 16000; and 2 × 15000 less 10 % = 27000. The price before discount leaves the add-ons out.
describe('the price panel follows the cart line pricing', () => {
  it.each([
    {
      name: 'add-on once per line',
      price: '10000',
      quantity: 3,
      shots: 1,
      discount: null,
      total: 32000,
      before: 30000,
    },
    {
      name: 'add-on units',
      price: '10000',
      quantity: 1,
      shots: 3,
      discount: null,
      total: 16000,
      before: 10000,
    },
    {
      name: 'automatic 10 %',
      price: '15000',
      quantity: 2,
      shots: 0,
      discount: { type: 'percentage', value: 10, auto_apply: true },
      total: 27000,
      before: 30000,
    },
  ])('$name', ({ price, quantity, shots, discount, total, before }) => {
    const d = open(
      product({
        price,
        active_discount: discount,
        addon_groups: [
          {
            id: 30,
            name: 'Tambahan',
            addons: [option(31, 'Shot', { price_adjustment: 2000, max_quantity: 5 })],
          },
        ],
      }),
    )
    // The quantity starts at 1, so the change needed is one less than the wanted quantity; a
    // change of 0 is accepted and alters nothing.
    d.cubit.adjustQuantity(quantity - 1)
    const group = d.cubit.addonGroups[0]!
    if (shots > 0) d.cubit.setAddonCount(group, group.addons[0]!, shots)
    const preview = d.cubit.state.preview
    expect(preview.totalPrice).toBe(total)
    expect(preview.unitPriceBeforeDiscount * preview.quantity).toBe(before)
    // The confirmed line must cost what the preview showed, since both are built by the same
    // function.
    expect(d.confirm()!.totalPrice).toBe(total)
  })

  // Going from 1 to 0 is ignored without a message. The loop then adds 120 to the untouched 1,
  // giving 121.
  it('refuses a quantity below 1 and has no upper bound', () => {
    const d = open(product({}))
    d.cubit.adjustQuantity(-1)
    expect(d.cubit.state.quantity).toBe(1)
    for (let i = 0; i < 120; i++) d.cubit.adjustQuantity(1)
    expect(d.confirm()!.quantity).toBe(121)
  })

  it('a product with discount rules and no options gives a line with its automatic discount', () => {
    const d = open(
      product({
        price: '18000',
        active_discount: { type: 'fixed', value: 3000, auto_apply: true, rule_id: 4 },
        discount_rules: [{ type: 'percentage', value: 15, rule_id: 2 }],
      }),
    )
    expect([
      d.cubit.variantGroups.length,
      d.cubit.addonGroups.length,
      d.cubit.preferenceGroups.length,
    ]).toEqual([0, 0, 0])
    const line = d.confirm()!
    // 18000 less the fixed 3000 is 15000, and the rule id 4 shows that the active discount was
    // used, not the 15 % rule listed beside it.
    expect([line.unitPrice, line.unitDiscount, line.discount?.ruleId]).toEqual([15000, 3000, 4])
  })
})

describe('the note', () => {
  // Each `typeNote` replaces the whole text. The state keeps blanks as typed up to 255 characters;
  // trimming happens on confirm.
  it('is trimmed into the line, a note of blanks is none, and typing stops at 255 characters', () => {
    const d = open(product({}))
    d.cubit.typeNote('   ')
    expect(d.confirm()!.note).toBeNull()
    d.cubit.typeNote('x'.repeat(300))
    expect(d.cubit.state.note).toHaveLength(255)
    d.cubit.typeNote('  tanpa sambal ')
    const line = d.confirm()!
    expect([line.note, line.customNote]).toEqual(['tanpa sambal', 'tanpa sambal'])
  })

  it('"Batal" closes with nothing', () => {
    const d = open(product({}))
    d.cubit.cancel()
    expect(d.closed).toEqual([null])
  })
})

describe('editing a cart line', () => {
  // The variants appear both inside their groups and in the flat list, with group ids linking the
  // two. "Boba" is a default, which matters for the restore test below.
  const full = product({
    variant_groups: [
      sizeGroup({ min_select: 1 }),
      {
        id: 8,
        name: 'Topping',
        selection_type: 'multiple',
        max_select: 3,
        variants: [option(11, 'Boba', { is_default: true }), option(12, 'Jelly'), option(13, 'Pudding')],
      },
    ],
    variants: [
      option(1, 'Reguler', { group_id: 7 }),
      option(2, 'Besar', { group_id: 7, price_adjustment: 6000 }),
      option(11, 'Boba', { group_id: 8, is_default: true }),
      option(12, 'Jelly', { group_id: 8 }),
      option(13, 'Pudding', { group_id: 8 }),
    ],
    addon_groups: [
      { id: 30, name: 'Tambahan', addons: [option(31, 'Shot', { price_adjustment: 5000, max_quantity: 3 })] },
    ],
    modifier_groups: [
      {
        id: 50,
        name: 'Es',
        selection_type: 'multiple',
        modifiers: [option(51, 'Sedikit Es'), option(52, 'Tanpa Es')],
      },
    ],
    active_discount: { type: 'percentage', value: 10, auto_apply: true, rule_id: 9 },
  })

  // Moves every kind of choice away from its starting value, so a field that is not restored shows
  // up as a difference. The quantity ends at 1 + 2 = 3.
  function firstLine(): OrderItem {
    const d = open(full)
    const [size, topping] = d.cubit.variantGroups
    d.cubit.tapVariant(size!, size!.variants[1]!)
    d.cubit.tapVariant(topping!, topping!.variants[0]!) // the default taken off
    d.cubit.tapVariant(topping!, topping!.variants[2]!)
    d.cubit.setAddonCount(d.cubit.addonGroups[0]!, d.cubit.addonGroups[0]!.addons[0]!, 2)
    d.cubit.togglePreference(d.cubit.preferenceGroups[0]!, d.cubit.preferenceGroups[0]!.preferences[1]!, true)
    d.cubit.adjustQuantity(2)
    d.cubit.typeNote('pisah gelas')
    return d.confirm()!
  }

  it('restores quantity, variants, add-on units, preferences, discount and note into a new line priced afresh', () => {
    const line = firstLine()
    expect(names(line)).toEqual(['Besar', 'Pudding'])
    const d = open(full, line)
    expect(d.cubit.isEditing).toBe(true)
    const [size, topping] = d.cubit.variantGroups
    // the default the cashier took off is chosen again beside the line's own
    expect(topping!.variants.map((v) => d.cubit.isVariantChosen(topping!, v))).toEqual([true, false, true])
    expect(d.cubit.isVariantChosen(size!, size!.variants[1]!)).toBe(true)
    expect(d.cubit.addonCount(d.cubit.addonGroups[0]!, d.cubit.addonGroups[0]!.addons[0]!)).toBe(2)
    expect(d.cubit.state.note).toBe('pisah gelas')
    const again = d.confirm()!
    expect(again).not.toBe(line)
    expect([again.quantity, again.discount?.ruleId, again.note]).toEqual([3, 9, 'pisah gelas'])
    expect(again.preferences.map((p) => p.preference.name)).toEqual(['Tanpa Es'])
    // "Boba" was not in the edited line: variants are added to the starting defaults, unlike
    // preferences, which the line replaces.
    expect(names(again)).toEqual(['Besar', 'Boba', 'Pudding'])
  })

  it('keeps a line without discount without one, and an option gone from the list leaves the initial choice', () => {
    const noDiscount = open(full)
    const plain = noDiscount.confirm()!
    // the line as kept without its automatic discount (a copy priced with its own unit price)
    const undiscounted = plain.copyWith({ unitPrice: plain.unitPriceBeforeDiscount })
    expect(undiscounted.unitDiscount).toBe(0)
    // A line with no discount and a unit discount of 0 is taken as one sold without it, so
    // reopening does not bring back the product's automatic 10 %.
    expect(open(full, undiscounted).confirm()!.unitDiscount).toBe(0)

    // The group still lists "Besar", but a flat list that is not empty is the one searched when
    // restoring. It holds only "Reguler", so the old choice is skipped and the first option stays.
    const gone = product({
      variant_groups: [sizeGroup({ min_select: 1 })],
      variants: [option(1, 'Reguler', { group_id: 7 })],
    })
    const large = open(product({ variant_groups: [sizeGroup({ min_select: 1 })] }))
    large.cubit.tapVariant(large.cubit.variantGroups[0]!, large.cubit.variantGroups[0]!.variants[1]!)
    expect(names(open(gone, large.confirm()!).confirm())).toEqual(['Reguler'])
  })

  // With no flat list, the options inside the groups are searched instead; otherwise "Besar" would
  // be lost on editing.
  it('restores a variant of a product whose variants come only inside groups', () => {
    const p = product({ variant_groups: [sizeGroup({ min_select: null })] })
    const d = open(p)
    d.cubit.tapVariant(d.cubit.variantGroups[0]!, d.cubit.variantGroups[0]!.variants[1]!)
    expect(names(open(p, d.confirm()!).confirm())).toEqual(['Besar'])
  })
})
