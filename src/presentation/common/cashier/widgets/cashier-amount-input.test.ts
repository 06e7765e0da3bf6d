import { describe, expect, it } from 'vitest'
import { CashierAmountInput } from './cashier-amount-input.ts'

describe('CashierAmountInput', () => {
  it.each([
    // typed as the field shows it, error, amount, as read
    ['203.000', null, 203_000, 'Rp 203.000'],
    ['203000', null, 203_000, 'Rp 203.000'],
    ['1.250.000', null, 1_250_000, 'Rp 1.250.000'],
    ['0', null, 0, 'Rp 0'],
    ['  2500  ', null, 2500, 'Rp 2.500'],
    ['', 'Nominal wajib diisi', 0, null],
    ['   ', 'Nominal wajib diisi', 0, null],
    // rupiah have no decimals: a comma is refused, never read as a point
    ['203.000,50', 'Nominal tidak valid', 0, null],
    ['12,5', 'Nominal tidak valid', 0, null],
    [',', 'Nominal tidak valid', 0, null],
    ['.', 'Nominal tidak valid', 0, null],
  ])('%j: error %j, amount %j, shown as %j', (typed, error, amount, shown) => {
    expect(CashierAmountInput.validate(typed)).toBe(error)
    expect(CashierAmountInput.parse(typed)).toBe(amount)
    expect(CashierAmountInput.readBack(typed)).toBe(shown)
  })

  it.each([
    // typed or pasted, shown
    ['203000', '203.000'],
    ['203.000', '203.000'],
    ['20.30.00', '203.000'],
    ['1250000', '1.250.000'],
    ['Rp -1.500 ribu', '1.500'],
    ['000', '0'],
    ['007500', '7.500'],
    // a comma and what follows stay where they were typed, for the cashier to see and mend
    ['203.000,5', '203.000,5'],
    ['1.500,75x', '1.500,75'],
    ['', ''],
    // no more digits than an amount holds exactly
    ['1234567890123456789', '123.456.789.012.345'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(CashierAmountInput.filter(typed)).toBe(shown)
  })

  it('groups the digits as a cashier types them one by one', () => {
    let field = ''
    const seen: string[] = []
    for (const key of '203000') {
      field = CashierAmountInput.filter(field + key)
      seen.push(field)
    }
    expect(seen).toEqual(['2', '20', '203', '2.030', '20.300', '203.000'])
    expect(CashierAmountInput.parse(field)).toBe(203_000)
  })

  it.each([
    ['  uang kembalian kurang  ', 'uang kembalian kurang'],
    ['   ', null],
    ['', null],
  ])('remarks %j are kept as %j', (typed, kept) => {
    expect(CashierAmountInput.remarks(typed)).toBe(kept)
  })
})
