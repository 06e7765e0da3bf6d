/*
 * Turns the taps made in a product's options dialog into one priced cart line. The constructor
 * resolves the product's groups and builds a draft from their defaults, or from the line being
 * edited. Every later change goes through `update`, which emits a new state whose preview is
 * rebuilt by `buildLine`, the function that also makes the final line. Some maximums are enforced
 * at the tap, while `confirm` runs the full check and reports the first broken rule. Choices are
 * held in maps by group key, and those maps are copied for each change, so a state already emitted
 * is not altered.
 */
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { TypedText } from '../../../../core/utils/typed-text.ts'
import type { ProductAddon } from '../../../../data/models/response/product-addon.ts'
import type { ProductDiscountInfo } from '../../../../data/models/response/product-discount-info.ts'
import type { ProductModifier } from '../../../../data/models/response/product-modifier.ts'
import type { ProductVariantGroup } from '../../../../data/models/response/product-variant-group.ts'
import type { ProductVariant } from '../../../../data/models/response/product-variant.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { OrderPreferenceSelection } from '../../../../data/models/local/order-preference-selection.ts'
import {
  isSinglePreferenceGroup,
  isSingleVariantGroup,
  optionKey,
  resolveAddonGroups,
  resolvePreferenceGroups,
  resolveVariantGroups,
  variantGroupKey,
  type OptionKey,
  type ResolvedAddonGroup,
  type ResolvedPreferenceGroup,
} from './product-option-groups.ts'

/**
 * Applied both while typing and when a note is restored from a cart line.
 */
export const NOTE_MAX = 255

/**
 * In the state the count is above zero: an add-on set to 0 is removed from its list, and restoring
 * skips those without units.
 */
export interface AddonCount {
  readonly addon: ProductAddon
  readonly count: number
}

/**
 * Ticking writes 1 or 0, but a preference restored from a cart line keeps that line's quantity, so
 * the count can be higher than 1.
 */
export interface PreferenceCount {
  readonly preference: ProductModifier
  readonly count: number
}

/**
 * The preview is derived from the other fields and must not be set on its own; `withPreview` is
 * where the two are joined.
 */
export interface ProductOptionsState {
  /** Per variant group key, the chosen options in the order chosen; groups in the order first set. */
  readonly variants: ReadonlyMap<OptionKey, readonly ProductVariant[]>
  /** Per add-on group key, the add-ons taken; one without units has no entry. */
  readonly addons: ReadonlyMap<OptionKey, readonly AddonCount[]>
  /** Per preference group key, every option with its count (0: not chosen). */
  readonly preferences: ReadonlyMap<OptionKey, readonly PreferenceCount[]>
  /**
   * At least 1: it starts there, a restored quantity of 0 or less is ignored, and a change that
   * would go below 1 is dropped.
   */
  readonly quantity: number
  /**
   * Settled when the dialog opens; the cubit has no method that changes it afterwards.
   */
  readonly discount: ProductDiscountInfo | null
  /** The product's automatic discount may not take the place of a missing one. */
  readonly overrideAutoDiscount: boolean
  /**
   * The text as typed, blanks included, so the field does not shift under the typist; it is
   * trimmed on confirm.
   */
  readonly note: string
  /** The line the choices make now, priced as the cart prices it; the note left out. */
  readonly preview: OrderItem
}

/**
 * A missing `initialItem` and a null one mean the same: a new line rather than an edit.
 */
export interface ProductOptionsCubitOptions {
  readonly product: Product
  /** The cart line being changed, whose choices the dialog starts from. */
  readonly initialItem?: OrderItem | null
  /** Refused choices are told in a snack bar; the dialog stays as it was. */
  readonly navigator: NavigatorState
  /** Closes the dialog: with the new line on "Tambahkan", with nothing on "Batal". */
  readonly onDone: (line: OrderItem | null) => void
}

/**
 * What the choices consist of, and all that `buildLine` needs besides the product and the note to
 * write.
 */
type Draft = Omit<ProductOptionsState, 'preview'>

/**
 * Variants are compared by key because the same option can be a different object in the flat list,
 * in a group and in a cart line. Add-ons and preferences are compared by identity instead, so
 * callers must pass the objects held by this cubit's groups.
 */
function sameKey(a: ProductVariant, b: ProductVariant): boolean {
  return optionKey(a) === optionKey(b)
}

/**
 * The choices of one product on its way to the cart: variants, add-on units, preferences, the
 * quantity, the discount and a note, checked against the groups' rules only on "Tambahkan". It
 * never changes the cart; the caller adds or replaces the line it gives.
 */
export class ProductOptionsCubit extends ScreenCubit<ProductOptionsState> {
  readonly product: Product
  readonly variantGroups: readonly ProductVariantGroup[]
  readonly addonGroups: readonly ResolvedAddonGroup[]
  readonly preferenceGroups: readonly ResolvedPreferenceGroup[]
  readonly isEditing: boolean
  /**
   * Id of the snack bar this cubit showed last, so that closing hides its own refusal and no other
   * message.
   */
  private toldId: number | null = null

  /**
   * The groups are resolved into locals first because `this` cannot be used before `super`, which
   * already needs the priced starting state. The same group objects then go into the fields, which
   * keeps the identity lookups for add-ons and preferences working.
   */
  constructor(private readonly options: ProductOptionsCubitOptions) {
    const { product } = options
    const variantGroups = resolveVariantGroups(product)
    const addonGroups = resolveAddonGroups(product)
    const preferenceGroups = resolvePreferenceGroups(product)
    const draft = initialDraft(
      product,
      variantGroups,
      addonGroups,
      preferenceGroups,
      options.initialItem ?? null,
    )
    super(withPreview(product, draft))
    this.product = product
    this.variantGroups = variantGroups
    this.addonGroups = addonGroups
    this.preferenceGroups = preferenceGroups
    this.isEditing = (options.initialItem ?? null) !== null
  }

  /** The title: the product's name, "Pilih opsi" without one. */
  get title(): string {
    return this.product.name ?? 'Pilih opsi'
  }

  /**
   * Whether variant choices are shown. A product whose variants come only inside its groups shows
   * them too, so a required group can always be chosen.
   */
  get showsVariants(): boolean {
    return this.variantGroups.some((group) => group.variants.length > 0)
  }

  /**
   * A group without an entry counts as having nothing chosen.
   */
  isVariantChosen(group: ProductVariantGroup, variant: ProductVariant): boolean {
    return (this.state.variants.get(variantGroupKey(group)) ?? []).some((v) => sameKey(v, variant))
  }

  tapVariant(group: ProductVariantGroup, variant: ProductVariant): void {
    const key = variantGroupKey(group)
    const entry = this.state.variants.get(key) ?? []
    let next: readonly ProductVariant[]
    // A single group replaces its choice and does not untick, so a repeated tap keeps the option.
    // It also clears a start with two defaults: [A, B] becomes [B] on tapping B.
    if (isSingleVariantGroup(group)) {
      next = [variant]
    } else if (entry.some((v) => sameKey(v, variant))) {
      // Unticking may take the group below its minimum; that is reported on confirm, so the
      // cashier can swap options in any order.
      next = entry.filter((v) => !sameKey(v, variant))
    } else {
      // A null or zero maximum means no limit. With a maximum of 2 and two options chosen, a third
      // is refused and the state stays as it was.
      const max = group.maxSelect ?? 0
      if (max > 0 && entry.length >= max) {
        this.tell(`Varian ${group.name ?? ''} maksimal ${max} pilihan.`)
        return
      }
      next = [...entry, variant]
    }
    // Copied because the current map belongs to an emitted state. Setting an existing key keeps
    // its place, so the order of groups in the line does not change with the tapping order.
    const variants = new Map(this.state.variants)
    variants.set(key, next)
    this.update({ variants })
  }

  addonCount(group: ResolvedAddonGroup, addon: ProductAddon): number {
    return (this.state.addons.get(group.key) ?? []).find((s) => s.addon === addon)?.count ?? 0
  }

  /**
   * Tells whether one more unit would fit: first under the add-on's own maximum, then under the
   * group's total. Either limit is ignored when null or zero.
   */
  canAddMoreAddons(group: ResolvedAddonGroup, addon: ProductAddon): boolean {
    const own = addon.maxQuantity ?? 0
    if (own > 0 && this.addonCount(group, addon) >= own) return false
    const max = group.maxSelect ?? 0
    if (max <= 0) return true
    return this.groupUnits(group) < max
  }

  /** Asks for `requested` units of an add-on; over its own maximum it is cut, over the group's refused. */
  setAddonCount(group: ResolvedAddonGroup, addon: ProductAddon, requested: number): void {
    let count = requested
    const own = addon.maxQuantity ?? 0
    if (own > 0 && count > own) {
      // The cut count carries on to the group check below, so asking for 3 with a maximum of 2
      // still sets 2.
      count = own
      this.tell(`Jumlah ${addon.name ?? 'addon'} maksimal ${own}.`)
    }
    const max = group.maxSelect ?? 0
    // The add-on's present units are taken out before the requested ones go in. With 3 units in
    // the group, 1 of them this add-on's, asking for 2 gives 3 - 1 + 2 = 4, which a maximum of 3
    // refuses. A negative request counts as 0.
    if (max > 0 && this.groupUnits(group) - this.addonCount(group, addon) + Math.max(0, count) > max) {
      this.tell(`Total addon ${group.name} maksimal ${max}.`)
      return
    }
    const list = this.state.addons.get(group.key) ?? []
    // Gives -1 for an add-on not yet taken; the filter below then removes nothing, so asking for 0
    // units of it is harmless.
    const at = list.findIndex((s) => s.addon === addon)
    let next: AddonCount[]
    if (count > 0)
      next = at < 0 ? [...list, { addon, count }] : list.map((s, i) => (i === at ? { addon, count } : s))
    else next = list.filter((_, i) => i !== at)
    const addons = new Map(this.state.addons)
    addons.set(group.key, next)
    this.update({ addons })
  }

  /**
   * The bare name inside the method is the imported function, not a call to itself; it lets the
   * dialog ask the cubit for the same rule the starting draft uses.
   */
  isSinglePreferenceGroup(group: ResolvedPreferenceGroup): boolean {
    return isSinglePreferenceGroup(group)
  }

  preferenceCount(group: ResolvedPreferenceGroup, preference: ProductModifier): number {
    return (this.state.preferences.get(group.key) ?? []).find((s) => s.preference === preference)?.count ?? 0
  }

  /** The option a single-choice group shows as chosen: the first with a count. */
  chosenPreference(group: ResolvedPreferenceGroup): ProductModifier | null {
    return (this.state.preferences.get(group.key) ?? []).find((s) => s.count > 0)?.preference ?? null
  }

  /** A single-choice group: this option alone. */
  choosePreference(group: ResolvedPreferenceGroup, preference: ProductModifier): void {
    // Every other option in the group drops to 0 in the same change, so no state with two chosen
    // is emitted in between.
    this.setPreferences(group, (s) => ({
      preference: s.preference,
      count: s.preference === preference ? 1 : 0,
    }))
  }

  /** A multiple-choice group: ticked (refused once the group's maximum is reached) or unticked. */
  togglePreference(group: ResolvedPreferenceGroup, preference: ProductModifier, checked: boolean): void {
    if (checked) {
      const max = group.maxSelect ?? 0
      // Counts ticked options, not their quantities. Unticking skips this check, so a full group
      // can always be reduced.
      const chosen = (this.state.preferences.get(group.key) ?? []).filter((s) => s.count > 0).length
      if (max > 0 && chosen >= max) {
        this.tell(`Maksimal ${max} pilihan untuk ${group.name}`)
        return
      }
    }
    this.setPreferences(group, (s) =>
      s.preference === preference ? { preference, count: checked ? 1 : 0 } : s,
    )
  }

  /**
   * A result below 1 is ignored without a message; there is no upper bound.
   */
  adjustQuantity(delta: number): void {
    const quantity = this.state.quantity + delta
    if (quantity < 1) return
    this.update({ quantity })
  }

  typeNote(text: string): void {
    this.update({ note: TypedText.upTo(text, NOTE_MAX) })
  }

  cancel(): void {
    this.closeWith(null)
  }

  /** "Tambahkan": the first rule a choice breaks is told and the dialog stays; else the new line. */
  confirm(): void {
    const problem = this.firstProblem()
    if (problem !== null) {
      this.tell(problem)
      return
    }
    // A note of blanks becomes null. The line is built anew here instead of handing over the
    // preview, because the preview leaves the note out.
    const note = this.state.note.trim()
    this.closeWith(buildLine(this.product, this.state, note === '' ? null : note))
  }

  // a refusal told in the dialog means nothing once it has closed
  private closeWith(line: OrderItem | null): void {
    // The id is compared so that a message shown by something else since then stays. Hiding comes
    // before `onDone`, so a snack bar the caller shows from there is not taken away.
    const shown = this.options.navigator.snackBar.current
    if (shown?.open && shown.id === this.toldId) this.options.navigator.hideSnackBar()
    this.options.onDone(line)
  }

  /**
   * Gives the text of the first broken rule, or null when the choices can become a line. Variants
   * come first, then the quantity, add-ons and preferences, so only one problem is told at a time.
   */
  private firstProblem(): string | null {
    const { state } = this
    for (const group of this.variantGroups) {
      const name = group.name ?? 'Varian'
      const n = (state.variants.get(variantGroupKey(group)) ?? []).length
      // An explicit minimum wins over the required flag, even 0: a required group with `minSelect`
      // 0 may stay empty, while one with null needs 1.
      const min = group.minSelect ?? (group.isRequired ? 1 : 0)
      const max = group.maxSelect ?? 0
      if (min > 0 && n < min) return `${name} harus dipilih minimal ${min}`
      if (max > 0 && n > max) return `${name} maksimal ${max} pilihan`
      // Reached with two choices only when no maximum has caught them: with a maximum of 1 the
      // line above answers first, with its own text.
      if (group.selectionType === 'single' && n > 1) return `${name} hanya boleh satu pilihan`
    }
    if (state.quantity < 1) return 'Jumlah minimal 1'
    for (const group of this.addonGroups) {
      // A minimum on an optional group is therefore not enforced.
      if (!group.isRequired) continue
      // Distinct add-ons are counted, not units: two units of one add-on are 1 towards the
      // minimum.
      const taken = (state.addons.get(group.key) ?? []).filter((s) => s.count >= 1).length
      const problem = requiredGroupProblem(group.name, group.minSelect, taken)
      if (problem) return problem
    }
    for (const group of this.preferenceGroups) {
      if (!group.isRequired) continue
      const taken = (state.preferences.get(group.key) ?? []).filter((s) => s.count >= 1).length
      const problem = requiredGroupProblem(group.name, group.minSelect, taken)
      if (problem) return problem
    }
    return null
  }

  /**
   * Units over all add-ons of the group: 2 of one and 1 of another make 3.
   */
  private groupUnits(group: ResolvedAddonGroup): number {
    return (this.state.addons.get(group.key) ?? []).reduce((sum, s) => sum + s.count, 0)
  }

  /**
   * Rewrites one group's list entry by entry, so the options keep their order and none is dropped.
   */
  private setPreferences(
    group: ResolvedPreferenceGroup,
    change: (s: PreferenceCount) => PreferenceCount,
  ): void {
    const preferences = new Map(this.state.preferences)
    preferences.set(group.key, (this.state.preferences.get(group.key) ?? []).map(change))
    this.update({ preferences })
  }

  /**
   * The one way to a new state after construction. The old preview is left out before merging, so
   * a changed choice cannot be emitted with a stale price.
   */
  private update(change: Partial<Draft>): void {
    const { preview: _preview, ...draft } = this.state
    this.emit(withPreview(this.product, { ...draft, ...change }))
  }

  private tell(message: string): void {
    this.options.navigator.showSnackBar({ message })
    // Read after showing, since the id wanted is that of the new snack bar.
    this.toldId = this.options.navigator.snackBar.current?.id ?? null
  }
}

/**
 * An empty required group is refused even when its minimum is null or 0. With a minimum of 2,
 * taking none gives "harus diisi" and taking one gives "Minimal 2 pilihan".
 */
function requiredGroupProblem(name: string, minSelect: number | null, taken: number): string | null {
  if (taken === 0) return `${name} harus diisi`
  const min = minSelect ?? 0
  if (min > 0 && taken < min) return `Minimal ${min} pilihan untuk ${name}`
  return null
}

function withPreview(product: Product, draft: Draft): ProductOptionsState {
  return { ...draft, preview: buildLine(product, draft, null) }
}

/** The line of the current choices, exactly as "Tambahkan" makes it. */
function buildLine(product: Product, draft: Draft, note: string | null): OrderItem {
  const variants = [...draft.variants.values()].flat()
  const addons: ProductAddon[] = []
  for (const list of draft.addons.values()) {
    // Units become repeated entries: a count of 2 puts the same add-on in the list twice.
    // `restoreAddons` counts the repeats back.
    for (const { addon, count } of list) for (let i = 0; i < count; i++) addons.push(addon)
  }
  const preferences: OrderPreferenceSelection[] = []
  for (const list of draft.preferences.values()) {
    for (const { preference, count } of list) {
      // Unticked options stay in the state with 0 and are dropped only here.
      if (count >= 1) preferences.push(new OrderPreferenceSelection({ preference, quantity: count }))
    }
  }
  // The first chosen option also fills `variant`, next to the full list; `restoreVariants` falls
  // back on that field when a line's list is empty.
  return OrderItem.create({
    product,
    quantity: draft.quantity,
    variant: variants[0] ?? null,
    variants,
    addons,
    preferences,
    discount: draft.discount,
    overrideAutoDiscount: draft.overrideAutoDiscount,
    note,
    customNote: note,
  })
}

/**
 * Builds the starting choices in two steps: the groups' defaults first, then, when editing, the
 * line's own choices over them. The restore functions change the maps made here, so the defaults
 * must be in place before they run.
 */
function initialDraft(
  product: Product,
  variantGroups: readonly ProductVariantGroup[],
  addonGroups: readonly ResolvedAddonGroup[],
  preferenceGroups: readonly ResolvedPreferenceGroup[],
  initialItem: OrderItem | null,
): Draft {
  const preferences = new Map<OptionKey, PreferenceCount[]>()
  for (const group of preferenceGroups) {
    let counts = group.preferences.map((preference) => ({ preference, count: preference.isDefault ? 1 : 0 }))
    if (isSinglePreferenceGroup(group)) {
      // Only the first default of a single-choice group survives: defaults on both of two options
      // start as 1 and 0.
      let kept = false
      counts = counts.map((s) => {
        if (s.count === 0 || kept) return { ...s, count: 0 }
        kept = true
        return { ...s, count: 1 }
      })
    }
    const max = group.maxSelect ?? 0
    // Trims surplus defaults from the end: three defaults with a maximum of 2 become 1, 1, 0.
    if (max > 0 && counts.filter((s) => s.count > 0).length > max) {
      let left = max
      counts = counts.map((s) => {
        if (s.count === 0) return s
        if (left > 0) {
          left--
          return s
        }
        return { ...s, count: 0 }
      })
    }
    preferences.set(group.key, counts)
  }

  const addons = new Map<OptionKey, AddonCount[]>()
  for (const group of addonGroups) addons.set(group.key, [])

  const variants = new Map<OptionKey, ProductVariant[]>()
  for (const group of variantGroups) {
    // All defaults are taken, even two in a single group; confirm then refuses until one is
    // tapped. The filter makes a new array, so restoring can add to it without touching the
    // group's own list.
    const defaults = group.variants.filter((v) => v.isDefault)
    const first = group.variants[0]
    // Without defaults the first option is taken only if it is the sole one or the minimum is at
    // least 1. A required group of two options with a null minimum starts empty, leaving the
    // choice to the cashier.
    variants.set(
      variantGroupKey(group),
      defaults.length > 0
        ? defaults
        : first !== undefined && (group.variants.length === 1 || (group.minSelect ?? 0) >= 1)
          ? [first]
          : [],
    )
  }

  let quantity = 1
  let discount: ProductDiscountInfo | null = null
  let overrideAutoDiscount = false
  let note = ''
  if (initialItem) {
    if (initialItem.quantity > 0) quantity = initialItem.quantity
    // The line's variants are added to the defaults, whereas its add-ons and preferences replace
    // what the groups started with.
    restoreVariants(product, variantGroups, variants, initialItem)
    restoreAddons(addons, addonGroups, initialItem)
    restorePreferences(preferences, initialItem)
    const auto = product.activeDiscount
    if (initialItem.discount !== null) {
      discount = initialItem.discount
      // The line's own discount is kept, and the flag stops the product's automatic one from
      // standing in for it.
      overrideAutoDiscount = true
    } else if (auto !== null && auto.autoApply && initialItem.unitDiscount === 0) {
      // No discount and a unit discount of 0, although the product has an automatic one: the line
      // was kept without it, so it must stay that way when reopened.
      overrideAutoDiscount = true
    }
    // The custom note wins over the plain one, and trimming comes before the cut to 255, so blanks
    // at the edges do not use up the limit.
    note = (initialItem.customNote ?? initialItem.note ?? '').trim()
  }
  const auto = product.activeDiscount
  // Applies to a new line, and to an edited one that carries no discount object but whose unit
  // discount is not 0.
  if (discount === null && !overrideAutoDiscount && auto !== null && auto.autoApply) discount = auto

  return {
    variants,
    addons,
    preferences,
    quantity,
    discount,
    overrideAutoDiscount,
    note: TypedText.upTo(note, NOTE_MAX),
  }
}

function restoreVariants(
  product: Product,
  groups: readonly ProductVariantGroup[],
  variants: Map<OptionKey, ProductVariant[]>,
  line: OrderItem,
): void {
  // A line may carry only the single `variant`; it is then treated as a list of one.
  const chosen = line.variants.length > 0 ? line.variants : line.variant !== null ? [line.variant] : []
  // where the server sends no flat list, the groups' own options are the catalogue's variants
  const catalogue = product.variants.length > 0 ? product.variants : groups.flatMap((g) => g.variants)
  for (const option of chosen) {
    // The option's own group id is preferred; without it, the first group holding an option with
    // the same key is used. An option that fits nowhere is skipped.
    const key =
      option.groupId ??
      (() => {
        const group = groups.find((g) => g.variants.some((v) => sameKey(v, option)))
        return group ? variantGroupKey(group) : null
      })()
    if (key === null) continue
    // The product's present option is taken, not the line's copy, so the new line gets current
    // prices. One that has gone from the catalogue is skipped, and the group keeps its starting
    // choice.
    const found = catalogue.find((v) => sameKey(v, option))
    if (!found) continue
    // A single group has its starting choice replaced, while a multiple group gets the option
    // added: a default "Boba" and a restored "Pudding" give both. An option already there is not
    // added twice.
    const entry = variants.get(key)
    if (!entry) variants.set(key, [found])
    else if (entry.some((v) => sameKey(v, found))) continue
    else if (isSingleVariantGroup(groups.find((g) => variantGroupKey(g) === key))) variants.set(key, [found])
    else entry.push(found)
  }
}

function restoreAddons(
  addons: Map<OptionKey, AddonCount[]>,
  groups: readonly ResolvedAddonGroup[],
  line: OrderItem,
): void {
  // Turns the line's repeated entries back into counts: [Shot, Shot] becomes 2. An add-on that no
  // group offers any more is left out.
  const units = new Map<OptionKey, number>()
  for (const addon of line.addons) units.set(optionKey(addon), (units.get(optionKey(addon)) ?? 0) + 1)
  for (const group of groups) {
    addons.set(
      group.key,
      group.addons.flatMap((addon) => {
        const count = units.get(optionKey(addon)) ?? 0
        return count > 0 ? [{ addon, count }] : []
      }),
    )
  }
}

function restorePreferences(preferences: Map<OptionKey, PreferenceCount[]>, line: OrderItem): void {
  // The line decides alone here: a default option missing from it goes back to 0.
  const quantities = new Map<OptionKey, number>()
  for (const selection of line.preferences)
    quantities.set(optionKey(selection.preference), selection.quantity)
  // Replacing the value of an existing key during the loop adds no entry to the map, so each group
  // is visited once.
  for (const [key, list] of preferences) {
    preferences.set(
      key,
      list.map((s) => ({ preference: s.preference, count: quantities.get(optionKey(s.preference)) ?? 0 })),
    )
  }
}
