import type { SecureStore } from './secure-store.ts'

/** The protected store's twin for tests and Node: plain texts in a map, gone with the process. */
export function createMemorySecureStore(seed: Iterable<[string, string]> = []) {
  const entries = new Map(seed)
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  } satisfies SecureStore
}
