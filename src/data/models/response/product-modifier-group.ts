import { firstPresent, readLenientInt, readList, readText, type JsonMap } from '../reading-rules.ts'
import { normalizeSelectionType, readGroupRequired } from './option-group.ts'
import { ProductModifier } from './product-modifier.ts'

export interface ProductModifierGroupFields {
  id?: number | null
  optionGroupId?: number | null
  name?: string | null
  isRequired?: boolean
  selectionType?: string | null
  minSelect?: number | null
  maxSelect?: number | null
  sortOrder?: number | null
  preferences?: readonly ProductModifier[]
}

/** A group of preferences; "multiple" choice unless it says "single". Equal only to itself. */
export class ProductModifierGroup {
  readonly id: number | null
  readonly optionGroupId: number | null
  readonly name: string | null
  readonly isRequired: boolean
  readonly selectionType: 'single' | 'multiple'
  readonly minSelect: number | null
  readonly maxSelect: number | null
  readonly sortOrder: number | null
  readonly preferences: readonly ProductModifier[]

  constructor(f: ProductModifierGroupFields = {}) {
    this.id = f.id ?? null
    this.optionGroupId = f.optionGroupId ?? null
    this.name = f.name ?? null
    this.isRequired = f.isRequired ?? false
    this.selectionType = normalizeSelectionType(f.selectionType, 'multiple')
    this.minSelect = f.minSelect ?? null
    this.maxSelect = f.maxSelect ?? null
    this.sortOrder = f.sortOrder ?? null
    this.preferences = Object.freeze([...(f.preferences ?? [])])
  }

  static fromMap(map: JsonMap): ProductModifierGroup {
    return new ProductModifierGroup({
      id: readLenientInt(map.id),
      optionGroupId: readLenientInt(map.option_group_id),
      name: readText(map.name),
      isRequired: readGroupRequired(map),
      selectionType: readText(map.selection_type),
      minSelect: readLenientInt(firstPresent(map, 'min_select', 'min')),
      maxSelect: readLenientInt(firstPresent(map, 'max_select', 'max')),
      sortOrder: readLenientInt(map.sort_order),
      preferences: readList(
        firstPresent(map, 'preferences', 'modifiers', 'preference_options', 'items'),
        (m) => ProductModifier.fromMap(m),
      ),
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = { id: this.id }
    if (this.optionGroupId !== null) m.option_group_id = this.optionGroupId
    m.name = this.name
    m.is_required = this.isRequired
    m.selection_type = this.selectionType
    m.min_select = this.minSelect
    m.max_select = this.maxSelect
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    const preferences = this.preferences.map((p) => p.toMap())
    m.preferences = preferences
    m.modifiers = preferences
    return m
  }
}
