import { firstPresent, readLenientInt, readList, readText, type JsonMap } from '../reading-rules.ts'
import { readGroupRequired } from './option-group.ts'
import { ProductAddon } from './product-addon.ts'

export interface ProductAddonGroupFields {
  id?: number | null
  optionGroupId?: number | null
  name?: string | null
  isRequired?: boolean
  minSelect?: number | null
  maxSelect?: number | null
  sortOrder?: number | null
  addons?: readonly ProductAddon[]
}

/** A group of add-ons. Equal only to itself. */
export class ProductAddonGroup {
  readonly id: number | null
  readonly optionGroupId: number | null
  readonly name: string | null
  readonly isRequired: boolean
  readonly minSelect: number | null
  readonly maxSelect: number | null
  readonly sortOrder: number | null
  readonly addons: readonly ProductAddon[]

  constructor(f: ProductAddonGroupFields = {}) {
    this.id = f.id ?? null
    this.optionGroupId = f.optionGroupId ?? null
    this.name = f.name ?? null
    this.isRequired = f.isRequired ?? false
    this.minSelect = f.minSelect ?? null
    this.maxSelect = f.maxSelect ?? null
    this.sortOrder = f.sortOrder ?? null
    this.addons = Object.freeze([...(f.addons ?? [])])
  }

  static fromMap(map: JsonMap): ProductAddonGroup {
    return new ProductAddonGroup({
      id: readLenientInt(map.id),
      optionGroupId: readLenientInt(map.option_group_id),
      name: readText(map.name),
      isRequired: readGroupRequired(map),
      minSelect: readLenientInt(firstPresent(map, 'min_select', 'min')),
      maxSelect: readLenientInt(firstPresent(map, 'max_select', 'max')),
      sortOrder: readLenientInt(map.sort_order),
      addons: readList(firstPresent(map, 'addons', 'extra_options', 'items', 'options'), (m) =>
        ProductAddon.fromMap(m),
      ),
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = { id: this.id }
    if (this.optionGroupId !== null) m.option_group_id = this.optionGroupId
    m.name = this.name
    m.is_required = this.isRequired
    m.min_select = this.minSelect
    m.max_select = this.maxSelect
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    m.addons = this.addons.map((a) => a.toMap())
    return m
  }
}
