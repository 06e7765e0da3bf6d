import type { PreferenceStore } from '../../platform/prefs/preference-store.ts'
import { describeStoredValueError } from './describe-stored-value-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('StoredText')

/** One key of a device store, as the readers below see it. */
export interface StoredText {
  /** The text stored now, or null. */
  get(): string | null | Promise<string | null>
  remove(): Promise<void>
  /** Runs the check-and-remove of an unreadable text, under the lock its writers take when they take one. */
  guard?: (drop: () => Promise<void>) => Promise<void>
}

/** A key of the preference store. */
export function prefsText(prefs: PreferenceStore, key: string, lock?: StoredText['guard']): StoredText {
  return { get: () => prefs.getString(key), remove: () => prefs.remove(key), guard: lock }
}

/** Removes the text unless it was written anew since the unreadable text was read. */
export async function dropIfUnchanged(slot: StoredText, text: string): Promise<void> {
  const drop = async () => {
    const now = slot.get()
    // a preference reads at once: check and remove in one step, so no write can fall in between
    if ((now instanceof Promise ? await now : now) === text) await slot.remove()
  }
  await (slot.guard ? slot.guard(drop) : drop())
}

/**
 * The stored value read by `read`; absent reads null. A text `read` throws on is logged after
 * `failureLine` (its content hidden), removed unless written anew since, and reads null.
 */
export async function readStoredOrDrop<T>(
  slot: StoredText,
  read: (text: string) => T | null,
  failureLine: string,
): Promise<T | null> {
  const text = await slot.get()
  if (text == null) return null
  try {
    return read(text)
  } catch (error) {
    log.debug(`${failureLine}${describeStoredValueError(error, text)}`)
    await dropIfUnchanged(slot, text)
    return null
  }
}

/**
 * The JSON array stored under the key, as it is; absent reads empty, and so does the empty text
 * unless `emptyIsUnreadable`. Any other text that is not a JSON array is logged as `failureLine`,
 * removed unless written anew since, and reads empty.
 */
export async function readStoredArray(
  prefs: PreferenceStore,
  key: string,
  failureLine: string,
  options: { emptyIsUnreadable?: boolean } = {},
): Promise<unknown[]> {
  const text = prefs.getString(key)
  if (text == null || (text === '' && !options.emptyIsUnreadable)) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  if (Array.isArray(value)) return value
  log.debug(failureLine)
  await dropIfUnchanged(prefsText(prefs, key), text)
  return []
}
