import {
  firstPresent,
  readFlag,
  readLenientInt,
  readText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/**
 * Required flag of an option group: "is_required", else "required"; when neither is given, whether the
 * raw minimum ("min_select", else "min") is the number 1. Read by the flag rule.
 */
function readGroupRequired(map: JsonMap): boolean {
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

export interface OptionGroupFields {
  id?: number | null
  optionGroupId?: number | null
  name?: string | null
  isRequired?: boolean
  minSelect?: number | null
  maxSelect?: number | null
  sortOrder?: number | null
}

/** What the variant, add-on and preference groups have alike: identity, name and choice limits. */
export abstract class OptionGroup {
  readonly id: number | null
  readonly optionGroupId: number | null
  readonly name: string | null
  readonly isRequired: boolean
  readonly minSelect: number | null
  readonly maxSelect: number | null
  readonly sortOrder: number | null

  constructor(f: OptionGroupFields) {
    this.id = f.id ?? null
    this.optionGroupId = f.optionGroupId ?? null
    this.name = f.name ?? null
    this.isRequired = f.isRequired ?? false
    this.minSelect = f.minSelect ?? null
    this.maxSelect = f.maxSelect ?? null
    this.sortOrder = f.sortOrder ?? null
  }

  /** The head of every group's written map. */
  protected headMap(): JsonMap {
    const m: JsonMap = { id: this.id }
    if (this.optionGroupId !== null) m.option_group_id = this.optionGroupId
    m.name = this.name
    m.is_required = this.isRequired
    return m
  }
}

/** The fields every group reads by the same rules; the required flag by `readGroupRequired`. */
export function readCommonGroup(map: JsonMap): Required<OptionGroupFields> {
  return {
    id: readLenientInt(map.id),
    optionGroupId: readLenientInt(map.option_group_id),
    name: readText(map.name),
    isRequired: readGroupRequired(map),
    minSelect: readLenientInt(firstPresent(map, 'min_select', 'min')),
    maxSelect: readLenientInt(firstPresent(map, 'max_select', 'max')),
    sortOrder: readLenientInt(map.sort_order),
  }
}
