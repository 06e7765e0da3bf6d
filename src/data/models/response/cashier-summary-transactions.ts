/*
 * Carries three counts between a keyed map and an object, reading them by the whole-number rule
 * rather than the decimal one used for money. A count that reads as null becomes 0.
 */
import { readWholeTextInt, type JsonMap } from '../../../shared/reading-rules.ts'

/** The transaction counts of a cashier session's summary. */
export class CashierSummaryTransactions {
  readonly total: number
  readonly completed: number
  readonly refunded: number

  /**
   * Nothing ties the counts together: completed and refunded are not checked against total, so
   * callers can't rely on them adding up.
   */
  constructor(options: { total: number; completed: number; refunded: number }) {
    this.total = options.total
    this.completed = options.completed
    this.refunded = options.refunded
  }

  static fromMap(map: JsonMap): CashierSummaryTransactions {
    return new CashierSummaryTransactions({
      total: readWholeTextInt(map['total']) ?? 0,
      completed: readWholeTextInt(map['completed']) ?? 0,
      refunded: readWholeTextInt(map['refunded']) ?? 0,
    })
  }

  toMap(): JsonMap {
    return { total: this.total, completed: this.completed, refunded: this.refunded }
  }
}
