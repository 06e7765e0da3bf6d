/**
 * The key-value preference store. Reads are synchronous (the store is loaded before use), writes
 * resolve once the value is kept. A read of a key holding another kind of value gives null.
 */
export interface PreferenceStore {
  getString(key: string): string | null
  getInt(key: string): number | null
  getBool(key: string): boolean | null
  getStringList(key: string): string[] | null
  setString(key: string, value: string): Promise<void>
  setInt(key: string, value: number): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setStringList(key: string, value: readonly string[]): Promise<void>
  containsKey(key: string): boolean
  getKeys(): Set<string>
  remove(key: string): Promise<void>
}
