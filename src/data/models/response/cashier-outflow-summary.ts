import { readDecimal, readWholeTextInt, strictMapList, type JsonMap } from '../../../shared/reading-rules.ts'
import { CashierOutflowCategoryBreakdown } from './cashier-outflow-category-breakdown.ts'

/** The cash outflows of a cashier session's summary, with their totals by category. */
export class CashierOutflowSummary {
  readonly total: number
  readonly count: number
  readonly byCategory: readonly CashierOutflowCategoryBreakdown[]

  constructor(options: {
    total: number
    count: number
    byCategory?: readonly CashierOutflowCategoryBreakdown[]
  }) {
    this.total = options.total
    this.count = options.count
    this.byCategory = options.byCategory ?? []
  }

  /** Fails with a TypeError when "by_category" is not a list of objects. */
  static fromMap(map: JsonMap): CashierOutflowSummary {
    return new CashierOutflowSummary({
      total: readDecimal(map['total']) ?? 0,
      count: readWholeTextInt(map['count']) ?? 0,
      byCategory: strictMapList(map['by_category'], CashierOutflowCategoryBreakdown.fromMap, 'by_category'),
    })
  }

  toMap(): JsonMap {
    return { total: this.total, count: this.count, by_category: this.byCategory.map((c) => c.toMap()) }
  }
}
