/*
 * Turns an open bill into a printed draft ticket. It first makes sure a printer is connected, then
 * builds the ticket's bytes through printOrder, hands them to send and reports the outcome in a
 * snack bar. The printer, the sign-in data and the screen are all reached through the
 * dependencies, and no state is kept between calls. Callers learn of a failure from the result
 * false, since errors thrown during the attempt are caught and told to the user.
 */
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { OrderReceiptContent } from '../../../../data/dataoutput/order-receipt-layout.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import type { OrderModel } from '../../../../data/models/local/order-model.ts'
import { FALLBACK_STORE_NAME } from '../payment-result/payment-result-cubit.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('OpenBillPrint')

export const OpenBillPrintTexts = {
  notConnected: 'Printer belum terkoneksi',
  sendFailed: 'Gagal mengirim data ke printer',
  printed: 'Draft berhasil dicetak',
  failed: 'Gagal print: ',
} as const

export interface OpenBillPrintDependencies {
  /** Whether a printer is connected now. */
  readonly isConnected: () => Promise<boolean>
  /** Connects the cashier's default printer when one is set; whether it connected. */
  readonly connectDefault: () => Promise<boolean>
  readonly printOrder: (content: OrderReceiptContent) => Promise<Uint8Array>
  /**
   * False is told as a failed send; a throw takes the catch path instead and shows the error's own
   * text.
   */
  readonly send: (bytes: Uint8Array) => Promise<boolean>
  readonly auth: AuthLocalDatasource
  readonly navigator: NavigatorState
  readonly isShown: () => boolean
}

async function storeNameOf(auth: AuthLocalDatasource): Promise<string> {
  // A blank name trims to an empty string, which is falsy, so it falls back just like a missing
  // sign-in, user or name.
  const name = (await auth.getAuthData())?.user?.storeName?.trim()
  return name ? name : FALLBACK_STORE_NAME
}

/**
 * Prints an open bill on the connected printer (the cashier's default one connected first when none
 * is): a ticket marked as a draft, with the customer's name and no payment part. True when it went out.
 */
export async function printOpenBill(
  deps: OpenBillPrintDependencies,
  bill: OrderModel,
  { showSuccessSnack = true }: { showSuccessSnack?: boolean } = {},
): Promise<boolean> {
  // Asked again for each message, because the page may go while the printer is awaited; the print
  // and its result do not depend on it.
  const tell = (message: string) => {
    if (deps.isShown()) deps.navigator.showSnackBar({ message, duration: 4000 })
  }
  try {
    // A connected printer is used as it is. Otherwise connectDefault must report success and a
    // second isConnected must confirm it before anything is built.
    if (!(await deps.isConnected()) && !((await deps.connectDefault()) && (await deps.isConnected()))) {
      tell(OpenBillPrintTexts.notConnected)
      return false
    }
    // A transaction time that does not parse reaches the ticket as null and does not stop the
    // print.
    const time = DateTimeValue.tryParse(bill.transactionTime)?.toLocal() ?? null
    const bytes = await deps.printOrder({
      storeName: await storeNameOf(deps.auth),
      paymentMethod: bill.paymentMethod,
      paymentMethodDetail: bill.paymentMethodDetail,
      items: bill.orders,
      total: bill.totalPrice,
      amountPaid: 0,
      orderNumber: bill.orderNumber,
      isPaid: false,
      tableNumber: bill.tableNumber,
      customerName: bill.customerName,
      isDraft: true,
      printerType: PrinterType.cashier,
      transactionTime: time,
    })
    if (!(await deps.send(bytes))) {
      tell(OpenBillPrintTexts.sendFailed)
      return false
    }
    log.debug(`[PRINT] Draft printed id=${bill.id ?? '-'} total=${bill.totalPrice}`)
    // Only the success message can be switched off, for a caller that shows its own; failures are
    // told regardless.
    if (showSuccessSnack) tell(OpenBillPrintTexts.printed)
    return true
  } catch (error) {
    log.debug(`[PRINT][ERROR] Failed to print draft: ${describeError(error)}`)
    tell(OpenBillPrintTexts.failed + describeError(error))
    return false
  }
}
