/*
 * Covers the two ways a price text is read: server prices by value, where the last separator marks
 * decimals, and typed fields by their digits alone.
 */
import { describe, expect, it } from 'vitest'
import { parseBackendPriceToInt, regroupPriceField, wholeNumberOfDigits } from './product-price-text.ts'

describe('a price the server sent, read by its value', () => {
  // In "Rp 12.500,50" the comma is last, so the dot is dropped and 12500.50 rounds to 12501. The
  // same rule reads "15.000" as 15, and a minus sign is simply removed.
  it.each([
    ['15000', 15000],
    ['15000.00', 15000],
    ['15000.50', 15001],
    ['15000.49', 15000],
    ['Rp 12.500,50', 12501],
    ['12,500', 13],
    ['15.000', 15],
    ['-5000', 5000],
    ['', 0],
    ['   ', 0],
    [null, 0],
    ['gratis', 0],
    ['.', 0],
  ])('%j gives %d', (text, value) => {
    expect(parseBackendPriceToInt(text)).toBe(value)
  })
})

describe('a price field regrouped as it is typed', () => {
  // Null means the field is left as it stands. "15.0001" loses its dot, becomes 150001 and is
  // grouped again as "150.001", which is how a digit typed at the end moves the separator.
  it.each([
    ['15000', 'phone', '15.000'],
    ['15000', 'tablet', '15.000'],
    ['15.0001', 'phone', '150.001'],
    ['15.000', 'phone', null],
    ['abc', 'phone', null],
    ['abc', 'tablet', ''],
    ['   ', 'tablet', null],
    ['', 'phone', null],
    ['99999999999999999999', 'phone', null],
    ['99999999999999999999', 'tablet', null],
  ] as const)('%j on the %s gives %j', (text, layout, shown) => {
    expect(regroupPriceField(text, layout)).toBe(shown)
  })

  it('reads the digits of a field as a whole number, 0 when there are none or too many', () => {
    // Twenty nines exceed the largest integer a number holds exactly, so they read as 0 rather
    // than as a rounded value.
    expect([
      wholeNumberOfDigits('40.000'),
      wholeNumberOfDigits(''),
      wholeNumberOfDigits('Rp'),
      wholeNumberOfDigits('9'.repeat(20)),
    ]).toEqual([40000, 0, 0, 0])
  })
})
