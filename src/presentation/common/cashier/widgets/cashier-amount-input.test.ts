import { describe, expect, it } from 'vitest'
import { CashierAmountInput } from './cashier-amount-input.ts'

describe('CashierAmountInput', () => {
  it.each([
    // typed, error, amount, as read
    ['0', null, 0, 'Rp 0'],
    ['150000', null, 150000, 'Rp 150.000'],
    ['12,5', null, 12.5, 'Rp 12,5'],
    ['1.000', null, 1, 'Rp 1'],
    ['50.000', null, 50, 'Rp 50'],
    ['.5', null, 0.5, 'Rp 0,5'],
    ['  2500  ', null, 2500, 'Rp 2.500'],
    ['', 'Nominal wajib diisi', 0, null],
    ['   ', 'Nominal wajib diisi', 0, null],
    ['1,000.5', 'Nominal tidak valid', 0, null],
    ['.', 'Nominal tidak valid', 0, null],
    ['1..2', 'Nominal tidak valid', 0, null],
  ])('%j: error %j, amount %j, shown as %j', (typed, error, amount, shown) => {
    expect(CashierAmountInput.validate(typed)).toBe(error)
    expect(CashierAmountInput.parse(typed)).toBe(amount)
    expect(CashierAmountInput.readBack(typed)).toBe(shown)
  })

  it('keeps only digits, points and commas of what is typed or pasted', () => {
    expect(CashierAmountInput.filter('Rp -1.500,75 ribu')).toBe('1.500,75')
  })

  it.each([
    ['  uang kembalian kurang  ', 'uang kembalian kurang'],
    ['   ', null],
    ['', null],
  ])('remarks %j are kept as %j', (typed, kept) => {
    expect(CashierAmountInput.remarks(typed)).toBe(kept)
  })
})
