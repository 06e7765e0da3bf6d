/*
 * Builds the closing summary of a session from a nested map and writes it back in the same shape.
 * Reading first checks the containers, then hands each part to its own model, while balances and
 * times are lifted out of the nested session map. The constructor copies and freezes the two
 * lists. The product and add-on totals are not stored but added up from the sales lines whenever
 * they are asked for.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTimeOfTextForm,
  readDecimal,
  readNonEmptyText,
  strictMap,
  strictMapList,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { CashierCashBalanceModel } from './cashier-cash-balance-model.ts'
import { CashierOutflowSummary } from './cashier-outflow-summary.ts'
import { CashierPaymentBreakdown } from './cashier-payment-breakdown.ts'
import { CashierProductSummary } from './cashier-product-summary.ts'
import { CashierSummaryTotals } from './cashier-summary-totals.ts'
import { CashierSummaryTransactions } from './cashier-summary-transactions.ts'
import { formatOutflowLabel } from './format-outflow-label.ts'

/** The closing summary of a cashier session. */
export class CashierSummaryModel {
  readonly openingBalance: number
  /**
   * Not nullable: a missing or unreadable closing balance reads as 0, so 0 does not prove that a
   * count was made.
   */
  readonly closingBalance: number
  readonly openedAt: DateTimeValue | null
  readonly closedAt: DateTimeValue | null
  readonly totals: CashierSummaryTotals
  readonly transactions: CashierSummaryTransactions
  readonly payments: readonly CashierPaymentBreakdown[]
  readonly cashBalance: CashierCashBalanceModel | null
  readonly outflows: CashierOutflowSummary | null
  readonly remarks: string | null
  readonly salesItems: readonly CashierProductSummary[]

  constructor(options: {
    openingBalance: number
    closingBalance: number
    openedAt?: DateTimeValue | null
    closedAt?: DateTimeValue | null
    totals: CashierSummaryTotals
    transactions: CashierSummaryTransactions
    payments?: readonly CashierPaymentBreakdown[]
    cashBalance?: CashierCashBalanceModel | null
    outflows?: CashierOutflowSummary | null
    remarks?: string | null
    salesItems?: readonly CashierProductSummary[]
  }) {
    this.openingBalance = options.openingBalance
    this.closingBalance = options.closingBalance
    this.openedAt = options.openedAt ?? null
    this.closedAt = options.closedAt ?? null
    this.totals = options.totals
    this.transactions = options.transactions
    // The copy keeps later changes to the caller's array out of the summary, and the freeze stops
    // changes through this field. Neither reaches into the entries, which are the same objects the
    // caller passed.
    this.payments = Object.freeze([...(options.payments ?? [])])
    this.cashBalance = options.cashBalance ?? null
    this.outflows = options.outflows ?? null
    this.remarks = options.remarks ?? null
    this.salesItems = Object.freeze([...(options.salesItems ?? [])])
  }

  /**
   * Bad numbers and dates read as 0 or none; only a container of the wrong kind ("session", "totals" or
   * "cash_balance" not an object, "payments" or "sales_items" not a list of objects) fails, with a TypeError.
   */
  static fromMap(map: JsonMap): CashierSummaryModel {
    // These three are checked before the rest is built and may be null. A missing session gives
    // zero balances and null times, and a missing cash balance or outflows stays null. Totals and
    // transactions get an empty map instead, so those two objects exist in any summary.
    const session = strictMap(map['session'], 'session')
    const cashBalance = strictMap(map['cash_balance'], 'cash_balance')
    const outflows = strictMap(map['outflows'], 'outflows')
    // Remarks come from the summary itself when it has a non-empty text and from the session
    // otherwise: "" beside a session's "Shift pagi" gives "Shift pagi".
    return new CashierSummaryModel({
      openingBalance: session ? (readDecimal(session['opening_balance']) ?? 0) : 0,
      closingBalance: session ? (readDecimal(session['closing_balance']) ?? 0) : 0,
      openedAt: session ? readDateTimeOfTextForm(session['opened_at']) : null,
      closedAt: session ? readDateTimeOfTextForm(session['closed_at']) : null,
      totals: CashierSummaryTotals.fromMap(strictMap(map['totals'], 'totals') ?? {}),
      transactions: CashierSummaryTransactions.fromMap(strictMap(map['transactions'], 'transactions') ?? {}),
      payments: strictMapList(map['payments'], CashierPaymentBreakdown.fromMap, 'payments'),
      cashBalance: cashBalance ? CashierCashBalanceModel.fromMap(cashBalance) : null,
      outflows: outflows ? CashierOutflowSummary.fromMap(outflows) : null,
      remarks: readNonEmptyText(map['remarks']) ?? (session ? readNonEmptyText(session['remarks']) : null),
      salesItems: strictMapList(map['sales_items'], CashierProductSummary.fromMap, 'sales_items'),
    })
  }

  /** A label for an outflow category code; see `formatOutflowLabel`. */
  static formatOutflowLabel(category: string | null | undefined): string {
    return formatOutflowLabel(category)
  }

  /** The summary in the form `fromMap` reads back: balances, times and remarks inside "session". */
  toMap(): JsonMap {
    // Remarks are written in both places with the same value, so either one gives them back when
    // read. A session map is written even when the source had none; its zeros and nulls read back
    // the same.
    return {
      session: {
        opening_balance: this.openingBalance,
        closing_balance: this.closingBalance,
        opened_at: this.openedAt?.toIso8601String() ?? null,
        closed_at: this.closedAt?.toIso8601String() ?? null,
        remarks: this.remarks,
      },
      totals: this.totals.toMap(),
      transactions: this.transactions.toMap(),
      payments: this.payments.map((p) => p.toMap()),
      sales_items: this.salesItems.map((s) => s.toMap()),
      cash_balance: this.cashBalance?.toMap() ?? null,
      outflows: this.outflows?.toMap() ?? null,
      remarks: this.remarks,
    }
  }

  /**
   * Together with the add-on sum this covers each sales line once, since the flag is either true
   * or false. Net lines of 10000 and 5000 beside an add-on of 2000 give 15000 here. The start
   * value 0 makes an empty list total 0.
   */
  get totalProductNetSales(): number {
    return this.salesItems.filter((s) => !s.isAddon).reduce((sum, s) => sum + s.netTotal, 0)
  }

  /**
   * Adds up pieces, not lines: quantities 2 and 1 give 3.
   */
  get totalProductQuantity(): number {
    return this.salesItems.filter((s) => !s.isAddon).reduce((sum, s) => sum + s.quantity, 0)
  }

  /**
   * The counterpart of the product sum; a line whose flag was not exactly true when read is
   * missing here and counted there.
   */
  get totalAddonNetSales(): number {
    return this.salesItems.filter((s) => s.isAddon).reduce((sum, s) => sum + s.netTotal, 0)
  }

  /**
   * Add-on pieces are counted apart, so an add-on does not raise the product quantity.
   */
  get totalAddonQuantity(): number {
    return this.salesItems.filter((s) => s.isAddon).reduce((sum, s) => sum + s.quantity, 0)
  }
}
