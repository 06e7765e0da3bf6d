import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import type { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import type { PaymentCashRequest } from './payment-cash/payment-cash-cubit.ts'
import type { PaymentMethodsCubit } from './payment-methods/payment-methods-cubit.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

export const PaymentRunTexts = {
  emptyCart: 'Tambahkan item ke keranjang terlebih dahulu.',
} as const

const ERROR_RED = AppColours.errorDeep
const SNACK_MS = 4000

/** The two dialogs of a payment, each answered as the cashier chose. */
export interface PaymentRunDialogs {
  /** The order preview; true for "Lanjut Pembayaran". */
  askPreview(request: {
    lines: readonly OrderItem[]
    paymentMethod: string
    transferDetail: string | null
  }): Promise<boolean>
  /** The payment dialog, which submits the order and opens its result itself; settles when it closes. */
  pay(request: PaymentCashRequest): Promise<void>
}

export interface PaymentRun {
  readonly checkout: CheckoutBloc
  readonly navigator: NavigatorState
  readonly payments: PaymentMethodsCubit
  readonly dialogs: PaymentRunDialogs
  readonly isTablet: boolean
  readonly isShown: () => boolean
  /** What must hold before the method is read (the phone opens a cashier session); false ends the run. */
  readonly ready?: () => Promise<boolean>
  /** The method the sale takes, read once the cart has lines. */
  readonly method: () => string
  /**
   * Marks the run busy and idle again: from the preview on (the phone's process button spins) or
   * around the payment dialog only (the tablet keeps an order failure to the payment's result).
   */
  readonly busy: { readonly from: 'preview' | 'payment'; set(on: boolean): void }
}

/**
 * The pay sequence of both selling pages: a cart with lines, the transfer option where the method
 * needs one, the preview, then the payment dialog with the cart's total.
 */
export async function runPayment(run: PaymentRun): Promise<void> {
  const { checkout, navigator, payments, dialogs, busy } = run
  const cart = checkout.state
  if (cart.qty === 0) {
    navigator.showSnackBar({
      message: PaymentRunTexts.emptyCart,
      duration: SNACK_MS,
      backgroundColor: ERROR_RED,
    })
    return
  }
  if (run.ready && !(await run.ready())) return
  const method = run.method()
  if (method === 'TRANSFER' && !(await payments.ensureTransferSelection({ required: true }))) return
  let marked = false
  const mark = () => {
    busy.set(true)
    marked = true
  }
  try {
    if (busy.from === 'preview') {
      if (!run.isShown()) return
      mark()
    }
    const transfer = method === 'TRANSFER' ? payments.state : null
    const proceed = await dialogs.askPreview({
      lines: cart.products,
      paymentMethod: method,
      transferDetail: transfer?.selectedTransferDetail ?? null,
    })
    if (!proceed || !run.isShown()) return
    if (busy.from === 'payment') mark()
    await dialogs.pay({
      total: cart.total,
      isTablet: run.isTablet,
      paymentMethod: method,
      transferDetail: transfer?.selectedTransferDetail ?? null,
      transferOptionId: transfer?.selectedTransferOptionId ?? null,
    })
  } finally {
    if (marked) busy.set(false)
  }
}
