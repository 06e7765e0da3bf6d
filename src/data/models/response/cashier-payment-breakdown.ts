import { readDecimal, readWholeTextInt, strictText, type JsonMap } from '../../../shared/reading-rules.ts'

/** The takings of one payment method in a cashier session. */
export class CashierPaymentBreakdown {
  /** Upper case: "CASH", "QRIS", ... */
  readonly method: string
  readonly amount: number
  readonly transactions: number

  constructor(options: { method: string; amount: number; transactions: number }) {
    this.method = options.method
    this.amount = options.amount
    this.transactions = options.transactions
  }

  /** Fails with a TypeError when "method" is not a text. */
  static fromMap(map: JsonMap): CashierPaymentBreakdown {
    return new CashierPaymentBreakdown({
      method: (strictText(map['method'], 'method') ?? 'UNKNOWN').toUpperCase(),
      amount: readDecimal(map['amount']) ?? 0,
      transactions: readWholeTextInt(map['transactions']) ?? 0,
    })
  }

  toMap(): JsonMap {
    return { method: this.method, amount: this.amount, transactions: this.transactions }
  }
}
