import { firstPresent, readFlag, type JsonMap } from '../reading-rules.ts'

/**
 * Required flag of an option group: "is_required", else "required"; when neither is given, whether the
 * raw minimum ("min_select", else "min") is the number 1. Read by the flag rule.
 */
export function readGroupRequired(map: JsonMap): boolean {
  const given = firstPresent(map, 'is_required', 'required')
  return readFlag(given !== undefined ? given : firstPresent(map, 'min_select', 'min') === 1)
}

/** Lower-cased selection type, with anything but the other choice read as the kind's default. */
export function normalizeSelectionType(
  value: string | null | undefined,
  fallback: 'single' | 'multiple',
): 'single' | 'multiple' {
  const other = fallback === 'single' ? 'multiple' : 'single'
  return (value ?? '').toLowerCase() === other ? other : fallback
}
