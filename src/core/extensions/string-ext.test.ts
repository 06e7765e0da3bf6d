/*
 * Checks that typed text is reduced to its digits: signs and separators drop out, and
 * 9007199254740993, beyond the exact integer range, gives 0.
 */
import { expect, it } from 'vitest'
import { StringExt } from './string-ext.ts'

it.each([
  ['Rp 12.500', 12500],
  ['Rp. 1.234.567', 1234567],
  ['', 0],
  ['-5', 5],
  ['12,50', 1250],
  ['abc', 0],
  [' 0042 ', 42],
  ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ['9007199254740993', 0],
  ['99999999999999999999', 0],
])('toIntegerFromText(%j) is %d', (text, value) => {
  expect(StringExt.toIntegerFromText(text)).toBe(value)
})
