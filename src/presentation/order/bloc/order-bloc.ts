import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts'
import { concurrent, droppable } from '../../../core/bloc/transformers.ts'
import type { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { StorageFullTexts } from '../../../core/services/device-storage-monitor.ts'
import { QUEUE_WRITE_FAILED, TransactionQueueService } from '../../../sync/index.ts'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { MessageCategory } from '../../../core/utils/message-category.ts'
import { OrderFailure } from '../../../core/utils/order-failure.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { DraftLocalHelper } from '../../../data/datasource/draft-local-helper.ts'
import type { DraftOrderRemoteDatasource } from '../../../data/datasource/draft-order-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import type { OrderLocalDatasource } from '../../../data/datasource/order-local-datasource.ts'
import type { OrderRemoteDatasource, SaleKeptForm } from '../../../data/datasource/order-remote-datasource.ts'
import type { OrderRequestModel } from '../../../data/models/request/order-request-model.ts'
import type { JsonMap } from '../../../shared/reading-rules.ts'
import type { Order } from '../../../data/models/response/order.ts'
import { systemClock, type Clock } from '../../../platform/clock.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { OrderModel } from '../../../data/models/local/order-model.ts'
import { OpenBillBook } from './open-bill-book.ts'
import { OrderEvent } from './order-event.ts'
import { OrderState, type OrderSuccessFields } from './order-state.ts'
import type { SaleOutcome } from './sale-outcome.ts'
import { describeError } from '../../../shared/describe-error.ts'
import { createLogger } from '../../../shared/logger.ts'

const log = createLogger('OrderBloc')

const PAYMENT_METHOD_WINDOW_MS = 1_000
/** What a sale kept on the device is told with, before its closing success. */
export const SAVED_OFFLINE =
  'Koneksi lambat. Transaksi disimpan offline dan akan disinkronkan saat koneksi kembali.'
const ROAD_FAILED = 'Terjadi kesalahan saat memproses order. Silakan coba lagi.'
const LOAD_FAILED = 'Gagal memuat draft order'

export interface OrderBlocOptions {
  readonly queue: TransactionQueueService
  readonly history: HistoryLocalDatasource
  readonly clock?: Clock
  /** Only its last published status is read. */
  readonly connection: ConnectionManager
  readonly auth: AuthLocalDatasource
  /** Whether the device's storage is full, asked when a sale could not be kept; never full unless given. */
  readonly storageFull?: () => Promise<boolean>
}

/** What one load of the open bills found. */
export type OpenBillsLoad =
  | { readonly ok: true; readonly drafts: readonly OrderModel[] }
  | { readonly ok: false; readonly message: string }

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

function sumOf(lines: readonly OrderItem[]): { totalQuantity: number; totalPrice: number } {
  const { quantity, total } = OrderItem.sumOf(lines)
  return { totalQuantity: quantity, totalPrice: total }
}

function isComplete(order: Order | null): order is Order & { id: number; totalPrice: number } {
  return order !== null && order.id !== null && order.totalPrice !== null
}

/** How the road of one sale resolved its table and order number. */
interface Resolved {
  readonly tableNumber: string | null
  readonly orderNumber: number | null
}

/**
 * The order being paid and the road of a sale: sent to the server, or put into the transaction queue
 * when the device is offline or the server cannot take it now, and written to the local history.
 * Also keeps the outlet's open bills (save, load, remove). One instance for the whole run.
 *
 * The holder keeps the order being paid apart from what it publishes: the table number, the amount
 * paid and the lines handed over while the order is loading or showing open bills are kept for the
 * next success instead of being lost, and a sale submitted in any state is still sent.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  private readonly queue: TransactionQueueService
  private readonly history: HistoryLocalDatasource
  private readonly clock: Clock
  private readonly book: OpenBillBook
  private readonly isOffline: () => boolean
  private readonly storageFull: () => Promise<boolean>
  private readonly auth: AuthLocalDatasource
  /** What the next success carries; equal to the published success whenever one is shown. */
  private order: OrderSuccessFields = OrderState.emptyOrder
  /** Raised by every event that settles the order; a payment-method wait that finds it raised gives way. */
  private generation = 0
  /** A sale's road is running. */
  private selling = false
  /** Callers of `reloadOpenBills`, by the event each sent. */
  private readonly loadWaiters = new Map<OrderEvent, (loaded: OpenBillsLoad) => void>()
  /** Callers of `submitOrder`, by the event each sent. */
  private readonly saleWaiters = new Map<OrderEvent, (outcome: SaleOutcome) => void>()

  constructor(
    private readonly remote: OrderRemoteDatasource,
    local: OrderLocalDatasource,
    drafts: DraftOrderRemoteDatasource,
    options: OrderBlocOptions,
  ) {
    super(OrderState.initial())
    this.queue = options.queue
    this.history = options.history
    this.clock = options.clock ?? systemClock
    this.isOffline = () => options.connection.isOffline
    this.storageFull = options.storageFull ?? (async () => false)
    this.auth = options.auth
    this.book = new OpenBillBook({
      local,
      remote: drafts,
      isOffline: this.isOffline,
      auth: options.auth,
    })

    this.on('started', (_e, emit) => this.reset(emit), concurrent())
    this.on('resetOrder', (_e, emit) => this.reset(emit), concurrent())
    this.on(
      'addPaymentMethod',
      (e, emit) => this.onAddPaymentMethod(e.paymentMethod, e.orders, e.totalQuantity, e.totalPrice, emit),
      concurrent(),
    )
    this.on('addNominal', (e, emit) => this.change({ nominalBayar: e.nominalBayar }, emit), concurrent())
    this.on(
      'setTableNumber',
      (e, emit) => this.change({ tableNumber: trimmedOrNull(e.tableNumber) }, emit),
      concurrent(),
    )
    this.on(
      'updateOrders',
      (e, emit) => this.change({ orders: e.orders, ...sumOf(e.orders) }, emit),
      concurrent(),
    )
    // a second Pay while a sale is on its way is dropped, never queued behind it
    this.on(
      'addOrder',
      async (e, emit) => {
        this.selling = true
        let outcome: SaleOutcome = { kind: 'failed', message: ROAD_FAILED }
        try {
          outcome = await this.onAddOrder(e.order, e.nominalBayar, emit)
        } finally {
          this.selling = false
          const waiter = this.saleWaiters.get(e)
          this.saleWaiters.delete(e)
          waiter?.(outcome)
        }
      },
      droppable(),
    )
    this.on('saveDraftOrder', (e, emit) => this.onSaveDraftOrder(e.order, emit), concurrent())
    this.on(
      'loadDraftOrders',
      async (e, emit) => {
        const loaded = await this.onLoadDraftOrders(emit)
        const waiter = this.loadWaiters.get(e)
        this.loadWaiters.delete(e)
        waiter?.(loaded)
      },
      concurrent(),
    )
    this.on('removeDraftOrder', (e, emit) => this.onRemoveDraftOrder(e.id, emit), concurrent())
  }

  /** Whether a sale is on its way now (submitted and not yet stored, queued or refused). */
  get saleOnItsWay(): boolean {
    return this.selling
  }

  /**
   * Submits the sale as `addOrder` does and resolves with how it ended. While another sale is on its
   * way nothing is sent and the answer is "busy" at once.
   */
  submitOrder(order: OrderRequestModel, nominalBayar: number): Promise<SaleOutcome> {
    if (this.selling) return Promise.resolve({ kind: 'busy' })
    if (this.isClosed) return Promise.resolve({ kind: 'failed', message: ROAD_FAILED })
    const event = OrderEvent.addOrder(order, nominalBayar)
    return new Promise((resolve) => {
      this.saleWaiters.set(event, resolve)
      this.add(event)
    })
  }

  /**
   * Loads the open bills as `loadDraftOrders` does and resolves with what that load found, also when
   * it equals the list already shown (and so publishes nothing).
   */
  reloadOpenBills(): Promise<OpenBillsLoad> {
    if (this.isClosed) return Promise.resolve({ ok: false, message: LOAD_FAILED })
    // an event of its own, so that loads running side by side each answer their own caller
    const event: OrderEvent = { type: 'loadDraftOrders' }
    return new Promise((resolve) => {
      this.loadWaiters.set(event, resolve)
      this.add(event)
    })
  }

  /** An id for a new open bill that no bill of the outlet holds, here or on the server. */
  newOpenBillId(random?: () => number): Promise<number> {
    return this.book.newId(random)
  }

  private publishSuccess(fields: OrderSuccessFields, emit: Emitter<OrderState>): void {
    this.order = fields
    emit(OrderState.success(fields))
  }

  private reset(emit: Emitter<OrderState>): void {
    this.generation++
    this.publishSuccess(OrderState.emptyOrder, emit)
  }

  /** Changes the order being paid; shown at once when a success is shown, else carried to the next one. */
  private change(fields: Partial<OrderSuccessFields>, emit: Emitter<OrderState>): void {
    this.order = { ...this.order, ...fields }
    if (this.state.type === 'success') this.publishSuccess(this.order, emit)
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms))
  }

  private async onAddPaymentMethod(
    paymentMethod: string,
    orders: readonly OrderItem[],
    totalQuantity: number,
    totalPrice: number,
    emit: Emitter<OrderState>,
  ): Promise<void> {
    const mine = ++this.generation
    this.order = { ...this.order, paymentMethod, nominalBayar: 0, orders, totalQuantity, totalPrice }
    emit(OrderState.loading())
    await this.wait(PAYMENT_METHOD_WINDOW_MS)
    // a later method choice, a reset or a sale has settled the order since: the last action wins
    if (mine !== this.generation) return
    this.publishSuccess(this.order, emit)
  }

  /** The sale paying the open bill loaded in the cart carries its uid and, unless it names one, its customer. */
  private async withOpenBill(request: OrderRequestModel): Promise<OrderRequestModel> {
    try {
      const bill = await this.book.activeBill()
      if (!bill) return request
      const customer = trimmedOrNull(await DraftLocalHelper.getActiveDraftCustomer()) ?? bill.customerName
      return request.forOpenBill(bill.draftUid, trimmedOrNull(customer))
    } catch (error) {
      // the sale goes on without the open bill's details
      log.debug(`OrderBloc: the active open bill could not be read: ${describeError(error)}`)
      return request
    }
  }

  private async onAddOrder(
    given: OrderRequestModel,
    nominalBayar: number,
    emit: Emitter<OrderState>,
  ): Promise<SaleOutcome> {
    // the order as it stands now is the one paid, whatever is shown; a payment-method wait still
    // open gives way to the sale's outcome
    this.generation++
    const paid = this.order
    try {
      const request = await this.withOpenBill(given)
      const resolved: Resolved = {
        tableNumber: trimmedOrNull(request.tableNumber) ?? paid.tableNumber,
        orderNumber: request.orderSequence ?? paid.orderNumber,
      }
      // the method the sale was sent with, also when the order was handed over without one
      const closing: OrderSuccessFields = {
        ...paid,
        paymentMethod: request.paymentMethod,
        nominalBayar,
        ...resolved,
      }

      // a staff member let in offline holds no staff token yet, which the server asks of a sale: it
      // waits in the queue until the staff member has been checked online
      if (this.isOffline() || !(await this.staffOnDuty())) {
        log.debug('OrderBloc: Offline mode - queueing order for later sync.')
        await this.queueOrderForLater(request, paid, resolved)
        emit(OrderState.failure(SAVED_OFFLINE))
        this.publishSuccess(closing, emit)
        return { kind: 'queued', order: closing }
      }

      // queued on the way (no connection, no answer), it is kept as it would be here: with its history row
      const answer = await this.remote.order(request, { keep: this.keptForm(paid, resolved) })
      if (!answer.ok) {
        const failure = answer.failure
        if (OrderFailure.isQueued(failure)) {
          if (OrderFailure.queuedRowId(failure) === null)
            await this.queueOrderForLater(request, paid, resolved)
          emit(OrderState.failure(SAVED_OFFLINE))
          this.publishSuccess(closing, emit)
          return { kind: 'queued', order: closing }
        }
        if (failure.category === MessageCategory.network) {
          await this.queueOrderForLater(request, paid, resolved)
          this.publishSuccess(closing, emit)
          return { kind: 'queued', order: closing }
        }
        // the order request could neither send it nor keep it
        if (failure.message.startsWith(QUEUE_WRITE_FAILED)) return this.notKept(emit)
        emit(OrderState.failure(failure))
        return { kind: 'refused', message: failure }
      }

      const order = answer.value.data
      if (!isComplete(order)) {
        log.debug('OrderBloc: Response data incomplete (missing id/total), queueing for retry.')
        await this.queueOrderForLater(request, paid, resolved)
        this.publishSuccess(closing, emit)
        return { kind: 'queued', order: closing }
      }
      await this.saveOrderToLocalCache(this.acceptedRecord(order, request, paid, resolved))
      this.publishSuccess(closing, emit)
      return { kind: 'stored', order: closing }
    } catch (error) {
      log.debug(`OrderBloc: Exception occurred: ${describeError(error)}`)
      return this.notKept(emit)
    }
  }

  /** Nothing of the sale is kept: said plainly, with what to free when the device's storage is full. */
  private async notKept(emit: Emitter<OrderState>): Promise<SaleOutcome> {
    const message = (await this.storageFull().catch(() => false)) ? StorageFullTexts.saleNotKept : ROAD_FAILED
    emit(OrderState.failure(message))
    return { kind: 'failed', message }
  }

  /** A staff member checked online, holding a staff token, is on duty. */
  private async staffOnDuty(): Promise<boolean> {
    try {
      return ((await this.auth.getActiveStaffToken()) ?? '') !== ''
    } catch {
      return false
    }
  }

  private nowText(): string {
    return DateTimeValue.now(this.clock).toLocal().toIso8601StringWithOffset()
  }

  /** The history record of a sale the server accepted: the server's order with the cart's lines. */
  private acceptedRecord(
    order: Order & { id: number; totalPrice: number },
    request: OrderRequestModel,
    paid: OrderSuccessFields,
    resolved: Resolved,
  ): OrderModel {
    return new OrderModel({
      id: order.id,
      paymentMethod: order.paymentMethod ?? '',
      paymentMethodDetail: order.paymentMethodDetail,
      paymentMethodOptionId: order.paymentMethodOptionId,
      nominalBayar: order.nominalBayar ?? 0,
      orders: paid.orders,
      totalQuantity: order.totalItem ?? 0,
      totalPrice: order.totalPrice,
      idKasir: order.userId ?? 0,
      namaKasir: '',
      customerName: request.customerName,
      tableNumber: order.tableNumber ?? resolved.tableNumber,
      orderNumber: order.orderNumber ?? resolved.orderNumber,
      isSync: true,
      transactionTime: order.createdAt?.toLocal().toIso8601StringWithOffset() ?? this.nowText(),
      transactionNumber: order.transactionNumber,
    })
  }

  private async saveOrderToLocalCache(record: OrderModel): Promise<void> {
    try {
      await this.history.upsertOrderModel(record, { synced: true, id: record.id, status: 'success' })
      log.debug('OrderBloc: Order saved to local cache')
    } catch (error) {
      // the server has the sale; it still counts as done
      log.debug(`OrderBloc: Error saving order to cache: ${describeError(error)}`)
    }
  }

  /**
   * How a sale queued instead of sent is kept: the table number, order number and queue time on
   * its row, and its history row as pending under "LOCAL-" and its local id, written in the row's
   * own transaction, so a crash or a full disk leaves both or neither.
   */
  private keptForm(paid: OrderSuccessFields, resolved: Resolved): SaleKeptForm {
    const extra: JsonMap = { queued_at: DateTimeValue.now(this.clock).toIso8601String() }
    if (resolved.tableNumber !== null) extra.table_number = resolved.tableNumber
    if (resolved.orderNumber !== null) extra.order_sequence = resolved.orderNumber
    const transactionTime = this.nowText()
    return {
      extra,
      history: (localId, request) =>
        new OrderModel({
          id: localId,
          paymentMethod: request.paymentMethod,
          paymentMethodDetail: request.paymentMethodDetail,
          paymentMethodOptionId: request.paymentMethodOptionId,
          nominalBayar: request.nominalBayar,
          orders: paid.orders,
          totalQuantity: paid.totalQuantity,
          totalPrice: paid.totalPrice,
          idKasir: 0,
          namaKasir: '',
          customerName: request.customerName,
          tableNumber: resolved.tableNumber,
          orderNumber: resolved.orderNumber,
          isSync: false,
          transactionTime,
          transactionNumber: `LOCAL-${localId}`,
        }),
    }
  }

  /** Puts the sale into the queue with its history row, in one transaction. Throws when it is not kept. */
  private async queueOrderForLater(
    request: OrderRequestModel,
    paid: OrderSuccessFields,
    resolved: Resolved,
  ): Promise<number> {
    const { extra, history } = this.keptForm(paid, resolved)
    const queued = await this.queue.enqueueOrderRequest(request, extra, {
      history: (localId) => history(localId, request),
    })
    if (!queued.ok) {
      log.debug(`OrderBloc: Error queueing order: ${queued.failure}`)
      throw new Error(queued.failure)
    }
    log.debug('OrderBloc: Order queued successfully for offline sync')
    return queued.value
  }

  private async onSaveDraftOrder(order: OrderModel, emit: Emitter<OrderState>): Promise<void> {
    const stored = await this.book.store(order)
    emit(OrderState.draftSaved())
    // a bill that does not reach the server now goes with the next load
    await this.book.upload(stored)
  }

  private async onLoadDraftOrders(emit: Emitter<OrderState>): Promise<OpenBillsLoad> {
    try {
      const drafts = await this.book.load()
      emit(OrderState.draftOrdersLoaded(drafts))
      return { ok: true, drafts }
    } catch (error) {
      log.debug(`OrderBloc: loading draft orders failed: ${describeError(error)}`)
      emit(OrderState.failure(LOAD_FAILED))
      return { ok: false, message: LOAD_FAILED }
    }
  }

  private async onRemoveDraftOrder(id: number, emit: Emitter<OrderState>): Promise<void> {
    try {
      emit(OrderState.draftOrdersLoaded(await this.book.remove(id)))
    } catch (error) {
      log.debug(`OrderBloc: removing draft order ${id} failed: ${describeError(error)}`)
      emit(OrderState.failure(LOAD_FAILED))
    }
  }
}
