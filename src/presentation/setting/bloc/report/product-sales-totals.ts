import type { ProductSales } from '../../../../data/models/response/product-sales.ts'

// read as prices are: a plain number with one or two decimals by its value (a weighed 2.5 kg)
const DECIMAL_QUANTITY = /^\s*\d+\.\d{1,2}\s*$/

/**
 * How many items a quantity text stands for: "2.5" is 2.5 and "3.00" is 3; any other text counts
 * by its digits ("1.000" is a thousand with a grouping point, "12" is 12); no digits count 0.
 */
export function readQuantity(text: string): number {
  if (DECIMAL_QUANTITY.test(text)) return Number(text)
  const digits = text.replace(/[^0-9]/g, '')
  if (digits === '') return 0
  const value = Number(digits)
  return Number.isSafeInteger(value) ? value : 0
}

export interface ProductSalesTotals {
  /** items over all rows */
  readonly items: number
  /** whole rupiah: each row's total with its fraction dropped, then added */
  readonly money: number
}

export function productSalesTotals(rows: readonly ProductSales[]): ProductSalesTotals {
  let items = 0
  let money = 0
  for (const row of rows) {
    items += readQuantity(row.totalQuantity)
    money += Math.trunc(row.totalPrice)
  }
  // keep sums of weighed quantities at their two decimals (0.1 + 0.2 is 0.3)
  return { items: Math.round(items * 100) / 100, money }
}

const quantityFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 })

/** 1000 -> "1.000 items", 7.5 -> "7,5 items". */
export function itemsText(items: number): string {
  return `${quantityFormat.format(items)} items`
}
