/*
 * Turns a record of the history into the content the role printers take, so that a past sale can
 * be printed again as a receipt.
 */
import type { RoleOrderContent } from '../../../data/dataoutput/role-printer.ts'
import type { History } from '../../../data/models/response/history.ts'
import { paymentMethodValues } from '../../../data/models/response/payment-method.ts'
import { cartLineOf } from '../../../data/models/local/history-conversions.ts'
import { historyTotal } from './history-card-view.ts'

/** What the receipt of a past sale holds: its lines, its total paid in full, its method and time. */
export function historyReceiptContent(record: History, storeName: string): RoleOrderContent {
  // A record without a total counts as 0. The amount paid repeats the total, so a 30.000 sale
  // prints 30.000 paid.
  const total = historyTotal(record) ?? 0
  // A payment method missing from the reverse table prints as CASH.
  return {
    storeName,
    paymentMethod: paymentMethodValues.reverse.get(record.paymentMethod) ?? 'CASH',
    paymentMethodDetail: record.paymentMethodDetail,
    items: record.orderItems.map((line) => cartLineOf(line, { forReceipt: true })),
    total,
    amountPaid: total,
    orderNumber: record.orderNumber,
    isPaid: true,
    tableNumber: record.tableNumber,
    transactionTime: record.createdAt,
    showTransactionTimeDetails: true,
  }
}
