/*
 * Checks the field filters: ASCII digits alone survive, and cuts count an emoji as one character.
 */
import { describe, expect, it } from 'vitest'
import { TypedText } from './typed-text.ts'

describe('TypedText', () => {
  it.each([
    ['1234', 8, '1234'],
    ['12a3', 8, '123'],
    ['٣١٢', 8, ''],
    ['１２３', 8, ''],
    ['12😀34', 8, '1234'],
    [' 12-34 ', 8, '1234'],
    ['123456789', 8, '12345678'],
    ['1234567', 6, '123456'],
  ])('digits of %j up to %i: %j', (text, max, expected) => {
    expect(TypedText.digits(text, max)).toBe(expected)
  })

  it('cuts at characters as seen, never inside an emoji', () => {
    // The emoji is the fifth character but takes two UTF-16 units, so a plain string slice at 5
    // would split it.
    expect(TypedText.upTo('Kopi😀Senja', 5)).toBe('Kopi😀')
    expect(TypedText.length('Kopi😀')).toBe(5)
    expect(TypedText.upTo('Kopi', 10)).toBe('Kopi')
  })
})
