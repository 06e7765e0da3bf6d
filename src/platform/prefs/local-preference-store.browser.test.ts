/*
 * Runs the localStorage-backed store against a real browser storage. Values go in through the
 * typed setters or as raw text, and come back through the typed getters. The tests share one
 * origin-wide storage, so the cleanup after each test keeps one test's keys from showing up in the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLocalPreferenceStore, preferenceKeyPrefix } from './local-preference-store.ts'

describe('localStorage PreferenceStore', () => {
  afterEach(() => {
    // Object.keys takes a snapshot of the names, so removing items inside the loop cannot make it
    // skip one.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(preferenceKeyPrefix) || key === 'someone-else') localStorage.removeItem(key)
    }
  })

  it('keeps values for the next run under its own prefix, and lists only its own keys', async () => {
    localStorage.setItem('someone-else', 'x')
    const prefs = createLocalPreferenceStore()
    await prefs.setString('auth_data', '{"token":"t"}')
    await prefs.setInt('outlet_id', 12)
    await prefs.setStringList('printers', ['a', 'b'])
    await prefs.setBool('focus_mode', true)

    expect(localStorage.getItem(`${preferenceKeyPrefix}outlet_id`)).not.toBeNull()
    const nextRun = createLocalPreferenceStore()
    expect(nextRun.getKeys()).toEqual(new Set(['auth_data', 'outlet_id', 'printers', 'focus_mode']))
    expect(nextRun.getString('auth_data')).toBe('{"token":"t"}')
    expect(nextRun.getInt('outlet_id')).toBe(12)
    expect(nextRun.getStringList('printers')).toEqual(['a', 'b'])
    expect(nextRun.getBool('focus_mode')).toBe(true)
    // The stored name lacks the prefix, so the lookup goes to prefix plus 'someone-else', which
    // does not exist.
    expect(nextRun.containsKey('someone-else')).toBe(false)

    await nextRun.remove('auth_data')
    // The older store sees the removal because neither store caches: both read localStorage on
    // every call.
    expect(prefs.getString('auth_data')).toBeNull()
    expect(localStorage.getItem('someone-else')).toBe('x')
  })

  it.each([
    ['not JSON', '{oops'],
    ['a bare value', '"text"'],
    ['an unknown kind', '{"kind":"date","value":"2026-01-01"}'],
    ['an int that is a fraction', '{"kind":"int","value":1.5}'],
    ['a list with a number', '{"kind":"stringList","value":["a",2]}'],
    ['a bool kept as text', '{"kind":"bool","value":"true"}'],
  ])('reads a stored value that is %s as no value', (_, text) => {
    // Written past the setters, which would refuse several of these values, so parsing on read is
    // what gets tested.
    localStorage.setItem(`${preferenceKeyPrefix}k`, text)
    const prefs = createLocalPreferenceStore()
    expect([prefs.getString('k'), prefs.getInt('k'), prefs.getBool('k'), prefs.getStringList('k')]).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(prefs.containsKey('k')).toBe(false)
    expect(prefs.getKeys().has('k')).toBe(false)
  })

  it('rejects a write that does not fit and keeps the old value', async () => {
    const prefs = createLocalPreferenceStore()
    await prefs.setString('draft', 'small')
    // Twelve Mi characters exceed the browser's quota for an origin, so setItem throws and leaves
    // the earlier item untouched.
    await expect(prefs.setString('draft', 'x'.repeat(12 * 1024 * 1024))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    })
    expect(prefs.getString('draft')).toBe('small')
  })
})
