import { MessageCategory } from '../../core/utils/message-category.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import type { HistoryLocalDatasource } from '../../data/datasource/history-local-datasource.ts'
import type { OrderRemoteDatasource } from '../../data/datasource/order-remote-datasource.ts'
import { mapRemoteOrderItems } from '../../data/models/local/history-conversions.ts'
import { OrderRequestModel } from '../../data/models/request/order-request-model.ts'
import { OrderModel } from '../../data/models/local/order-model.ts'
import { isMissing, parseWholeInt, strictInt, textOf, type JsonMap } from '../../shared/reading-rules.ts'
import { outcomeOfFailure, retryLater, sent, type QueueExecution } from '../queue-outcome.ts'
import { afterAccepted, keyOf, type ExecutorTable } from './row-executor.ts'

const INCOMPLETE_ORDER = 'Order response tidak lengkap (id/total kosong), akan dicoba ulang.'
const BAD_REFUND = 'Invalid refund payload: order_id/method/nominal tidak valid'

/** Answers the server refused for what the request holds: sending the same order again cannot help. */
const refusedCategories = new Set<MessageCategory>([
  MessageCategory.validation,
  MessageCategory.auth,
  MessageCategory.product,
])

/** An integer as it is; any other value through its text, 0 when that is no whole number. */
function nominalOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (isMissing(value)) return 0
  return parseWholeInt(textOf(value).trim()) ?? 0
}

function orderFailure(failure: UserMessage): QueueExecution {
  return outcomeOfFailure(failure, { refusedCategories })
}

export interface OrderExecutorsOptions {
  readonly orders: OrderRemoteDatasource
  readonly history: HistoryLocalDatasource
}

/** The queued sales and refunds, and the history rows that follow what the server took. */
export class OrderExecutors {
  constructor(private readonly options: OrderExecutorsOptions) {}

  get table(): Pick<ExecutorTable, 'addOrder' | 'refundOrder'> {
    return {
      addOrder: (data, outletId) => this.executeAddOrder(data, outletId),
      refundOrder: (data, outletId) => this.executeRefundOrder(data, outletId),
    }
  }

  async executeAddOrder(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const { orders, history } = this.options
    const localId = strictInt(data.local_id, 'local_id')
    const request = OrderRequestModel.fromMap(data)
    const result = await orders.send(request, { outletIdOverride: outletId })
    if (!result.ok) return orderFailure(result.failure)
    const order = result.value.data
    if (order === null || order.id === null || order.totalPrice === null) return retryLater(INCOMPLETE_ORDER)
    await afterAccepted(
      'the history',
      () =>
        history.replacePending(localId, OrderModel.fromOrder(order, mapRemoteOrderItems(order)), {
          synced: true,
          id: order.id,
          status: 'success',
        }),
      // a full storage left the pending row: the row waits and is sent again under its key, which
      // the server answers with the same order, until the history takes it
      { rethrowStorageRefusal: true },
    )
    return sent
  }

  async executeRefundOrder(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const orderId = isMissing(data.order_id) ? null : textOf(data.order_id)
    const method = isMissing(data.method) ? null : textOf(data.method)
    const nominal = nominalOf(data.nominal)
    if (orderId === null || method === null || nominal < 1) return retryLater(BAD_REFUND)
    const result = await this.options.orders.refundOrder(orderId, method, nominal, {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    const historyId = parseWholeInt(orderId)
    if (historyId !== null) {
      await afterAccepted('the history', () =>
        this.options.history.updateHistoryStatus(historyId, { synced: true, status: 'refund' }),
      )
    }
    return sent
  }
}
