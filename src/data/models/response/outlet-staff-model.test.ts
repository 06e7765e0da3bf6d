/*
 * Pins how a staff entry is read from a decoded map: missing fields take defaults, loosely typed
 * numbers and flags fall back, and a text field of another kind is refused.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { OutletStaffModel } from './outlet-staff-model.ts'

describe('OutletStaffModel', () => {
  it('reads an empty map with its defaults', () => {
    const s = OutletStaffModel.fromMap({})
    expect([s.id, s.name, s.role, s.roleLabel, s.isActive, s.hasPin, s.email, s.pinLastSetAt]).toEqual([
      0,
      '-',
      '',
      '',
      false,
      false,
      null,
      null,
    ])
  })

  // Ids and flags fall back instead of failing: 8.5 is no whole number, so the id reads as 0, and
  // has_pin counts only as a literal true, so 1 and "true" both give false.
  it.each([
    [{ id: '8' }, 'id', 8],
    [{ id: 8.5 }, 'id', 0],
    [{ has_pin: 1 }, 'hasPin', false],
    [{ has_pin: 'true' }, 'hasPin', false],
    [{ has_pin: true }, 'hasPin', true],
    [{ is_active: true }, 'isActive', true],
  ])('reads %j: %s is %j', (map, field, expected) => {
    expect((OutletStaffModel.fromMap(map) as unknown as Record<string, unknown>)[field]).toBe(expected)
  })

  it.each([{ name: 1 }, { role: true }, { role_label: [] }, { email: 5 }])('fails on %j', (map) => {
    expect(() => OutletStaffModel.fromMap(map)).toThrow(TypeError)
  })

  // The text is trimmed before the check, so three spaces count as no address.
  it.each([
    [null, false],
    ['   ', false],
    [' spv@toko.test ', true],
  ])('hasEmail of %j is %j', (email, expected) => {
    expect(OutletStaffModel.fromMap({ email }).hasEmail).toBe(expected)
  })

  it('copies with a PIN set and keeps the rest', () => {
    const s = OutletStaffModel.fromMap({ id: 4, name: 'Rina', role: 'spv', email: 'r@t.test' })
    const at = DateTimeValue.local(2024, 5, 1, 9)
    const copy = s.copyWith({ hasPin: true, pinLastSetAt: at })
    expect([copy.id, copy.name, copy.role, copy.email, copy.hasPin, copy.pinLastSetAt]).toEqual([
      4,
      'Rina',
      'spv',
      'r@t.test',
      true,
      at,
    ])
  })
})
