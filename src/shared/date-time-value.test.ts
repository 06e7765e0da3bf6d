/*
 * Pins down how DateTimeValue reads, writes, converts and compares date-times to the microsecond.
 * The tables feed texts through parse and tryParse and check both the written form and the UTC
 * flag, since two values of the same instant can still differ in that flag. Later cases go from
 * local to UTC and through text and back, where the instant must survive. Expected local results
 * depend on the process running in the Jakarta zone.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from './date-time-value.ts'

// The tests run in Asia/Jakarta (UTC+7, no daylight saving), so a UTC/local mix-up moves by 7 hours.
describe('DateTimeValue', () => {
  // Each row is the input, its written form and the UTC flag. Fraction digits past the sixth are
  // cut, not rounded, and a short fraction is padded on the right, so ",5" becomes 500 ms. An
  // offset is subtracted to reach UTC: 13:30 at +07:00 is 13:30 less 420 minutes, 06:30Z.
  it.each([
    ['2024-05-01T13:30:00', '2024-05-01T13:30:00.000', false],
    ['2024-05-01 13:30:00', '2024-05-01T13:30:00.000', false],
    ['2024-05-01T13:30', '2024-05-01T13:30:00.000', false],
    ['2024-05-01T13', '2024-05-01T13:00:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01T13:45:10.123456', '2024-05-01T13:45:10.123456', false],
    ['2024-05-01T13:45:10.1234567', '2024-05-01T13:45:10.123456', false],
    ['2024-05-01T13:45:10,5', '2024-05-01T13:45:10.500', false],
    ['2024-05-01T06:30:00Z', '2024-05-01T06:30:00.000Z', true],
    ['2024-05-01T06:30:00z', '2024-05-01T06:30:00.000Z', true],
    ['2024-05-01T13:30:00+07:00', '2024-05-01T06:30:00.000Z', true],
    ['2024-05-01T13:30:00+0700', '2024-05-01T06:30:00.000Z', true],
    ['2024-05-01T01:30:00-05', '2024-05-01T06:30:00.000Z', true],
    ['2024-05-01T06:30:00 Z', '2024-05-01T06:30:00.000Z', true],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', true],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', true],
  ])('reads %s as %s', (text, iso, isUtc) => {
    const v = DateTimeValue.parse(text)
    expect(v.toIso8601String()).toBe(iso)
    expect(v.isUtc).toBe(isUtc)
  })

  // Some of these fail the pattern (a zone without a time, a "T" without an hour, a leading
  // blank), others match it and fail the range checks, such as February 30 or an offset of 24
  // hours. Without those checks Date would roll February 30 over into March.
  it.each([
    '2024-05-01Z',
    '2024-05-01+07:00',
    '2024-5-1',
    '20240501',
    '2024-05-01T',
    '2024-05-01T25:00:00',
    '2024-05-01T13:60',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-05-01T13:30:00+24:00',
    'May 1, 2024',
    '1714548600000',
    ' 2024-05-01',
    '',
  ])('refuses %j', (text) => {
    expect(DateTimeValue.tryParse(text)).toBeNull()
    expect(() => DateTimeValue.parse(text)).toThrow(RangeError)
  })

  it('reads a zone-less text as UTC or not at all when asked', () => {
    expect(DateTimeValue.parse('2024-05-01T06:30:00', { zoneless: 'utc' }).toIso8601String()).toBe(
      '2024-05-01T06:30:00.000Z',
    )
    expect(DateTimeValue.tryParse('2024-05-01T06:30:00', { zoneless: 'reject' })).toBeNull()
    // Rejecting concerns only texts without a zone; one ending in Z still reads.
    expect(DateTimeValue.tryParse('2024-05-01T06:30:00Z', { zoneless: 'reject' })?.isUtc).toBe(true)
  })

  it('converts between local and UTC keeping the instant', () => {
    // The last argument is microseconds, so 250 is written as .000250, with the milliseconds at
    // zero.
    const local = DateTimeValue.local(2024, 5, 1, 13, 30, 0, 0, 250)
    const utc = local.toUtc()
    expect(utc.toIso8601String()).toBe('2024-05-01T06:30:00.000250Z')
    expect(utc.hour).toBe(6)
    expect(local.hour).toBe(13)
    expect(utc.isAtSameMomentAs(local)).toBe(true)
    // Same instant, different flag: equals is stricter than isAtSameMomentAs.
    expect(utc.equals(local)).toBe(false)
    expect(utc.toLocal().equals(local)).toBe(true)
    // Equal values must share a hash, also when one of them went through UTC and back.
    expect(utc.toLocal().hashCode).toBe(local.hashCode)
    expect(local.timeZoneOffsetMinutes).toBe(420)
    expect(utc.timeZoneOffsetMinutes).toBe(0)
  })

  it('writes a local value with its offset so it reads back as the same instant', () => {
    const local = DateTimeValue.parse('2024-05-01T13:30:00')
    const text = local.toIso8601StringWithOffset()
    expect(text).toBe('2024-05-01T13:30:00.000+07:00')
    expect(DateTimeValue.parse(text).isAtSameMomentAs(local)).toBe(true)
    expect(local.toUtc().toIso8601StringWithOffset()).toBe('2024-05-01T06:30:00.000Z')
  })

  // Jakarta kept local mean time (+07:07:12) until 1924, then +07:20, +09:00 in 1942, +07:00 today
  it.each([
    ['1900-01-01T00:00:00.000Z', '1900-01-01T00:00:00.000Z'],
    ['1920-06-01T12:00:00.000500Z', '1920-06-01T12:00:00.000500Z'],
    ['1930-06-01T00:00:00.000Z', '1930-06-01T07:20:00.000+07:20'],
    ['1942-06-01T00:00:00.000Z', '1942-06-01T09:00:00.000+09:00'],
    ['2024-05-01T06:30:00.000250Z', '2024-05-01T13:30:00.000250+07:00'],
  ])('writes local %s as %s, and saving it again and again never moves it', (instant, written) => {
    // The first two instants fall under the +07:07:12 offset, which is no whole number of minutes,
    // so their written form is the UTC one.
    const local = DateTimeValue.parse(instant).toLocal()
    expect(local.toIso8601StringWithOffset()).toBe(written)
    let saved = local
    // Parsing a text with a zone gives a UTC value, so toLocal is needed in each round; without it
    // the later rounds would write the plain Z form and never test the offset.
    for (let i = 0; i < 3; i++) saved = DateTimeValue.parse(saved.toLocal().toIso8601StringWithOffset())
    // Compares instants, not equals, because saved is now UTC while local is not.
    expect(saved.microsecondsSinceEpoch).toBe(local.microsecondsSinceEpoch)
  })

  it('keeps microseconds through text and orders by them', () => {
    const a = DateTimeValue.parse('2024-05-01T13:45:10.123456Z')
    const b = DateTimeValue.parse('2024-05-01T13:45:10.123457Z')
    expect(a.microsecond).toBe(456)
    expect(a.millisecond).toBe(123)
    // Both share the millisecond 123, so the order rests on the remainders 456 and 457 alone.
    expect(a.isBefore(b)).toBe(true)
    expect(b.compareTo(a)).toBe(1)
    expect(DateTimeValue.parse(a.toIso8601String()).equals(a)).toBe(true)
    expect(a.truncateToSecond().toIso8601String()).toBe('2024-05-01T13:45:10.000Z')
  })

  it('writes years outside 0..9999 with a sign and six digits, and reads them back', () => {
    const v = DateTimeValue.utc(10000, 1, 1)
    expect(v.toIso8601String()).toBe('+010000-01-01T00:00:00.000Z')
    expect(DateTimeValue.parse('+010000-01-01T00:00:00.000Z').equals(v)).toBe(true)
  })

  it('takes the current local time from the clock it is given', () => {
    // Date.UTC counts months from 0, so 4 is May; 06:30 UTC is 13:30 in Jakarta.
    const clock = { now: () => Date.UTC(2024, 4, 1, 6, 30) } as Parameters<typeof DateTimeValue.now>[0]
    const now = DateTimeValue.now(clock)
    expect(now.isUtc).toBe(false)
    expect(now.toIso8601String()).toBe('2024-05-01T13:30:00.000')
  })
})
