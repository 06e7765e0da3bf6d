/*
 * Carries three money amounts between a keyed map and an object. An amount that reads as null
 * becomes 0, so a missing sum can't be told from a real zero afterwards.
 */
import { readDecimal, type JsonMap } from '../../../shared/reading-rules.ts'

/** The money totals of a cashier session's summary. */
export class CashierSummaryTotals {
  readonly sales: number
  readonly refunds: number
  readonly netSales: number

  constructor(options: { sales: number; refunds: number; netSales: number }) {
    this.sales = options.sales
    this.refunds = options.refunds
    // Taken as given, not computed: sales 100 and refunds 20 with no "net_sales" key leave 0 here,
    // not 80.
    this.netSales = options.netSales
  }

  static fromMap(map: JsonMap): CashierSummaryTotals {
    return new CashierSummaryTotals({
      sales: readDecimal(map['sales']) ?? 0,
      refunds: readDecimal(map['refunds']) ?? 0,
      netSales: readDecimal(map['net_sales']) ?? 0,
    })
  }

  toMap(): JsonMap {
    return { sales: this.sales, refunds: this.refunds, net_sales: this.netSales }
  }
}
