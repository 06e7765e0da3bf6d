/*
 * Pins the rules of the outflow form's input and of the roles that need a supervisor, without
 * rendering anything. Amounts and notes go through submit, which answers with either errors or a
 * result; filter and readBack are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { needsSupervisorApproval } from '../models/supervisor-rule.ts'
import { CashierOutflowFormInput, CashierOutflowFormTexts as T } from './cashier-outflow-form-input.ts'

/**
 * The defaults are a valid note and category, so a test that passes just an amount can fail on the
 * amount alone.
 */
const submit = (amount: string, note = 'beli galon', category = 'operasional') =>
  CashierOutflowFormInput.submit({ amount, note, category })

describe('the outflow form', () => {
  // Blank input counts as missing, while zero in any spelling, a lone dot and anything with a
  // comma count as invalid.
  it.each([
    ['', T.amountRequired],
    ['   ', T.amountRequired],
    ['0', T.amountInvalid],
    ['0.000', T.amountInvalid],
    ['0,0', T.amountInvalid],
    ['.', T.amountInvalid],
    ['12,5', T.amountInvalid],
    ['1,000.5', T.amountInvalid],
  ])('refuses the amount %j with "%s"', (amount, error) => {
    expect(submit(amount)).toEqual({ errors: { amount: error, note: null } })
  })

  // Dots and blanks are dropped as grouping, so " 7 500 " reads as 7500.
  it.each([
    ['50.000', 50_000],
    ['50000', 50_000],
    ['1.250.000', 1_250_000],
    [' 7 500 ', 7500],
  ])('reads the amount %j as %d', (amount, value) => {
    const outcome = submit(amount, '  es batu  ', 'refund')
    // If submit answered with errors, the left side would be false and the match would fail. The
    // moment of recording is left out of the comparison because it differs on each run.
    expect('result' in outcome && outcome.result).toMatchObject({
      amount: value,
      note: 'es batu',
      category: 'refund',
    })
  })

  it('asks for a note that is more than blanks, beside an amount error', () => {
    // Both errors must come from one submit, so the cashier sees them together.
    expect(submit('', '  \n ')).toEqual({ errors: { amount: T.amountRequired, note: T.noteRequired } })
  })

  it('groups the digits as they are typed and shows the amount as read', () => {
    expect(CashierOutflowFormInput.filter('Rp 12500')).toBe('12.500')
    // A digit typed after a full group: the old dot goes and 350000 is grouped afresh.
    expect(CashierOutflowFormInput.filter('35.0000')).toBe('350.000')
    expect(CashierOutflowFormInput.readBack('50.000')).toBe('Rp 50.000')
    expect(CashierOutflowFormInput.readBack('150000')).toBe('Rp 150.000')
    // Zero and a comma amount have no reading, matching their refusal by submit.
    expect(CashierOutflowFormInput.readBack('0')).toBeNull()
    expect(CashierOutflowFormInput.readBack('12,5')).toBeNull()
  })
})

// An unknown role such as "manager" falls on the strict side, as do an empty one and none; case
// and outer blanks do not matter.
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
