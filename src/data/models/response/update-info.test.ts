/*
 * Fixes the forgiving way release data is read: unknown or malformed values become a default or
 * null and do not throw. It also checks that a release can be written back with normalised values.
 */
import { describe, expect, it } from 'vitest'
import { UpdateInfo } from './update-info.ts'
import { UpdateType } from './update-type.ts'

describe('UpdateInfo', () => {
  // Letter case is ignored, and a word other than "mandatory" falls back to optional, so an
  // unknown type does not force an update.
  it.each([
    ['MANDATORY', UpdateType.mandatory],
    ['mandatory', UpdateType.mandatory],
    ['forced', UpdateType.optional],
    [undefined, UpdateType.optional],
  ])('reads update_type %j as %s', (value, expected) => {
    expect(UpdateInfo.fromMap({ update_type: value }).updateType).toBe(expected)
  })

  // JSON gives 12.0 as the integer 12, so the fraction case is written with a real fraction.
  it.each([
    [12, 12],
    ['12', 12],
    [12.5, 0],
    ['12a', 0],
    [undefined, 0],
  ])('reads version_code %j as %j', (value, expected) => {
    expect(UpdateInfo.fromMap({ version_code: value }).versionCode).toBe(expected)
  })

  // Only the boolean true and the number 1 switch a release on; the texts "1" and "true" do not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
  ])('reads is_active %j as %j', (value, expected) => {
    expect(UpdateInfo.fromMap({ is_active: value }).isActive).toBe(expected)
  })

  it('reads the id, texts and time, and writes them back in order', () => {
    const info = UpdateInfo.fromMap({
      id: '9',
      version: '1.4.0',
      version_code: 14,
      update_type: 'mandatory',
      is_active: true,
      release_notes: 'Perbaikan',
      download_url: 'https://example.test/app.apk',
      created_at: '2024-05-01T06:30:00Z',
    })
    // Writing normalises: the id "9" comes back as the number 9, and the time gains its
    // milliseconds.
    expect(info.toMap()).toEqual({
      id: 9,
      version: '1.4.0',
      version_code: 14,
      update_type: 'mandatory',
      is_active: true,
      release_notes: 'Perbaikan',
      download_url: 'https://example.test/app.apk',
      created_at: '2024-05-01T06:30:00.000Z',
    })
    // toEqual ignores key order, so the place of the last key is checked separately.
    expect(Object.keys(info.toMap())[7]).toBe('created_at')
  })

  it('reads what is missing or unreadable as none, never failing', () => {
    const info = UpdateInfo.fromMap({ id: 'x', created_at: 'kemarin', release_notes: null })
    expect([info.id, info.version, info.releaseNotes, info.downloadUrl, info.createdAt]).toEqual([
      null,
      '',
      null,
      null,
      null,
    ])
    expect(String(UpdateType.optional)).toBe('UpdateType.optional')
  })
})
