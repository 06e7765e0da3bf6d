/*
 * Turns one order line from a server map into an immutable-style record and writes it back as a
 * map or JSON text. Reading goes through fromMap, where strict readers throw on a wrong kind,
 * lenient ones convert what they can, and several fields accept alias keys. Variants, add-ons,
 * modifiers, the product and the discount are read and written by their own classes. toMap settles
 * on the key that fromMap looks for first, so its output reads back to the same line.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  decodeJsonMap,
  firstPresent,
  isMissing,
  isStringKeyedMap,
  readExactlyTrue,
  readLenientInt,
  readList,
  readText,
  strictInt,
  strictMap,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { OrderModifierRecord } from './order-modifier-record.ts'
import { ProductAddon } from './product-addon.ts'
import { ProductDiscountInfo } from './product-discount-info.ts'
import { ProductVariant } from './product-variant.ts'
import { Product } from './product.ts'
import { readOrderLineTime, writeServerTime } from './server-time.ts'

/**
 * Ids of the line and order and the two times may be left out. The other fields must be passed,
 * with null for a missing value, so the compiler points at each caller when a field is added here.
 */
export interface OrderItemModelFields {
  id?: number | null
  orderId?: number | null
  productId: number | null
  quantity: number | null
  totalPrice: number | null
  createdAt?: DateTimeValue | null
  updatedAt?: DateTimeValue | null
  product: Product | null
  variant: ProductVariant | null
  variants: readonly ProductVariant[]
  addons: readonly ProductAddon[]
  modifiers: readonly OrderModifierRecord[]
  unitPrice: number | null
  unitPriceBeforeDiscount: number | null
  discountAmount: number | null
  discountPerUnit: number | null
  appliedDiscount: ProductDiscountInfo | null
  isCustom: boolean
  customName: string | null
  customNote: string | null
  note: string | null
  isWeighted: boolean
  weightGrams: number | null
}

/** One line of an order as the server returns it; times are local. */
export class OrderItemModel {
  readonly id: number | null
  readonly orderId: number | null
  readonly productId: number | null
  readonly quantity: number | null
  /** The line total. */
  readonly totalPrice: number | null
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null
  readonly product: Product | null
  readonly variant: ProductVariant | null
  readonly variants: readonly ProductVariant[]
  readonly addons: readonly ProductAddon[]
  readonly modifiers: readonly OrderModifierRecord[]
  readonly unitPrice: number | null
  readonly unitPriceBeforeDiscount: number | null
  readonly discountAmount: number | null
  readonly discountPerUnit: number | null
  readonly appliedDiscount: ProductDiscountInfo | null
  readonly isCustom: boolean
  readonly customName: string | null
  readonly customNote: string | null
  readonly note: string | null
  readonly isWeighted: boolean
  readonly weightGrams: number | null

  constructor(f: OrderItemModelFields) {
    this.id = f.id ?? null
    this.orderId = f.orderId ?? null
    this.productId = f.productId
    this.quantity = f.quantity
    this.totalPrice = f.totalPrice
    this.createdAt = f.createdAt ?? null
    this.updatedAt = f.updatedAt ?? null
    this.product = f.product
    this.variant = f.variant
    // The lists are copied before freezing, so the caller's arrays stay changeable and later
    // changes to them don't reach this line. The elements themselves are shared, not copied.
    this.variants = Object.freeze([...f.variants])
    this.addons = Object.freeze([...f.addons])
    this.modifiers = Object.freeze([...f.modifiers])
    this.unitPrice = f.unitPrice
    this.unitPriceBeforeDiscount = f.unitPriceBeforeDiscount
    this.discountAmount = f.discountAmount
    this.discountPerUnit = f.discountPerUnit
    this.appliedDiscount = f.appliedDiscount
    this.isCustom = f.isCustom
    this.customName = f.customName
    this.customNote = f.customNote
    this.note = f.note
    this.isWeighted = f.isWeighted
    this.weightGrams = f.weightGrams
  }

  /** Throws when an integer or text key holds another kind, "product" is not a map, or a time does not read. */
  static fromMap(map: JsonMap): OrderItemModel {
    const productMap = strictMap(map.product, 'product')
    // The first of the two keys that holds a map wins. A "variant" of another kind is passed over
    // rather than thrown on, and "product_variant" or the id keys get their turn.
    const variantMap = [map.variant, map.product_variant].find(isStringKeyedMap)
    let variant: ProductVariant | null = null
    if (variantMap !== undefined) {
      variant = ProductVariant.fromMap(variantMap)
    } else {
      // With an id alone, a bare variant with zero adjustments takes the place of the map: a
      // variant_id of 'v6' gives a variant with id 6. The key is chosen before its value is
      // parsed, so an unreadable value is not retried under the other key.
      const variantId = readLenientInt(firstPresent(map, 'product_variant_id', 'variant_id'))
      if (variantId !== null)
        variant = new ProductVariant({ id: variantId, priceAdjustment: 0, basePriceAdjustment: 0 })
    }
    let variants = readList(map.variants, (m) => ProductVariant.fromMap(m))
    // After this step the list is empty only when no variant was found either. A list that has
    // entries is kept as it is, even without the chosen variant: variant 8 with variants 9 and 10
    // leaves [9, 10].
    if (variants.length === 0) variants = variant === null ? [] : [variant]
    // Presence picks the key and the strict read comes afterwards, so a custom_name of 5 throws
    // even when display_name holds a text. An ordinary line can get a custom name this way too,
    // from a plain "name".
    const nameKey = ['custom_name', 'display_name', 'name'].find((k) => !isMissing(map[k]))
    // Strict and lenient keys sit side by side: a quantity of '2' throws, while a price of 'Rp
    // 18.000' becomes 18000. The two flags need a real boolean, so an is_custom of 1 gives false.
    // A line with only a note of 'halus' ends up with that text in both customNote and note.
    return new OrderItemModel({
      id: strictInt(map.id, 'id'),
      orderId: strictInt(map.order_id, 'order_id'),
      productId: strictInt(map.product_id, 'product_id'),
      quantity: strictInt(map.quantity, 'quantity'),
      totalPrice: strictInt(map.total_price, 'total_price'),
      createdAt: readOrderLineTime(map.created_at, 'created_at'),
      updatedAt: readOrderLineTime(map.updated_at, 'updated_at'),
      product: productMap === null ? null : Product.fromMap(productMap),
      variant,
      variants,
      addons: readList(firstPresent(map, 'addons', 'extras'), (m) => ProductAddon.fromMap(m)),
      modifiers: readList(firstPresent(map, 'modifiers', 'preferences'), (m) =>
        OrderModifierRecord.fromMap(m),
      ),
      unitPrice: readLenientInt(firstPresent(map, 'unit_price', 'price')),
      unitPriceBeforeDiscount: readLenientInt(map.unit_price_before_discount),
      discountAmount: readLenientInt(map.discount_amount),
      discountPerUnit: readLenientInt(map.discount_per_unit),
      appliedDiscount: ProductDiscountInfo.fromNullable(firstPresent(map, 'applied_discount', 'discount')),
      isCustom: readExactlyTrue(map.is_custom),
      customName: nameKey === undefined ? null : strictText(map[nameKey], nameKey),
      customNote: readText(firstPresent(map, 'custom_note', 'note')),
      note: readText(map.note),
      isWeighted: readExactlyTrue(map.is_weighted),
      weightGrams: readLenientInt(map.weight_grams),
    })
  }

  static fromJson(text: string): OrderItemModel {
    return OrderItemModel.fromMap(decodeJsonMap(text))
  }

  /**
   * A custom line tries its custom name first, any other line the product name, and each falls
   * back to the other. Blank names are skipped: a custom line named '  ' without a product shows
   * 'Custom Amount'. Trimming only decides whether a name is blank; the name comes back as stored.
   */
  get displayName(): string {
    const productName = this.product?.name ?? null
    const candidates = this.isCustom ? [this.customName, productName] : [productName, this.customName]
    const name = candidates.find((n) => n !== null && n.trim() !== '')
    return name ?? (this.isCustom ? 'Custom Amount' : 'Unknown product')
  }

  /**
   * The eight keys of the literal are written even when null, while most later keys appear only
   * when set. The order of the statements fixes the order of the keys.
   */
  toMap(): JsonMap {
    const m: JsonMap = {
      id: this.id,
      order_id: this.orderId,
      product_id: this.productId,
      quantity: this.quantity,
      total_price: this.totalPrice,
      created_at: writeServerTime(this.createdAt),
      updated_at: writeServerTime(this.updatedAt),
      product: this.product?.toMap() ?? null,
    }
    // A variant built from a bare id is written as a map here, so reading the output takes the map
    // branch and no longer needs the id keys.
    if (this.variant !== null) m.variant = this.variant.toMap()
    if (this.variants.length > 0) m.variants = this.variants.map((v) => v.toMap())
    if (this.addons.length > 0) m.addons = this.addons.map((a) => a.toMap())
    if (this.modifiers.length > 0) {
      // Both keys hold the same array, so a change made through one shows in the other. fromMap
      // takes just one of them, so the records are not doubled when read back.
      const modifiers = this.modifiers.map((r) => r.toMap())
      m.modifiers = modifiers
      m.preferences = modifiers
    }
    // Alias keys are not restored: a value read from "price" goes out as "unit_price", and one
    // from "discount" as "applied_discount".
    if (this.unitPrice !== null) m.unit_price = this.unitPrice
    if (this.unitPriceBeforeDiscount !== null) m.unit_price_before_discount = this.unitPriceBeforeDiscount
    if (this.discountAmount !== null) m.discount_amount = this.discountAmount
    if (this.discountPerUnit !== null) m.discount_per_unit = this.discountPerUnit
    if (this.appliedDiscount !== null) m.applied_discount = this.appliedDiscount.toMap()
    m.is_custom = this.isCustom
    if (this.customName !== null) m.custom_name = this.customName
    if (this.customNote !== null) m.custom_note = this.customNote
    if (this.note !== null) m.note = this.note
    m.is_weighted = this.isWeighted
    // The weight follows the flag, not its own value. A weighted line without a weight writes
    // null, and a weight held by an unweighted line is left out.
    if (this.isWeighted) m.weight_grams = this.weightGrams
    return m
  }

  /**
   * JSON.stringify calls a method of this name by itself, so handing it a line yields a quoted
   * text instead of an object. Use toMap when nesting a line in other data.
   */
  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
