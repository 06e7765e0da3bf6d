/*
 * Pins down what the reading rules make of numbers, texts, booleans, lists, maps and missing
 * values. Single-value readers run through one table, where the same input under several rules
 * shows how they differ. Alias keys, lists, strict fields and dates have separate tests, because
 * they take more arguments, throw, or return an object compared by its ISO text. The tests share
 * no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from './date-time-value.ts'
import {
  firstPresent,
  readDateTime,
  readDateTimeOrInstance,
  readDecimal,
  readDecimalCommaAsPoint,
  readExactlyTrue,
  readFlag,
  readFlagExactlyOne,
  readFlagTrueOrOne,
  readLenientInt,
  readLenientMoney,
  readList,
  readOptionalList,
  readText,
  readTextOrEmpty,
  readTimeZonelessAsUtc,
  readTolerantInt,
  readWholeTextInt,
  requiredMapList,
  strictInt,
  strictMapList,
  strictText,
  strictTruncatedInt,
} from './reading-rules.ts'

/**
 * Parameter and result are `unknown` so that readers returning numbers, flags and texts can sit in
 * one table; `toBe` still tells 1 from true and from '1'.
 */
type Rule = (value: unknown) => unknown

// One row per rule and input: the rules differ in small ways, and the table shows where.
const cases: [string, Rule, unknown, unknown][] = [
  ['lenient int', readLenientInt, 12, 12],
  ['lenient int', readLenientInt, '12', 12],
  ['lenient int', readLenientInt, ' 12 ', 12],
  ['lenient int', readLenientInt, 'ID-12', -12],
  ['lenient int', readLenientInt, 12.9, 12],
  ['lenient int', readLenientInt, -3.7, -3],
  ['lenient int', readLenientInt, '12.9', 129],
  ['lenient int', readLenientInt, 'Rp 15.000', 15000],
  ['lenient int', readLenientInt, 'abc', null],
  ['lenient int', readLenientInt, '1-2', null],
  ['lenient int', readLenientInt, '-', null],
  ['lenient int', readLenientInt, '', null],
  ['lenient int', readLenientInt, null, null],
  ['lenient int', readLenientInt, undefined, null],
  ['lenient int', readLenientInt, true, null],
  ['lenient int', readLenientInt, '99999999999999999999', null],
  ['lenient money', readLenientMoney, '2000.00', 2000],
  ['lenient money', readLenientMoney, '-2000.5', -2001],
  ['lenient money', readLenientMoney, 'Rp 2.000', 2000],
  ['lenient money', readLenientMoney, '12.9', 13],
  ['lenient money', readLenientMoney, 12.9, 12],
  ['lenient money', readLenientMoney, 'abc', null],
  ['lenient money', readLenientMoney, null, null],
  ['whole-text int', readWholeTextInt, 12.9, 12],
  ['whole-text int', readWholeTextInt, ' -12 ', -12],
  ['whole-text int', readWholeTextInt, '+7', 7],
  ['whole-text int', readWholeTextInt, '12.0', null],
  ['whole-text int', readWholeTextInt, 'ID-12', null],
  ['whole-text int', readWholeTextInt, '1e3', null],
  ['whole-text int', readWholeTextInt, '', null],
  ['whole-text int', readWholeTextInt, null, null],
  ['tolerant int', readTolerantInt, 3, 3],
  ['tolerant int', readTolerantInt, '3', 3],
  ['tolerant int', readTolerantInt, 3.5, null],
  ['tolerant int', readTolerantInt, 'x3', null],
  ['tolerant int', readTolerantInt, true, null],
  ['flag', readFlag, true, true],
  ['flag', readFlag, false, false],
  ['flag', readFlag, 1, true],
  ['flag', readFlag, -2, true],
  ['flag', readFlag, 0, false],
  ['flag', readFlag, 'YES', true],
  ['flag', readFlag, 'True', true],
  ['flag', readFlag, '1', true],
  ['flag', readFlag, 'y', false],
  ['flag', readFlag, '0', false],
  ['flag', readFlag, null, false],
  ['flag', readFlag, {}, false],
  ['flag true-or-one', readFlagTrueOrOne, 'TRUE', true],
  ['flag true-or-one', readFlagTrueOrOne, '1', true],
  ['flag true-or-one', readFlagTrueOrOne, 1, true],
  ['flag true-or-one', readFlagTrueOrOne, 'yes', false],
  ['flag true-or-one', readFlagTrueOrOne, undefined, false],
  ['flag exactly one', readFlagExactlyOne, true, true],
  ['flag exactly one', readFlagExactlyOne, 1, true],
  ['flag exactly one', readFlagExactlyOne, '1', true],
  ['flag exactly one', readFlagExactlyOne, 'true', false],
  ['flag exactly one', readFlagExactlyOne, 'yes', false],
  ['flag exactly one', readFlagExactlyOne, 0, false],
  ['flag exactly one', readFlagExactlyOne, 2, false],
  ['exactly true', readExactlyTrue, true, true],
  ['exactly true', readExactlyTrue, 1, false],
  ['exactly true', readExactlyTrue, 'true', false],
  ['text', readText, 12, '12'],
  ['text', readText, true, 'true'],
  ['text', readText, 'a', 'a'],
  ['text', readText, null, null],
  ['text or empty', readTextOrEmpty, undefined, ''],
  ['text or empty', readTextOrEmpty, 15000.5, '15000.5'],
  ['decimal', readDecimal, 10, 10],
  ['decimal', readDecimal, '25000', 25000],
  ['decimal', readDecimal, ' 1.5e3 ', 1500],
  ['decimal', readDecimal, '12,5', null],
  ['decimal', readDecimal, 'abc', null],
  ['decimal', readDecimal, true, null],
  ['decimal comma', readDecimalCommaAsPoint, '10', 10],
  ['decimal comma', readDecimalCommaAsPoint, '12,5', 12.5],
  ['decimal comma', readDecimalCommaAsPoint, '12.5', 12.5],
  ['decimal comma', readDecimalCommaAsPoint, '10%', null],
  ['decimal comma', readDecimalCommaAsPoint, null, null],
]

describe('reading rules', () => {
  // The text '12.9' sets two rules apart: the lenient integer drops the point and gives 129, the
  // money rule rounds to 13. The number 12.9 is cut to 12 by both. The long row of nines passes
  // the digit pattern but exceeds the safe integer range, so it reads null.
  it.each(cases)('%s of %j reads %j', (_name, rule, input, expected) => {
    expect(rule(input)).toBe(expected)
  })

  it('takes the first alias that is present and not null, and stops at an unusable one', () => {
    expect(firstPresent({ a: null, b: 2 }, 'a', 'b')).toBe(2)
    // 'x' is returned although b holds a number: only null and undefined move the search on, not a
    // value the caller cannot use.
    expect(firstPresent({ a: 'x', b: 2 }, 'a', 'b')).toBe('x')
    expect(firstPresent({}, 'a', 'b')).toBeUndefined()
  })

  it('keeps only the maps of a list and reads anything else as empty', () => {
    const ids = (v: unknown) => readList(v, (m) => m.id)
    expect(ids([{ id: 1 }, 2, null, 'x', [3], { id: 4 }])).toEqual([1, 4])
    expect(ids({ id: 1 })).toEqual([])
    // A text is not decoded here, even when it holds a JSON list.
    expect(ids('[]')).toEqual([])
    expect(readOptionalList(null, (m) => m, 'k')).toEqual([])
    // The optional rule forgives null but not a map, where `readList` gives [].
    expect(() => readOptionalList({}, (m) => m, 'items')).toThrow(/"items" must be a list/)
    // The index in the message is that of the bad element: {} at 0 is read, 3 at 1 stops the read.
    expect(() => strictMapList([{}, 3], (m) => m, 'orders')).toThrow(/"orders\[1\]" must be a map/)
    expect(strictMapList(null, (m) => m, 'orders')).toEqual([])
    // `strictMapList` takes a missing list as []; this one checks for a list first, so undefined
    // fails, and the message leaves out "or null".
    expect(() => requiredMapList(undefined, (m) => m, 'orders')).toThrow(
      /"orders" must be a list, found nothing/,
    )
    expect(requiredMapList([{ id: 1 }], (m) => m.id, 'orders')).toEqual([1])
  })

  it('fails a strict field of the wrong kind with the key, not the value', () => {
    expect(strictInt(5, 'id')).toBe(5)
    expect(strictInt(undefined, 'id')).toBeNull()
    expect(() => strictInt('5', 'id')).toThrow(TypeError)
    // A fraction is refused rather than cut to 5; `strictTruncatedInt` does cut, so 15000.9 gives
    // 15000, not 15001.
    expect(() => strictInt(5.5, 'id')).toThrow(/"id" must be an integer or null, found a fractional number/)
    expect(strictTruncatedInt(15000.9, 'n')).toBe(15000)
    expect(() => strictTruncatedInt('1', 'n')).toThrow(TypeError)
    expect(() => strictText(7, 'token')).toThrow(/found an integer/)
  })

  // A missing time reads as midnight and missing seconds as zero. The closing Z in the expected
  // text marks a UTC value; a text without a zone stays local and has none.
  it.each([
    ['2024-05-01T13:30:00', '2024-05-01T13:30:00.000'],
    ['2024-05-01 13:30', '2024-05-01T13:30:00.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01T06:30:00Z', '2024-05-01T06:30:00.000Z'],
  ])('date rule reads %s as %s', (text, iso) => {
    expect(readDateTime(text)?.toIso8601String()).toBe(iso)
  })

  it('date rule reads non-texts and bad texts as null; the instance variant keeps an instance', () => {
    const v = DateTimeValue.utc(2024, 5, 1)
    // `readDateTime` takes texts only, so an instance reads null, while the other reader hands
    // back the same object, as `toBe` checks.
    expect(readDateTime(v)).toBeNull()
    expect(readDateTime(20240501)).toBeNull()
    expect(readDateTime('kemarin')).toBeNull()
    expect(readDateTimeOrInstance(v)).toBe(v)
    expect(readDateTimeOrInstance('')).toBeNull()
  })

  // The expected times are UTC+7, so the rows hold only where local time has that offset. A
  // zoneless 06:30 gets a Z and becomes 13:30; 06:30-05:00 is 11:30 UTC, hence 18:30. The bare
  // date becomes '2024-05-01Z', which does not read.
  it.each([
    ['2024-05-01 06:30:00', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00', '2024-05-01T13:30:00.000'],
    ['  2024-05-01T06:30:00.250  ', '2024-05-01T13:30:00.250'],
    ['2024-05-01T06:30:00Z', '2024-05-01T13:30:00.000'],
    ['2024-05-01T06:30:00+07:00', '2024-05-01T06:30:00.000'],
    ['2024-05-01T06:30:00-05:00', '2024-05-01T18:30:00.000'],
    ['2024-05-01', null],
    ['kemarin', null],
    [null, null],
  ])('a server time %j reads in Jakarta as %j', (text, local) => {
    const v = readTimeZonelessAsUtc(text)
    // A failed read leaves `v` null, so `?.` gives undefined; `?? null` turns that into the null
    // the table expects, since `toBe` keeps the two apart.
    expect(v?.toIso8601String() ?? null).toBe(local)
    if (v) expect(v.isUtc).toBe(false)
  })
})
