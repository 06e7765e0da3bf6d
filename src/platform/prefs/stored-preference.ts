/** A preference as kept: its kind travels with it, so a read of another kind gives null. */
export type StoredPreference =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'stringList'; readonly value: readonly string[] }

/** Checks a value before it is written, so nothing unreadable is ever stored. */
export function checkedPreference(preference: StoredPreference): StoredPreference {
  const { kind, value } = preference
  const ok =
    kind === 'string'
      ? typeof value === 'string'
      : kind === 'int'
        ? Number.isSafeInteger(value)
        : kind === 'bool'
          ? typeof value === 'boolean'
          : Array.isArray(value) && value.every((item) => typeof item === 'string')
  if (!ok) throw new TypeError(`not a valid ${kind} preference: ${String(value)}`)
  return kind === 'stringList' ? { kind, value: [...value] } : preference
}

/** Reads what storage gave back; anything malformed counts as no value. */
export function parsePreference(text: string | null): StoredPreference | null {
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { kind, value } = parsed as { kind?: unknown; value?: unknown }
  try {
    return checkedPreference({ kind, value } as StoredPreference)
  } catch {
    return null
  }
}
