/*
 * Fixes how the store profile is read from a server map or a stored user, and how the sign-up body
 * is written. Unlike a tolerant reader, the profile is expected to throw on wrong kinds in its id
 * and strict text fields.
 */
import { describe, expect, it } from 'vitest'
import { RegisterRequestModel } from '../request/register-request-model.ts'
import { User } from './user.ts'
import { UserModel } from './user-model.ts'

describe('UserModel', () => {
  it.each([
    ['12', 12],
    ['dua belas', 0],
    [12, 12],
    [null, 0],
  ])('reads id %j as %j', (id, expected) => {
    expect(UserModel.fromMap({ id }).id).toBe(expected)
  })

  // The id 1.5 is a number but not an integer, so it throws, whereas an unreadable text id gives
  // 0.
  it('fails on an id or a text field of the wrong kind', () => {
    expect(() => UserModel.fromMap({ id: 1.5 })).toThrow(TypeError)
    expect(() => UserModel.fromMap({ email: 5 })).toThrow(TypeError)
    expect(() => UserModel.fromMap({ storeName: 5 })).toThrow(TypeError)
  })

  // The snake_case key wins when both are set; a null under it counts as absent and lets storeName
  // through.
  it.each([
    [{ storeName: 'Dari camelCase' }, 'Dari camelCase'],
    [{ store_name: 'Utama', storeName: 'Kedua' }, 'Utama'],
    [{ store_name: null, storeName: 'Kedua' }, 'Kedua'],
    [{}, ''],
  ])('reads the store name of %j as %j', (map, expected) => {
    expect(UserModel.fromMap(map).storeName).toBe(expected)
  })

  // A single text of hours is split at the line break, so "a\nb" is written back as a list of two.
  it('reads a numeric phone as its decimal text and writes its keys in order', () => {
    const m = UserModel.fromMap({ id: 3, phone: 628123, operating_hours: 'a\nb' })
    expect(m.phone).toBe('628123')
    expect(Object.keys(m.toMap())).toEqual([
      'id',
      'store_name',
      'email',
      'phone',
      'name',
      'store_description',
      'store_logo_url',
      'operating_hours',
      'store_addresses',
      'map_links',
    ])
    expect(m.toMap()['operating_hours']).toEqual(['a', 'b'])
  })

  it('builds the offline profile from the stored user', () => {
    const m = UserModel.fromUser(User.fromMap({ phone: 62812, store_addresses: ['Jl. A'] }))
    expect([m.id, m.storeName, m.email, m.phone, m.storeAddresses]).toEqual([0, '', '', '62812', ['Jl. A']])
  })
})

describe('RegisterRequestModel', () => {
  it('writes the sign-up body in order and keeps the password out of its text form', () => {
    const r = new RegisterRequestModel({
      storeName: 'Toko',
      email: 'a@b.test',
      phone: '0812',
      password: 'rahasia99',
    })
    // Compares the exact text, so a changed key order fails here as well.
    expect(r.toJson()).toBe('{"store_name":"Toko","email":"a@b.test","phone":"0812","password":"rahasia99"}')
    expect(String(r)).not.toContain('rahasia99')
  })
})
