import { readPriceText, roundHalfAwayFromZero } from '../../../shared/money.ts'
import { ProductDiscountInfo } from '../response/product-discount-info.ts'
import { ProductVariant } from '../response/product-variant.ts'
import { Product } from '../response/product.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('OrderItemPricing')

/** What a cart line costs: pure arithmetic on the product, its variants and a discount rule, in whole rupiah. */

export interface OrderPricing {
  unitPriceBeforeDiscount: number
  unitDiscount: number
  unitPrice: number
  discount: ProductDiscountInfo | null
}

/** The product's price with the resolved adjustment of every chosen variant added. */
export function baseUnitPrice(product: Product, variants: readonly ProductVariant[]): number {
  return variants.reduce((sum, v) => sum + v.priceAdjustment, readPriceText(product.price))
}

/** Price per kilogram times the weight, rounded to the rupiah. */
export function weightedPrice(product: Product, weightGrams: number): number {
  return roundHalfAwayFromZero(((product.pricePerKg ?? 0) * weightGrams) / 1000)
}

/**
 * A catalogue line's prices: a rule given wins over the product's automatic one, a given unit price sets the
 * discount, and the discount per unit stays between 0 and the price before discount.
 */
export function computePricing(a: {
  discount: ProductDiscountInfo | null
  overrideAutoDiscount: boolean
  product: Product
  unitDiscount: number | null
  unitPrice: number | null
  unitPriceBeforeDiscount: number | null
  variants: readonly ProductVariant[]
}): OrderPricing {
  const base = a.unitPriceBeforeDiscount ?? baseUnitPrice(a.product, a.variants)
  const auto = a.product.activeDiscount
  const rule = a.discount ?? (a.overrideAutoDiscount ? null : auto !== null && auto.autoApply ? auto : null)
  let perUnit =
    a.unitDiscount ??
    (a.unitPrice !== null ? base - a.unitPrice : rule !== null ? rule.discountAmountFor(base) : 0)
  if (perUnit < 0) perUnit = 0
  else if (perUnit > base) perUnit = base
  const unitPrice = Math.max(0, a.unitPrice ?? base - perUnit)
  return {
    unitPriceBeforeDiscount: base,
    unitDiscount: perUnit,
    unitPrice,
    discount: perUnit > 0 ? rule : null,
  }
}

type VariantKey = number | string | ProductVariant

function variantKey(v: ProductVariant): VariantKey {
  return v.optionItemId ?? v.id ?? v.name ?? v
}

function keyText(key: VariantKey): string {
  return key instanceof ProductVariant ? 'ProductVariant' : String(key)
}

/** The chosen variant as it stands among `variants`; the first of them when it is not there. */
export function resolvePrimaryVariant(
  product: Product,
  variant: ProductVariant | null,
  variants: readonly ProductVariant[],
): ProductVariant | null {
  if (variants.length === 0) return variant
  if (variant === null) return variants[0]
  const wanted = variantKey(variant)
  const match = variants.find((v) => variantKey(v) === wanted)
  if (match) return match
  const chosen = variants[0]
  const productText = product.id !== null ? String(product.id) : (product.name ?? 'unknown')
  log.debug(
    `OrderItem variant mismatch for product ${productText}: preferred=${keyText(wanted)} ` +
      `(${variant.name ?? '-'}) not in variants [${variants.map((v) => keyText(variantKey(v))).join(', ')}]. ` +
      `Using ${chosen.name ?? '-'} instead.`,
  )
  return chosen
}
