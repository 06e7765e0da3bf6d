import { Variables } from '../../core/constants/variables.ts'
import { ApiResponseHandler } from '../../core/network/api-response-handler.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { failure, type Result } from '../../core/result.ts'
import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { OrderFailure } from '../../core/utils/order-failure.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { OrderRequestModel } from '../models/request/order-request-model.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { HistoryResponseModel } from '../models/response/history-response-model.ts'
import { OrderResponseModel } from '../models/response/order-response-model.ts'
import type { OrderModel } from '../../data/models/local/order-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'
import { outletRequired } from './outlet-required.ts'
import type { QueueingRemoteDatasourceOptions } from './remote-datasource-options.ts'
import type { TransactionQueue } from './transaction-queue.ts'

const REFUND_TIMEOUT_MS = 20_000

export type OrderRemoteDatasourceOptions = QueueingRemoteDatasourceOptions

/**
 * How a sale that goes into the queue instead of to the server is kept: what its row carries beside
 * the request, and the history record written with the row, in its transaction, under its local id.
 */
export interface SaleKeptForm {
  readonly extra: JsonMap
  readonly history: (localId: number, request: OrderRequestModel) => OrderModel
}

export interface SendOptions {
  readonly outletIdOverride?: number | null
}

export interface OrderOptions extends SendOptions {
  /** How a sale queued here is kept; only its row without it. */
  readonly keep?: SaleKeptForm
}

/** One try at the server: its answer, or why nothing reached it and whether the sale may wait in the queue. */
type Attempt =
  { readonly kind: 'answered'; readonly result: Result<UserMessage, OrderResponseModel> } | Unsent

interface Unsent {
  readonly kind: 'unsent'
  readonly failure: UserMessage
  readonly queueable: boolean
}

export interface RefundOptions {
  readonly outletIdOverride?: number | null
  /** A supervisor's approval by PIN: sent only when both are given. */
  readonly spvStaffId?: number | null
  readonly spvPin?: string | null
  /** Sent as "X-Idempotency-Key": a resend under the key of a refund the server made makes no second one. */
  readonly idempotencyKey?: string | null
}

const noOutlet = {
  order: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum membuat transaksi.', {
      type: MessageType.warning,
      category: MessageCategory.validation,
    }),
  history: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum memuat riwayat.', {
      type: MessageType.warning,
      category: MessageCategory.general,
    }),
  refund: () =>
    outletRequired('Pilih outlet terlebih dahulu sebelum melakukan refund.', {
      type: MessageType.warning,
      category: MessageCategory.general,
    }),
}

function offline(): UserMessage {
  return new UserMessage({
    title: 'Offline',
    message: 'Tidak ada koneksi internet. Transaksi belum terkirim.',
    type: MessageType.error,
    category: MessageCategory.network,
  })
}

/** The queue could not keep the order either: it is neither sent nor queued, and the cashier must know. */
function notQueued(reason: string): UserMessage {
  return new UserMessage({
    title: 'Order Error',
    message: reason,
    type: MessageType.error,
    category: MessageCategory.general,
  })
}

function withIdempotencyKey(request: OrderRequestModel, key: string): OrderRequestModel {
  return new OrderRequestModel({ ...request, idempotencyKey: key })
}

function clampSeconds(limitMs: number, whenOffline: number, min: number, max: number): number {
  if (limitMs <= 0) return whenOffline * 1000
  return Math.min(max, Math.max(min, Math.trunc(limitMs / 1000))) * 1000
}

/**
 * The selling side's door to the server's orders: submits a sale (putting it into the transaction
 * queue when the device is offline or the request dies on the way), lists the outlet's orders, and
 * sends refunds and refund-approval requests. Never throws.
 */
export class OrderRemoteDatasource {
  private readonly auth: AuthLocalDatasource
  private readonly caller: RemoteCaller
  private readonly clock: Clock

  constructor(private readonly options: OrderRemoteDatasourceOptions) {
    this.auth = options.auth
    this.clock = options.clock ?? systemClock
    this.caller = new RemoteCaller({
      session: this.auth,
      clock: this.clock,
      client: options.client,
    })
  }

  private get connection(): ConnectionManager {
    return this.options.connection
  }

  private get queue(): TransactionQueue {
    return this.options.queue
  }

  /**
   * Sends the sale, or queues it when the device is offline or the request dies on the way. A failure
   * whose message starts with "QUEUED_OFFLINE:" means it went into the queue, under the row id that
   * follows. The order carries one idempotency key from the first attempt on, so a sale the server
   * stored before the answer was lost is never stored twice.
   */
  order(
    request: OrderRequestModel,
    options: OrderOptions = {},
  ): Promise<Result<UserMessage, OrderResponseModel>> {
    return this.submit(request, options, async (unsent, keyed, outletId) =>
      unsent.queueable ? await this.queueOffline(keyed, outletId, options.keep) : unsent.failure,
    )
  }

  /**
   * Sends the sale and queues nothing, whatever comes of it: the queue's resend of a row it holds,
   * which a failure leaves for the next run. Offline it is the "Offline" failure.
   */
  send(
    request: OrderRequestModel,
    options: SendOptions = {},
  ): Promise<Result<UserMessage, OrderResponseModel>> {
    return this.submit(request, options, async (unsent) => unsent.failure)
  }

  /** One attempt under the order's key; what reaches no server is answered by `whenUnsent`. */
  private submit(
    request: OrderRequestModel,
    { outletIdOverride }: SendOptions,
    whenUnsent: (unsent: Unsent, keyed: OrderRequestModel, outletId: number) => Promise<UserMessage>,
  ): Promise<Result<UserMessage, OrderResponseModel>> {
    return guardRemote(async () => {
      const outletId = outletIdOverride ?? (await this.auth.getActiveOutletId())
      if (outletId === null) return failure(noOutlet.order())
      const keyed = this.keyed(request)
      const attempt = await this.attempt(keyed, outletId)
      if (attempt.kind === 'answered') return attempt.result
      return failure(await whenUnsent(attempt, keyed.request, outletId))
    })
  }

  /** The request under its own key, or under a new one when it has none. */
  private keyed(request: OrderRequestModel): { request: OrderRequestModel; key: string } {
    const key = request.idempotencyKey || this.queue.generateIdempotencyKey()
    return { request: key === request.idempotencyKey ? request : withIdempotencyKey(request, key), key }
  }

  private async attempt(
    { request, key }: { request: OrderRequestModel; key: string },
    outletId: number,
  ): Promise<Attempt> {
    const status = await this.connection.quickCheck()
    if (status.quality === ConnectionQuality.offline) {
      return { kind: 'unsent', failure: offline(), queueable: true }
    }
    const body: JsonMap = { ...request.toMap(), outlet_id: outletId }
    const exchange = await this.caller.exchange({
      method: 'POST',
      url: `${Variables.baseUrl}/api/orders`,
      json: body,
      headers: { 'X-Idempotency-Key': key },
      timeoutMs: this.resolveTimeout(),
    })
    if (exchange.ok) {
      const result = ApiResponseHandler.handleResponse(
        exchange.answer,
        (value) => OrderResponseModel.fromMap({ data: value }),
        'submitting order',
      )
      return { kind: 'answered', result }
    }
    const noAnswer = ApiResponseHandler.handleNetworkError(exchange.error)
    // a time-out, a dropped or refused connection or a failure of the client itself: the sale may
    // wait in the queue; anything else thrown is a fault that queueing would not cure
    return { kind: 'unsent', failure: noAnswer, queueable: noAnswer.category === MessageCategory.network }
  }

  getOrders(): Promise<Result<UserMessage, HistoryResponseModel>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.history())
      return this.caller.call({
        method: 'GET',
        url: `${Variables.baseUrl}/api/orders`,
        query: { outlet_id: String(outletId) },
        timeoutMs: this.resolveReadTimeout(),
        operation: 'fetching order history',
        read: (value) => HistoryResponseModel.fromMap({ data: value }),
      })
    })
  }

  refundOrder(
    orderId: string,
    method: string,
    nominal: number,
    { outletIdOverride, spvStaffId, spvPin, idempotencyKey }: RefundOptions = {},
  ): Promise<Result<UserMessage, true>> {
    return guardRemote(async () => {
      const outletId = outletIdOverride ?? (await this.auth.getActiveOutletId())
      if (outletId === null) return failure(noOutlet.refund())
      const body: JsonMap = { method, nominal, outlet_id: outletId }
      if (spvStaffId !== null && spvStaffId !== undefined && spvPin !== null && spvPin !== undefined) {
        body.spv_staff_id = spvStaffId
        body.spv_pin = spvPin
      }
      return this.caller.call({
        method: 'POST',
        url: `${Variables.baseUrl}/api/orders/${Variables.pathSegment(orderId)}/refund`,
        json: body,
        ...(idempotencyKey ? { headers: { 'X-Idempotency-Key': idempotencyKey } } : {}),
        timeoutMs: REFUND_TIMEOUT_MS,
        operation: 'processing refund',
        read: () => true as const,
      })
    })
  }

  requestRefundApproval(
    orderId: string,
    method: string,
    nominal: number,
    spvStaffId: number,
  ): Promise<Result<UserMessage, true>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      if (outletId === null) return failure(noOutlet.refund())
      return this.caller.call({
        method: 'POST',
        url: Variables.orderRefundRequestApproval(orderId),
        json: { method, nominal, spv_staff_id: spvStaffId, outlet_id: outletId },
        timeoutMs: REFUND_TIMEOUT_MS,
        operation: 'requesting refund approval',
        read: () => true as const,
      })
    })
  }

  /** The write limit of the current quality, held to 6..12 s; 8 s while the monitor says offline. */
  private resolveTimeout(): number {
    return clampSeconds(this.connection.getTimeoutForOperation({ isRead: false }), 8, 6, 12)
  }

  /** The read limit of the current quality, held to 8..30 s; 10 s while the monitor says offline. */
  private resolveReadTimeout(): number {
    return clampSeconds(this.connection.getTimeoutForOperation({ isRead: true }), 10, 8, 30)
  }

  private async queueOffline(
    request: OrderRequestModel,
    outletId: number,
    keep: SaleKeptForm | undefined,
  ): Promise<UserMessage> {
    const queued = await this.queue.enqueueOrderRequest(
      request,
      { queued_at: DateTimeValue.now(this.clock).toIso8601String(), ...keep?.extra, outlet_id: outletId },
      keep ? { history: (localId) => keep.history(localId, request) } : {},
    )
    if (!queued.ok) return notQueued(queued.failure)
    return OrderFailure.queued(queued.value)
  }
}
