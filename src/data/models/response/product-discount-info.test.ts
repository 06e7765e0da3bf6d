/*
 * Pins the reading, arithmetic, writing and comparing of a product discount rule. The first tables
 * feed single values to fromMap, and the next ones use the `rule` helper to build a rule from just
 * a type and a value. The last cases take a whole rule through toMap, JSON and back, compare rules
 * field by field, and read from input that may hold no map.
 */
import { describe, expect, it } from 'vitest'
import { ProductDiscountInfo } from './product-discount-info.ts'

const rule = (type: string | null, value: number | null) => new ProductDiscountInfo({ type, value })

describe('ProductDiscountInfo', () => {
  // The presence of discount_id decides, not its value: when it is null and id is 9, the discount
  // stays null and 9 goes to the rule. `id` is the discount when discount_id is absent, and is
  // ignored when both specific keys are given. From "D-7" the signed number -7 is kept.
  it.each([
    [{ id: 5 }, 5, null],
    [{ discount_id: 3, id: 9 }, 3, 9],
    [{ rule_id: 2, id: 9 }, 9, 2],
    [{ discount_id: 3, rule_id: 2, id: 9 }, 3, 2],
    [{ discount_id: null, id: 9 }, null, 9],
    [{ discount_id: 'D-7', id: 9 }, -7, 9],
  ])('reads the ids of %j as discount %j and rule %j', (map, discountId, ruleId) => {
    const r = ProductDiscountInfo.fromMap(map)
    expect([r.discountId, r.ruleId]).toEqual([discountId, ruleId])
  })

  it.each([
    [10, 10],
    ['10', 10],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['10%', null],
    [undefined, null],
  ])('reads "value" %j as %j', (value, expected) => {
    expect(ProductDiscountInfo.fromMap({ value }).value).toBe(expected)
  })

  it.each([
    [true, true],
    [1, true],
    ['YES', true],
    ['1', true],
    ['y', false],
    [0, false],
    [undefined, false],
  ])('reads "auto_apply" %j as %j', (value, expected) => {
    expect(ProductDiscountInfo.fromMap({ auto_apply: value }).autoApply).toBe(expected)
  })

  // Only the full word counts, in these letter cases; "percent" makes no percentage rule.
  it.each([
    ['Percentage', true],
    ['PERCENTAGE', true],
    ['percentage', true],
    ['percent', false],
    ['fixed', false],
    ['nominal', false],
    [null, false],
  ])('type %j is a percentage rule: %j', (type, expected) => {
    expect(rule(type, 10).isPercentage).toBe(expected)
  })

  // Percentage results are cut: 15% of 19999 is 2999.85 and gives 2999, and 29% of 100 gives 28
  // because 0.29 * 100 is 28.999999999999996 in floating point. Fixed values are rounded instead,
  // 2.5 to 3 and 0.4 to 0. The result is capped at the amount, so 150% of 8000 takes off 8000, and
  // a negative value or amount gives 0.
  it.each([
    ['percentage', 10, 15000, 1500],
    ['percentage', 15, 19999, 2999],
    ['percentage', 150, 8000, 8000],
    ['percentage', 29, 100, 28],
    ['percentage', -5, 100, 0],
    ['fixed', 2500, 15000, 2500],
    ['fixed', 2500, 2000, 2000],
    ['fixed', 0.4, 15000, 0],
    ['fixed', 2.5, 15000, 3],
    ['fixed', 2500, 0, 0],
    ['percentage', 10, -100, 0],
    ['fixed', null, 15000, 0],
  ])('a %s rule of %j on %d takes off %d', (type, value, amount, expected) => {
    expect(rule(type, value).discountAmountFor(amount)).toBe(expected)
  })

  it('writes thirteen keys in order and reads them back to an equal rule with an equal hash', () => {
    const r = ProductDiscountInfo.fromMap({
      discount_id: 3,
      rule_id: 2,
      name: 'Promo',
      type: 'percentage',
      value: '12,5',
      auto_apply: 'yes',
      priority: 1,
      valid_from: '2024-05-01T00:00:00Z',
      valid_until: '2024-05-31T23:59:59',
      status: 'active',
      scope: 'product',
      outlet_id: '4',
    })
    // expired_date is absent from the input yet still written, which makes thirteen keys out of
    // twelve.
    const map = r.toMap()
    expect(Object.keys(map)).toEqual([
      'discount_id',
      'rule_id',
      'name',
      'type',
      'value',
      'auto_apply',
      'priority',
      'valid_from',
      'valid_until',
      'expired_date',
      'status',
      'scope',
      'outlet_id',
    ])
    expect(map.valid_from).toBe('2024-05-01T00:00:00.000Z')
    expect(map.valid_until).toBe('2024-05-31T23:59:59.000')
    const back = ProductDiscountInfo.fromMap(JSON.parse(JSON.stringify(map)))
    expect(back.equals(r)).toBe(true)
    expect(back.hashCode).toBe(r.hashCode)
    expect(back.equals(null)).toBe(false)
  })

  it('tells rules apart by any field, a UTC and a local time of the same instant included', () => {
    const a = ProductDiscountInfo.fromMap({ id: 1, valid_from: '2024-05-01T00:00:00Z' })
    const b = ProductDiscountInfo.fromMap({ id: 1, valid_from: '2024-05-01T07:00:00' })
    // The two are the same moment only where local time is seven hours ahead of UTC; equals must
    // still tell them apart.
    expect(a.validFrom?.isAtSameMomentAs(b.validFrom!)).toBe(true)
    expect(a.equals(b)).toBe(false)
    expect(
      ProductDiscountInfo.fromMap({ id: 1, value: 5 }).equals(
        ProductDiscountInfo.fromMap({ id: 1, value: 6 }),
      ),
    ).toBe(false)
  })

  it('reads only maps through fromNullable and listFrom', () => {
    expect(ProductDiscountInfo.fromNullable('x')).toBeNull()
    expect(ProductDiscountInfo.fromNullable({ id: 1 })?.discountId).toBe(1)
    expect(ProductDiscountInfo.listFrom([{ id: 1 }, 2, null, { id: 3 }]).map((r) => r.discountId)).toEqual([
      1, 3,
    ])
    expect(ProductDiscountInfo.listFrom({ id: 1 })).toEqual([])
  })
})
