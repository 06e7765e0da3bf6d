import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import type { ProductAddon } from '../../../../data/models/response/product-addon.ts'
import type { ProductOption } from '../../../../data/models/response/product-option.ts'

const money = IntegerExt.currencyFormatRp

function baseSuffix(option: ProductOption): string {
  const base = option.basePriceAdjustment
  return base !== option.priceAdjustment && base !== 0 ? ` • Dasar ${money(base)}` : ''
}

/** What a variant chip says of its price: "Harga sama", "Harga +Rp. 6.000", with the list value when it differs. */
export function variantAdjustmentLabel(variant: ProductOption): string {
  const resolved = variant.priceAdjustment
  if (resolved === 0 && variant.basePriceAdjustment === 0) return 'Harga sama'
  return `Harga ${resolved < 0 ? '-' : '+'}${money(Math.abs(resolved))}${baseSuffix(variant)}`
}

/** The price of an add-on or preference row, with the list value when it differs. */
export function optionPriceLabel(option: ProductOption): string {
  return `${money(option.priceAdjustment)}${baseSuffix(option)}`
}

/** For an add-on that follows another product's price: which product, and that price. */
export function addonSourceLabel(addon: ProductAddon): string | null {
  if (!addon.useProductPrice) return null
  const name = addon.productName !== null && addon.productName !== '' ? addon.productName : 'Produk terkait'
  const sku = addon.productSku !== null && addon.productSku !== '' ? ` • SKU ${addon.productSku}` : ''
  return `Mengikuti ${name}${sku} (${money(addon.productPrice ?? addon.priceAdjustment)})`
}
