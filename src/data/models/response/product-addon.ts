import {
  firstPresent,
  isMissing,
  readFlag,
  readLenientInt,
  readText,
  type JsonMap,
} from '../reading-rules.ts'
import { intOfOptionOrItem, optionItemOf, readOptionPrice } from './option-price.ts'

export interface ProductAddonFields {
  id?: number | null
  name?: string | null
  priceAdjustment: number
  basePriceAdjustment: number
  priceAdjustmentOverride?: number | null
  isRequired?: boolean
  isDefault?: boolean
  isActive?: boolean
  groupId?: number | null
  maxQuantity?: number | null
  optionItemId?: number | null
  productId?: number | null
  productName?: string | null
  productSku?: string | null
  productPrice?: number | null
  useProductPrice?: boolean
  quantity?: number
  sortOrder?: number | null
}

/** An extra sold with a product; its price adjustment is added to the cart line total. Equal only to itself. */
export class ProductAddon {
  readonly id: number | null
  readonly name: string | null
  readonly priceAdjustment: number
  readonly basePriceAdjustment: number
  readonly priceAdjustmentOverride: number | null
  readonly isRequired: boolean
  readonly isDefault: boolean
  readonly isActive: boolean
  readonly groupId: number | null
  readonly maxQuantity: number | null
  readonly optionItemId: number | null
  /** The linked product whose price the add-on follows when `useProductPrice` is set. */
  readonly productId: number | null
  readonly productName: string | null
  readonly productSku: string | null
  readonly productPrice: number | null
  readonly useProductPrice: boolean
  /** The units the add-on stands for, at least 1. */
  readonly quantity: number
  readonly sortOrder: number | null

  constructor(f: ProductAddonFields) {
    this.id = f.id ?? null
    this.name = f.name ?? null
    this.priceAdjustment = f.priceAdjustment
    this.basePriceAdjustment = f.basePriceAdjustment
    this.priceAdjustmentOverride = f.priceAdjustmentOverride ?? null
    this.isRequired = f.isRequired ?? false
    this.isDefault = f.isDefault ?? false
    this.isActive = f.isActive ?? true
    this.groupId = f.groupId ?? null
    this.maxQuantity = f.maxQuantity ?? null
    this.optionItemId = f.optionItemId ?? null
    this.productId = f.productId ?? null
    this.productName = f.productName ?? null
    this.productSku = f.productSku ?? null
    this.productPrice = f.productPrice ?? null
    this.useProductPrice = f.useProductPrice ?? false
    this.quantity = f.quantity !== undefined && f.quantity >= 1 ? f.quantity : 1
    this.sortOrder = f.sortOrder ?? null
  }

  static fromMap(map: JsonMap): ProductAddon {
    const item = optionItemOf(map)
    const activeValue = firstPresent(map, 'is_active', 'active')
    return new ProductAddon({
      id: readLenientInt(map.id),
      name: readText(isMissing(map.name) && item !== null ? item.name : map.name),
      ...readOptionPrice(map, item),
      isRequired: readFlag(firstPresent(map, 'is_required', 'required')),
      isDefault: readFlag(firstPresent(map, 'is_default', 'default')),
      isActive: activeValue === undefined ? true : readFlag(activeValue),
      groupId: intOfOptionOrItem(map, item, 'group_id', 'addon_group_id'),
      maxQuantity: readLenientInt(firstPresent(map, 'max_quantity', 'limit')),
      optionItemId:
        readLenientInt(map.option_item_id) ??
        (item === null ? null : readLenientInt(firstPresent(item, 'option_item_id', 'id'))),
      productId: readLenientInt(map.product_id),
      productName: readText(map.product_name),
      productSku: readText(map.product_sku),
      productPrice: readLenientInt(map.product_price),
      useProductPrice: readFlag(firstPresent(map, 'use_product_price', 'useProductPrice')),
      quantity: readLenientInt(map.quantity) ?? 1,
      sortOrder: readLenientInt(map.sort_order),
    })
  }

  toMap(): JsonMap {
    const m: JsonMap = { id: this.id, name: this.name, price_adjustment: this.basePriceAdjustment }
    if (this.priceAdjustmentOverride !== null) m.price_adjustment_override = this.priceAdjustmentOverride
    m.is_required = this.isRequired
    m.is_default = this.isDefault
    m.is_active = this.isActive
    m.group_id = this.groupId
    m.max_quantity = this.maxQuantity
    if (this.quantity > 1) m.quantity = this.quantity
    if (this.optionItemId !== null) m.option_item_id = this.optionItemId
    if (this.productId !== null) m.product_id = this.productId
    if (this.productName !== null) m.product_name = this.productName
    if (this.productSku !== null) m.product_sku = this.productSku
    if (this.productPrice !== null) m.product_price = this.productPrice
    m.use_product_price = this.useProductPrice
    if (this.sortOrder !== null) m.sort_order = this.sortOrder
    return m
  }
}
