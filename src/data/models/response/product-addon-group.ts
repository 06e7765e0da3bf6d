/*
 * The base class and readCommonGroup supply the shared fields, and this class adds the list of
 * add-ons, read under one of four keys and written back as "addons".
 */
import { firstPresent, readList, type JsonMap } from '../../../shared/reading-rules.ts'
import { OptionGroup, readCommonGroup, type OptionGroupFields } from './option-group.ts'
import { ProductAddon } from './product-addon.ts'

export interface ProductAddonGroupFields extends OptionGroupFields {
  addons?: readonly ProductAddon[]
}

/** A group of add-ons. Equal only to itself. */
export class ProductAddonGroup extends OptionGroup {
  readonly addons: readonly ProductAddon[]

  constructor(f: ProductAddonGroupFields = {}) {
    super(f)
    // Freezing a copy leaves the caller's array usable and keeps later changes to it out of the
    // group; the add-ons themselves are shared.
    this.addons = Object.freeze([...(f.addons ?? [])])
  }

  static fromMap(map: JsonMap): ProductAddonGroup {
    return new ProductAddonGroup({
      ...readCommonGroup(map),
      addons: readList(firstPresent(map, 'addons', 'extra_options', 'items', 'options'), (m) =>
        ProductAddon.fromMap(m),
      ),
    })
  }

  toMap(): JsonMap {
    const m = this.headMap()
    m.min_select = this.minSelect
    m.max_select = this.maxSelect
    // A null order leaves the key out, while 0 is written.
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    m.addons = this.addons.map((a) => a.toMap())
    return m
  }
}
