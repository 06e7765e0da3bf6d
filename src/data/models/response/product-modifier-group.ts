/*
 * Reads and writes a group of preferences on top of what `OptionGroup` holds for every kind of
 * group. `fromMap` merges the common group fields with the selection type and the preference list,
 * and the constructor applies the default and fixes the list.
 */
import { firstPresent, readList, readText, type JsonMap } from '../../../shared/reading-rules.ts'
import {
  normalizeSelectionType,
  OptionGroup,
  readCommonGroup,
  type OptionGroupFields,
} from './option-group.ts'
import { ProductModifier } from './product-modifier.ts'

export interface ProductModifierGroupFields extends OptionGroupFields {
  selectionType?: string | null
  preferences?: readonly ProductModifier[]
}

/** A group of preferences; "multiple" choice unless it says "single". Equal only to itself. */
export class ProductModifierGroup extends OptionGroup {
  readonly selectionType: 'single' | 'multiple'
  readonly preferences: readonly ProductModifier[]

  constructor(f: ProductModifierGroupFields = {}) {
    super(f)
    this.selectionType = normalizeSelectionType(f.selectionType, 'multiple')
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the group.
    this.preferences = Object.freeze([...(f.preferences ?? [])])
  }

  static fromMap(map: JsonMap): ProductModifierGroup {
    return new ProductModifierGroup({
      ...readCommonGroup(map),
      selectionType: readText(map.selection_type),
      preferences: readList(
        firstPresent(map, 'preferences', 'modifiers', 'preference_options', 'items'),
        (m) => ProductModifier.fromMap(m),
      ),
    })
  }

  toMap(): JsonMap {
    const m = this.headMap()
    m.selection_type = this.selectionType
    m.min_select = this.minSelect
    m.max_select = this.maxSelect
    // Left out when unset, unlike the two selection limits above, which are written even as null.
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    const preferences = this.preferences.map((p) => p.toMap())
    m.preferences = preferences
    // Both keys hold the same array, so a change to one in the returned map shows in the other.
    m.modifiers = preferences
    return m
  }
}
