import type { PreferenceStore } from './preference-store.ts'
import { parsePreference } from './stored-preference.ts'
import { TypedPreferenceStore } from './typed-preference-store.ts'

/** The prefix that marks the app's own keys among whatever else the origin keeps. */
export const preferenceKeyPrefix = 'nuva_pos.'

/** Preferences in the browser's localStorage, each under `prefix` + key as JSON with its kind. */
export function createLocalPreferenceStore(storage: Storage = localStorage, prefix = preferenceKeyPrefix) {
  return new TypedPreferenceStore({
    read: (key) => parsePreference(storage.getItem(prefix + key)),
    write: (key, preference) => storage.setItem(prefix + key, JSON.stringify(preference)),
    remove: (key) => storage.removeItem(prefix + key),
    *keys() {
      const ours: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) ours.push(key.slice(prefix.length))
      }
      yield* ours
    },
  }) satisfies PreferenceStore
}
