/*
 * Checks how the view mode is read from and written to the device's preferences, using in-memory
 * stores. The first test covers what a new cubit makes of the stored value, the second what a
 * choice does to the state, the store and the stream.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../../../platform/secure-store/memory-secure-store.ts'
import { ViewMode } from './view-mode.ts'
import { ViewModeCubit } from './view-mode-cubit.ts'
import { DeviceStores } from '../../../../data/datasource/device-stores.ts'

function device(stored?: string | number) {
  const prefs = createMemoryPreferenceStore()
  // Not awaited, so the cases rely on the memory store holding the value before the cubit reads it
  // in its constructor.
  if (typeof stored === 'string') void prefs.setString('view_mode', stored)
  if (typeof stored === 'number') void prefs.setInt('view_mode', stored)
  return { prefs, stores: new DeviceStores({ prefs, secure: createMemorySecureStore(), clock: systemClock }) }
}

describe('ViewModeCubit', () => {
  it.each<[string, string | number | undefined, ViewMode]>([
    ['nothing stored', undefined, ViewMode.grid],
    ['a stored list', 'list', ViewMode.list],
    ['a stored grid', 'grid', ViewMode.grid],
    ['an upper-case LIST', 'LIST', ViewMode.grid],
    ['an unknown text', 'tiles', ViewMode.grid],
    ['a number under the key', 1, ViewMode.grid],
  ])('starts from %s as %s', (_name, stored, expected) => {
    const { prefs, stores } = device(stored)
    const before = prefs.getString('view_mode')
    const cubit = new ViewModeCubit(stores)
    expect(cubit.state).toBe(expected)
    // reading never writes
    expect(prefs.getString('view_mode')).toBe(before)
  })

  it('shows a choice at once and keeps it for the next holder, also when it was already current', async () => {
    const { prefs, stores } = device()
    const cubit = new ViewModeCubit(stores)
    const seen: ViewMode[] = []
    cubit.stream.subscribe((mode) => seen.push(mode))

    // Awaited only after the state check, which proves that the mode is shown before the write has
    // finished.
    const written = cubit.set(ViewMode.list)
    expect(cubit.state).toBe(ViewMode.list)
    await written
    expect(prefs.getString('view_mode')).toBe('list')
    expect(new ViewModeCubit(stores).state).toBe(ViewMode.list)

    // The cubit still holds list after the key is gone, so only a write made for an unchanged mode
    // can bring it back.
    await prefs.remove('view_mode')
    await cubit.set(ViewMode.list)
    expect(prefs.getString('view_mode')).toBe('list')
    // Two calls with list, yet the stream is expected to deliver it once.
    expect(seen).toEqual([ViewMode.list])
  })
})
