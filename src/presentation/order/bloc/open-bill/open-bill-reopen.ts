import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import type { OrderModel } from '../../../../data/models/local/order-model.ts'
import { OrderEvent } from '../order-event.ts'

export const REOPENED = 'Draft dimuat'

/** The payment code an open bill selects: its method upper-cased when it is one of the three, else cash. */
export function paymentCodeOfBill(bill: OrderModel): 'CASH' | 'QR' | 'TRANSFER' {
  const code = bill.paymentMethod.trim().toUpperCase()
  return code === 'QR' || code === 'TRANSFER' ? code : 'CASH'
}

/** What the selling page does of a reopened bill. */
export interface ReopenedBillPage {
  /** The bill's customer name into the page's customer field. */
  readonly setCustomerName: (name: string) => void
  /** The page holds an open bill now (Print Draft turns on); its transfer choice becomes the page's. */
  readonly holdBill: (bill: OrderModel) => void
  /** The page's payment segment, set before the cart changes so the cart's method follows the bill. */
  readonly selectPayment: (code: 'CASH' | 'QR' | 'TRANSFER') => void
  readonly isShown: () => boolean
}

/**
 * Opens an open bill into the cart in place (the tablet's way): it becomes the active bill with its
 * customer, the order takes its method and amount, the cart its lines. The customer name kept on the
 * device wins only when it was kept for this same bill.
 */
export async function reopenOpenBill(
  bill: OrderModel,
  deps: {
    readonly order: { add(event: OrderEvent): void }
    readonly checkout: { add(event: CheckoutEvent): void }
    readonly navigator: NavigatorState
    readonly page: ReopenedBillPage
  },
): Promise<void> {
  const { page } = deps
  const previous = await DraftLocalHelper.getActiveDraftId()
  const storedName = (await DraftLocalHelper.getActiveDraftCustomer())?.trim() ?? ''
  if (bill.id !== null) await DraftLocalHelper.setActiveDraftId(bill.id)
  const name =
    storedName !== '' && previous !== null && previous === bill.id ? storedName : (bill.customerName ?? '')
  page.setCustomerName(name)
  await DraftLocalHelper.setActiveDraftCustomer(name)
  if (page.isShown()) {
    page.holdBill(bill)
    page.selectPayment(paymentCodeOfBill(bill))
  }
  deps.order.add(
    OrderEvent.addPaymentMethod(bill.paymentMethod, bill.orders, bill.totalQuantity, bill.totalPrice),
  )
  deps.order.add(OrderEvent.addNominal(bill.nominalBayar))
  deps.checkout.add(CheckoutEvent.restoreCart(bill.orders))
  if (page.isShown())
    deps.navigator.showSnackBar({
      message: REOPENED,
      duration: 4000,
      backgroundColor: AppTheme.colorScheme.primary,
    })
}
