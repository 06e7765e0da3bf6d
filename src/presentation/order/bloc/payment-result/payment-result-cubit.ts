import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import { formatPaymentMethod } from '../../../../core/utils/format-payment-method.ts'
import { DateTimeExt } from '../../../../core/extensions/date-time-ext.ts'
import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { removeAll } from '../../../../core/navigation/route.ts'
import type { RoleOrderContent } from '../../../../data/dataoutput/role-printer.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import { OrderEvent } from '../order-event.ts'
import type { OrderSuccessFields } from '../order-state.ts'
import { isKeptSale, type SaleOutcome } from '../sale-outcome.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('PaymentResultCubit')

export const PaymentResultTexts = {
  loading: 'Loading...',
  cancelling: 'Menunggu jawaban server. Transaksi yang sudah tersimpan tidak dibatalkan.',
  failedTitle: 'Pembayaran belum berhasil',
  busy: 'Transaksi sebelumnya masih diproses. Tunggu sebentar, lalu coba lagi.',
  savedOffline: 'Payment saved (Offline Mode)',
  paid: 'Payment has been successfully',
  cancel: 'Cancel',
  done: 'Done',
  print: 'Print',
} as const

/** The store name printed on the tickets when the signed-in user names none. */
export const FALLBACK_STORE_NAME = 'NUVA'

/**
 * waiting: the sale is on its way; cancelling: "Cancel" was pressed and the answer is awaited;
 * failed: the sale was not kept (refused, or not written); summary: the sale is kept.
 */
export type PaymentResultView = 'waiting' | 'cancelling' | 'failed' | 'summary'

export interface PaymentResultState {
  readonly view: PaymentResultView
  /** The sale as kept; set with the summary. */
  readonly order: OrderSuccessFields | null
  /** The sale waits on the device to be sent. */
  readonly queued: boolean
  /** Why the sale was not kept. */
  readonly failure: string | null
  /** "05 Januari 2025, 09:07": when the summary was first shown. */
  readonly transactionDate: string
  readonly printing: boolean
}

/** One summary row: a label over its value. */
export interface SummaryRow {
  readonly label: string
  readonly value: string
  /** Kept in view above the buttons at every size, the change among them; the rest may scroll. */
  readonly inSight?: true
}

export interface PaymentResultDependencies {
  /** How the sale ends; the dialog opens while it is still on its way. */
  readonly sale: Promise<SaleOutcome>
  /** The connection monitor said offline when the dialog opened. */
  readonly isOffline: boolean
  readonly transferDetail: string | null
  readonly order: { add(event: OrderEvent): void }
  readonly checkout: { add(event: CheckoutEvent): void }
  readonly navigator: NavigatorState
  readonly auth: AuthLocalDatasource
  /** Prints the sale on the printers the cashier picks (the role picker and its messages). */
  readonly print: (content: RoleOrderContent, isShown: () => boolean) => Promise<unknown>
  /** Writes the plain-text receipt previews to the debug log, once per summary. */
  readonly logPreviews?: (content: RoleOrderContent) => Promise<void>
  /** Closes the dialog; true when the sale was cancelled (nothing kept). */
  readonly close: (cancelled: boolean) => void
  readonly clock?: Clock
}

const money = IntegerExt.currencyFormatRp

/**
 * The payment result: waits for the sale, then shows its summary with "Print" and "Done". "Cancel"
 * never cancels a sale that is kept: while the sale is on its way it waits for the answer, and only a
 * sale the server refused or the device could not keep is cancelled (the cart and the order start
 * afresh, and the open bill loaded in the cart is let go, so the next lines do not overwrite it).
 */
export class PaymentResultCubit extends ScreenCubit<PaymentResultState> {
  private readonly clock: Clock
  private finished = false

  constructor(private readonly deps: PaymentResultDependencies) {
    super({
      view: 'waiting',
      order: null,
      queued: false,
      failure: null,
      transactionDate: '',
      printing: false,
    })
    this.clock = deps.clock ?? systemClock
  }

  protected override async start(): Promise<void> {
    const outcome = await this.deps.sale
    if (this.isClosed) return
    const cancelling = this.state.view === 'cancelling'
    if (isKeptSale(outcome)) {
      this.emit({
        ...this.state,
        view: 'summary',
        order: outcome.order,
        queued: outcome.kind === 'queued',
        transactionDate: DateTimeExt.toFormattedTime(new Date(this.clock.now())),
      })
      void this.logPreviews(outcome.order)
      return
    }
    const failure =
      outcome.kind === 'refused'
        ? outcome.message.message
        : outcome.kind === 'failed'
          ? outcome.message
          : PaymentResultTexts.busy
    this.emit({ ...this.state, view: 'failed', failure })
    // the cashier already asked to cancel: the sale is not kept, so cancelling is now true to its word
    if (cancelling) await this.cancel()
  }

  /** The heading of the summary: offline when the sale waits on the device or the device was offline. */
  get heading(): string {
    return this.deps.isOffline || this.state.queued
      ? PaymentResultTexts.savedOffline
      : PaymentResultTexts.paid
  }

  get showsOfflineHeading(): boolean {
    return this.deps.isOffline || this.state.queued
  }

  /** The summary rows, in order; rows without a value are left out. */
  get rows(): SummaryRow[] {
    const order = this.state.order
    if (!order) return []
    const rows: SummaryRow[] = []
    if (order.orderNumber !== null)
      rows.push({
        label: 'Order No.',
        value: `#${String(order.orderNumber).padStart(3, '0')}`,
        inSight: true,
      })
    if (order.tableNumber !== null && order.tableNumber !== '')
      rows.push({ label: 'Nomor Meja', value: order.tableNumber })
    rows.push(
      { label: 'Payment Method', value: formatPaymentMethod(order.paymentMethod, this.deps.transferDetail) },
      { label: 'Total Quantity', value: String(order.totalQuantity) },
      { label: 'Total Bill', value: money(order.totalPrice), inSight: true },
      { label: 'Payment Amount', value: money(order.nominalBayar), inSight: true },
      { label: 'Change', value: money(order.nominalBayar - order.totalPrice), inSight: true },
      { label: 'Transaction Date', value: this.state.transactionDate },
    )
    return rows
  }

  /**
   * "Cancel": a sale still on its way is waited for (a kept one shows its summary); a sale not kept
   * is cancelled at once.
   */
  async cancel(): Promise<void> {
    if (this.finished) return
    if (this.state.view === 'waiting') {
      this.emit({ ...this.state, view: 'cancelling' })
      return
    }
    if (this.state.view !== 'failed') return
    this.finished = true
    this.deps.order.add(OrderEvent.started())
    this.deps.checkout.add(CheckoutEvent.resetCart())
    await this.forgetOpenBill()
    this.deps.close(true)
  }

  /** "Done": the paid open bill leaves the list, a new dashboard replaces every screen, cart and order start afresh. */
  async done(): Promise<void> {
    if (this.finished || this.state.view !== 'summary') return
    this.finished = true
    try {
      const activeId = await DraftLocalHelper.getActiveDraftId()
      if (activeId !== null) {
        this.deps.order.add(OrderEvent.removeDraftOrder(activeId))
        await DraftLocalHelper.clearActiveDraftId()
      }
      await DraftLocalHelper.clearActiveDraftCustomer()
    } catch (error) {
      log.warn('PaymentResultCubit: the paid open bill could not be let go', error)
    }
    void this.deps.navigator.pushNamedAndRemoveUntil('dashboard', removeAll)
    this.deps.checkout.add(CheckoutEvent.started())
    this.deps.order.add(OrderEvent.started())
  }

  /** "Print": the receipt and tickets on the roles the cashier picks. */
  async print(): Promise<void> {
    const order = this.state.order
    if (!order || this.state.printing) return
    this.emit({ ...this.state, printing: true })
    try {
      await this.deps.print(await this.contentOf(order), () => this.isShown)
    } finally {
      if (!this.isClosed) this.emit({ ...this.state, printing: false })
    }
  }

  private async forgetOpenBill(): Promise<void> {
    try {
      await DraftLocalHelper.clearActiveDraftId()
      await DraftLocalHelper.clearActiveDraftCustomer()
    } catch (error) {
      log.warn('PaymentResultCubit: the open bill in the cart could not be let go', error)
    }
  }

  private async storeName(): Promise<string> {
    try {
      const name = (await this.deps.auth.getAuthData())?.user?.storeName?.trim()
      return name ? name : FALLBACK_STORE_NAME
    } catch {
      return FALLBACK_STORE_NAME
    }
  }

  private async contentOf(order: OrderSuccessFields): Promise<RoleOrderContent> {
    return {
      storeName: await this.storeName(),
      paymentMethod: order.paymentMethod,
      paymentMethodDetail: this.deps.transferDetail,
      items: order.orders,
      total: order.totalPrice,
      amountPaid: order.nominalBayar,
      orderNumber: order.orderNumber,
      isPaid: true,
      tableNumber: order.tableNumber,
    }
  }

  private async logPreviews(order: OrderSuccessFields): Promise<void> {
    const logPreviews = this.deps.logPreviews
    if (!logPreviews) return
    try {
      await logPreviews(await this.contentOf(order))
    } catch (error) {
      log.debug(`Receipt preview log failed: ${String(error)}`)
    }
  }
}
