import { describe, expect, it } from 'vitest'
import { needsSupervisorApproval } from '../models/supervisor-rule.ts'
import { CashierOutflowFormInput, CashierOutflowFormTexts as T } from './cashier-outflow-form-input.ts'

const submit = (amount: string, note = 'beli galon', category = 'operasional') =>
  CashierOutflowFormInput.submit({ amount, note, category })

describe('the outflow form', () => {
  it.each([
    ['', T.amountRequired],
    ['   ', T.amountRequired],
    ['0', T.amountInvalid],
    ['0,0', T.amountInvalid],
    ['.', T.amountInvalid],
    ['1,000.5', T.amountInvalid],
    ['1.2.3', T.amountInvalid],
  ])('refuses the amount %j with "%s"', (amount, error) => {
    expect(submit(amount)).toEqual({ errors: { amount: error, note: null } })
  })

  it.each([
    ['12,5', 12.5],
    ['1.000', 1],
    ['25000', 25000],
    [' 7 500 ', 7500],
    ['.5', 0.5],
  ])('reads the amount %j as %d', (amount, value) => {
    const outcome = submit(amount, '  es batu  ', 'refund')
    expect('result' in outcome && outcome.result).toMatchObject({
      amount: value,
      note: 'es batu',
      category: 'refund',
    })
  })

  it('asks for a note that is more than blanks, beside an amount error', () => {
    expect(submit('', '  \n ')).toEqual({ errors: { amount: T.amountRequired, note: T.noteRequired } })
  })

  it('keeps only digits, points and commas as typed, and shows the amount as read', () => {
    expect(CashierOutflowFormInput.filter('Rp 12.500,-')).toBe('12.500,')
    expect(CashierOutflowFormInput.readBack('50.000')).toBe('Rp 50')
    expect(CashierOutflowFormInput.readBack('150000')).toBe('Rp 150.000')
    expect(CashierOutflowFormInput.readBack('0')).toBeNull()
  })
})

describe('who needs a supervisor for an outflow', () => {
  it.each([
    ['kasir', true],
    [' KASIR ', true],
    ['spv', false],
    [' Spv', false],
    ['owner', false],
    ['manager', true],
    ['', true],
    [null, true],
  ])('the role %j: %s', (role, needed) => {
    expect(needsSupervisorApproval(role)).toBe(needed)
  })
})
