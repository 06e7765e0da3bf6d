/*
 * Checks what describeStoredValueError lets through to a debug line: each case hands it an error
 * and the stored text, then compares the whole description. The cases cover texts nested in a JSON
 * value, a syntax error, and a stored text that is no JSON.
 */
import { describe, expect, it } from 'vitest'
import { describeStoredValueError } from './describe-stored-value-error.ts'

describe('describeStoredValueError', () => {
  // The id is one character long, under the three a text needs to be blanked; the token and the
  // nested pin are long enough.
  const stored = JSON.stringify({ id: 'x', token: 'staff-token-SECRET', staff: { pin: '9876' } })

  it.each([
    [
      'a reader error naming the value',
      new TypeError('Field "id" must be an integer, got string "staff-token-SECRET"'),
      'TypeError: Field "id" must be an integer, got string "***"',
    ],
    ['a nested value', new TypeError('bad pin 9876'), 'TypeError: bad pin ***'],
    [
      'an error that names nothing stored',
      new Error('Missing or invalid field: staff.id'),
      'Error: Missing or invalid field: staff.id',
    ],
  ])('blanks every stored text out of %s', (_name, error, expected) => {
    expect(describeStoredValueError(error, stored)).toBe(expected)
  })

  it('describes a JSON syntax error without quoting the text', () => {
    const text = 'token=SECRET-VALUE'
    let error: unknown
    try {
      JSON.parse(text)
    } catch (e) {
      error = e
    }
    const description = describeStoredValueError(error, text)
    expect(description).toBe('SyntaxError: not valid JSON')
  })

  it('hides the whole stored text when it is not JSON', () => {
    expect(describeStoredValueError(new Error('cannot read abc-SECRET-def'), 'abc-SECRET-def')).toBe(
      'Error: cannot read ***',
    )
  })
})
