/*
 * Builds immutable order lines, prices them, totals them, and writes and reads them as maps. Every
 * route to a line ends in one private constructor, which freezes the lists, settles the primary
 * variant, drops a rule without effect and keeps the quantity at 1 or more. Catalogue lines get
 * their prices from `computePricing` when created or copied; custom and weighed lines bypass it,
 * and `fromMap` keeps stored prices. Totals and keys are computed on demand from the fixed fields.
 * `toMap` and `fromMap` share their key names, so a change to one has to be matched in the other.
 */
import { readPriceText, roundHalfAwayFromZero } from '../../../shared/money.ts'
import {
  firstPresent,
  hasKey,
  isStringKeyedMap,
  readFlagTrueOrOne,
  readList,
  readText,
  readWholeTextInt,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { ProductAddon } from '../response/product-addon.ts'
import { ProductDiscountInfo } from '../response/product-discount-info.ts'
import { ProductVariant } from '../response/product-variant.ts'
import { Product } from '../response/product.ts'
import { OrderPreferenceSelection } from './order-preference-selection.ts'
import { baseUnitPrice, computePricing, resolvePrimaryVariant, weightedPrice } from './order-item-pricing.ts'

/**
 * The settled values the constructor needs. Nothing is optional, so adding a field makes the
 * compiler point at each place that builds a line.
 */
interface OrderItemFields {
  product: Product
  variant: ProductVariant | null
  variants: readonly ProductVariant[]
  addons: readonly ProductAddon[]
  preferences: readonly OrderPreferenceSelection[]
  discount: ProductDiscountInfo | null
  unitPriceBeforeDiscount: number
  unitDiscount: number
  unitPrice: number
  quantity: number
  note: string | null
  isCustom: boolean
  customName: string | null
  customNote: string | null
  isVariantIncludedInPrice: boolean
  isWeighted: boolean
  weightGrams: number | null
  weightUnitPreference: string | null
}

/**
 * What a caller may give for a new line. Leaving an optional field out and passing null mean the
 * same, since `create` resolves both with `??`.
 */
export interface OrderItemOptions {
  product: Product
  quantity: number
  addons?: readonly ProductAddon[]
  variant?: ProductVariant | null
  variants?: readonly ProductVariant[]
  preferences?: readonly OrderPreferenceSelection[]
  discount?: ProductDiscountInfo | null
  /** No automatic discount applies when no rule is given. */
  overrideAutoDiscount?: boolean
  /**
   * On a catalogue line this wins over a discount derived from `unitPrice` or from a rule, and is
   * bounded to 0 up to the base. A custom line takes it unchanged.
   */
  unitDiscount?: number | null
  /**
   * Without a `unitDiscount`, a catalogue line derives the discount from this price: 20000 on a
   * base of 28000 means 8000 off.
   */
  unitPrice?: number | null
  /**
   * Replaces the sum of product price and variant adjustments as the base from which the discount
   * is worked out.
   */
  unitPriceBeforeDiscount?: number | null
  note?: string | null
  isCustom?: boolean
  customName?: string | null
  /**
   * Falls back to `note` when not given.
   */
  customNote?: string | null
}

/**
 * One cart line: a product with the options chosen, a quantity and the prices that follow. Variants
 * adjust the unit price, the discount comes off each unit, add-ons enter the total once per line and
 * preferences never change a price. Lines never change; every change makes a new one.
 */
export class OrderItem {
  readonly product: Product
  /** The primary variant, resolved against `variants`. */
  readonly variant: ProductVariant | null
  /**
   * A frozen copy. `variant` is looked up in this list, and `baseUnitPrice` sums the adjustments
   * of its entries.
   */
  readonly variants: readonly ProductVariant[]
  /** One entry per unit chosen: an add-on taken twice stands twice. */
  readonly addons: readonly ProductAddon[]
  readonly preferences: readonly OrderPreferenceSelection[]
  /** Never set when `unitDiscount` is below 1. */
  readonly discount: ProductDiscountInfo | null
  readonly unitPriceBeforeDiscount: number
  readonly unitDiscount: number
  /**
   * Not necessarily the price before discount minus the discount: a given price of 30000 on a base
   * of 28000 is kept, with a discount of 0.
   */
  readonly unitPrice: number
  /**
   * At least 1; the constructor raises anything lower.
   */
  readonly quantity: number
  readonly note: string | null
  readonly isCustom: boolean
  readonly customName: string | null
  readonly customNote: string | null
  /** `unitPrice` already holds the variant adjustments; only a stored line can say otherwise. */
  readonly isVariantIncludedInPrice: boolean
  readonly isWeighted: boolean
  readonly weightGrams: number | null
  /** The unit the weight was entered in, "kg" or "g". */
  readonly weightUnitPreference: string | null

  /**
   * Private so that lines come from the factories, which decide how prices are set. The lists are
   * copied before freezing, so a caller can go on changing its own array without touching the
   * line; the entries themselves are shared.
   */
  private constructor(f: OrderItemFields) {
    this.product = f.product
    this.variants = Object.freeze([...f.variants])
    // Has to follow the assignment of `this.variants`, because it looks the choice up there. A
    // choice that is not in the list is replaced by the first entry, so `variant` and a non-empty
    // `variants` stay consistent.
    this.variant = resolvePrimaryVariant(f.product, f.variant, this.variants)
    this.addons = Object.freeze([...f.addons])
    this.preferences = Object.freeze([...f.preferences])
    this.unitPriceBeforeDiscount = f.unitPriceBeforeDiscount
    this.unitDiscount = f.unitDiscount
    // `computePricing` already drops a rule at a discount of 0. This check also covers lines read
    // from a map and discounts that are a fraction of a rupiah.
    this.discount = f.discount !== null && f.unitDiscount >= 1 ? f.discount : null
    this.unitPrice = f.unitPrice
    // Being here, the floor holds for created, copied and stored lines alike; a stored line
    // without a quantity arrives as 0 and becomes 1.
    this.quantity = f.quantity < 1 ? 1 : f.quantity
    this.note = f.note
    this.isCustom = f.isCustom
    this.customName = f.customName
    this.customNote = f.customNote
    this.isVariantIncludedInPrice = f.isVariantIncludedInPrice
    this.isWeighted = f.isWeighted
    this.weightGrams = f.weightGrams
    this.weightUnitPreference = f.weightUnitPreference
  }

  /** A catalogue or custom line, priced from its product, variants and discount. */
  static create(o: OrderItemOptions): OrderItem {
    const note = o.note ?? null
    const customNote = o.customNote ?? note
    // Custom lines leave before any catalogue pricing, so rules, variants, add-ons and preferences
    // in the options are ignored and the amount is not bounded.
    if (o.isCustom) {
      // The custom-amount sheet always gives the unit price; the amount is also the product's price text.
      const unitPrice = o.unitPrice ?? readPriceText(o.product.price)
      return new OrderItem({
        product: o.product,
        variant: null,
        variants: [],
        addons: [],
        preferences: [],
        discount: null,
        unitPriceBeforeDiscount: o.unitPriceBeforeDiscount ?? unitPrice,
        unitDiscount: o.unitDiscount ?? 0,
        unitPrice,
        quantity: o.quantity,
        note,
        isCustom: true,
        customName: o.customName ?? o.product.name ?? 'Custom Amount',
        customNote,
        isVariantIncludedInPrice: true,
        isWeighted: false,
        weightGrams: null,
        weightUnitPreference: null,
      })
    }
    const variants = o.variants ?? []
    // Returns the four price fields under the same names the constructor expects, which lets them
    // be spread in below. Renaming one in `OrderPricing` means renaming it here too.
    const pricing = computePricing({
      discount: o.discount ?? null,
      overrideAutoDiscount: o.overrideAutoDiscount ?? false,
      product: o.product,
      unitDiscount: o.unitDiscount ?? null,
      unitPrice: o.unitPrice ?? null,
      unitPriceBeforeDiscount: o.unitPriceBeforeDiscount ?? null,
      variants,
    })
    return new OrderItem({
      product: o.product,
      variant: o.variant ?? null,
      variants,
      addons: o.addons ?? [],
      preferences: o.preferences ?? [],
      ...pricing,
      quantity: o.quantity,
      note,
      isCustom: false,
      customName: null,
      customNote,
      isVariantIncludedInPrice: true,
      isWeighted: false,
      weightGrams: null,
      weightUnitPreference: null,
    })
  }

  /** A line sold by weight: price per kilogram times the weight, no discount, quantity 1. */
  static weighted(o: {
    product: Product
    weightGrams: number
    weightUnitPreference?: string | null
    note?: string | null
  }): OrderItem {
    // Uses the price per kilogram and not the product's `price`. 250 g at 36000 gives 9000; a
    // product without a price per kilogram gives 0.
    const unitPrice = weightedPrice(o.product, o.weightGrams)
    return OrderItem.weightedLine(
      o.product,
      o.weightGrams,
      o.weightUnitPreference ?? null,
      o.note ?? null,
      unitPrice,
      1,
    )
  }

  /**
   * Shared by `weighted` and `copyWith`. The one price fills both the price before discount and
   * the unit price, which keeps the discount at 0 after a manual price change too.
   */
  private static weightedLine(
    product: Product,
    weightGrams: number | null,
    weightUnitPreference: string | null,
    note: string | null,
    unitPrice: number,
    quantity: number,
  ): OrderItem {
    return new OrderItem({
      product,
      variant: null,
      variants: [],
      addons: [],
      preferences: [],
      discount: null,
      unitPriceBeforeDiscount: unitPrice,
      unitDiscount: 0,
      unitPrice,
      quantity,
      note,
      isCustom: false,
      customName: null,
      customNote: null,
      isVariantIncludedInPrice: true,
      isWeighted: true,
      weightGrams,
      weightUnitPreference,
    })
  }

  /** The units and the whole-rupiah total of a list of lines, as a cart shows them. */
  static sumOf(lines: readonly OrderItem[]): { quantity: number; total: number } {
    // Relies on `totalPrice`, so add-ons and any excess are already settled per line. An empty
    // list gives 0 for both.
    let quantity = 0
    let total = 0
    for (const line of lines) {
      quantity += line.quantity
      total += line.totalPrice
    }
    return { quantity, total }
  }

  /** The sum of the add-on prices; an add-on taken twice counts twice. */
  get addonsTotal(): number {
    // This is the amount for the whole line and must not be multiplied by the quantity again.
    return this.addons.reduce((sum, a) => sum + a.priceAdjustment, 0)
  }

  /**
   * Unit price times quantity, plus the add-ons once per line. A unit price before discount that
   * carries more than the product and variants (a line read back from the server) has the excess
   * taken off every unit first.
   */
  get totalPrice(): number {
    // Without add-ons the unit price is used as it stands and the product's price is not
    // consulted.
    if (this.isCustom || this.addons.length === 0) return this.unitPrice * this.quantity
    // Bounded at 0 so that a product or variant price that has since risen above the stored one
    // does not raise the total.
    const excess = Math.max(0, this.unitPriceBeforeDiscount - baseUnitPrice(this.product, this.variants))
    // Take 25000 before discount, a unit price of 22500, a product at 20000, 2 units and 5000 of
    // add-ons. The excess is 5000, so the total is 17500 times 2 plus 5000, or 40000.
    return Math.max(0, this.unitPrice - excess) * this.quantity + this.addonsTotal
  }

  /** The undiscounted unit price from the current catalogue data. */
  recalculateUnitPrice(): number {
    return this.isCustom ? this.unitPrice : baseUnitPrice(this.product, this.variants)
  }

  /**
   * A copy with another quantity and/or unit price. A catalogue line is priced again from the
   * product's current price, so a line without a rule gains the product's automatic discount.
   */
  copyWith(o: { quantity?: number | null; unitPrice?: number | null } = {}): OrderItem {
    // A quantity of 0 is not null, so it passes through here and is raised to 1 by the constructor
    // instead of keeping the old quantity.
    const quantity = o.quantity ?? this.quantity
    const givenPrice = o.unitPrice ?? null
    // Keeps the weight and the price already worked out; the product's price per kilogram is not
    // read again.
    if (this.isWeighted) {
      return OrderItem.weightedLine(
        this.product,
        this.weightGrams,
        this.weightUnitPreference,
        this.note,
        givenPrice ?? this.unitPrice,
        quantity,
      )
    }
    // Only the unit price and the quantity can change here. The price before discount and the
    // discount stay as they were, even when a new price is given.
    if (this.isCustom) {
      return new OrderItem({
        product: this.product,
        variant: null,
        variants: [],
        addons: [],
        preferences: [],
        discount: null,
        unitPriceBeforeDiscount: this.unitPriceBeforeDiscount,
        unitDiscount: this.unitDiscount,
        unitPrice: givenPrice ?? this.unitPrice,
        quantity,
        note: this.note,
        isCustom: true,
        customName: this.customName ?? this.product.name,
        customNote: this.customNote ?? this.note,
        isVariantIncludedInPrice: this.isVariantIncludedInPrice,
        isWeighted: false,
        weightGrams: null,
        weightUnitPreference: null,
      })
    }
    // The line's own rule goes in first, so it outranks the product's. A given price also switches
    // the automatic rule off, so a line without a rule does not gain one that had no part in that
    // price. The nulls make the base and the discount be derived afresh: a line with a 10% rule on
    // 25000 copied at 24000 shows 1000 off.
    const pricing = computePricing({
      discount: this.discount,
      overrideAutoDiscount: givenPrice !== null,
      product: this.product,
      unitDiscount: null,
      unitPrice: givenPrice,
      unitPriceBeforeDiscount: null,
      variants: [...this.variants],
    })
    return new OrderItem({
      product: this.product,
      variant: this.variant,
      variants: this.variants,
      addons: this.addons,
      preferences: this.preferences,
      ...pricing,
      quantity,
      note: this.note,
      isCustom: false,
      customName: null,
      customNote: this.customNote ?? this.note,
      isVariantIncludedInPrice: this.isVariantIncludedInPrice,
      isWeighted: false,
      weightGrams: null,
      weightUnitPreference: null,
    })
  }

  /** The text by which two cart lines count as one line. */
  get configurationKey(): string {
    // Trimmed so that spaces around a note do not split two otherwise equal lines.
    const trimmedNote = (this.note ?? '').trim()
    if (this.isWeighted) {
      // Weight and unit price are both part of the key, so 250 g and 300 g of one product stay
      // apart. An example is `weighted:12::grams:250::unitPrice:9000`.
      let key = `weighted:${String(this.product.id ?? this.product.name)}::grams:${String(this.weightGrams)}`
      key += `::unitPrice:${this.unitPrice}`
      return trimmedNote !== '' ? `${key}::note:${trimmedNote}` : key
    }
    if (this.isCustom) {
      // A custom line is known by name and amount, not by product id, as in
      // `custom:Ongkir::price:12000`.
      const name = (this.customName ?? this.product.name ?? 'custom').trim()
      const customNote = (this.customNote ?? this.note ?? '').trim()
      const key = `custom:${name}::price:${this.unitPrice}`
      return customNote !== '' ? `${key}::note:${customNote}` : key
    }
    let key = this.product.id !== null ? String(this.product.id) : (this.product.name ?? 'unknown')
    if (this.variants.length > 0) {
      // Each part is group and option, such as `1:100`. The parts are sorted before joining so
      // that the order in which options were picked does not matter.
      const parts = this.variants.map((v) => `${v.groupId ?? 'g'}:${v.optionItemId ?? v.id ?? v.name ?? ''}`)
      key += `::variants:${parts.sort().join(',')}`
    } else {
      key += '::variants:base'
    }
    if (this.addons.length > 0) {
      // An add-on taken twice appears twice, so `7,7` differs from `7`. `map` returns a new array,
      // so sorting it leaves the frozen list alone.
      key += `::addons:${this.addons
        .map((a) => String(a.id ?? a.name ?? ''))
        .sort()
        .join(',')}`
    }
    if (this.preferences.length > 0) {
      // The quantity belongs to each part: preference 5 taken twice reads `5:2` and differs from
      // `5:1`.
      const parts = this.preferences.map((p) => `${p.preference.id ?? p.preference.name ?? ''}:${p.quantity}`)
      key += `::preferences:${parts.sort().join(',')}`
    }
    // The rule id comes before the discount id, so a rule with `ruleId` 3 and `discountId` 1 gives
    // `3`. A line without a rule gets `none`.
    key += `::discount:${this.discount?.ruleId ?? this.discount?.discountId ?? 'none'}`
    if (this.note !== null && this.note !== '') key += `::note:${trimmedNote}`
    return key
  }

  get displayName(): string {
    if (this.isCustom) return this.customName ?? this.product.name ?? 'Custom Amount'
    return this.product.name ?? 'Produk'
  }

  toMap(): JsonMap {
    // Built once and stored under both `preferences` and `modifiers`, so both keys hold the same
    // array object.
    const preferences = this.preferences.map((p) => p.toMap())
    // Several values go out under more than one key: the unit price also as
    // `unit_price_after_discount`, the discount both per unit and for the whole quantity. With
    // 2800 off and 3 units, `discount_amount` is 8400.
    const m: JsonMap = {
      product: this.product.toMap(),
      variant: this.variant?.toMap() ?? null,
      variants: this.variants.map((v) => v.toMap()),
      addons: this.addons.map((a) => a.toMap()),
      preferences,
      modifiers: preferences,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      unit_price_after_discount: this.unitPrice,
      unit_price_before_discount: this.unitPriceBeforeDiscount,
      discount_per_unit: this.unitDiscount,
      discount_amount: this.unitDiscount * this.quantity,
      is_custom: this.isCustom,
      custom_name: this.customName,
      custom_note: this.customNote,
    }
    // `fromMap` looks at `custom_price` first for the price before discount, so it has to carry
    // that value and not the unit price.
    if (this.isCustom) m.custom_price = this.unitPriceBeforeDiscount
    // The rule keys are left out altogether when there is no rule, unlike `variant` or
    // `custom_name`, which are written as null.
    if (this.discount !== null) {
      const rule = this.discount.toMap()
      m.discount = rule
      m.applied_discount = rule
      m.applied_discount_type = this.discount.type
      m.applied_discount_value = this.discount.value
    }
    if (this.note !== null) m.note = this.note
    m.is_variant_included_in_price = this.isVariantIncludedInPrice
    m.is_weighted = this.isWeighted
    if (this.isWeighted) {
      m.weight_grams = this.weightGrams
      m.weight_unit_preference = this.weightUnitPreference
    }
    return m
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  /**
   * Reads a stored line; its stored prices are taken over as they are. Throws a TypeError when a
   * name or the custom note is not a text.
   */
  static fromMap(map: JsonMap): OrderItem {
    const isCustom = readFlagTrueOrOne(firstPresent(map, 'is_custom', 'isCustom'))
    const isWeighted = readFlagTrueOrOne(firstPresent(map, 'is_weighted', 'isWeighted'))
    // Two keys can carry this flag; `is_variant_included_in_price` decides when it is there, then
    // `variants_included_mode`. With neither, the adjustments count as included.
    const isVariantIncludedInPrice = hasKey(map, 'is_variant_included_in_price')
      ? readFlagTrueOrOne(map.is_variant_included_in_price)
      : hasKey(map, 'variants_included_mode')
        ? readFlagTrueOrOne(map.variants_included_mode)
        : true
    // The key itself is needed, and not just the value, because `strictText` takes the name along
    // with the text.
    const nameKey = firstPresentKey(map, 'custom_name', 'display_name', 'name')
    const customName = nameKey === null ? null : strictText(map[nameKey], nameKey)
    // A map with just a `note` fills `customNote` from it, matching what `create` does.
    const noteKey = firstPresentKey(map, 'custom_note', 'note')
    const customNote = noteKey === null ? null : strictText(map[noteKey], noteKey)

    // A line stored without a product map still gets a product, put together from the line's own
    // id, name and price keys, so the rest of the method can rely on having one.
    const product = isStringKeyedMap(map.product)
      ? Product.fromMap(map.product)
      : new Product({
          id: readWholeTextInt(map.product_id),
          name: customName ?? 'Custom Amount',
          price: readText(
            firstPresent(map, 'custom_price', 'unit_price_before_discount', 'unit_price', 'price'),
          ),
        })

    let variants: ProductVariant[] = []
    let addons: ProductAddon[] = []
    let preferences: OrderPreferenceSelection[] = []
    let variant: ProductVariant | null = null
    // Custom and weighed lines carry no options, so any found in the map are skipped, in line with
    // the factories.
    if (!isCustom && !isWeighted) {
      variants = readList(map.variants, (m) => ProductVariant.fromMap(m))
      addons = readList(map.addons, (m) => ProductAddon.fromMap(m))
      preferences = readList(firstPresent(map, 'preferences', 'modifiers'), (m) =>
        OrderPreferenceSelection.fromMap(m),
      )
      variant = isStringKeyedMap(map.variant) ? ProductVariant.fromMap(map.variant) : (variants[0] ?? null)
      // A line stored with a single `variant` and no list gets a list of one. Otherwise its
      // adjustment would be missing from `baseUnitPrice`, both in the fallback just below and
      // later in `totalPrice`.
      if (variants.length === 0 && variant !== null) variants = [variant]
    }

    // A missing quantity stays 0 for now, which keeps the division below from running; the
    // constructor raises it to 1 afterwards.
    const quantity = readWholeTextInt(map.quantity) ?? 0
    // Tries the stored prices first and works one out last. The catalogue fallback needs `product`
    // and `variants`, so both have to be read before this point.
    const before =
      readWholeTextInt(map.custom_price) ??
      readWholeTextInt(map.unit_price_before_discount) ??
      (isCustom
        ? (readWholeTextInt(map.unit_price) ?? readWholeTextInt(map.price) ?? 0)
        : baseUnitPrice(product, variants))
    let unitDiscount = 0
    if (!isCustom) {
      const perUnit = readWholeTextInt(map.discount_per_unit)
      const total = readWholeTextInt(map.discount_amount)
      // The per-unit value wins; otherwise the line's discount is shared over the units and
      // rounded, so 1000 over 3 units gives 333. Without a usable quantity it is 0.
      unitDiscount =
        perUnit ?? (total !== null && quantity >= 1 ? roundHalfAwayFromZero(total / quantity) : 0)
      if (unitDiscount < 0) unitDiscount = 0
    }
    // A negative price before discount has no range to bound into; such a line reads at 0.
    const unitPrice =
      readWholeTextInt(map.unit_price_after_discount) ??
      readWholeTextInt(map.unit_price) ??
      Math.max(0, Math.min(before - unitDiscount, before))
    const discount = isCustom
      ? null
      : ProductDiscountInfo.fromNullable(firstPresent(map, 'applied_discount', 'discount', 'appliedDiscount'))

    // Goes straight to the constructor without `computePricing`, so a stored price is not changed
    // by today's rules. The constructor still drops the rule when the discount per unit is below
    // 1.
    return new OrderItem({
      product,
      variant,
      variants,
      addons,
      preferences,
      discount,
      unitPriceBeforeDiscount: before,
      unitDiscount,
      unitPrice,
      quantity,
      note: readText(map.note),
      isCustom,
      customName,
      customNote,
      isVariantIncludedInPrice,
      isWeighted,
      weightGrams: readWholeTextInt(map.weight_grams),
      weightUnitPreference: readText(map.weight_unit_preference),
    })
  }
}

/**
 * The order of the keys is their rank. Only null and undefined count as absent; an empty text or 0
 * is present and stops the search.
 */
function firstPresentKey(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) if (map[key] !== null && map[key] !== undefined) return key
  return null
}
