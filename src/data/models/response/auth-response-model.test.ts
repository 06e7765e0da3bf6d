/*
 * Pins down how User and AuthResponseModel read server maps, write them back and react to bad
 * input. The tests share one user map and spread single changed fields over it, so each case
 * differs from a readable user only in what it names. Round trips compare the written maps,
 * because that covers all written fields at once. Where a failure is expected, the error class
 * matters: TypeError stands for a value of the wrong kind, FormatError for text that cannot be
 * parsed.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../shared/reading-rules.ts'
import { AuthResponseModel } from './auth-response-model.ts'
import { User } from './user.ts'

/**
 * Builds one entry of outlet_roles. The three flags come as a boolean, a text and a number, and
 * one PIN time has no zone while the other is empty, so a single entry exercises several reading
 * rules.
 */
const roleMembership = (id: number, outletId: number) => ({
  id,
  outlet_id: outletId,
  role: 'owner',
  status: 'active',
  can_manage_stock: true,
  can_manage_expense: 'false',
  can_manage_sales: 1,
  accepted_at: '2024-01-02T03:04:05.123456Z',
  revoked_at: null,
  pin_last_set_at: '2024-02-01T10:00:00',
  pin_last_verified_at: '',
  outlet: { id: outletId, name: `Outlet ${outletId}`, code: 'O1', address: null, notes: null },
})

/**
 * The three text lists arrive in different shapes: one text with line breaks, an array with a
 * number and a blank, and a bare number. The phone is a number, and the outlet under "outlets"
 * carries its membership in "pivot".
 */
const userMap = {
  id: 12,
  store_name: 'Toko Maju',
  name: 'Budi',
  email: 'budi@example.test',
  phone: 62812,
  roles: 'owner',
  store_description: null,
  store_logo_url: 'https://example.test/logo.png',
  operating_hours: ' Senin 08-17 \n\n Selasa 08-17 ',
  store_addresses: [3, '', '  Jl. Merdeka 1 '],
  map_links: 7,
  email_verified_at: '2024-01-01T00:00:00Z',
  created_at: '2024-01-01T00:00:00.000001Z',
  updated_at: '2024-03-01T08:00:00',
  outlet_roles: [roleMembership(1, 10), roleMembership(2, 11)],
  outlets: [{ id: 20, name: 'Cabang', code: 'C', pivot: { id: 3, role: 'kasir', can_manage_sales: 'yes' } }],
}

describe('User', () => {
  // The hours text splits at line breaks, each piece is trimmed and the blank line drops out,
  // leaving two entries. Of the addresses, the number 3 and the empty text go. The number 7 gives
  // an empty list, just as a missing key does.
  it('normalises the three text lists', () => {
    const user = User.fromMap(userMap)
    expect(user.operatingHours).toEqual(['Senin 08-17', 'Selasa 08-17'])
    expect(user.storeAddresses).toEqual(['Jl. Merdeka 1'])
    expect(user.mapLinks).toEqual([])
    expect(User.fromMap({}).mapLinks).toEqual([])
  })

  // A date has two ways to fail: an empty text is the right kind but cannot be parsed, while a
  // number is the wrong kind altogether.
  it.each([
    ['id as a text', { id: '12' }, TypeError],
    ['store_name as a number', { store_name: 5 }, TypeError],
    ['created_at as an empty text', { created_at: '' }, FormatError],
    ['created_at as a number', { created_at: 5 }, TypeError],
  ])('fails on %s', (_what, fields, error) => {
    expect(() => User.fromMap({ ...userMap, ...fields })).toThrow(error)
  })

  // Only created_at is parsed here; the verification time stays the raw text, and the phone stays
  // a number instead of becoming "62812".
  it('reads a null created_at as none and keeps phone and verification time as sent', () => {
    const user = User.fromMap({ ...userMap, created_at: null })
    expect(user.createdAt).toBeNull()
    expect(user.phone).toBe(62812)
    expect(user.emailVerifiedAt).toBe('2024-01-01T00:00:00Z')
  })

  // Memberships 1 and 2 come from outlet_roles, and 3 from the pivot of outlet 20, whose outletId
  // is taken from the outlet itself. Since toMap writes all three under outlet_roles, the second
  // read must yield the same list without needing the pivot form.
  it('puts role memberships first, then outlet memberships, and reads them all back through the role form', () => {
    const user = User.fromMap(userMap)
    expect(user.memberships.map((m) => [m.id, m.outletId, m.outlet?.name])).toEqual([
      [1, 10, 'Outlet 10'],
      [2, 11, 'Outlet 11'],
      [3, 20, 'Cabang'],
    ])
    const again = User.fromMap(user.toMap())
    expect(again.memberships.map((m) => m.toMap())).toEqual(user.memberships.map((m) => m.toMap()))
    expect(user.toMap()['outlet_roles']).toHaveLength(3)
  })

  // The stray text 'x' must not make the reading fail. Without a pivot, the outlet's own id still
  // fills outlet_id, while every other membership field is null.
  it('reads an outlet without pivot as a membership with only the outlet', () => {
    const [m] = User.fromMap({ outlets: [{ id: 20, name: 'Cabang' }, 'x'] }).memberships
    expect(m?.toMap()).toEqual({
      id: null,
      outlet_id: 20,
      role: null,
      status: null,
      can_manage_stock: null,
      can_manage_expense: null,
      can_manage_sales: null,
      accepted_at: null,
      revoked_at: null,
      pin_last_set_at: null,
      pin_last_verified_at: null,
      outlet: { id: 20, name: 'Cabang', code: null, address: null, notes: null },
    })
  })

  // An unknown word such as "yes" gives null, not false, so "not known" stays apart from "denied".
  // Any letter case of "true" counts, and so does the number 2.
  it.each([
    ['yes', null],
    ['0', false],
    [2, true],
    ['TRUE', true],
  ])('reads can_manage_sales %j as %j', (value, expected) => {
    const [m] = User.fromMap({ outlet_roles: [{ can_manage_sales: value }] }).memberships
    expect(m?.canManageSales).toBe(expected)
  })

  // outletId keeps what the membership itself said, here nothing; resolvedOutletId falls back to
  // the header's id, reading the text "44" as the number 44.
  it('reads the outlet id from the header when the membership has none, and an empty PIN time as none', () => {
    const [m] = User.fromMap({ outlet_roles: [{ id: 1, outlet: { id: '44' } }] }).memberships
    expect(m?.outletId).toBeNull()
    expect(m?.resolvedOutletId).toBe(44)
    expect(User.fromMap(userMap).memberships[0]?.pinLastVerifiedAt).toBeNull()
  })

  // name is passed as null and is cleared, whereas fields left out keep their values. The toBe
  // checks demand the very same date and membership list objects, not equal copies.
  it('changes only the profile fields in a copy; null clears, a field left out stays', () => {
    const user = User.fromMap(userMap)
    const copy = user.copyWith({ storeName: 'Toko Baru', name: null, mapLinks: ['https://maps.test/1'] })
    expect([copy.storeName, copy.name, copy.mapLinks]).toEqual(['Toko Baru', null, ['https://maps.test/1']])
    expect([copy.id, copy.email, copy.phone, copy.storeLogoUrl]).toEqual([
      12,
      'budi@example.test',
      62812,
      user.storeLogoUrl,
    ])
    expect(copy.createdAt).toBe(user.createdAt)
    expect(copy.memberships).toBe(user.memberships)
  })
})

describe('AuthResponseModel', () => {
  it('fails on a user that is a text and reads a missing user as none', () => {
    expect(() => AuthResponseModel.fromMap({ token: 't', user: 'budi' })).toThrow(TypeError)
    expect(AuthResponseModel.fromMap({ token: 't' }).user).toBeNull()
  })

  // created_at ends in .000001, one microsecond, which a plain JavaScript Date would lose.
  // updated_at has no zone and must come back as local time, not as UTC.
  it('survives its JSON text field by field, dates to the microsecond and in their zone', () => {
    const auth = AuthResponseModel.fromMap({ message: 'ok', token: 'tok-123', user: userMap })
    const back = AuthResponseModel.fromJson(auth.toJson())
    expect(back.toMap()).toEqual(auth.toMap())
    expect(back.user?.createdAt?.equals(auth.user!.createdAt)).toBe(true)
    expect(back.user?.createdAt?.microsecond).toBe(1)
    expect(back.user?.updatedAt?.isUtc).toBe(false)
    expect(Object.keys(auth.toMap())).toEqual(['message', 'token', 'user'])
  })

  // "[1]" is valid JSON of the wrong shape, hence TypeError; the cut-off text cannot be parsed at
  // all, hence FormatError.
  it('fails on JSON that is not an object or not JSON at all', () => {
    expect(() => AuthResponseModel.fromJson('[1]')).toThrow(TypeError)
    expect(() => AuthResponseModel.fromJson('{"token":')).toThrow(FormatError)
  })

  // Both String() and the template literal go through toString, so both ways of printing are
  // covered.
  it('never shows the token in its text form', () => {
    const auth = AuthResponseModel.fromMap({ message: 'ok', token: 'tok-123', user: { id: 1 } })
    expect(String(auth)).not.toContain('tok-123')
    expect(`${auth}`).toContain('<hidden>')
  })
})
