import type { Stream } from '../../src/shared/broadcast.ts'
import type { TransactionQueueService } from '../../src/core/services/transaction-queue-service.ts'
import type { DatabaseHelper } from '../../src/data/datasource/database-helper.ts'
import { DraftLocalHelper } from '../../src/data/datasource/draft-local-helper.ts'
import type { OrderLocalDatasource } from '../../src/data/datasource/order-local-datasource.ts'
import { CheckoutBloc } from '../../src/presentation/home/bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../../src/presentation/home/bloc/checkout/checkout-event.ts'
import type { OrderBloc } from '../../src/presentation/order/bloc/order-bloc.ts'
import { OrderEvent } from '../../src/presentation/order/bloc/order-event.ts'
import type { OrderState } from '../../src/presentation/order/bloc/order-state.ts'
import { OrderModel } from '../../src/presentation/order/models/order-model.ts'
import { messageTextOf } from '../../src/core/utils/user-message.ts'
import type { Clock } from '../../src/platform/clock.ts'
import { amountPaid, orderRequestFor, type PlannedSale } from './sale-maker.ts'

/** The notice of a sale kept on the device; the closing success follows it. */
const SAVED_OFFLINE = 'Koneksi lambat. Transaksi disimpan offline dan akan disinkronkan saat koneksi kembali.'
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
}

/** An open bill the cashier keeps: its customer (the tag), its device id, its cart total. */
export interface KeptBill {
  readonly tag: string
  readonly id: number
  readonly total: number
}

export interface CashierOptions {
  readonly order: OrderBloc
  readonly drafts: OrderLocalDatasource
  readonly queue: TransactionQueueService
  readonly database: DatabaseHelper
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

/**
 * The cashier at the till, doing what the selling screens do with the app's own state holders: the
 * lines go into the cart, the cart is handed to the order state with the method, the payment dialog's
 * request goes to the order state, and "Done" (or "Cancel") ends the sale. Open bills are saved,
 * reopened, added to, paid and listed through the same holders.
 */
export class Cashier {
  readonly checkout = new CheckoutBloc()
  private readonly order: OrderBloc

  constructor(private readonly options: CashierOptions) {
    this.order = options.order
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

  private async ringUp(plan: PlannedSale, customerName: string | null): Promise<RungSale> {
    await this.chooseMethod(plan.cash ? 'CASH' : 'QRIS', !this.options.payAtOnce)
    const cart = this.checkout.state
    const key = this.options.queue.generateIdempotencyKey()
    const paid = amountPaid(plan, cart.total)
    const request = orderRequestFor(plan, cart, { key, clock: this.options.clock, customerName })
    const settled = nextState<OrderState>(
      this.order.stream,
      (s) =>
        (s.type === 'success' && s.nominalBayar === paid) ||
        (s.type === 'failure' && messageTextOf(s.message) !== SAVED_OFFLINE),
      'the end of the sale',
    )
    this.order.add(OrderEvent.addOrder(request, paid))
    const end = await settled
    let outcome: SaleOutcome
    if (end.type === 'failure') {
      outcome = { kind: 'refused', message: messageTextOf(end.message) }
      // "Cancel" on the payment result
      this.order.add(OrderEvent.started())
      this.checkout.add(CheckoutEvent.resetCart())
    } else {
      outcome = (await this.queued(key)) ? { kind: 'queued' } : { kind: 'sent' }
      await this.done()
    }
    return { tag: plan.tag, key, total: cart.total, outcome }
  }

  /** The queue holds a row of the sale (in any status): it went into the queue rather than straight through. */
  private async queued(key: string): Promise<boolean> {
    const rows = await this.options.database.query('pending_transactions', {
      where: 'idempotency_key = ?',
      whereArgs: [key],
    })
    return rows.length > 0
  }

  /** "Done": the open bill paid leaves, and the cart and the order start afresh. */
  private async done(): Promise<void> {
    const active = await DraftLocalHelper.getActiveDraftId()
    if (active !== null) {
      await this.listed(OrderEvent.removeDraftOrder(active))
      await DraftLocalHelper.clearActiveDraftId()
    }
    await DraftLocalHelper.clearActiveDraftCustomer()
    this.checkout.add(CheckoutEvent.started())
    this.order.add(OrderEvent.started())
    await this.checkout.whenStored()
  }

  /** A new sale from an empty cart. */
  async sell(plan: PlannedSale): Promise<RungSale> {
    for (const line of plan.lines) this.checkout.add(CheckoutEvent.addCheckout(line))
    return this.ringUp(plan, plan.tag)
  }

  /** Rings up a cart and keeps it as an open bill under the plan's tag, as "Simpan" does. */
  async keepOpenBill(plan: PlannedSale): Promise<KeptBill> {
    for (const line of plan.lines) this.checkout.add(CheckoutEvent.addCheckout(line))
    return this.save(null, null, plan.tag)
  }

  /** Opens a kept bill back into the cart, adds lines (each edit rewrites it), and keeps it again. */
  async addToOpenBill(bill: KeptBill, plan: PlannedSale): Promise<KeptBill> {
    const stored = await this.reopen(bill)
    for (const line of plan.lines) this.checkout.add(CheckoutEvent.addCheckout(line))
    return this.save(stored.id, stored.draftUid, bill.tag)
  }

  /** Opens a kept bill back into the cart and pays it. */
  async payOpenBill(bill: KeptBill, plan: PlannedSale): Promise<RungSale> {
    await this.reopen(bill)
    const rung = await this.ringUp({ ...plan, tag: bill.tag, lines: [] }, null)
    return rung
  }

  /** Opens the open-bill list: the bills are sent and merged with the server's. */
  async listOpenBills(): Promise<void> {
    // from a success, so that the list shows even when it equals the last one shown
    this.order.add(OrderEvent.resetOrder())
    await this.listed(OrderEvent.loadDraftOrders())
  }

  private async listed(event: OrderEvent): Promise<void> {
    const shown = nextState(
      this.order.stream,
      (s) => s.type === 'draftOrdersLoaded' || s.type === 'failure',
      'the open-bill list',
    )
    this.order.add(event)
    await shown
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

  /** "Simpan": the open-bill record from the cart, the cart and the order reset, the record stored. */
  private async save(id: number | null, draftUid: string | null, tag: string): Promise<KeptBill> {
    await this.chooseMethod('CASH')
    const cart = this.checkout.state
    const order = this.order.state
    const record = new OrderModel({
      id,
      paymentMethod:
        order.type === 'success' && order.paymentMethod.trim() ? order.paymentMethod.trim() : 'CASH',
      nominalBayar: 0,
      orders: cart.products,
      totalQuantity: cart.qty,
      totalPrice: cart.total,
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: tag,
      tableNumber: order.type === 'success' ? order.tableNumber : null,
      orderNumber: order.type === 'success' ? order.orderNumber : null,
      isSync: false,
      transactionTime: new Date(this.options.clock.now()).toISOString(),
      draftUid,
    })
    await DraftLocalHelper.setActiveDraftCustomer(tag)
    this.checkout.add(CheckoutEvent.resetCart())
    this.order.add(OrderEvent.resetOrder())
    const saved = nextState(this.order.stream, (s) => s.type === 'draftSaved', 'the open bill saved')
    this.order.add(OrderEvent.saveDraftOrder(record))
    await saved
    await DraftLocalHelper.clearActiveDraftId()
    await DraftLocalHelper.clearActiveDraftCustomer()
    const kept = (await this.options.drafts.getDraftOrders()).find((b) => b.customerName === tag)
    if (!kept || kept.id === null) throw new Error(`the open bill ${tag} was not kept on the device`)
    return { tag, id: kept.id, total: cart.total }
  }
}
