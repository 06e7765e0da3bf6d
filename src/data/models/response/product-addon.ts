/*
 * Extends the common product option with a requirement flag, a quantity and the details of a
 * linked product. fromMap takes the shared fields from readCommonOption and lays its own readings
 * over them. toMap starts from the map the base class gives through priceMap and adds this class's
 * keys to it.
 */
import {
  firstPresent,
  readFlag,
  readLenientInt,
  readText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { intOfOptionOrItem } from './option-price.ts'
import { ProductOption, readCommonOption, type ProductOptionFields } from './product-option.ts'

export interface ProductAddonFields extends ProductOptionFields {
  isRequired?: boolean
  productId?: number | null
  productName?: string | null
  productSku?: string | null
  productPrice?: number | null
  useProductPrice?: boolean
  quantity?: number
}

/** An extra sold with a product; its price adjustment is added to the cart line total. Equal only to itself. */
export class ProductAddon extends ProductOption {
  readonly isRequired: boolean
  /** The linked product whose price the add-on follows when `useProductPrice` is set. */
  readonly productId: number | null
  readonly productName: string | null
  readonly productSku: string | null
  readonly productPrice: number | null
  /**
   * Stored beside productPrice; this constructor does not put that price in place of the add-on's
   * own.
   */
  readonly useProductPrice: boolean
  /** The units the add-on stands for, at least 1. */
  readonly quantity: number

  constructor(f: ProductAddonFields) {
    super(f)
    this.isRequired = f.isRequired ?? false
    this.productId = f.productId ?? null
    this.productName = f.productName ?? null
    this.productSku = f.productSku ?? null
    this.productPrice = f.productPrice ?? null
    this.useProductPrice = f.useProductPrice ?? false
    // Zero, negative and NaN quantities fail `>= 1` and become 1, as does a missing one; 3 stays
    // 3.
    this.quantity = f.quantity !== undefined && f.quantity >= 1 ? f.quantity : 1
  }

  static fromMap(map: JsonMap): ProductAddon {
    // `item` is split off so that it does not reach the constructor with the shared fields; it
    // serves below as a second source for the group id.
    const { item, ...common } = readCommonOption(map)
    // Fields listed after the spread win over those of the same name in `common`.
    return new ProductAddon({
      ...common,
      id: readLenientInt(map.id),
      isRequired: readFlag(firstPresent(map, 'is_required', 'required')),
      groupId: intOfOptionOrItem(map, item, 'group_id', 'addon_group_id'),
      maxQuantity: readLenientInt(firstPresent(map, 'max_quantity', 'limit')),
      productId: readLenientInt(map.product_id),
      productName: readText(map.product_name),
      productSku: readText(map.product_sku),
      productPrice: readLenientInt(map.product_price),
      useProductPrice: readFlag(firstPresent(map, 'use_product_price', 'useProductPrice')),
      quantity: readLenientInt(map.quantity) ?? 1,
    })
  }

  toMap(): JsonMap {
    const m = this.priceMap()
    m.is_required = this.isRequired
    m.is_default = this.isDefault
    m.is_active = this.isActive
    m.group_id = this.groupId
    m.max_quantity = this.maxQuantity
    // A quantity of 1 is left out, as fromMap falls back to 1 when it reads none.
    if (this.quantity > 1) m.quantity = this.quantity
    if (this.optionItemId !== null) m.option_item_id = this.optionItemId
    if (this.productId !== null) m.product_id = this.productId
    if (this.productName !== null) m.product_name = this.productName
    if (this.productSku !== null) m.product_sku = this.productSku
    // Only null is left out, so a price of 0 is still written.
    if (this.productPrice !== null) m.product_price = this.productPrice
    m.use_product_price = this.useProductPrice
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    return m
  }
}
