/*
 * Checks both Indonesian date texts for plain dates and for DateTimeValue records, then the month
 * and weekday names, then the error for an invalid date. Rows that start from a UTC instant depend
 * on the test zone: 17:30Z on 17 August is 00:30 on the 18th.
 */
import { expect, it } from 'vitest'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { DateTimeExt } from './date-time-ext.ts'

// Tests run in Asia/Jakarta (UTC+7): local fields are what is written.
it.each([
  [new Date(2025, 0, 5, 9, 7), '05 Januari 2025, 09:07', 'Minggu, 05 Januari 2025'],
  [new Date(2025, 0, 6, 23, 59), '06 Januari 2025, 23:59', 'Senin, 06 Januari 2025'],
  [new Date('2025-08-17T17:30:00Z'), '18 Agustus 2025, 00:30', 'Senin, 18 Agustus 2025'],
  [new Date(2024, 1, 29, 0, 0), '29 Februari 2024, 00:00', 'Kamis, 29 Februari 2024'],
  [new Date(2025, 4, 2, 12, 5), '02 Mei 2025, 12:05', 'Jumat, 02 Mei 2025'],
  [new Date(2025, 11, 31, 13, 0), '31 Desember 2025, 13:00', 'Rabu, 31 Desember 2025'],
])('%s is written %s / %s', (date, time, day) => {
  expect(DateTimeExt.toFormattedTime(date)).toBe(time)
  expect(DateTimeExt.toFormattedDate(date)).toBe(day)
})

it('names every month and weekday in Indonesian', () => {
  // Date counts months from 0. Splitting "01 Januari 2025, 00:00" at the spaces leaves the month
  // name at index 1.
  const months = Array.from(
    { length: 12 },
    (_, m) => DateTimeExt.toFormattedTime(new Date(2025, m, 1)).split(' ')[1],
  )
  expect(months).toEqual([
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ])
  // 6 January 2025 is a Monday
  const days = Array.from(
    { length: 7 },
    (_, d) => DateTimeExt.toFormattedDate(new Date(2025, 0, 6 + d)).split(',')[0],
  )
  // The weekday is what stands before the first comma; the last offset, 6, gives 12 January, a
  // Sunday.
  expect(days).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'])
})

// DateTimeValue counts months from 1, unlike Date. Seven hours added to 23:30 give 06:30, so the
// date and the weekday move on too.
it.each([
  // UTC values keep their UTC fields; local values are written in Jakarta time
  [DateTimeValue.utc(2025, 1, 5, 23, 30), '05 Januari 2025, 23:30', 'Minggu, 05 Januari 2025'],
  [DateTimeValue.utc(2025, 1, 5, 23, 30).toLocal(), '06 Januari 2025, 06:30', 'Senin, 06 Januari 2025'],
  [DateTimeValue.local(2025, 3, 1, 8, 4), '01 Maret 2025, 08:04', 'Sabtu, 01 Maret 2025'],
])('the record time %s is written %s / %s', (value, time, day) => {
  expect(DateTimeExt.toFormattedTime(value)).toBe(time)
  expect(DateTimeExt.toFormattedDate(value)).toBe(day)
})

// The check for NaN runs before a field is read, so no half-made text comes out.
it('refuses an invalid date with a clear error', () => {
  expect(() => DateTimeExt.toFormattedTime(new Date(Number.NaN))).toThrow('DateTimeExt: invalid date')
})
