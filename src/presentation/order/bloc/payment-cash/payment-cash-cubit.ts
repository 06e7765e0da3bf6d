import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import { StringExt } from '../../../../core/extensions/string-ext.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { formatPaymentMethod } from '../../../../core/utils/format-payment-method.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { systemClock, type Clock, type TimerHandle } from '../../../../platform/clock.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import type { CashierState } from '../../../common/cashier/bloc/cashier-state.ts'
import type { CheckoutState } from '../../../home/bloc/checkout/checkout-state.ts'
import type { OrderBloc } from '../order-bloc.ts'
import { OrderEvent } from '../order-event.ts'
import { isKeptSale, type SaleOutcome } from '../sale-outcome.ts'

export const PaymentCashTexts = {
  tableNumber: 'Nomor Meja',
  amount: 'Nominal Bayar',
  change: 'Change: ',
  exactChange: 'Exact Change',
  otherNominal: 'Other Nominal',
  pay: 'Pay',
  close: 'Tutup',
  paymentErrorTitle: 'Payment Error',
  paymentError: 'Payment amount is less than total price. Please enter sufficient amount.',
  emptyCart: 'Tambahkan item ke keranjang terlebih dahulu.',
  offlineTitle: 'Offline Mode',
  offlineMessage: 'Transaction saved and will be synced when online',
  offlineAction: 'View Status',
  cancelledTitle: 'Payment Cancelled',
  cancelledMessage: 'Proses pembayaran dibatalkan. Anda dapat beralih ke mode offline.',
} as const

/** How long an offline sale may take to be kept before its result opens anyway, showing its progress. */
const OFFLINE_KEEP_WAIT_MS = 300

/** The money buttons under the amount, after "Exact Change". */
export const QUICK_AMOUNTS = [30_000, 50_000, 80_000, 100_000] as const

/** What the selling page hands the payment dialog. */
export interface PaymentCashRequest {
  /** The cart total, whole rupiah. */
  readonly total: number
  /** Opened from the tablet layout. */
  readonly isTablet: boolean
  /** The chosen payment method code ("CASH", "QR", "TRANSFER"); blank reads as "CASH". */
  readonly paymentMethod: string
  /** The chosen transfer option and its text, for a transfer only. */
  readonly transferDetail?: string | null
  readonly transferOptionId?: number | null
}

/** What the payment result dialog is opened with. */
export interface PaymentResultRequest {
  readonly sale: Promise<SaleOutcome>
  readonly isTablet: boolean
  readonly isOffline: boolean
  readonly transferDetail: string | null
}

export interface PaymentCashDialogs {
  /** "Other Nominal": the text typed, or null when cancelled. */
  askOtherNominal(): Promise<string | null>
  /** The payment result over this dialog; true when the sale was cancelled (nothing kept). */
  showResult(request: PaymentResultRequest): Promise<boolean>
}

export interface PaymentCashDependencies extends PaymentCashRequest {
  readonly order: OrderBloc
  readonly checkout: StateSource<CheckoutState>
  readonly cashier: StateSource<CashierState>
  readonly auth: AuthLocalDatasource
  readonly queue: { generateIdempotencyKey(): string }
  /** The connection monitor's last status, without a new check. */
  readonly isOffline: () => boolean
  readonly navigator: NavigatorState
  readonly dialogs: PaymentCashDialogs
  /** Closes this dialog. */
  readonly close: () => void
  readonly clock?: Clock
}

export interface PaymentCashState {
  /** The amount as shown: "Rp. 50.000". */
  readonly amountText: string
  readonly amount: number
  /** Amount minus total; none below the total and before the amount was first changed. */
  readonly change: number | null
  readonly tableNumber: string
  readonly paying: boolean
}

const CASH = 'CASH'

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

/**
 * The payment dialog of every method: the amount paid with its change and quick amounts, the table
 * number, and "Pay", which builds the order request from the cart (its lines, the chosen method, the
 * session's next order number, the time and a new idempotency key), hands it to the order state and
 * opens the payment result over this dialog.
 */
export class PaymentCashCubit extends ScreenCubit<PaymentCashState> {
  private readonly clock: Clock

  constructor(private readonly deps: PaymentCashDependencies) {
    const order = deps.order.state
    super({
      amountText: IntegerExt.currencyFormatRp(deps.total),
      amount: deps.total,
      change: null,
      tableNumber: order.type === 'success' ? (order.tableNumber ?? '') : '',
      paying: false,
    })
    this.clock = deps.clock ?? systemClock
  }

  /** The method the sale is sent with: the chosen one, "CASH" when none was given. */
  get paymentMethod(): string {
    return trimmedOrNull(this.deps.paymentMethod)?.toUpperCase() ?? CASH
  }

  private get transferDetail(): string | null {
    return this.paymentMethod === 'TRANSFER' ? (this.deps.transferDetail ?? null) : null
  }

  private get transferOptionId(): number | null {
    return this.paymentMethod === 'TRANSFER' ? (this.deps.transferOptionId ?? null) : null
  }

  /** "Cash", "QRIS", "Transfer - BCA - Rekening Toko". */
  get paymentLabel(): string {
    return formatPaymentMethod(this.paymentMethod, this.transferDetail)
  }

  /** Quick amounts are for cash only. */
  get showsQuickAmounts(): boolean {
    return this.paymentMethod === CASH
  }

  get total(): number {
    return this.deps.total
  }

  /** The amount field changed, typed or by a button: the digits are read and shown as money. */
  typeAmount(text: string): void {
    this.setAmount(StringExt.toIntegerFromText(text))
  }

  exactChange(): void {
    this.setAmount(this.deps.total)
  }

  quickAmount(value: number): void {
    this.setAmount(value)
  }

  async otherNominal(): Promise<void> {
    const typed = await this.deps.dialogs.askOtherNominal()
    if (typed === null || this.isClosed) return
    const value = StringExt.toIntegerFromText(typed)
    if (value > 0) this.setAmount(value)
  }

  typeTableNumber(text: string): void {
    this.emit({ ...this.state, tableNumber: text })
    this.deps.order.add(OrderEvent.setTableNumber(text))
  }

  private setAmount(amount: number): void {
    this.emit({
      ...this.state,
      amount,
      amountText: IntegerExt.currencyFormatRp(amount),
      change: amount < this.deps.total ? null : amount - this.deps.total,
    })
  }

  private sessionId(): number | null {
    const state = this.deps.cashier.state
    switch (state.type) {
      case 'open':
        return state.session.id
      case 'failure':
        return state.session?.id ?? null
      case 'closed':
        return state.lastSession?.id ?? null
      default:
        return null
    }
  }

  /** "Pay". */
  async pay(): Promise<void> {
    if (this.state.paying) return
    const { deps } = this
    const amount = StringExt.toIntegerFromText(this.state.amountText)
    if (amount < deps.total) {
      await UserMessageService.showError(
        deps.navigator,
        PaymentCashTexts.paymentErrorTitle,
        PaymentCashTexts.paymentError,
        MessageCategory.payment,
      )
      return
    }
    const lines = deps.checkout.state.products
    if (lines.length === 0) {
      // the cart was emptied under this dialog: there is nothing to sell
      await UserMessageService.showError(
        deps.navigator,
        PaymentCashTexts.paymentErrorTitle,
        PaymentCashTexts.emptyCart,
        MessageCategory.payment,
      )
      return
    }
    this.emit({ ...this.state, paying: true })
    let cancelled = false
    try {
      const tableNumber = trimmedOrNull(this.state.tableNumber)
      deps.order.add(OrderEvent.setTableNumber(tableNumber))
      const sessionId = this.sessionId()
      // drawn before the sale is sent: a sale that fails later still used its number
      const orderSequence = sessionId === null ? null : await deps.auth.nextOrderSequence(sessionId)
      const request = new OrderRequestModel({
        paymentMethod: this.paymentMethod,
        paymentMethodOptionId: this.transferOptionId,
        paymentMethodDetail: this.transferDetail,
        nominalBayar: amount,
        items: lines.map((line) => Item.fromOrderItem(line)),
        tableNumber,
        orderSequence,
        transactionTime: DateTimeValue.now(this.clock).toLocal().toIso8601String(),
        idempotencyKey: deps.queue.generateIdempotencyKey(),
      })
      const offline = deps.isOffline()
      if (!this.isShown) return
      // the history and the summary take the lines sold, whatever the order state held before
      deps.order.add(OrderEvent.updateOrders(lines))
      const sale = deps.order.submitOrder(request, amount)
      if (offline) {
        // the device keeps the sale in a moment: the result is drawn once it has, so drawing it does
        // not hold up its write; a write that takes longer shows the progress. The notice says the
        // sale is saved only once it is, never beside a sale the device could not keep.
        let timer: TimerHandle | undefined
        const waited = new Promise<void>(
          (resolve) => (timer = this.clock.setTimeout(resolve, OFFLINE_KEEP_WAIT_MS)),
        )
        await Promise.race([sale, waited])
        this.clock.clearTimeout(timer)
        void sale.then((outcome) => {
          if (!isKeptSale(outcome)) return
          void UserMessageService.showInfo(
            deps.navigator,
            PaymentCashTexts.offlineTitle,
            PaymentCashTexts.offlineMessage,
            MessageCategory.sync,
            { actionText: PaymentCashTexts.offlineAction, duration: 4000 },
          )
        })
      }
      cancelled = await deps.dialogs.showResult({
        sale,
        isTablet: deps.isTablet,
        isOffline: offline,
        transferDetail: this.transferDetail,
      })
      if (cancelled && this.isShown) {
        await UserMessageService.showWarning(
          deps.navigator,
          PaymentCashTexts.cancelledTitle,
          PaymentCashTexts.cancelledMessage,
          MessageCategory.payment,
        )
      }
    } finally {
      if (!this.isClosed) this.emit({ ...this.state, paying: false })
    }
    // the cancelled sale emptied the cart: there is nothing left to pay here
    if (cancelled && this.isShown) deps.close()
  }
}
