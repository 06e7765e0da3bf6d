/*
 * Checks the whole-rupiah rounding and the price-text readers that rest on it against small tables
 * of inputs.
 */
import { describe, expect, it } from 'vitest'
import { readPriceText, roundHalfAwayFromZero, tryReadPriceText } from './money.ts'

describe('money', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-1.5, -2],
    [1.4999, 1],
    [-1.4999, -1],
    [-0.4, 0],
    [0, 0],
    [1.5, 2],
  ])('rounds %d to %d, halves away from zero', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected)
  })

  // '15000.5' is a plain decimal and rounds to 15001; '15000.000' has three decimals, so its point
  // is dropped and it reads 15000000.
  it.each([
    ['15000', 15000],
    ['Rp 15.000', 15000],
    ['15.000', 15000],
    ['Rp 12.500', 12500],
    ['-500', -500],
    ['15000.00', 15000],
    ['15000.5', 15001],
    ['-2000.50', -2001],
    [' 15000.49 ', 15000],
    ['Rp 15.000,00', 1500000],
    ['15000.000', 15000000],
    ['-', 0],
    ['', 0],
    ['gratis', 0],
    ['1-2', 0],
    [null, 0],
  ])('reads the price text %j as %d', (text, expected) => {
    expect(readPriceText(text)).toBe(expected)
  })

  it('tells an unreadable price text from a zero one', () => {
    expect(tryReadPriceText('gratis')).toBeNull()
    expect(tryReadPriceText('0')).toBe(0)
    // Number('-0') is -0, which Object.is tells from 0; the reader's `value || 0` removes it.
    expect(Object.is(tryReadPriceText('-0'), 0)).toBe(true)
  })
})
