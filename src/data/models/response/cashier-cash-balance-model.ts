/*
 * Holds the seven cash figures of a session summary and moves them between the server's snake_case
 * keys and typed fields. No figure is worked out from the others here: the server's numbers are
 * taken as they come.
 */
import { readDecimal, type JsonMap } from '../../../shared/reading-rules.ts'

/** The cash drawer lines of a cashier session's summary. */
export class CashierCashBalanceModel {
  readonly opening: number
  readonly cashSales: number
  readonly cashRefunds: number
  readonly cashOutflows: number
  /** The cash that should be in the drawer. */
  readonly expected: number
  /** The cash counted at closing. */
  readonly counted: number
  /** Counted less expected, as the server gives it. */
  readonly difference: number

  constructor(options: {
    opening: number
    cashSales: number
    cashRefunds: number
    cashOutflows: number
    expected: number
    counted: number
    difference: number
  }) {
    this.opening = options.opening
    this.cashSales = options.cashSales
    this.cashRefunds = options.cashRefunds
    this.cashOutflows = options.cashOutflows
    this.expected = options.expected
    this.counted = options.counted
    this.difference = options.difference
  }

  /**
   * A figure that readDecimal gives as null becomes 0, so callers get numbers throughout but
   * cannot tell a missing figure from a real zero. With only opening sent as 100, expected and
   * difference both stay 0; neither is derived from opening.
   */
  static fromMap(map: JsonMap): CashierCashBalanceModel {
    return new CashierCashBalanceModel({
      opening: readDecimal(map['opening']) ?? 0,
      cashSales: readDecimal(map['cash_sales']) ?? 0,
      cashRefunds: readDecimal(map['cash_refunds']) ?? 0,
      cashOutflows: readDecimal(map['cash_outflows']) ?? 0,
      expected: readDecimal(map['expected']) ?? 0,
      counted: readDecimal(map['counted']) ?? 0,
      difference: readDecimal(map['difference']) ?? 0,
    })
  }

  /**
   * Uses the same keys that fromMap reads.
   */
  toMap(): JsonMap {
    return {
      opening: this.opening,
      cash_sales: this.cashSales,
      cash_refunds: this.cashRefunds,
      cash_outflows: this.cashOutflows,
      expected: this.expected,
      counted: this.counted,
      difference: this.difference,
    }
  }
}
