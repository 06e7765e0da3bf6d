import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import { removeAll } from '../../../../core/navigation/route.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { isStaffSessionEnded } from '../../../../core/utils/sign-in-expiry.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import type { OrderLocalDatasource } from '../../../../data/datasource/order-local-datasource.ts'
import { LogoutEvent, type LogoutBloc } from '../../../auth/bloc/logout-bloc.ts'
import type { CashierBloc } from '../../../common/cashier/bloc/cashier-bloc.ts'
import { CashierEvent } from '../../../common/cashier/bloc/cashier-event.ts'
import type { CashierState } from '../../../common/cashier/bloc/cashier-state.ts'
import type { CashierAmountResult } from '../../../common/cashier/models/cashier-amount-result.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import type { CheckoutBloc } from '../../../home/bloc/checkout/checkout-bloc.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import type { PaymentCode } from '../../models/transfer-options.ts'
import { choosePaymentSegment } from '../choose-payment-segment.ts'
import { OrderEvent } from '../order-event.ts'
import type { OrderBloc } from '../order-bloc.ts'
import type { OpenBillPageState } from '../open-bill/open-bill-save.ts'
import type { PaymentMethodsCubit } from '../payment-methods/payment-methods-cubit.ts'
import { PaymentRunTexts, runPayment, type PaymentRunDialogs } from '../run-payment.ts'
import { showOrderFailure } from './order-failure-notice.ts'

export const OrderPageTexts = {
  emptyCart: PaymentRunTexts.emptyCart,
  opening: 'Membuka kasir...',
  staffExpired: 'Sesi staff berakhir. Silakan pilih staff kembali.',
  signInExpired: 'Sesi login berakhir. Silakan login kembali.',
  notOpened: 'Kasir belum berhasil dibuka.',
} as const

const SNACK_MS = 4000

export interface OrderPageState {
  readonly hasActiveDraft: boolean
  readonly activeDraftId: number | null
  readonly activeDraftCustomerName: string | null
  /** The customer name of the open bill on this page, as its save dialog edits it. */
  readonly customerName: string
  readonly isProcessing: boolean
}

/** What the payment run asks of the cashier, each answered as the cashier chose. */
export interface OrderPageDialogs extends PaymentRunDialogs {
  /** The opening balance of a session opened before an order; null when cancelled. */
  askOpeningBalance(): Promise<CashierAmountResult | null>
  /** A progress dialog a tap outside does not close; the function closes it. */
  showProgress(text: string): () => void
  /** Prints an open-bill ticket of the record; it tells its outcome while the page is shown. */
  printDraft(record: OrderModel, isShown: () => boolean): Promise<void>
  /** The open-bill save of the cart under a customer's name; true when it was kept. */
  saveDraft(page: OpenBillPageState, isShown: () => boolean): Promise<boolean>
}

export interface OrderPageCubitOptions {
  readonly checkout: CheckoutBloc
  readonly order: OrderBloc
  readonly cashier: CashierBloc
  readonly logout: LogoutBloc
  readonly payments: PaymentMethodsCubit
  readonly navigator: NavigatorState
  readonly auth: AuthLocalDatasource
  readonly drafts: OrderLocalDatasource
  readonly dialogs: OrderPageDialogs
  /** The open bill this page was opened with; none for the dashboard's tab. */
  readonly openBill?: OrderModel | null
  /** Connects the cashier's default printer when none is connected; nothing is shown either way. */
  readonly connectDefaultPrinter: () => Promise<unknown>
}

function nonEmpty(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text !== '' ? text : null
}

/**
 * The phone order page: the cart with its payment choice, the open bill it may hold, and the payment
 * run, which opens a cashier session first when none is open. Of two order pages on the stack (an
 * open bill opened over the dashboard's tab) only the one drawn follows the cart and the order, so a
 * failure is told once and the method is sent once.
 */
export class OrderPageCubit extends ScreenCubit<OrderPageState> {
  private visible = true

  constructor(private readonly options: OrderPageCubitOptions) {
    super({
      hasActiveDraft: false,
      activeDraftId: null,
      activeDraftCustomerName: null,
      customerName: '',
      isProcessing: false,
    })
  }

  /** Whether this page is the one drawn (no other page lies over it). */
  setVisible(visible: boolean): void {
    this.visible = visible
  }

  private get isActive(): boolean {
    return this.isShown && this.visible
  }

  get paymentMethod(): PaymentCode {
    return this.options.payments.currentPaymentMethod
  }

  protected override async start(): Promise<void> {
    void this.options.connectDefaultPrinter().catch(() => {})
    await this.restore()
  }

  protected override follow(): () => void {
    const { checkout, order } = this.options
    const stops = [
      checkout.stream.subscribe((cart) => {
        if (cart.products.length === 0 || !this.isActive) return
        order.add(OrderEvent.addPaymentMethod(this.paymentMethod, cart.products, cart.qty, cart.total))
      }),
      order.stream.subscribe((state) => {
        // while the payment runs, its result tells how the sale ended
        if (state.type === 'failure' && this.isActive && !this.state.isProcessing)
          showOrderFailure(this.options.navigator, state.message)
      }),
    ]
    return () => stops.forEach((stop) => stop())
  }

  private async restore(): Promise<void> {
    const { openBill, drafts, order, checkout, payments } = this.options
    if (openBill) {
      // a name kept on the device is the one of the bill it was kept for
      const keptFor = await DraftLocalHelper.getActiveDraftId()
      const kept =
        keptFor !== null && keptFor === openBill.id
          ? nonEmpty(await DraftLocalHelper.getActiveDraftCustomer())
          : null
      const customer = (kept ?? openBill.customerName) || ''
      this.load(openBill)
      if (openBill.id !== null) await DraftLocalHelper.setActiveDraftId(openBill.id)
      if (this.isClosed) return
      this.emit({
        ...this.state,
        customerName: customer,
        activeDraftId: openBill.id,
        activeDraftCustomerName: customer,
        hasActiveDraft: true,
      })
      return
    }
    const storedId = await DraftLocalHelper.getActiveDraftId()
    if (storedId !== null) {
      const stored = await drafts.getDraftById(storedId)
      if (!stored) return
      const customer =
        (nonEmpty(await DraftLocalHelper.getActiveDraftCustomer()) ?? stored.customerName) || ''
      this.load(stored)
      if (this.isClosed) return
      this.emit({
        ...this.state,
        customerName: customer,
        activeDraftId: stored.id ?? storedId,
        activeDraftCustomerName: customer,
        hasActiveDraft: true,
      })
      return
    }
    payments.restore('CASH', payments.state.selectedTransferOptionId, payments.state.selectedTransferDetail)
    order.add(OrderEvent.resetOrder())
    order.add(OrderEvent.setTableNumber(null))
    // a cart that outlived the page before (a rotation) is handed over again
    const cart = checkout.state
    if (cart.products.length > 0 && this.isActive)
      order.add(OrderEvent.addPaymentMethod(this.paymentMethod, cart.products, cart.qty, cart.total))
    if (!this.isClosed) this.emit({ ...this.state, hasActiveDraft: false })
  }

  /** An open bill into the cart and the order; its method first, so the cart's hand-over carries it. */
  private load(bill: OrderModel): void {
    const { order, checkout, payments } = this.options
    payments.restore(bill.paymentMethod, bill.paymentMethodOptionId, bill.paymentMethodDetail)
    order.add(OrderEvent.setTableNumber(bill.tableNumber))
    order.add(
      OrderEvent.addPaymentMethod(bill.paymentMethod, bill.orders, bill.totalQuantity, bill.totalPrice),
    )
    order.add(OrderEvent.addNominal(bill.nominalBayar))
    checkout.add(CheckoutEvent.restoreCart(bill.orders))
  }

  selectPayment(index: number): Promise<void> {
    return choosePaymentSegment(this.options, index)
  }

  setCustomerName(name: string): void {
    this.emit({ ...this.state, customerName: name })
  }

  /** The save icon: the cart kept as an open bill (the one this page was opened with, saved again). */
  async saveDraft(): Promise<void> {
    const saved = await this.options.dialogs.saveDraft(
      {
        customerName: this.state.customerName,
        setCustomerName: (name) => {
          if (!this.isClosed) this.setCustomerName(name)
        },
        openedBill: this.options.openBill ?? null,
      },
      () => this.isShown,
    )
    // it is no longer loaded here
    if (saved && !this.isClosed) this.emit({ ...this.state, hasActiveDraft: false })
  }

  /** The method a sale or an open bill takes: the order's own when it has one, else the segment's. */
  private resolvedMethod(): string {
    const state = this.options.order.state
    if (state.type === 'success' && state.paymentMethod.trim() !== '') return state.paymentMethod.trim()
    return this.paymentMethod
  }

  /** The process button: the cashier session, the transfer detail, the preview and the payment dialog. */
  async process(): Promise<void> {
    const { checkout, navigator, payments, dialogs } = this.options
    if (this.state.isProcessing) return
    await runPayment({
      checkout,
      navigator,
      payments,
      dialogs,
      isTablet: false,
      isShown: () => this.isShown,
      ready: () => this.ensureCashierOpen(),
      method: () => this.resolvedMethod(),
      busy: {
        from: 'preview',
        set: (isProcessing) => {
          if (!this.isClosed) this.emit({ ...this.state, isProcessing })
        },
      },
    })
  }

  /** True when a session is open, or was opened now with the balance the cashier entered. */
  async ensureCashierOpen(): Promise<boolean> {
    const { cashier, dialogs, navigator, auth, logout } = this.options
    if (cashier.state.type === 'open') return true
    const amount = await dialogs.askOpeningBalance()
    if (!amount) return false
    const close = dialogs.showProgress(OrderPageTexts.opening)
    let states: CashierState[]
    try {
      states = await cashier.send(CashierEvent.openRequested(amount.amount, amount.remarks))
    } finally {
      close()
    }
    if (!this.isShown) return false
    const settled =
      states.find((s) => s.type === 'open' || s.type === 'failure' || s.type === 'closed') ?? cashier.state
    if (settled.type === 'open') return true
    if (settled.type === 'failure') {
      if (isStaffSessionEnded(settled.message)) {
        await auth.clearActiveStaff()
        if (this.isShown) await NavigatorExt.showErrorDialog(navigator, OrderPageTexts.staffExpired)
        if (this.isShown) void navigator.pushNamedAndRemoveUntil('staff-selection', removeAll)
        return false
      }
      if (settled.unauthenticated) {
        await NavigatorExt.showErrorDialog(navigator, OrderPageTexts.signInExpired)
        if (this.isShown) {
          logout.add(LogoutEvent.logout())
          void navigator.pushNamedAndRemoveUntil('login', removeAll)
        }
        return false
      }
      navigator.showSnackBar({ message: settled.message, duration: SNACK_MS })
      return settled.session !== null
    }
    navigator.showSnackBar({ message: OrderPageTexts.notOpened, duration: SNACK_MS })
    return false
  }

  /** Print Draft: the cart as an open-bill ticket, under the method the sale would take. */
  async printDraft(): Promise<void> {
    const { checkout, payments, dialogs, openBill } = this.options
    const method = this.resolvedMethod()
    const lines = checkout.state.products
    const transfer = method === 'TRANSFER'
    const record = new OrderModel({
      id: this.state.activeDraftId ?? openBill?.id ?? null,
      paymentMethod: method,
      paymentMethodDetail: transfer ? payments.state.selectedTransferDetail : null,
      paymentMethodOptionId: transfer ? payments.state.selectedTransferOptionId : null,
      nominalBayar: 0,
      orders: lines,
      totalQuantity: lines.reduce((sum, line) => sum + line.quantity, 0),
      totalPrice: lines.reduce((sum, line) => sum + line.totalPrice, 0),
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: this.state.activeDraftCustomerName ?? this.state.customerName,
      tableNumber: null,
      orderNumber: null,
      isSync: false,
      transactionTime: new Date().toISOString(),
      transactionNumber: null,
      draftUid: null,
    })
    await dialogs.printDraft(record, () => this.isShown)
  }

  /** The back arrow: a new dashboard in place of everything. */
  back(): void {
    void this.options.navigator.pushNamedAndRemoveUntil('dashboard', removeAll)
  }
}
