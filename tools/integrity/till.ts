import type { ConnectionManager } from '../../src/core/services/connection-manager.ts'
import type { TransactionQueueService } from '../../src/core/services/transaction-queue-service.ts'
import { DateTimeValue } from '../../src/shared/date-time-value.ts'
import { MessageCategory } from '../../src/core/utils/message-category.ts'
import { OrderFailure } from '../../src/core/utils/order-failure.ts'
import type { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import type { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import type { Order } from '../../src/data/models/response/order.ts'
import type { JsonMap } from '../../src/shared/reading-rules.ts'
import { OrderModel } from '../../src/presentation/order/models/order-model.ts'
import type { Clock } from '../../src/platform/clock.ts'
import type { PlannedSale } from './sale-maker.ts'

/** How the till left a sale: at the server, in the queue, or refused with a message to the cashier. */
export type SaleOutcome =
  | { readonly kind: 'sent'; readonly orderId: number }
  | { readonly kind: 'queued'; readonly localId: number }
  | { readonly kind: 'refused'; readonly message: string }

export interface TillOptions {
  readonly connection: ConnectionManager
  readonly orders: OrderRemoteDatasource
  readonly queue: TransactionQueueService
  readonly history: HistoryLocalDatasource
  readonly clock: Clock
}

function complete(order: Order | null): order is Order & { id: number; totalPrice: number } {
  return order !== null && order.id !== null && order.totalPrice !== null
}

/**
 * The order state holder's part of the road of a sale, played by the harness until the selling
 * screens exist: offline straight into the queue; online through the order request, which queues
 * by itself when the request dies on the way; an answer of the network category, or a success
 * without a complete order, queued here without a message; the sale then written to the local
 * history, as the server's order or as pending under "LOCAL-" and its queue row id.
 */
export class Till {
  constructor(private readonly options: TillOptions) {}

  async sell(sale: PlannedSale): Promise<SaleOutcome> {
    const { connection, orders } = this.options
    if (connection.isOffline) return this.queue(sale)

    const result = await orders.order(sale.request)
    if (result.ok) {
      const order = result.value.data
      if (!complete(order)) return this.queue(sale)
      await this.options.history.upsertOrderModel(
        OrderModel.fromOrder(order, sale.lines, this.options.clock),
        { synced: true, id: order.id, status: 'success' },
      )
      return { kind: 'sent', orderId: order.id }
    }
    const queuedId = OrderFailure.queuedRowId(result.failure)
    if (queuedId !== null) return this.recordPending(sale, queuedId)
    if (result.failure.category === MessageCategory.network) return this.queue(sale)
    return { kind: 'refused', message: result.failure.toString() }
  }

  private async queue(sale: PlannedSale): Promise<SaleOutcome> {
    const extra: JsonMap = { queued_at: DateTimeValue.now(this.options.clock).toIso8601String() }
    if (sale.request.orderSequence !== null) extra.order_sequence = sale.request.orderSequence
    const queued = await this.options.queue.enqueueOrderRequest(sale.request, extra)
    if (!queued.ok) return { kind: 'refused', message: queued.failure }
    return this.recordPending(sale, queued.value)
  }

  private async recordPending(sale: PlannedSale, localId: number): Promise<SaleOutcome> {
    const request = sale.request
    const pending = new OrderModel({
      id: localId,
      paymentMethod: request.paymentMethod,
      nominalBayar: request.nominalBayar,
      orders: sale.lines,
      totalQuantity: sale.lines.reduce((sum, line) => sum + line.quantity, 0),
      totalPrice: sale.total,
      idKasir: 0,
      namaKasir: '',
      customerName: request.customerName,
      orderNumber: request.orderSequence,
      isSync: false,
      transactionTime: request.transactionTime ?? DateTimeValue.now(this.options.clock).toIso8601String(),
      transactionNumber: `LOCAL-${localId}`,
    })
    await this.options.history.upsertOrderModel(pending, { synced: false, id: localId, status: 'pending' })
    return { kind: 'queued', localId }
  }
}
