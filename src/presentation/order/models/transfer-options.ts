import { PaymentMethodCategoryModel } from '../../../data/models/response/payment-method-category-model.ts'
import type { PaymentMethodModel } from '../../../data/models/response/payment-method-model.ts'

/** The transfer option chosen for a sale: its id and the text that names it, "Transfer Bank - BCA ...". */
export interface TransferSelection {
  readonly optionId: number
  readonly detail: string
}

export type PaymentCode = 'CASH' | 'QR' | 'TRANSFER'

/** The payment segment of both selling layouts: 1 CASH, 2 QR, 3 TRANSFER. */
export const PaymentSegment = {
  /** Any other place reads as CASH. */
  codeOf(index: number): PaymentCode {
    return index === 2 ? 'QR' : index === 3 ? 'TRANSFER' : 'CASH'
  },
  /** A method read back, upper-cased first; anything else (also "QRIS") is CASH. */
  indexOf(method: string | null | undefined): 1 | 2 | 3 {
    const code = (method ?? '').toUpperCase()
    return code === 'QR' ? 2 : code === 'TRANSFER' ? 3 : 1
  },
} as const

/** The outlet's transfer method: the first whose code is "TRANSFER" in any case. */
export function transferMethodOf(methods: readonly PaymentMethodModel[]): PaymentMethodModel | null {
  return methods.find((m) => m.code.toUpperCase() === 'TRANSFER') ?? null
}

/** The transfer method's active categories, each with only its active options; none left empty. */
export function transferCategoriesOf(methods: readonly PaymentMethodModel[]): PaymentMethodCategoryModel[] {
  const method = transferMethodOf(methods)
  if (method === null) return []
  return method.categories
    .filter((c) => c.isActive && c.options.length > 0)
    .map(
      (c) =>
        new PaymentMethodCategoryModel({
          id: c.id,
          name: c.name,
          isActive: c.isActive,
          sortOrder: c.sortOrder,
          options: c.options.filter((o) => o.isActive),
        }),
    )
    .filter((c) => c.options.length > 0)
}

/** "Category - Option", or whichever of the two is not blank. */
export function buildTransferDetail(categoryName: string, optionName: string): string {
  const category = categoryName.trim()
  const option = optionName.trim()
  if (category === '') return option
  if (option === '') return category
  return `${category} - ${option}`
}
