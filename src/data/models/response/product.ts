/*
 * Turns loosely typed product data from the server into a read-only catalogue item and writes it
 * back as a map or JSON text. Text goes through fromJson to fromMap, which hands each key to a
 * reading rule or to the matching category, option or discount class and passes the results to the
 * constructor. The constructor settles absent values to null, an empty list or false, so the
 * getters need no check for undefined. toMap goes the other way, with keys that fromMap can read.
 * equals and hashCode cover the same set of fields and have to be changed together.
 */
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { hashFields, hashList, identityHash } from '../../../core/utils/hash.ts'
import { readPriceText } from '../../../shared/money.ts'
import {
  decodeJsonMap,
  firstPresent,
  isMissing,
  isStringKeyedMap,
  readDateTime,
  readFlagExactlyOne,
  readLenientInt,
  readList,
  readText,
  wrongKind,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { Category } from './category.ts'
import { ProductAddonGroup } from './product-addon-group.ts'
import { ProductAddon } from './product-addon.ts'
import { ProductDiscountInfo } from './product-discount-info.ts'
import { ProductModifierGroup } from './product-modifier-group.ts'
import { ProductModifier } from './product-modifier.ts'
import { ProductVariantGroup } from './product-variant-group.ts'
import { ProductVariant } from './product-variant.ts'

/**
 * Only name and price must be stated, and both may be null. Whatever else is left out falls back
 * to its default, so code that rebuilds a product to change one field has to pass all the others
 * along, awaitingSync included.
 */
export interface ProductFields {
  name: string | null
  price: string | null
  id?: number | null
  description?: string | null
  categoryId?: number | null
  image?: string | null
  stock?: number | null
  createdAt?: DateTimeValue | null
  updatedAt?: DateTimeValue | null
  deletedAt?: DateTimeValue | null
  category?: Category | null
  variantGroups?: readonly ProductVariantGroup[]
  variants?: readonly ProductVariant[]
  addonGroups?: readonly ProductAddonGroup[]
  addons?: readonly ProductAddon[]
  preferenceGroups?: readonly ProductModifierGroup[]
  preferences?: readonly ProductModifier[]
  discountAmount?: number | null
  discountedPrice?: number | null
  activeDiscount?: ProductDiscountInfo | null
  discountRules?: readonly ProductDiscountInfo[]
  isSoldByWeight?: boolean
  pricePerKg?: number | null
  awaitingSync?: boolean
}

/** One catalogue product with its option groups, options, discount rules and weight pricing. */
export class Product {
  readonly id: number | null
  readonly name: string | null
  readonly description: string | null
  /** The price text exactly as the server sent it; `basePrice` is the whole rupiah read from it. */
  readonly price: string | null
  /**
   * Held apart from category: nothing here checks that the two agree, and either may be null while
   * the other is set.
   */
  readonly categoryId: number | null
  /** The image file name, shown from the base URL's "/products/" folder. */
  readonly image: string | null
  readonly stock: number | null
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null
  readonly deletedAt: DateTimeValue | null
  readonly category: Category | null
  readonly variantGroups: readonly ProductVariantGroup[]
  readonly variants: readonly ProductVariant[]
  readonly addonGroups: readonly ProductAddonGroup[]
  readonly addons: readonly ProductAddon[]
  readonly preferenceGroups: readonly ProductModifierGroup[]
  readonly preferences: readonly ProductModifier[]
  readonly discountAmount: number | null
  /**
   * Null means there is no discounted price. It is taken as given and not calculated from
   * discountAmount.
   */
  readonly discountedPrice: number | null
  readonly activeDiscount: ProductDiscountInfo | null
  readonly discountRules: readonly ProductDiscountInfo[]
  readonly isSoldByWeight: boolean
  /** Rupiah per kilogram of a product sold by weight. */
  readonly pricePerKg: number | null
  /**
   * A change of this device that the server has not confirmed yet (made or edited offline, waiting in
   * the queue). Known to the device alone: never read from or written to a map.
   */
  readonly awaitingSync: boolean

  constructor(f: ProductFields) {
    this.id = f.id ?? null
    this.name = f.name
    this.description = f.description ?? null
    this.price = f.price
    this.categoryId = f.categoryId ?? null
    this.image = f.image ?? null
    this.stock = f.stock ?? null
    this.createdAt = f.createdAt ?? null
    this.updatedAt = f.updatedAt ?? null
    this.deletedAt = f.deletedAt ?? null
    this.category = f.category ?? null
    // Each list is copied before it is frozen: freezing the caller's own array would block the
    // caller's later changes, and keeping it without a copy would let those changes reach the
    // product. The freeze is shallow, so the elements stay the caller's own objects, which equals
    // relies on when it compares options by identity.
    this.variantGroups = Object.freeze([...(f.variantGroups ?? [])])
    this.variants = Object.freeze([...(f.variants ?? [])])
    this.addonGroups = Object.freeze([...(f.addonGroups ?? [])])
    this.addons = Object.freeze([...(f.addons ?? [])])
    this.preferenceGroups = Object.freeze([...(f.preferenceGroups ?? [])])
    this.preferences = Object.freeze([...(f.preferences ?? [])])
    this.discountAmount = f.discountAmount ?? null
    this.discountedPrice = f.discountedPrice ?? null
    this.activeDiscount = f.activeDiscount ?? null
    this.discountRules = Object.freeze([...(f.discountRules ?? [])])
    this.isSoldByWeight = f.isSoldByWeight ?? false
    this.pricePerKg = f.pricePerKg ?? null
    this.awaitingSync = f.awaitingSync ?? false
  }

  /** Never fails on a bad number, flag, date or list; throws a TypeError for an unreadable "category". */
  static fromMap(map: JsonMap): Product {
    // awaitingSync is not passed, so it is false on a product built here. A product still waiting
    // for the server therefore does not equal the one read back from its own map.
    return new Product({
      id: readLenientInt(map.id),
      name: readText(map.name),
      description: readText(map.description),
      price: readText(map.price),
      categoryId: readLenientInt(map.category_id),
      image: readText(map.image),
      stock: readLenientInt(map.stock),
      createdAt: readDateTime(map.created_at),
      updatedAt: readDateTime(map.updated_at),
      deletedAt: readDateTime(map.deleted_at),
      category: readCategory(map.category),
      variantGroups: readList(map.variant_groups, (m) => ProductVariantGroup.fromMap(m)),
      variants: readList(firstPresent(map, 'variants', 'product_variants'), (m) => ProductVariant.fromMap(m)),
      addonGroups: readList(firstPresent(map, 'addon_groups', 'extra_groups'), (m) =>
        ProductAddonGroup.fromMap(m),
      ),
      addons: readList(firstPresent(map, 'addons', 'extras'), (m) => ProductAddon.fromMap(m)),
      preferenceGroups: readList(firstPresent(map, 'modifier_groups', 'preference_groups'), (m) =>
        ProductModifierGroup.fromMap(m),
      ),
      preferences: readList(firstPresent(map, 'modifiers', 'preferences'), (m) => ProductModifier.fromMap(m)),
      discountAmount: readLenientInt(map.discount_amount),
      discountedPrice: readLenientInt(map.discounted_price),
      activeDiscount: ProductDiscountInfo.fromNullable(map.active_discount),
      discountRules: ProductDiscountInfo.listFrom(map.discount_rules),
      isSoldByWeight: readFlagExactlyOne(map.is_sold_by_weight),
      pricePerKg: readLenientInt(map.price_per_kg),
    })
  }

  /** Throws when the text is not JSON holding an object, or as `fromMap` does. */
  static fromJson(text: string): Product {
    return Product.fromMap(decodeJsonMap(text))
  }

  /** Whole rupiah read from the price text; 0 when there is none or it holds no number. */
  get basePrice(): number {
    return readPriceText(this.price)
  }

  /**
   * Only null falls back to basePrice. With a basePrice of 15000, a discountedPrice of 12000 gives
   * 12000, null gives 15000, and 0 stays 0 because ?? does not treat it as absent; || would turn a
   * free product back into a full-price one.
   */
  get effectivePrice(): number {
    return this.discountedPrice ?? this.basePrice
  }

  /** Variants count through the flat list; the variant groups are not consulted. */
  get hasOptions(): boolean {
    return (
      this.variants.length > 0 ||
      this.addonGroups.length > 0 ||
      this.addons.length > 0 ||
      this.preferenceGroups.length > 0 ||
      this.preferences.length > 0
    )
  }

  /**
   * Looks at the rules alone: a product with an activeDiscount but an empty discountRules list
   * gives false.
   */
  get hasDiscountChoices(): boolean {
    return this.discountRules.length > 0
  }

  /** Not deleted, and not in a deleted category: only such products are listed and cached. */
  get isActive(): boolean {
    return this.deletedAt === null && (this.category === null || this.category.deletedAt === null)
  }

  toMap(): JsonMap {
    // Mapped once and written under two names each, "preference_groups" with "modifier_groups" and
    // "preferences" with "modifiers", so readers of either name find them. Both keys hold the same
    // array, so a change made through one key of the returned map shows under the other.
    const preferenceGroups = this.preferenceGroups.map((g) => g.toMap())
    const preferences = this.preferences.map((p) => p.toMap())
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      category_id: this.categoryId,
      image: this.image,
      stock: this.stock,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      deleted_at: this.deletedAt?.toIso8601String() ?? null,
      category: this.category?.toMap() ?? null,
      variant_groups: this.variantGroups.map((g) => g.toMap()),
      variants: this.variants.map((v) => v.toMap()),
      addon_groups: this.addonGroups.map((g) => g.toMap()),
      addons: this.addons.map((a) => a.toMap()),
      preference_groups: preferenceGroups,
      preferences,
      modifier_groups: preferenceGroups,
      modifiers: preferences,
      discount_amount: this.discountAmount,
      discounted_price: this.discountedPrice,
      active_discount: this.activeDiscount?.toMap() ?? null,
      discount_rules: this.discountRules.map((r) => r.toMap()),
      is_sold_by_weight: this.isSoldByWeight,
      price_per_kg: this.pricePerKg,
    }
  }

  /**
   * Goes through toMap because stringifying the product itself would write the class's own field
   * names, such as categoryId, where fromMap looks for category_id.
   */
  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  /**
   * Field by field; options, groups and the category by identity, discount rules by value.
   * Weight selling and the price per kilogram take no part.
   */
  equals(other: unknown): boolean {
    if (other === this) return true
    if (!(other instanceof Product)) return false
    // Identity makes this strict: two products holding separately built variants with the same
    // content are unequal, while two empty lists match. For activeDiscount, a null on either side
    // means both must be null; only when both are set does its own equals decide. The length check
    // on discountRules must come before every, which would otherwise pass a shorter list that
    // matches the start of a longer one.
    return (
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.price === this.price &&
      other.categoryId === this.categoryId &&
      other.image === this.image &&
      other.stock === this.stock &&
      DateTimeValue.same(other.createdAt, this.createdAt) &&
      DateTimeValue.same(other.updatedAt, this.updatedAt) &&
      DateTimeValue.same(other.deletedAt, this.deletedAt) &&
      other.category === this.category &&
      sameObjects(other.variantGroups, this.variantGroups) &&
      sameObjects(other.variants, this.variants) &&
      sameObjects(other.addonGroups, this.addonGroups) &&
      sameObjects(other.addons, this.addons) &&
      sameObjects(other.preferenceGroups, this.preferenceGroups) &&
      sameObjects(other.preferences, this.preferences) &&
      other.discountAmount === this.discountAmount &&
      other.discountedPrice === this.discountedPrice &&
      (other.activeDiscount === null || this.activeDiscount === null
        ? other.activeDiscount === this.activeDiscount
        : other.activeDiscount.equals(this.activeDiscount)) &&
      other.discountRules.length === this.discountRules.length &&
      other.discountRules.every((r, i) => r.equals(this.discountRules[i])) &&
      other.awaitingSync === this.awaitingSync
    )
  }

  /**
   * Equal products must give equal hashes, so each part is hashed the way equals compares it:
   * identityHash for the category and options, and the rule's own hashCode for discount rules. A
   * field that equals ignores must stay out of here too, or two equal products could land in
   * different hash buckets.
   */
  get hashCode(): number {
    return hashFields(
      this.id,
      this.name,
      this.description,
      this.price,
      this.categoryId,
      this.image,
      this.stock,
      this.createdAt,
      this.updatedAt,
      this.deletedAt,
      this.category === null ? null : identityHash(this.category),
      hashList(this.variantGroups, identityHash),
      hashList(this.variants, identityHash),
      hashList(this.addonGroups, identityHash),
      hashList(this.addons, identityHash),
      hashList(this.preferenceGroups, identityHash),
      hashList(this.preferences, identityHash),
      this.discountAmount,
      this.discountedPrice,
      this.activeDiscount,
      hashList(this.discountRules, (r) => r.hashCode),
      this.awaitingSync,
    )
  }
}

/**
 * The test for a missing value comes first, so that a product without a category reads as null and
 * does not reach the throw. A text such as "Drinks" in its place does throw.
 */
function readCategory(value: unknown): Category | null {
  if (isMissing(value)) return null
  if (!isStringKeyedMap(value)) throw wrongKind('category', 'a map', value)
  return Category.fromMap(value)
}

/**
 * True when both lists hold the very same objects in the same order. The length is compared first
 * because every only walks a: with a = [x] and b = [x, y] it would find no difference.
 */
function sameObjects<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i])
}
