import type { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import { PaymentSegment } from '../models/transfer-options.ts'
import { OrderEvent } from './order-event.ts'
import type { OrderBloc } from './order-bloc.ts'
import type { PaymentMethodsCubit } from './payment-methods/payment-methods-cubit.ts'

/**
 * A tap on a payment segment of either layout: the method goes to the order with the cart as it
 * stands, and TRANSFER asks for its option when none is chosen (done when that is answered).
 */
export async function choosePaymentSegment(
  holders: {
    readonly payments: PaymentMethodsCubit
    readonly checkout: CheckoutBloc
    readonly order: OrderBloc
  },
  index: number,
): Promise<void> {
  const choosing = holders.payments.selectPayment(index)
  const cart = holders.checkout.state
  holders.order.add(
    OrderEvent.addPaymentMethod(PaymentSegment.codeOf(index), cart.products, cart.qty, cart.total),
  )
  await choosing
}
