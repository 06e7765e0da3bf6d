/*
 * Holds the total and number of outflows for one category, filling gaps in the server's answer so
 * that category and label can be shown directly.
 */
import {
  readDecimal,
  readNonEmptyText,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { formatOutflowLabel } from './format-outflow-label.ts'

/** The outflows of one category in a cashier session's summary. */
export class CashierOutflowCategoryBreakdown {
  readonly category: string
  readonly label: string
  readonly total: number
  readonly count: number

  constructor(options: { category: string; label: string; total: number; count: number }) {
    this.category = options.category
    this.label = options.label
    this.total = options.total
    this.count = options.count
  }

  static fromMap(map: JsonMap): CashierOutflowCategoryBreakdown {
    // Settled before the object is built because the label may depend on it: an empty map gives
    // the category "other", and the label is then formatted from "other". A label sent by the
    // server wins.
    const category = readNonEmptyText(map['category']) ?? 'other'
    return new CashierOutflowCategoryBreakdown({
      category,
      label: readNonEmptyText(map['label']) ?? formatOutflowLabel(category),
      total: readDecimal(map['total']) ?? 0,
      count: readWholeTextInt(map['count']) ?? 0,
    })
  }

  toMap(): JsonMap {
    return { category: this.category, label: this.label, total: this.total, count: this.count }
  }
}
