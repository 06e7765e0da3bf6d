/*
 * Pins how an outlet map is read and written back: which malformed fields stop the reading, which
 * turn into null, and that the JSON text restores the same values.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../shared/reading-rules.ts'
import { ActiveOutletModel } from './active-outlet-model.ts'

describe('ActiveOutletModel', () => {
  it('reads an outlet from its id alone', () => {
    expect(ActiveOutletModel.fromMap({ id: 7 }).toMap()).toEqual({
      id: 7,
      name: null,
      membership_id: null,
      role: null,
      pin_last_verified_at: null,
      pin_last_set_at: null,
    })
  })

  it.each([
    ['id as a text', { id: '7' }, TypeError],
    ['id as a fraction', { id: 7.5 }, TypeError],
    ['no id', { name: 'Pusat' }, FormatError],
    ['a null id', { id: null }, FormatError],
    ['a name that is a number', { id: 7, name: 5 }, TypeError],
  ])('fails on %s', (_what, map, error) => {
    expect(() => ActiveOutletModel.fromMap(map)).toThrow(error)
  })

  // Unlike the id, a membership id that cannot be read as an integer does not fail the whole
  // outlet: 12.5 and "x" give null, while the text "12" gives 12.
  it.each([
    ['12', 12],
    [12, 12],
    [12.5, null],
    ['x', null],
  ])('reads membership_id %j as %j', (value, expected) => {
    expect(ActiveOutletModel.fromMap({ id: 1, membership_id: value }).membershipId).toBe(expected)
  })

  // One time ends in Z and the other names no zone; the first must come back as UTC and the second
  // must keep hour 9 as written.
  it('survives its JSON text, the PIN times in their zone', () => {
    const outlet = ActiveOutletModel.fromMap({
      id: 7,
      name: 'Pusat',
      membership_id: 3,
      role: 'owner',
      pin_last_verified_at: '2024-05-01T06:30:00Z',
      pin_last_set_at: '2024-04-01T09:00:00',
    })
    const back = ActiveOutletModel.fromJson(outlet.toJson())
    expect(back.toMap()).toEqual(outlet.toMap())
    expect(back.pinLastVerifiedAt?.isUtc).toBe(true)
    expect(back.pinLastSetAt?.hour).toBe(9)
    expect(() => ActiveOutletModel.fromJson('"7"')).toThrow(TypeError)
  })
})
