import type { PreferenceStore } from './preference-store.ts'
import { checkedPreference, type StoredPreference } from './stored-preference.ts'
import { TypedPreferenceStore } from './typed-preference-store.ts'

/** Preferences in a map, for tests and Node; `seed` gives the values it starts with. */
export function createMemoryPreferenceStore(seed: Iterable<[string, StoredPreference]> = []) {
  const entries = new Map<string, StoredPreference>()
  for (const [key, preference] of seed) entries.set(key, checkedPreference(preference))
  return new TypedPreferenceStore({
    read: (key) => entries.get(key) ?? null,
    write: (key, preference) => void entries.set(key, preference),
    remove: (key) => void entries.delete(key),
    keys: () => entries.keys(),
  }) satisfies PreferenceStore
}
