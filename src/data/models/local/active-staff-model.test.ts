/*
 * Pins the two shapes a staff member is read from, the nested answer and the flat stored map, and
 * which of them wins when both hold a field. It also fixes the failure messages for the two
 * required integers and keeps the token out of the text form.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../shared/reading-rules.ts'
import { ActiveStaffModel } from './active-staff-model.ts'

const answer = {
  staff: { id: 3, name: 'Sari', role: 'kasir', outlet_id: 5 },
  token: 'staff-tok-9',
  expires_at: '2024-05-01T18:00:00Z',
}

describe('ActiveStaffModel', () => {
  it("reads the server's answer and its own flat form to the same values", () => {
    const staff = ActiveStaffModel.fromMap(answer)
    expect(staff.toMap()).toEqual({
      id: 3,
      name: 'Sari',
      role: 'kasir',
      outlet_id: 5,
      token: 'staff-tok-9',
      expires_at: '2024-05-01T18:00:00.000Z',
    })
    // The flat map has no "staff" object, so the map itself stands in for it and both lookups end
    // at the same key.
    expect(ActiveStaffModel.fromMap(staff.toMap()).toMap()).toEqual(staff.toMap())
    expect(ActiveStaffModel.fromJson(staff.toJson()).toMap()).toEqual(staff.toMap())
  })

  it('takes the token from the outer map first and the name from the staff object first', () => {
    const staff = ActiveStaffModel.fromMap({
      name: 'Luar',
      token: 'outer',
      staff: { ...answer.staff, name: 'Dalam', token: 'inner' },
    })
    expect([staff.name, staff.token]).toEqual(['Dalam', 'outer'])
    // A null inside "staff" counts as absent. The outer map has no name either, so the name
    // becomes the empty text.
    const fallback = ActiveStaffModel.fromMap({ outlet_id: 5, staff: { id: 3, token: 'inner', name: null } })
    expect([fallback.outletId, fallback.token, fallback.name]).toEqual([5, 'inner', ''])
  })

  it.each([
    ['12', 12],
    [12.9, 12],
    [' 12 ', 12],
  ])('reads id %j as %j', (id, expected) => {
    expect(ActiveStaffModel.fromMap({ id, outlet_id: 1 }).id).toBe(expected)
  })

  // The path reads "staff.id" even for a flat map, and {} reports the id because it is read before
  // the outlet id.
  it.each([
    [{ id: '', outlet_id: 1 }, 'Missing or invalid field: staff.id'],
    [{ id: 'x', outlet_id: 1 }, 'Missing or invalid field: staff.id'],
    [{ outlet_id: 1 }, 'Missing or invalid field: staff.id'],
    [{ id: 1 }, 'Missing or invalid field: staff.outlet_id'],
    [{ id: true, outlet_id: 1 }, 'Missing or invalid field: staff.id'],
    [{}, 'Missing or invalid field: staff.id'],
  ])('fails %j with "%s"', (map, message) => {
    // If nothing is thrown this stays undefined, and the instance check below fails.
    let error: unknown
    try {
      ActiveStaffModel.fromMap(map)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(FormatError)
    expect((error as Error).message).toBe(message)
  })

  it('reads a numeric name as its decimal text and no token as the empty text', () => {
    const staff = ActiveStaffModel.fromMap({ id: 1, outlet_id: 2, name: 42 })
    expect([staff.name, staff.token, staff.expiresAt]).toEqual(['42', '', null])
  })

  it('never shows the staff token in its text form', () => {
    expect(String(ActiveStaffModel.fromMap(answer))).not.toContain('staff-tok-9')
  })
})
