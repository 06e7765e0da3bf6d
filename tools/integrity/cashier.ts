import type { Stream } from '../../src/shared/broadcast.ts'
import type { StateSource } from '../../src/core/bloc/bloc-base.ts'
import { NavigatorState } from '../../src/core/navigation/navigator-state.ts'
import type { RouteTable } from '../../src/core/navigation/route-table.ts'
import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import type { TransactionQueueService } from '../../src/sync/index.ts'
import type { UserMessage } from '../../src/core/utils/user-message.ts'
import type { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { DraftDeleteApprovalRemoteDatasource } from '../../src/data/datasource/draft-delete-approval-remote-datasource.ts'
import { DraftLocalHelper } from '../../src/data/datasource/draft-local-helper.ts'
import type { OrderLocalDatasource } from '../../src/data/datasource/order-local-datasource.ts'
import type { WafHttpClient } from '../../src/core/network/waf-http-client.ts'
import { CashierState } from '../../src/presentation/common/cashier/bloc/cashier-state.ts'
import { SpvApprovalMethod } from '../../src/presentation/common/cashier/models/spv-approval-method.ts'
import { CheckoutBloc } from '../../src/presentation/home/bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../../src/presentation/home/bloc/checkout/checkout-event.ts'
import { OpenBillListCubit } from '../../src/presentation/order/bloc/open-bill/open-bill-list-cubit.ts'
import { OpenBillSaver } from '../../src/presentation/order/bloc/open-bill/open-bill-save.ts'
import type { OrderBloc } from '../../src/presentation/order/bloc/order-bloc.ts'
import { OrderEvent } from '../../src/presentation/order/bloc/order-event.ts'
import type { OrderState } from '../../src/presentation/order/bloc/order-state.ts'
import {
  PaymentCashCubit,
  type PaymentResultRequest,
} from '../../src/presentation/order/bloc/payment-cash/payment-cash-cubit.ts'
import { PaymentResultCubit } from '../../src/presentation/order/bloc/payment-result/payment-result-cubit.ts'
import type { OrderModel } from '../../src/data/models/local/order-model.ts'
import type { Clock } from '../../src/platform/clock.ts'
import { amountPaid, type PlannedSale } from './sale-maker.ts'

/** Longer than any road of a sale on the device's fast clock: a connection check and a write limit. */
const SETTLE_MS = 30_000

/** How a sale ended: at the server, in the queue, or refused with a message to the cashier. */
export type SaleOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'queued' }
  | { readonly kind: 'refused'; readonly message: string }

/** A sale rung up at the till: its tag, key and the cart's total, and how it ended. */
export interface RungSale {
  readonly tag: string
  readonly key: string
  readonly total: number
  readonly outcome: SaleOutcome
  /** "Cancel" was pressed in the payment result while the sale was on its way. */
  readonly cancelPressed: boolean
}

/** An open bill the cashier keeps: its customer (the tag), its device id, its cart total. */
export interface KeptBill {
  readonly tag: string
  readonly id: number
  readonly total: number
}

/** The supervisor who approves a cashier's deletes at the till, by PIN. */
export interface Supervisor {
  readonly id: number
  readonly pin: string
}

export interface CashierOptions {
  readonly order: OrderBloc
  readonly drafts: OrderLocalDatasource
  readonly queue: TransactionQueueService
  readonly database: DatabaseHelper
  readonly auth: AuthLocalDatasource
  readonly client: WafHttpClient
  readonly connection: ConnectionManager
  readonly clock: Clock
  /** Pay is pressed within the second the chosen method takes to settle, as a quick cashier does. */
  readonly payAtOnce?: boolean
}

/** Waits for the first state that meets `done`, published from now on. */
function nextState<S>(stream: Stream<S>, done: (state: S) => boolean, what: string): Promise<S> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe()
      reject(new Error(`the cashier waited in vain for ${what}`))
    }, SETTLE_MS)
    const unsubscribe = stream.subscribe((state) => {
      if (!done(state)) return
      clearTimeout(timer)
      unsubscribe()
      resolve(state)
    })
  })
}

/** Every page a screen opens by name is a blank one here: the till has no screen to draw. */
const blankPages = new Proxy({}, { get: () => () => null }) as RouteTable

/**
 * The cashier at the till, working the app's own state holders as the selling screens do: the lines
 * go into the cart and the cart to the order state with the method; the payment dialog's holder
 * builds and submits the sale (the tag typed as the table number) and the payment result's holder
 * ends it with "Done", or "Cancel" when the cashier presses it while the sale is on its way. Open bills
 * are saved through the open-bill save, reopened, added to, paid, listed, and deleted through the list
 * with a supervisor's PIN.
 */
export class Cashier {
  readonly checkout: CheckoutBloc
  /** The messages the till was shown (refusals, the cancelled payment's warning), each closed at once. */
  readonly messages: string[] = []
  private readonly order: OrderBloc
  private readonly navigator = new NavigatorState({ name: 'selling', build: () => null }, blankPages)
  // the integrity run sells outside a session the payment dialog would number its orders in
  private readonly noSession: StateSource<CashierState> = {
    state: CashierState.initial(),
    stream: { subscribe: () => () => {} },
  }

  constructor(private readonly options: CashierOptions) {
    this.order = options.order
    this.checkout = new CheckoutBloc({ local: options.drafts })
    // the message service's dialogs are read and closed, as a cashier taps them away
    const read = new WeakSet<object>()
    this.navigator.subscribe(() => {
      const top = this.navigator.entries.at(-1)?.route
      if (top?.name !== 'UserMessageDialog' || read.has(top)) return
      read.add(top)
      const element = top.build() as { props: { content: { props: { message: UserMessage } } } }
      this.messages.push(element.props.content.props.message.message)
      queueMicrotask(() => this.navigator.removeRoute(top))
    })
  }

  /** The cart's lines handed over with the method, and the payment-method second waited out. */
  private async chooseMethod(method: string, waitForIt = true): Promise<void> {
    const cart = this.checkout.state
    const chosen = nextState(
      this.order.stream,
      (s) => s.type === 'success' && s.paymentMethod === method,
      'the payment method',
    )
    this.order.add(OrderEvent.addPaymentMethod(method, cart.products, cart.qty, cart.total))
    if (waitForIt) await chosen
    else void chosen.catch(() => {})
  }

  /**
   * The payment dialog: the tag as the table number, the amount paid, "Pay", and the payment result;
   * with `pressCancel` "Cancel" is pressed at once, while the sale is on its way. A payment the cashier
   * is told was cancelled is paid once more, as a cashier would.
   */
  private async ringUp(plan: PlannedSale, pressCancel: boolean, onPay?: () => void): Promise<RungSale> {
    const method = plan.cash ? 'CASH' : 'QRIS'
    await this.chooseMethod(method, !this.options.payAtOnce)
    const cart = this.checkout.state
    const lines = cart.products
    let last: { key: string; kind: 'stored' | 'queued' | 'refused'; message: string } | null = null
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt > 0) {
        // the cancelled payment emptied the cart: the cashier rings the same lines again
        for (const line of lines) this.checkout.add(CheckoutEvent.addCheckout(line))
        await this.chooseMethod(method, !this.options.payAtOnce)
      }
      const keys: string[] = []
      let told = false
      let outcome: Promise<{ kind: 'stored' | 'queued' | 'refused'; message: string }> | null = null
      const dialog = new PaymentCashCubit({
        total: cart.total,
        isTablet: false,
        paymentMethod: method,
        order: this.order,
        checkout: this.checkout,
        cashier: this.noSession,
        auth: this.options.auth,
        queue: {
          generateIdempotencyKey: () => {
            const key = this.options.queue.generateIdempotencyKey()
            keys.push(key)
            return key
          },
        },
        isOffline: () => this.options.connection.isOffline,
        navigator: this.navigator,
        dialogs: {
          askOtherNominal: async () => null,
          showResult: (request) => {
            outcome = request.sale.then((sale) =>
              sale.kind === 'stored' || sale.kind === 'queued'
                ? { kind: sale.kind, message: '' }
                : { kind: 'refused', message: sale.kind === 'busy' ? 'busy' : sale.message.toString() },
            )
            return this.result(request, pressCancel).then((cancelled) => (told = cancelled))
          },
        },
        close: () => {},
        clock: this.options.clock,
      })
      const detach = dialog.attach()
      dialog.typeTableNumber(plan.tag)
      dialog.typeAmount(String(amountPaid(plan, cart.total)))
      const paid = dialog.pay()
      if (attempt === 0) onPay?.()
      await paid
      detach()
      dialog.close()
      if (!outcome || keys.length !== 1)
        throw new Error(`${plan.tag}: the payment dialog did not submit the sale`)
      const settled = await (outcome as Promise<{ kind: 'stored' | 'queued' | 'refused'; message: string }>)
      last = { key: keys[0]!, ...settled }
      // told the payment was cancelled, the cashier takes it again
      if (!told) break
    }
    await this.checkout.whenStored()
    const outcome: SaleOutcome =
      last!.kind === 'stored'
        ? { kind: 'sent' }
        : last!.kind === 'queued'
          ? { kind: 'queued' }
          : { kind: 'refused', message: last!.message }
    return { tag: plan.tag, key: last!.key, total: cart.total, outcome, cancelPressed: pressCancel }
  }

  /** The payment result as the cashier works it: "Cancel" at once when asked, then "Done" on the summary. */
  private async result(request: PaymentResultRequest, pressCancel: boolean): Promise<boolean> {
    let closedWith: boolean | null = null
    const cubit = new PaymentResultCubit({
      sale: request.sale,
      isOffline: request.isOffline,
      transferDetail: request.transferDetail,
      order: this.order,
      checkout: this.checkout,
      navigator: this.navigator,
      auth: this.options.auth,
      print: async () => {},
      close: (cancelled) => void (closedWith = cancelled),
      clock: this.options.clock,
    })
    const detach = cubit.attach()
    try {
      if (pressCancel) await cubit.cancel()
      const shown = await new Promise<'summary' | 'failed' | 'closed'>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the payment result never settled')), SETTLE_MS)
        const check = () => {
          const { view } = cubit.state
          if (closedWith !== null || view === 'summary' || view === 'failed') {
            clearTimeout(timer)
            unsubscribe()
            resolve(closedWith !== null ? 'closed' : view === 'failed' ? 'failed' : 'summary')
          }
        }
        const unsubscribe = cubit.stream.subscribe(check)
        check()
      })
      if (shown === 'failed' && closedWith === null) {
        // told the sale failed, the cashier closes the result with "Cancel" and lets the cart go
        await cubit.cancel()
        return false
      }
      if (shown !== 'summary') return closedWith === true
      // "Done" removes the open bill it paid; the till waits for the list to be rewritten
      const active = await DraftLocalHelper.getActiveDraftId()
      const removed =
        active === null
          ? null
          : nextState(this.order.stream, (s) => s.type === 'draftOrdersLoaded', 'the paid bill removed')
      await cubit.done()
      if (removed) await removed
      return false
    } finally {
      detach()
      cubit.close()
    }
  }

  /**
   * A new sale from an empty cart; `pressCancel`: "Cancel" is pressed while it is on its way; `onPay`
   * is told the moment "Pay" is pressed.
   */
  async sell(
    plan: PlannedSale,
    { pressCancel = false, onPay }: { pressCancel?: boolean; onPay?: () => void } = {},
  ): Promise<RungSale> {
    for (const line of plan.lines) this.checkout.add(CheckoutEvent.addCheckout(line))
    return this.ringUp(plan, pressCancel, onPay)
  }

  /** Rings up a cart and keeps it as an open bill under the plan's tag, as "Simpan" does. */
  async keepOpenBill(plan: PlannedSale): Promise<KeptBill> {
    for (const line of plan.lines) this.checkout.add(CheckoutEvent.addCheckout(line))
    return this.save(plan.tag)
  }

  /** Opens a kept bill back into the cart, adds lines (each edit rewrites it), and keeps it again. */
  async addToOpenBill(bill: KeptBill, plan: PlannedSale): Promise<KeptBill> {
    await this.reopen(bill)
    for (const line of plan.lines) this.checkout.add(CheckoutEvent.addCheckout(line))
    return this.save(bill.tag)
  }

  /** Opens a kept bill back into the cart and pays it. */
  async payOpenBill(bill: KeptBill, plan: PlannedSale): Promise<RungSale> {
    await this.reopen(bill)
    return this.ringUp({ ...plan, tag: bill.tag, lines: [] }, false)
  }

  /** Opens the open-bill list: the bills are sent and merged with the server's. */
  async listOpenBills(): Promise<readonly OrderModel[]> {
    const loaded = await this.order.reloadOpenBills()
    return loaded.ok ? loaded.drafts : []
  }

  /**
   * Deletes a bill from the open-bill list as the cashier does: confirmed, then the supervisor's PIN.
   * True when it left the device.
   */
  async deleteOpenBill(id: number, supervisor: Supervisor): Promise<boolean> {
    const bill = await this.options.drafts.getDraftById(id)
    if (!bill) return false
    const list = new OpenBillListCubit({
      layout: 'phone',
      order: this.order,
      drafts: this.options.drafts,
      auth: this.options.auth,
      approvals: new DraftDeleteApprovalRemoteDatasource({
        client: this.options.client,
        auth: this.options.auth,
        clock: this.options.clock,
      }),
      connection: this.options.connection,
      navigator: this.navigator,
      dialogs: {
        askSupervisor: async () => ({
          staffId: supervisor.id,
          method: SpvApprovalMethod.pin,
          pin: supervisor.pin,
        }),
        confirmDelete: async () => true,
        confirmResend: async () => true,
      },
      showMessage: async (message) => void this.messages.push(message.message),
      close: () => {},
      onOpen: () => {},
    })
    const removed = nextState(this.order.stream, (s) => s.type === 'draftOrdersLoaded', 'the bill removed')
    const before = this.navigator.snackBar.current?.id
    await list.deleteBill(bill)
    list.close()
    const notice = this.navigator.snackBar.current
    // the list says "Draft deleted" once it has handed the bill to the order state for removal
    if (notice === null || notice.id === before || notice.message !== 'Draft deleted') {
      void removed.catch(() => {})
      return false
    }
    await removed
    return (await this.options.drafts.getDraftById(id)) === null
  }

  /** "Save Draft" through the open-bill save: the record from the cart, cart and order emptied, stored. */
  private async save(tag: string): Promise<KeptBill> {
    await this.chooseMethod('CASH')
    const total = this.checkout.state.total
    const saved = nextState(
      this.order.stream,
      (s: OrderState) => s.type === 'draftSaved',
      'the open bill saved',
    )
    const done = await new OpenBillSaver({
      layout: 'phone',
      order: this.order,
      checkout: this.checkout,
      drafts: this.options.drafts,
      navigator: this.navigator,
      dialogs: {
        askSave: async () => ({ customerName: tag, print: false }),
        askName: async () => tag,
      },
      print: async () => false,
      isShown: () => true,
      clock: this.options.clock,
    }).save({ customerName: '', setCustomerName: () => {} })
    if (!done) throw new Error(`the open bill ${tag} was not saved`)
    await saved
    await this.checkout.whenStored()
    const kept = (await this.options.drafts.getDraftOrders()).find((b) => b.customerName === tag)
    if (!kept || kept.id === null) throw new Error(`the open bill ${tag} was not kept on the device`)
    return { tag, id: kept.id, total }
  }

  /** The tablet's reopening of a bill: active bill and customer, its method and amount, its lines into the cart. */
  private async reopen(bill: KeptBill): Promise<OrderModel> {
    const stored = await this.options.drafts.getDraftById(bill.id)
    if (!stored) throw new Error(`the open bill ${bill.tag} (${bill.id}) is not on the device`)
    await DraftLocalHelper.setActiveDraftId(bill.id)
    await DraftLocalHelper.setActiveDraftCustomer(stored.customerName ?? bill.tag)
    this.order.add(
      OrderEvent.addPaymentMethod(
        stored.paymentMethod,
        stored.orders,
        stored.totalQuantity,
        stored.totalPrice,
      ),
    )
    this.order.add(OrderEvent.addNominal(stored.nominalBayar))
    this.checkout.add(CheckoutEvent.restoreCart(stored.orders))
    return stored
  }
}
