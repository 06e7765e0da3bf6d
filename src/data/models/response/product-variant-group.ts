import { firstPresent, hasKey, readLenientInt, readList, readText, type JsonMap } from '../reading-rules.ts'
import { normalizeSelectionType, readGroupRequired } from './option-group.ts'
import { ProductVariant } from './product-variant.ts'

export interface ProductVariantGroupFields {
  id?: number | null
  optionGroupId?: number | null
  name?: string | null
  isRequired?: boolean
  selectionType?: string | null
  minSelect?: number | null
  maxSelect?: number | null
  sortOrder?: number | null
  variants?: readonly ProductVariant[]
}

/** A group of variants; "single" choice unless it says "multiple". Equal only to itself. */
export class ProductVariantGroup {
  readonly id: number | null
  readonly optionGroupId: number | null
  readonly name: string | null
  readonly isRequired: boolean
  readonly selectionType: 'single' | 'multiple'
  readonly minSelect: number | null
  readonly maxSelect: number | null
  readonly sortOrder: number | null
  readonly variants: readonly ProductVariant[]

  constructor(f: ProductVariantGroupFields = {}) {
    this.id = f.id ?? null
    this.optionGroupId = f.optionGroupId ?? null
    this.name = f.name ?? null
    this.isRequired = f.isRequired ?? false
    this.selectionType = normalizeSelectionType(f.selectionType, 'single')
    this.minSelect = f.minSelect ?? null
    this.maxSelect = f.maxSelect ?? null
    this.sortOrder = f.sortOrder ?? null
    this.variants = Object.freeze([...(f.variants ?? [])])
  }

  static fromMap(map: JsonMap): ProductVariantGroup {
    const minSelect = readLenientInt(firstPresent(map, 'min_select', 'min'))
    // Options take the group's id unless they name a group of their own.
    const groupId = map.id ?? map.option_group_id ?? null
    return new ProductVariantGroup({
      id: readLenientInt(map.id),
      optionGroupId: readLenientInt(map.option_group_id),
      name: readText(map.name),
      isRequired: readGroupRequired(map) || (minSelect !== null && minSelect >= 1),
      selectionType: readText(map.selection_type),
      minSelect,
      maxSelect: readLenientInt(firstPresent(map, 'max_select', 'max')),
      sortOrder: readLenientInt(map.sort_order),
      variants: readList(firstPresent(map, 'variants', 'items'), (option) =>
        ProductVariant.fromMap(hasKey(option, 'group_id') ? option : { ...option, group_id: groupId }),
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
    m.sort_order = this.sortOrder
    m.variants = this.variants.map((v) => v.toMap())
    return m
  }
}
