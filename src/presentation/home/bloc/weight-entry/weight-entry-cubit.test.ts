/*
 * Drives the weight dialog's cubit as a cashier would: text goes in key by key, confirm or cancel
 * follows, and the result is read from what onDone received. The first group covers a new entry
 * with its units, rounding, refusals and note, the second the opening of an existing line and
 * leaving without one.
 */
import { describe, expect, it } from 'vitest'
import { Product } from '../../../../data/models/response/product.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { WeightEntryCubit, WeightEntryTexts } from './weight-entry-cubit.ts'
import type { WeightUnit } from './weight-input.ts'

/**
 * The plain price differs from the rates per kilogram used below, so a total worked out from it
 * would stand out.
 */
const beans = (pricePerKg: number | null) =>
  new Product({ id: 23, name: 'Biji Kopi Gayo (per kg)', price: '180000', isSoldByWeight: true, pricePerKg })

function open(product: Product, initialItem?: OrderItem) {
  const closed: (OrderItem | null)[] = []
  const cubit = new WeightEntryCubit({ product, initialItem, onDone: (line) => closed.push(line) })
  return {
    cubit,
    closed,
    /** Types the text one character at a time, as a keyboard does. */
    type(text: string) {
      // Each character is added to what the field kept, so a refused one is dropped and typing
      // goes on from the text before it.
      for (const ch of text) cubit.typeWeight(cubit.state.weight + ch)
    },
    confirm(): OrderItem | null {
      const before = closed.length
      cubit.confirm()
      // A refused confirm never calls onDone, so null here means that nothing was closed.
      return closed.length > before ? closed[closed.length - 1]! : null
    },
  }
}

describe('the weight typed', () => {
  // "1.0005" gives 1000 g from the whole part and 0 g from the first three decimals; the fourth
  // decimal, a 5, rounds it up to 1001 g.
  it.each<[WeightUnit, string, number, number]>([
    ['kg', '1,5', 1500, 80000],
    ['kg', '1.25', 1250, 80000],
    ['kg', '0.25', 250, 240000],
    ['kg', '1.0005', 1001, 1000],
    ['g', '250', 250, 240000],
    ['g', '125', 125, 9999],
  ])('in %s, %s is %i g and prices as the weighed line does', (unit, text, grams, perKg) => {
    const d = open(beans(perKg))
    // Comes before the typing because a change of unit clears the weight.
    d.cubit.chooseUnit(unit)
    d.type(text)
    const line = d.confirm()!
    expect([line.weightGrams, line.quantity, line.isWeighted, line.weightUnitPreference]).toEqual([
      grams,
      1,
      true,
      unit,
    ])
    expect(d.cubit.state.previewTotal).toBe(line.unitPrice)
    expect(line.unitPrice).toBe(OrderItem.weighted({ product: beans(perKg), weightGrams: grams }).unitPrice)
  })

  it('prices 125 g at 9999 per kilogram at 1250 (1249.875 rounded)', () => {
    const d = open(beans(9999))
    d.cubit.chooseUnit('g')
    d.type('125')
    expect(d.cubit.state.previewTotal).toBe(1250)
  })

  it.each(['0.0004', '.', '', '0', '0,000'])(
    'refuses %j in kilograms with "Masukkan berat yang valid."',
    (text) => {
      const d = open(beans(80000))
      d.type(text)
      expect(d.confirm()).toBeNull()
      expect(d.cubit.state.error).toBe(WeightEntryTexts.invalid)
      // Typing clears the error even when the weight still counts as nothing: "0.00041" is 0 g
      // again, and only the next confirm would refuse it.
      d.type('1')
      expect(d.cubit.state.error).toBeNull()
    },
  )

  it('keeps one separator in kilograms and none in grams', () => {
    const d = open(beans(80000))
    // "1.2," and "1.25." each break the kilogram form and are refused whole, which leaves "1.25".
    d.type('1.2,5.')
    expect(d.cubit.state.weight).toBe('1.25')
    d.cubit.chooseUnit('g')
    expect([d.cubit.state.weight, d.cubit.state.previewTotal]).toEqual(['', 0])
    // In grams the text is stripped to its digits instead of being refused.
    d.cubit.typeWeight('1.5,0 g')
    expect(d.cubit.state.weight).toBe('150')
  })

  it('refuses a weight too large to price with its own text instead of reading it as 0', () => {
    const d = open(beans(240000))
    // In grams this is about 1e17, beyond the largest safe integer, so the error shows while
    // typing, before any confirm.
    d.type('99999999999999')
    expect(d.cubit.state.error).toBe(WeightEntryTexts.tooLarge)
    expect(d.confirm()).toBeNull()
    expect(d.cubit.state.error).toBe(WeightEntryTexts.tooLarge)
  })

  it('refuses every weight of a product without a price per kilogram, and shows a total of 0', () => {
    // A missing price counts as 0, and confirm checks the price before it reads the weight.
    for (const perKg of [null, 0]) {
      const d = open(beans(perKg))
      d.type('1.5')
      expect(d.cubit.state.previewTotal).toBe(0)
      expect(d.confirm()).toBeNull()
      expect(d.cubit.state.error).toBe(WeightEntryTexts.noPrice)
    }
  })

  it('gives a note of blanks as none and trims a note', () => {
    const d = open(beans(80000))
    d.type('1')
    d.cubit.typeNote('   ')
    expect(d.confirm()!.note).toBeNull()
    // A confirm leaves the weight in the state, so the same entry can be confirmed again with
    // another note.
    d.cubit.typeNote(' giling kasar ')
    expect(d.confirm()!.note).toBe('giling kasar')
  })
})

describe('editing a weighed line', () => {
  // Kilograms are shown with two decimals, in steps of 10 g, so 1255 g opens as "1.25" and is read
  // back as 1250 g.
  it.each<[WeightUnit, number, string, number]>([
    ['kg', 1250, '1.25', 1250],
    ['kg', 1255, '1.25', 1250],
    ['kg', 500, '0.50', 500],
    ['g', 1250, '1250', 1250],
  ])('a line of %s and %i g opens showing %s and confirms unchanged as %i g', (unit, grams, shown, after) => {
    const line = OrderItem.weighted({
      product: beans(80000),
      weightGrams: grams,
      weightUnitPreference: unit,
      note: 'halus',
    })
    const d = open(beans(80000), line)
    expect([d.cubit.state.unit, d.cubit.state.weight, d.cubit.state.note, d.cubit.isEditing]).toEqual([
      unit,
      shown,
      'halus',
      true,
    ])
    expect(d.confirm()!.weightGrams).toBe(after)
  })

  it('a line that is not weighed opens as for a new one', () => {
    // isEditing depends on a line being passed at all, while unit and weight are taken only from a
    // weighed one.
    const d = open(beans(80000), OrderItem.create({ product: beans(80000), quantity: 2 }))
    expect([d.cubit.state.unit, d.cubit.state.weight, d.cubit.isEditing]).toEqual(['kg', '', true])
  })

  it('"Batal" closes with nothing', () => {
    const d = open(beans(80000))
    d.cubit.cancel()
    expect(d.closed).toEqual([null])
  })
})
