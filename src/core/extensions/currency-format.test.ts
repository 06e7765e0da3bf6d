/*
 * Checks rupiah texts of decimal amounts: halves round away from zero, and a rounded zero carries
 * no minus sign.
 */
import { expect, it } from 'vitest'
import { CurrencyFormat } from './currency-format.ts'

it.each([
  [15000.0, 'Rp 15.000'],
  [0, 'Rp 0'],
  [1234567.4, 'Rp 1.234.567'],
  [1500.5, 'Rp 1.501'],
  [-2500.5, '-Rp 2.501'],
  [-0.4, 'Rp 0'],
])('decimal %d is %s', (value, text) => {
  expect(CurrencyFormat.currencyFormatRp(value)).toBe(text)
})
