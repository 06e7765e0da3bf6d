/*
 * Checks the typed store over a plain map: a value is readable only as the kind it was written
 * with, the last write decides that kind, lists are copied, and invalid values are refused. Each
 * test builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPreferenceStore } from './memory-preference-store.ts'

describe('memory PreferenceStore', () => {
  it('reads back each kind only as that kind', async () => {
    const prefs = createMemoryPreferenceStore()
    await prefs.setString('name', 'Kopi')
    await prefs.setInt('count', -42)
    await prefs.setBool('flag', false)
    await prefs.setStringList('tags', ['a', '', 'b'])

    expect([
      prefs.getString('name'),
      prefs.getInt('name'),
      prefs.getBool('name'),
      prefs.getStringList('name'),
    ]).toEqual(['Kopi', null, null, null])
    expect([prefs.getInt('count'), prefs.getString('count')]).toEqual([-42, null])
    // False must come back as false, not null, or a caller's `??` default would override a stored
    // choice.
    expect([prefs.getBool('flag'), prefs.getInt('flag')]).toEqual([false, null])
    expect([prefs.getStringList('tags'), prefs.getString('tags')]).toEqual([['a', '', 'b'], null])
    expect(prefs.getString('missing')).toBeNull()
    expect(prefs.getKeys()).toEqual(new Set(['name', 'count', 'flag', 'tags']))
  })

  it('overwrites a key with another kind, and removes it', async () => {
    const prefs = createMemoryPreferenceStore()
    await prefs.setInt('k', 1)
    await prefs.setString('k', '1')
    expect([prefs.getInt('k'), prefs.getString('k')]).toEqual([null, '1'])
    await prefs.remove('k')
    // Removing a key that was never set resolves quietly.
    await prefs.remove('never-there')
    expect(prefs.containsKey('k')).toBe(false)
    expect(prefs.getKeys()).toEqual(new Set())
  })

  it('hands out copies of lists', async () => {
    const prefs = createMemoryPreferenceStore()
    const list = ['a']
    await prefs.setStringList('l', list)
    // This push misses the store because the check before writing copies the list; the next one
    // misses it because the getter copies again.
    list.push('changed after writing')
    prefs.getStringList('l')!.push('changed after reading')
    expect(prefs.getStringList('l')).toEqual(['a'])
  })

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so the int
  // check refuses it like 1.5 and NaN. The cast on 1 gets a number past the compiler to reach the
  // run-time check.
  it.each([
    ['a fraction as an int', (p: ReturnType<typeof createMemoryPreferenceStore>) => p.setInt('k', 1.5)],
    ['NaN as an int', (p: ReturnType<typeof createMemoryPreferenceStore>) => p.setInt('k', Number.NaN)],
    ['an unsafe integer', (p: ReturnType<typeof createMemoryPreferenceStore>) => p.setInt('k', 2 ** 60)],
    [
      'a number in a string list',
      (p: ReturnType<typeof createMemoryPreferenceStore>) =>
        p.setStringList('k', ['a', 1 as unknown as string]),
    ],
  ])('refuses %s and keeps the old value', async (_, write) => {
    const prefs = createMemoryPreferenceStore()
    await prefs.setInt('k', 7)
    // The check runs before the map is touched, so 7 survives, and the error arrives as a
    // rejection rather than a synchronous throw.
    await expect(write(prefs)).rejects.toBeInstanceOf(TypeError)
    expect(prefs.getInt('k')).toBe(7)
  })
})
