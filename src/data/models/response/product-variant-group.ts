/*
 * Reads a group of variants, passes the group's id down to its options, and writes the group back
 * as a map.
 */
import { firstPresent, hasKey, readList, readText, type JsonMap } from '../../../shared/reading-rules.ts'
import {
  normalizeSelectionType,
  OptionGroup,
  readCommonGroup,
  type OptionGroupFields,
} from './option-group.ts'
import { ProductVariant } from './product-variant.ts'

export interface ProductVariantGroupFields extends OptionGroupFields {
  selectionType?: string | null
  variants?: readonly ProductVariant[]
}

/** A group of variants; "single" choice unless it says "multiple". Equal only to itself. */
export class ProductVariantGroup extends OptionGroup {
  readonly selectionType: 'single' | 'multiple'
  readonly variants: readonly ProductVariant[]

  constructor(f: ProductVariantGroupFields = {}) {
    super(f)
    this.selectionType = normalizeSelectionType(f.selectionType, 'single')
    this.variants = Object.freeze([...(f.variants ?? [])])
  }

  /**
   * An option without a "group_id" key is read from a copy that carries this group's id, so the
   * input map is not changed. In group 7, an option with only "variant_group_id" 9 therefore gets
   * 7, while one with "group_id" null and "variant_group_id" 9 keeps 9.
   */
  static fromMap(map: JsonMap): ProductVariantGroup {
    const common = readCommonGroup(map)
    const minSelect = common.minSelect
    // Options take the group's id unless they name a group of their own.
    const groupId = map.id ?? map.option_group_id ?? null
    // A minimum of one or more makes the group required even when the server says "is_required" is
    // false.
    return new ProductVariantGroup({
      ...common,
      isRequired: common.isRequired || (minSelect !== null && minSelect >= 1),
      selectionType: readText(map.selection_type),
      variants: readList(firstPresent(map, 'variants', 'items'), (option) =>
        ProductVariant.fromMap(hasKey(option, 'group_id') ? option : { ...option, group_id: groupId }),
      ),
    })
  }

  toMap(): JsonMap {
    const m = this.headMap()
    m.selection_type = this.selectionType
    m.min_select = this.minSelect
    m.max_select = this.maxSelect
    // Written even when null, unlike in the preference group's map.
    m.sort_order = this.sortOrder
    m.variants = this.variants.map((v) => v.toMap())
    return m
  }
}
