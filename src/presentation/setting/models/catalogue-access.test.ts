/*
 * Pins down which staff roles may edit the catalogue: a role is trimmed and lower-cased before it
 * is compared, so "  SPV " manages like "spv", while an unknown, empty or absent one only looks.
 */
import { describe, expect, it } from 'vitest'
import { catalogueAccessOf } from './catalogue-access.ts'

describe('who may change the catalogue', () => {
  it.each([
    ['a supervisor', 'spv', 'manage'],
    ['a supervisor written in capitals with blanks', '  SPV ', 'manage'],
    ['a cashier', 'kasir', 'readOnly'],
    ['a cashier in capitals', 'KASIR', 'readOnly'],
    ['a role the app does not know', 'manager', 'readOnly'],
    ['an empty role', '', 'readOnly'],
  ])('%s (%j): %s', (_, role, access) => {
    expect(catalogueAccessOf({ role })).toBe(access)
  })

  it('nobody on duty only looks', () => {
    expect([catalogueAccessOf(null), catalogueAccessOf(undefined)]).toEqual(['readOnly', 'readOnly'])
  })
})
