import type { CashierRemoteDatasource } from '../data/datasource/cashier-remote-datasource.ts'
import type { CategoryLocalDatasource } from '../data/datasource/category-local-datasource.ts'
import type { CategoryRemoteDatasource } from '../data/datasource/category-remote-datasource.ts'
import type { DatabaseHelper } from '../data/datasource/database-helper.ts'
import type { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import type { OrderRemoteDatasource } from '../data/datasource/order-remote-datasource.ts'
import type { PendingUploadLocalDatasource } from '../data/datasource/pending-upload-local-datasource.ts'
import type { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import type { ProductRemoteDatasource } from '../data/datasource/product-remote-datasource.ts'
import { describeError } from '../shared/describe-error.ts'
import { isStorageRefusal } from '../platform/sql/sql-database.ts'
import type { ClientLogSender } from './client-log-sender.ts'
import { CashierExecutors } from './executors/cashier-executors.ts'
import { CategoryExecutors } from './executors/category-executors.ts'
import { OrderExecutors } from './executors/order-executors.ts'
import { ProductExecutors } from './executors/product-executors.ts'
import { ReportExecutor } from './executors/report-executor.ts'
import type { ExecutorTable } from './executors/row-executor.ts'
import { ServerIds } from './executors/server-ids.ts'
import { deferred, retryLater, type QueueExecution } from './queue-outcome.ts'
import type { QueuedOperation } from './queued-operation.ts'
import type { TransactionQueueService } from './transaction-queue-service.ts'

export interface QueueExecutorOptions {
  readonly database: DatabaseHelper
  readonly queue: TransactionQueueService
  readonly products: ProductRemoteDatasource
  readonly categories: CategoryRemoteDatasource
  /** Its `send` only: a resend never queues the sale again. */
  readonly orders: OrderRemoteDatasource
  readonly cashier: CashierRemoteDatasource
  readonly productCache: ProductLocalDatasource
  readonly categoryCache: CategoryLocalDatasource
  readonly history: HistoryLocalDatasource
  readonly reports: ClientLogSender
  readonly uploads: PendingUploadLocalDatasource
}

/**
 * Sends one queue row through the remote data source of its resource and writes the outcome back
 * on the device, by the executor of its type. Never throws: every failure is an unsent attempt,
 * with its text where it has one. Once the server has accepted a row, a failing write on the
 * device is logged and the row still counts as sent, so the server never gets it twice.
 */
export class QueueExecutor {
  private readonly executors: ExecutorTable

  constructor(options: QueueExecutorOptions) {
    const ids = new ServerIds(options)
    this.executors = {
      ...new ProductExecutors({ ...options, ids }).table,
      ...new CategoryExecutors({ ...options, ids }).table,
      ...new OrderExecutors(options).table,
      ...new CashierExecutors(options).table,
      ...new ReportExecutor(options.reports).table,
    }
  }

  async executeOperation(operation: QueuedOperation, outletId: number): Promise<QueueExecution> {
    try {
      return await this.executors[operation.type.name](operation.data, outletId)
    } catch (error) {
      // the device's storage refused a write: not the row's fault, it waits with its attempts unchanged
      if (isStorageRefusal(error)) return deferred
      return retryLater(describeError(error))
    }
  }
}
