/*
 * Puts typed getters and setters over a small synchronous backend that keeps values tagged with
 * their kind. Setters tag the value and pass through one checked write; getters compare the tag
 * and answer null when it differs. Nothing is cached here, so the backend alone holds the state.
 */
import type { PreferenceStore } from './preference-store.ts'
import { checkedPreference, type StoredPreference } from './stored-preference.ts'

/** Where preferences are kept: localStorage in the browser, a map in memory. */
export interface PreferenceBackend {
  /**
   * Null stands for both a missing key and an unreadable value; the getters, containsKey and
   * getKeys rely on that.
   */
  read(key: string): StoredPreference | null
  /**
   * May throw when the value cannot be kept; the store turns that into a rejected promise.
   */
  write(key: string, preference: StoredPreference): void
  remove(key: string): void
  /**
   * May include keys whose value does not read back, since getKeys filters those out.
   */
  keys(): Iterable<string>
}

/** The typed reads and checked writes of a `PreferenceStore`, over any backend. */
export class TypedPreferenceStore implements PreferenceStore {
  private readonly backend: PreferenceBackend

  constructor(backend: PreferenceBackend) {
    this.backend = backend
  }

  getString(key: string): string | null {
    const stored = this.backend.read(key)
    return stored?.kind === 'string' ? stored.value : null
  }

  getInt(key: string): number | null {
    const stored = this.backend.read(key)
    return stored?.kind === 'int' ? stored.value : null
  }

  getBool(key: string): boolean | null {
    const stored = this.backend.read(key)
    return stored?.kind === 'bool' ? stored.value : null
  }

  getStringList(key: string): string[] | null {
    const stored = this.backend.read(key)
    // Copied because a backend may hand out the very list it keeps, as the map one does, and a
    // caller's push would change the stored value.
    return stored?.kind === 'stringList' ? [...stored.value] : null
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'string', value })
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'int', value })
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value })
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: 'stringList', value })
  }

  containsKey(key: string): boolean {
    return this.backend.read(key) !== null
  }

  getKeys(): Set<string> {
    // Reads each key once more so that the set agrees with containsKey.
    return new Set([...this.backend.keys()].filter((key) => this.backend.read(key) !== null))
  }

  async remove(key: string): Promise<void> {
    this.backend.remove(key)
  }

  private async write(key: string, preference: StoredPreference): Promise<void> {
    // a full storage throws here and the caller's promise rejects: the old value stays
    this.backend.write(key, checkedPreference(preference))
  }
}
