import type { ProductAddon } from '../../../../data/models/response/product-addon.ts'
import type { ProductModifier } from '../../../../data/models/response/product-modifier.ts'
import type { ProductOption } from '../../../../data/models/response/product-option.ts'
import { ProductVariantGroup } from '../../../../data/models/response/product-variant-group.ts'
import type { ProductVariant } from '../../../../data/models/response/product-variant.ts'
import type { Product } from '../../../../data/models/response/product.ts'

/** How options and groups are told apart: an id, else a name, else the object itself. */
export type OptionKey = number | string | object

/** The option item id, else the id, else the name, else the option itself. */
export function optionKey(option: ProductOption): OptionKey {
  return option.optionItemId ?? option.id ?? option.name ?? option
}

export function variantGroupKey(group: ProductVariantGroup): OptionKey {
  return group.id ?? group.name ?? group
}

export interface ResolvedAddonGroup {
  readonly key: OptionKey
  readonly name: string
  readonly addons: readonly ProductAddon[]
  readonly isRequired: boolean
  readonly minSelect: number | null
  /** The most units the group takes in all. */
  readonly maxSelect: number | null
}

export interface ResolvedPreferenceGroup {
  readonly key: OptionKey
  readonly name: string
  readonly preferences: readonly ProductModifier[]
  readonly isRequired: boolean
  /** Lower case. */
  readonly selectionType: string
  readonly minSelect: number | null
  readonly maxSelect: number | null
}

/**
 * The product's variant groups; without any, its flat variant list grouped by group id (one group for
 * the variants that name none), each such group a required single choice named "Varian".
 */
export function resolveVariantGroups(product: Product): ProductVariantGroup[] {
  if (product.variantGroups.length > 0) return [...product.variantGroups]
  const byGroup = new Map<number | null, ProductVariant[]>()
  for (const variant of product.variants) {
    const list = byGroup.get(variant.groupId)
    if (list) list.push(variant)
    else byGroup.set(variant.groupId, [variant])
  }
  return [...byGroup].map(
    ([groupId, variants]) =>
      new ProductVariantGroup({
        id: groupId !== null && Number.isInteger(groupId) ? groupId : null,
        name: 'Varian',
        isRequired: true,
        minSelect: 1,
        maxSelect: 1,
        selectionType: 'single',
        variants,
      }),
  )
}

export function resolveAddonGroups(product: Product): ResolvedAddonGroup[] {
  const groups: ResolvedAddonGroup[] = []
  product.addonGroups.forEach((group, i) => {
    if (group.addons.length === 0) return
    groups.push({
      key: group.id ?? `addon-${i}`,
      name: group.name ?? 'Tambahan',
      addons: group.addons,
      isRequired: group.isRequired,
      minSelect: group.minSelect,
      maxSelect: group.maxSelect,
    })
  })
  if (groups.length === 0 && product.addons.length > 0) {
    groups.push({
      key: 'addons',
      name: 'Tambahan',
      addons: product.addons,
      isRequired: false,
      minSelect: 0,
      maxSelect: null,
    })
  }
  return groups
}

export function resolvePreferenceGroups(product: Product): ResolvedPreferenceGroup[] {
  const groups: ResolvedPreferenceGroup[] = []
  product.preferenceGroups.forEach((group, i) => {
    if (group.preferences.length === 0) return
    groups.push({
      key: group.id ?? `preference-${i}`,
      name: group.name ?? 'Preferensi',
      preferences: group.preferences,
      isRequired: group.isRequired,
      selectionType: group.selectionType.toLowerCase(),
      minSelect: group.minSelect,
      maxSelect: group.maxSelect,
    })
  })
  if (groups.length === 0 && product.preferences.length > 0) {
    groups.push({
      key: 'preferences',
      name: 'Preferensi',
      preferences: product.preferences,
      isRequired: false,
      selectionType: 'multiple',
      minSelect: 0,
      maxSelect: null,
    })
  }
  return groups
}

/** A variant group of one choice: "single", or at most one (a group that gives no maximum counts as one). */
export function isSingleVariantGroup(group: ProductVariantGroup | undefined): boolean {
  if (!group) return true
  return group.selectionType === 'single' || (group.maxSelect ?? 1) === 1
}

/** A preference group of one choice: "single", or a maximum of exactly one. */
export function isSinglePreferenceGroup(group: ResolvedPreferenceGroup): boolean {
  return group.selectionType === 'single' || (group.maxSelect ?? 0) === 1
}

/**
 * Whether a product needs the options dialog before it becomes a cart line: it has options or
 * discount rules, or variant groups with options even when the server sent no flat variant list.
 */
export function needsOptionsDialog(product: Product): boolean {
  return product.hasOptions || product.hasDiscountChoices || hasGroupedVariants(product)
}

/** Options that are changed in the cart rather than one unit at a time from the product tile. */
export function hasChoices(product: Product): boolean {
  return product.hasOptions || hasGroupedVariants(product)
}

function hasGroupedVariants(product: Product): boolean {
  return product.variantGroups.some((group) => group.variants.length > 0)
}
