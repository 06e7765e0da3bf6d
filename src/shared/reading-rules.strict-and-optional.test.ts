/*
 * Runs readers that keep "no usable value" apart from false or empty, and readers that throw, over
 * sample inputs. Single-value readers share one table; text lists, dates and JSON decoding have
 * their own tests. The failure tests check the error class too, because FormatError means a text
 * that does not read and TypeError a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from './date-time-value.ts'
import {
  FormatError,
  decodeJsonMap,
  readDateTimeOfTextForm,
  readNonEmptyText,
  readOptionalFlag,
  readOptionalYesNoFlag,
  readTrimmedTextList,
  strictDateTime,
  wrongKindRequired,
} from './reading-rules.ts'

/**
 * Gives readers with different result types one signature, so they fit in one table.
 */
type Rule = (value: unknown) => unknown

const cases: [string, Rule, unknown, unknown][] = [
  ['non-empty text', readNonEmptyText, '', null],
  ['non-empty text', readNonEmptyText, ' ', ' '],
  ['non-empty text', readNonEmptyText, 12, '12'],
  ['non-empty text', readNonEmptyText, undefined, null],
  ['optional flag', readOptionalFlag, 'TRUE', true],
  ['optional flag', readOptionalFlag, '0', false],
  ['optional flag', readOptionalFlag, 'False', false],
  ['optional flag', readOptionalFlag, 2, true],
  ['optional flag', readOptionalFlag, 0, false],
  ['optional flag', readOptionalFlag, 'yes', null],
  ['optional flag', readOptionalFlag, null, null],
  ['optional flag', readOptionalFlag, [], null],
  ['optional yes/no flag', readOptionalYesNoFlag, 'Yes', true],
  ['optional yes/no flag', readOptionalYesNoFlag, 'no', false],
  ['optional yes/no flag', readOptionalYesNoFlag, '1', true],
  ['optional yes/no flag', readOptionalYesNoFlag, 'off', null],
  ['optional yes/no flag', readOptionalYesNoFlag, undefined, null],
]

describe('added reading rules', () => {
  it.each(cases)('%s of %j reads %j', (_name, rule, input, expected) => {
    expect(rule(input)).toBe(expected)
  })

  // The first text splits into three pieces, since "\r\n\r\n" counts as one break; the last piece,
  // after the closing "\n", is empty and is dropped. In the list, 3 is skipped, not turned into
  // text.
  it.each([
    [
      'a text of lines, a blank one in the middle',
      '  Senin 08-17 \r\n\r\n Selasa 08-17  \n',
      ['Senin 08-17', 'Selasa 08-17'],
    ],
    ['a list with a number, an empty text and a padded text', [3, '', '  Jl. Merdeka 1 '], ['Jl. Merdeka 1']],
    ['a number', 12, []],
    ['null', null, []],
  ])('text list of %s', (_what, input, expected) => {
    expect(readTrimmedTextList(input)).toEqual(expected)
  })

  it('strict date: none for null, a FormatError for a bad text, a TypeError for a non-text', () => {
    expect(strictDateTime(null, 'created_at')).toBeNull()
    expect(strictDateTime('2024-05-01T06:30:00Z', 'k')?.isUtc).toBe(true)
    // An empty text passes the kind check and fails in parsing, hence a FormatError; a number
    // already fails the kind check.
    expect(() => strictDateTime('', 'created_at')).toThrow(FormatError)
    expect(() => strictDateTime(20240501, 'created_at')).toThrow(TypeError)
  })

  it('a date from a text form reads numbers and instances too', () => {
    const v = DateTimeValue.utc(2024, 5, 1)
    expect(readDateTimeOfTextForm(v)).toBe(v)
    expect(readDateTimeOfTextForm('2024-05-01T10:00:00')?.isUtc).toBe(false)
    expect(readDateTimeOfTextForm('besok')).toBeNull()
    // 5 is read through its text form "5", which is no date, so it gives null.
    expect(readDateTimeOfTextForm(5)).toBeNull()
  })

  it('decodes JSON objects only, without showing the text in the failure', () => {
    expect(decodeJsonMap('{"a":1}')).toEqual({ a: 1 })
    expect(() => decodeJsonMap('{"token":"s3cret"')).toThrow(FormatError)
    // JSON.parse may quote its input in its own error, so the reader throws a fixed message
    // instead.
    expect(() => decodeJsonMap('{"token":"s3cret"')).not.toThrow(/s3cret/)
    expect(() => decodeJsonMap('[1]')).toThrow(TypeError)
  })

  it('names a missing required field without its value', () => {
    expect(wrongKindRequired('id', 'an integer', undefined).message).toBe(
      '"id" must be an integer, found nothing',
    )
    expect(wrongKindRequired('pin', 'an integer', '1234').message).not.toMatch(/1234/)
  })
})
