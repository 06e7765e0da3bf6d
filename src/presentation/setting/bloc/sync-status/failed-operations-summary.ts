/** The operation types whose permanent failure can leave the cashier report inaccurate. */
const CRITICAL_TYPES = new Set(['openCashier', 'closeCashier', 'addOrder', 'refundOrder'])

const CATALOGUE_TYPES = new Set([
  'addProduct',
  'updateProduct',
  'deleteProduct',
  'addCategory',
  'updateCategory',
  'deleteCategory',
  'updateStock',
])

export function isCriticalOperation(typeName: string): boolean {
  return CRITICAL_TYPES.has(typeName)
}

/** Rows that failed for good, by what they were to the shop. */
export interface FailedOperationsSummary {
  readonly total: number
  readonly sales: number
  readonly refunds: number
  /** cashier openings and closings */
  readonly cashier: number
  readonly catalogue: number
  /** reports and types this build does not know */
  readonly other: number
}

export function summariseFailedOperations(byType: Readonly<Record<string, number>>): FailedOperationsSummary {
  let sales = 0
  let refunds = 0
  let cashier = 0
  let catalogue = 0
  let other = 0
  for (const [type, n] of Object.entries(byType)) {
    if (type === 'addOrder') sales += n
    else if (type === 'refundOrder') refunds += n
    else if (type === 'openCashier' || type === 'closeCashier') cashier += n
    else if (CATALOGUE_TYPES.has(type)) catalogue += n
    else other += n
  }
  return { total: sales + refunds + cashier + catalogue + other, sales, refunds, cashier, catalogue, other }
}

/** "2 penjualan, 1 refund dan 3 perubahan katalog": the kinds there are, in a fixed order. */
export function describeFailedOperations(summary: FailedOperationsSummary): string {
  const parts = [
    [summary.sales, 'penjualan'],
    [summary.refunds, 'refund'],
    [summary.cashier, 'buka/tutup kasir'],
    [summary.catalogue, 'perubahan katalog'],
    [summary.other, 'operasi lain'],
  ]
    .filter(([n]) => Number(n) > 0)
    .map(([n, what]) => `${n} ${what}`)
  if (parts.length <= 1) return parts[0] ?? ''
  return `${parts.slice(0, -1).join(', ')} dan ${parts.at(-1)}`
}
