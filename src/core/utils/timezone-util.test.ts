/*
 * Covers the zone name and the UTC offset, including half-hour zones, daylight saving and a
 * platform that gives no zone.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { TimezoneUtil } from './timezone-util.ts'

afterEach(() => {
  vi.restoreAllMocks()
})

it('gives the device zone and its offset in whole minutes', async () => {
  // Nothing here sets the zone, so this test needs a process running in Asia/Jakarta.
  expect(await TimezoneUtil.getLocalTimezone()).toBe('Asia/Jakarta')
  expect(TimezoneUtil.getOffsetMinutes(new Date('2025-01-06T00:00:00Z'))).toBe(420)
})

it.each([
  ['America/St_Johns', '2025-01-15T12:00:00Z', -210],
  ['America/St_Johns', '2025-07-15T12:00:00Z', -150],
  ['Asia/Kolkata', '2025-01-15T12:00:00Z', 330],
  ['UTC', '2025-01-15T12:00:00Z', 0],
])('in %s at %s the offset is %d', (zone, at, minutes) => {
  const saved = process.env.TZ
  // Node applies a changed TZ to later date calls, so the offset is read while it is set.
  process.env.TZ = zone
  try {
    expect(TimezoneUtil.getOffsetMinutes(Date.parse(at))).toBe(minutes)
    // Negating UTC's offset of 0 gives -0, which must come out as plain 0.
    expect(Object.is(TimezoneUtil.getOffsetMinutes(Date.parse(at)), -0)).toBe(false)
  } finally {
    process.env.TZ = saved
  }
})

it.each([
  ['an empty zone name', () => ({ timeZone: '' })],
  ['no zone name', () => ({})],
  [
    'a platform failure',
    () => {
      throw new Error('no time zone support')
    },
  ],
])('gives none for %s', async (_, resolvedOptions) => {
  // The spy replaces a global, which the hook above restores after each test.
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
    () => ({ resolvedOptions }) as unknown as Intl.DateTimeFormat,
  )
  await expect(TimezoneUtil.getLocalTimezone()).resolves.toBeNull()
})
