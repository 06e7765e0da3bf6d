/*
 * Checks both whole-rupiah texts on the same amounts, with and without the symbol. A fraction is
 * cut rather than rounded, so 1500.99 gives 1.500, and a minus sign goes before the symbol.
 */
import { describe, expect, it } from 'vitest'
import { IntegerExt } from './integer-ext.ts'

describe('whole-rupiah texts', () => {
  it.each([
    [0, 'Rp. 0', '0'],
    [999, 'Rp. 999', '999'],
    [1234, 'Rp. 1.234', '1.234'],
    [15000, 'Rp. 15.000', '15.000'],
    [1234567, 'Rp. 1.234.567', '1.234.567'],
    [-15000, '-Rp. 15.000', '-15.000'],
    [1500.99, 'Rp. 1.500', '1.500'],
    [Number.MAX_SAFE_INTEGER, 'Rp. 9.007.199.254.740.991', '9.007.199.254.740.991'],
  ])('integer %d is %s, or %s without symbol', (value, withSymbol, bare) => {
    expect(IntegerExt.currencyFormatRp(value)).toBe(withSymbol)
    expect(IntegerExt.currencyFormatRpV2(value)).toBe(bare)
  })
})
