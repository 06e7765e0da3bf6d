import type { Category } from '../../../data/models/response/category.ts'
import { Product } from '../../../data/models/response/product.ts'
import {
  groupedNumber,
  onlyDigits,
  parseBackendPriceToInt,
  wholeNumberOfDigits,
} from './product-price-text.ts'

export type FormLayout = 'phone' | 'tablet'

/** What the product forms hold while they are shown. */
export interface ProductFormValues {
  readonly name: string
  readonly priceText: string
  readonly pricePerKgText: string
  readonly soldByWeight: boolean
  /** Only the tablet dialog shows it; the phone pages keep the product's own. */
  readonly description: string
  readonly categoryId: number | null
}

export type ProductFormField = 'name' | 'price' | 'pricePerKg' | 'category'

function groupedOrEmpty(value: number | null): string {
  return value !== null && value > 0 ? groupedNumber(value) : ''
}

/** The fields of a new product, or of the one to edit; its price read by value on both layouts. */
export function initialFormValues(product: Product | null): ProductFormValues {
  return {
    name: product?.name ?? '',
    priceText: groupedOrEmpty(parseBackendPriceToInt(product?.price)),
    pricePerKgText: groupedOrEmpty(product?.pricePerKg ?? null),
    soldByWeight: product?.isSoldByWeight ?? false,
    description: product?.description ?? '',
    categoryId: product?.categoryId ?? null,
  }
}

/** Why the phone pages refuse to save (their snack bar), or null. */
export function phoneSaveRefusal(values: ProductFormValues): string | null {
  if (values.categoryId === null) return 'Pilih kategori terlebih dahulu'
  if (values.soldByWeight && wholeNumberOfDigits(values.pricePerKgText) < 1)
    return 'Masukkan harga per kilo terlebih dahulu'
  return null
}

/** The tablet dialog's message under each field that stops a save. */
export function tabletFieldErrors(
  values: ProductFormValues,
  categories: readonly Category[],
): Partial<Record<ProductFormField, string>> {
  const errors: Partial<Record<ProductFormField, string>> = {}
  if (values.name.trim() === '') errors.name = 'Name is required'
  if (!values.soldByWeight && onlyDigits(values.priceText) === '') errors.price = 'Price is required'
  if (values.soldByWeight && onlyDigits(values.pricePerKgText) === '')
    errors.pricePerKg = 'Harga per kg wajib diisi'
  if (categories.length > 0 && values.categoryId === null) errors.category = 'Please choose a category'
  return errors
}

/** The tablet dialog's snack bar once its fields pass: a per-kg price of 0. */
export function tabletSaveRefusal(values: ProductFormValues): string | null {
  return values.soldByWeight && wholeNumberOfDigits(values.pricePerKgText) < 1
    ? 'Harga per kg tidak boleh kosong'
    : null
}

/**
 * The product a form saves. An edit starts from the product as it was, so what no form shows (its
 * option groups, discounts, stock, picture name, and on the phone its description) stays as it is;
 * a price left as it was filled keeps the server's own text, so an unchanged edit never moves it.
 */
export function productRecordOf(
  values: ProductFormValues,
  original: Product | null,
  categories: readonly Category[],
  layout: FormLayout,
): Product {
  const perKg = wholeNumberOfDigits(values.pricePerKgText)
  const price = wholeNumberOfDigits(values.priceText)
  const unchangedPrice =
    original !== null && original.price !== null && price === parseBackendPriceToInt(original.price)
  const priceText = values.soldByWeight ? String(perKg) : unchangedPrice ? original.price! : String(price)
  const category =
    categories.find((c) => c.id === values.categoryId) ??
    (original?.category?.id === values.categoryId ? original?.category : null) ??
    null
  const description =
    layout === 'phone'
      ? (original?.description ?? null)
      : values.description.trim() !== ''
        ? values.description.trim()
        : original === null
          ? null
          : '' // an emptied description is cleared on the server
  const changes = {
    name: values.name.trim(),
    price: priceText,
    description,
    categoryId: values.categoryId,
    category,
    isSoldByWeight: values.soldByWeight,
    pricePerKg: values.soldByWeight ? perKg : null,
  }
  // the forms set no stock: a new product has none until the server tracks one
  if (original === null) return new Product({ ...changes, id: null, image: null, stock: null })
  return new Product({ ...original, ...changes })
}
