import type { AuthLocalDatasource } from '../../data/datasource/auth-local-datasource.ts'
import { CashierRemoteDatasource } from '../../data/datasource/cashier-remote-datasource.ts'
import { CategoryLocalDatasource } from '../../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../../data/datasource/category-remote-datasource.ts'
import type { DatabaseHelper } from '../../data/datasource/database-helper.ts'
import { HistoryLocalDatasource } from '../../data/datasource/history-local-datasource.ts'
import { OrderRemoteDatasource } from '../../data/datasource/order-remote-datasource.ts'
import {
  PendingUploadLocalDatasource,
  UPLOAD_REFERENCE,
} from '../../data/datasource/pending-upload-local-datasource.ts'
import { ProductLocalDatasource } from '../../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../../data/datasource/product-remote-datasource.ts'
import { OrderRequestModel } from '../../data/models/request/order-request-model.ts'
import {
  decodeJsonMap,
  isMissing,
  parseWholeInt,
  readTolerantInt,
  readDecimal,
  strictBool,
  strictInt,
  strictText,
  textOf,
  type JsonMap,
} from '../../shared/reading-rules.ts'
import { Category } from '../../data/models/response/category.ts'
import { Product } from '../../data/models/response/product.ts'
import { OrderModel } from '../../data/models/local/order-model.ts'
import { MessageCategory } from '../utils/message-category.ts'
import type { UserMessage } from '../utils/user-message.ts'
import { ClientLogSender } from './client-log-sender.ts'
import {
  deferred,
  isRefusedForGood,
  outcomeOfFailure,
  refusedForGood,
  retryLater,
  sent,
  type QueueExecution,
} from './queue-outcome.ts'
import { QueueStatus } from './queue-status.ts'
import type { TemporaryIdKind } from './temporary-id-rewrite.ts'
import { QueueOperationType } from './queue-operation-type.ts'
import type { QueuedOperation } from './queued-operation.ts'
import { mapRemoteOrderItems } from './remote-order-lines.ts'
import type { TransactionQueueService } from './transaction-queue-service.ts'
import type { ConnectionManager } from './connection-manager.ts'
import type { WafHttpClient } from '../network/waf-http-client.ts'
import { describeError } from '../../shared/describe-error.ts'
import { isStorageRefusal } from '../../platform/sql/sql-database.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('QueueExecutor')

const REPORT_TIMEOUT_MS = 15_000
const INCOMPLETE_ORDER = 'Order response tidak lengkap (id/total kosong), akan dicoba ulang.'
const BAD_REFUND = 'Invalid refund payload: order_id/method/nominal tidak valid'
const NO_SIGN_IN = 'Tidak ada sesi login aktif untuk mengirim laporan.'

const notSent = retryLater
const T = QueueOperationType

/** Answers the server refused for what the request holds: sending the same order again cannot help. */
const refusedCategories = new Set<MessageCategory>([
  MessageCategory.validation,
  MessageCategory.auth,
  MessageCategory.product,
])

/** The product fields a queued product operation carries; a value of another kind is an error. */
function productOf(data: JsonMap, { withId }: { withId: boolean }): Product {
  const id = strictInt(data.id, 'id')
  return new Product({
    id: withId ? id : null,
    name: strictText(data.name, 'name'),
    price: strictText(data.price, 'price'),
    stock: strictInt(data.stock, 'stock'),
    categoryId: strictInt(data.category_id, 'category_id'),
    image: strictText(data.image, 'image'),
    description: strictText(data.description, 'description'),
    isSoldByWeight: strictBool(data.is_sold_by_weight, 'is_sold_by_weight') ?? false,
    pricePerKg: strictInt(data.price_per_kg, 'price_per_kg'),
  })
}

/** The key a queued change was first sent under, when it has one. */
function keyOf(data: JsonMap): { idempotencyKey?: string } {
  const key = strictText(data.idempotency_key, 'idempotency_key')
  return key ? { idempotencyKey: key } : {}
}

function requiredId(data: JsonMap): number {
  const id = strictInt(data.id, 'id')
  if (id === null) throw new TypeError('"id" must be an integer, found nothing')
  return id
}

/** An integer as it is; any other value through its text, 0 when that is no whole number. */
function nominalOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (isMissing(value)) return 0
  return parseWholeInt(textOf(value).trim()) ?? 0
}

function balanceOf(value: unknown): number {
  return readDecimal(value) ?? 0
}

export interface QueueExecutorOptions {
  readonly account: AuthLocalDatasource
  readonly database: DatabaseHelper
  readonly queue: TransactionQueueService
  readonly connection: ConnectionManager
  /** The HTTP client of the till. */
  readonly client: WafHttpClient
  readonly products?: ProductRemoteDatasource
  readonly categories?: CategoryRemoteDatasource
  readonly orders?: OrderRemoteDatasource
  readonly cashier?: CashierRemoteDatasource
  readonly productCache?: ProductLocalDatasource
  readonly categoryCache?: CategoryLocalDatasource
  readonly history?: HistoryLocalDatasource
  readonly reports?: ClientLogSender
  readonly uploads?: PendingUploadLocalDatasource
}

/**
 * Sends one queue row through the remote data source of its resource and writes the outcome back
 * on the device. Never throws: every failure is an unsent attempt, with its text where it has one.
 * Once the server has accepted a row, a failing write on the device is logged and the row still
 * counts as sent, so the server never gets it twice.
 */
export class QueueExecutor {
  private readonly database: DatabaseHelper
  private readonly queue: TransactionQueueService
  private readonly products: ProductRemoteDatasource
  private readonly categories: CategoryRemoteDatasource
  private readonly orders: OrderRemoteDatasource
  private readonly cashier: CashierRemoteDatasource
  private readonly productCache: ProductLocalDatasource
  private readonly categoryCache: CategoryLocalDatasource
  private readonly history: HistoryLocalDatasource
  private readonly reports: ClientLogSender
  private readonly uploads: PendingUploadLocalDatasource

  constructor(options: QueueExecutorOptions) {
    this.database = options.database
    this.queue = options.queue
    const { account: auth, database, queue, connection, client } = options
    const given = { client }
    this.products = options.products ?? new ProductRemoteDatasource(client, { auth })
    this.categories = options.categories ?? new CategoryRemoteDatasource(client, { auth })
    this.orders = options.orders ?? new OrderRemoteDatasource({ auth, queue, connection, ...given })
    this.cashier = options.cashier ?? new CashierRemoteDatasource({ auth, queue, connection, ...given })
    this.productCache = options.productCache ?? new ProductLocalDatasource({ database })
    this.categoryCache = options.categoryCache ?? new CategoryLocalDatasource({ database })
    this.history = options.history ?? new HistoryLocalDatasource({ database })
    this.reports = options.reports ?? new ClientLogSender({ account: auth, ...given })
    this.uploads = options.uploads ?? new PendingUploadLocalDatasource({ database })
  }

  async executeOperation(operation: QueuedOperation, outletId: number): Promise<QueueExecution> {
    try {
      return await this.attempt(operation, outletId)
    } catch (error) {
      // the device's storage refused a write: not the row's fault, it waits with its attempts unchanged
      if (isStorageRefusal(error)) return deferred
      return notSent(describeError(error))
    }
  }

  private attempt(operation: QueuedOperation, outletId: number): Promise<QueueExecution> {
    const data = operation.data
    switch (operation.type) {
      case T.addProduct:
        return this.executeAddProduct(data, outletId)
      case T.updateProduct:
        return this.executeUpdateProduct(data, outletId)
      case T.deleteProduct:
        return this.executeDeleteProduct(data, outletId)
      case T.addCategory:
        return this.executeAddCategory(data, outletId)
      case T.updateCategory:
        return this.executeUpdateCategory(data, outletId)
      case T.deleteCategory:
        return this.executeDeleteCategory(data, outletId)
      case T.updateStock:
        return this.executeUpdateStock(data, outletId)
      case T.addOrder:
        return this.executeAddOrder(data, outletId)
      case T.refundOrder:
        return this.executeRefundOrder(data, outletId)
      case T.openCashier:
        return this.executeOpenCashier(data)
      case T.closeCashier:
        return this.executeCloseCashier(data)
      case T.reportIssue:
        return this.executeReportIssue(data)
      default:
        return Promise.resolve(notSent(`Unknown operation type "${operation.type.name}"`))
    }
  }

  // Catalogue

  private async executeAddProduct(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const tempId = strictInt(data.id, 'id')
    const category = await this.categoryOf(data)
    if (category.kind === 'deferred') return deferred
    const picture = await this.pictureOf(data)
    // the same body as an add made online: the temporary id stays on the device
    const product = new Product({ ...productOf(data, { withId: false }), categoryId: category.id })
    const result = await this.products.addProduct(product, {
      outletIdOverride: outletId,
      ...picture.options,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    await picture.sent()
    const stored = result.value
    if (stored.id !== null) {
      await this.afterAccepted('the product cache', () =>
        this.productCache.saveSyncedProduct(stored, { replaceId: tempId }),
      )
      if (tempId !== null && tempId !== stored.id) await this.followServerId('product', tempId, stored.id)
    }
    return sent
  }

  private async executeUpdateProduct(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const known = await this.serverIdOf(T.addProduct, 'product', strictInt(data.id, 'id'))
    if (known.kind !== 'id') return known.execution
    const category = await this.categoryOf(data)
    if (category.kind === 'deferred') return deferred
    const product = new Product({
      ...productOf(data, { withId: true }),
      id: known.id,
      categoryId: category.id,
    })
    const picture = await this.pictureOf(data)
    const result = await this.products.updateProduct(product, {
      outletIdOverride: outletId,
      ...picture.options,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    await picture.sent()
    if (product.id !== null) {
      // the server's answer keeps the option groups, which the queued fields do not carry
      const confirmed = result.value.id === product.id ? result.value : product
      await this.afterAccepted('the product cache', () => this.productCache.saveSyncedProduct(confirmed))
    }
    return sent
  }

  private async executeDeleteProduct(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const known = await this.serverIdOf(T.addProduct, 'product', requiredId(data))
    if (known.kind !== 'id') return known.execution
    const result = await this.products.deleteProduct(known.id, { outletIdOverride: outletId, ...keyOf(data) })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }

  private async executeUpdateStock(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const result = await this.products.updateProduct(productOf(data, { withId: true }), {
      outletIdOverride: outletId,
    })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }

  private async executeAddCategory(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const tempId = strictInt(data.id, 'id')
    const name = strictText(data.name, 'name')
    const result = await this.categories.addCategory(new Category({ name }), {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    const stored = result.value
    if (stored.id !== null) {
      await this.afterAccepted('the category cache', () =>
        this.categoryCache.saveSyncedCategory(stored, { replaceId: tempId }),
      )
      if (tempId !== null && tempId !== stored.id) {
        await this.moveCachedProducts(tempId, stored.id)
        await this.followServerId('category', tempId, stored.id)
      }
    }
    return sent
  }

  private async executeUpdateCategory(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const known = await this.serverIdOf(T.addCategory, 'category', strictInt(data.id, 'id'))
    if (known.kind !== 'id') return known.execution
    const category = new Category({ id: known.id, name: strictText(data.name, 'name') })
    const result = await this.categories.updateCategory(category, { outletIdOverride: outletId })
    if (!result.ok) return outcomeOfFailure(result.failure)
    if (category.id !== null) {
      const confirmed = result.value.id === category.id ? result.value : category
      await this.afterAccepted('the category cache', () => this.categoryCache.saveSyncedCategory(confirmed))
    }
    return sent
  }

  private async executeDeleteCategory(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const known = await this.serverIdOf(T.addCategory, 'category', requiredId(data))
    if (known.kind !== 'id') return known.execution
    const result = await this.categories.deleteCategory(known.id, {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }

  /**
   * The picture a queued product change waits with, and what to do once the server has it. A
   * picture that is gone from the device cannot come back: the change goes without it.
   */
  private async pictureOf(
    data: JsonMap,
  ): Promise<{ options: { pickedFile?: File }; sent: () => Promise<void> }> {
    const id = strictText(data[UPLOAD_REFERENCE], UPLOAD_REFERENCE)
    if (id === null) return { options: {}, sent: async () => {} }
    const file = await this.uploads.load(id)
    if (!file)
      log.error(`QueueExecutor: the picture ${id} of a queued product change is missing; sent without it`)
    return {
      options: file ? { pickedFile: file } : {},
      sent: () => this.afterAccepted('the waiting picture', () => this.uploads.delete(id)),
    }
  }

  /**
   * The id an edit or delete goes out under. A temporary id takes the server's once its add went
   * through; while that add still waits, the edit waits behind it; a record whose add never went and
   * never will has nothing on the server to change.
   */
  private async serverIdOf<I extends number | null>(
    addType: QueueOperationType,
    kind: TemporaryIdKind,
    id: I,
  ): Promise<{ kind: 'id'; id: I | number } | { kind: 'done'; execution: QueueExecution }> {
    if (id === null || id >= 0) return { kind: 'id', id }
    const serverId = await this.database.temporaryIds.serverIdOf(kind, id)
    if (serverId !== null) return { kind: 'id', id: serverId }
    const adds = await this.database.pendingTransactions.ofType(addType.name)
    const waiting = adds.some((row) => {
      if (
        row.status !== QueueStatus.pending &&
        row.status !== QueueStatus.failed &&
        row.status !== QueueStatus.processing
      )
        return false
      try {
        return readTolerantInt(decodeJsonMap(String(row.data)).id) === id
      } catch {
        return false
      }
    })
    return { kind: 'done', execution: waiting ? deferred : sent }
  }

  /**
   * The category of a queued product change as the server knows it: one made on the device goes by
   * the server's id once its add went out; while that add waits, so does the product. A category
   * that will never reach the server is left out rather than refused there again and again.
   */
  private async categoryOf(data: JsonMap): Promise<{ kind: 'id'; id: number | null } | { kind: 'deferred' }> {
    const known = await this.serverIdOf(T.addCategory, 'category', strictInt(data.category_id, 'category_id'))
    if (known.kind === 'id') return known
    return known.execution === deferred ? { kind: 'deferred' } : { kind: 'id', id: null }
  }

  /** Cached products put into a category made offline follow it to its server id. */
  private async moveCachedProducts(tempId: number, serverId: number): Promise<void> {
    await this.afterAccepted('the product cache', async () => {
      const cached = await this.productCache.getProducts()
      if (!cached.ok) return
      for (const product of cached.value) {
        if (product.categoryId !== tempId) continue
        const category =
          product.category?.id === tempId
            ? new Category({ id: serverId, name: product.category.name })
            : product.category
        await this.productCache.updateProduct(new Product({ ...product, categoryId: serverId, category }))
      }
    })
  }

  private async followServerId(kind: 'product' | 'category', tempId: number, serverId: number) {
    await this.afterAccepted('the queued rows', () => this.queue.followServerId(kind, tempId, serverId))
  }

  // Orders

  private async executeAddOrder(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const localId = strictInt(data.local_id, 'local_id')
    const request = OrderRequestModel.fromMap(data)
    const result = await this.orders.order(request, { allowAutoQueue: false, outletIdOverride: outletId })
    if (!result.ok) return orderFailure(result.failure)
    const order = result.value.data
    if (order === null || order.id === null || order.totalPrice === null) return notSent(INCOMPLETE_ORDER)
    await this.afterAccepted(
      'the history',
      () =>
        this.history.replacePending(localId, OrderModel.fromOrder(order, mapRemoteOrderItems(order)), {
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

  private async executeRefundOrder(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const orderId = isMissing(data.order_id) ? null : textOf(data.order_id)
    const method = isMissing(data.method) ? null : textOf(data.method)
    const nominal = nominalOf(data.nominal)
    if (orderId === null || method === null || nominal < 1) return notSent(BAD_REFUND)
    const result = await this.orders.refundOrder(orderId, method, nominal, {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    const historyId = parseWholeInt(orderId)
    if (historyId !== null) {
      await this.afterAccepted('the history', () =>
        this.history.updateHistoryStatus(historyId, { synced: true, status: 'refund' }),
      )
    }
    return sent
  }

  // Cashier

  private async executeOpenCashier(data: JsonMap): Promise<QueueExecution> {
    const result = await this.cashier.openSessionRemote({
      openingBalance: balanceOf(data.opening_balance),
      remarks: strictText(data.remarks, 'remarks'),
      openedAt: strictText(data.opened_at, 'opened_at'),
      idempotencyKey: strictText(data.idempotency_key, 'idempotency_key'),
    })
    const localId = readTolerantInt(data.local_session_id)
    if (!result.ok) return this.openingRefused(result.failure, localId)
    await this.followSession(localId, result.value.id)
    return sent
  }

  /**
   * An opening the server refused while it holds a session of the outlet open (opened by another staff
   * member, or by an earlier attempt whose answer was lost): that session is taken up, so the opening is
   * done and what the device kept under its own id goes under the session open at the server.
   */
  private async openingRefused(failure: UserMessage, localId: number | null): Promise<QueueExecution> {
    if (!isRefusedForGood(failure)) return outcomeOfFailure(failure)
    const status = await this.cashier.fetchStatus()
    // whether a session is open cannot be told now: asked again with the next attempt
    if (!status.ok) return retryLater(String(failure))
    const open = status.value.isOpen ? status.value.session : null
    if (open === null) return outcomeOfFailure(failure)
    log.debug(`QueueExecutor: the opening was refused; session ${open.id} open at the server taken up`)
    await this.followSession(localId, open.id)
    return sent
  }

  /** The session the device opened under a temporary id: what it kept under it goes to the server's session. */
  private async followSession(localId: number | null, serverId: number): Promise<void> {
    if (localId === null || localId >= 0 || serverId < 0) return
    await this.afterAccepted('the session id', () =>
      this.database.temporaryIds.remember('cashierSession', localId, serverId),
    )
  }

  private async executeCloseCashier(data: JsonMap): Promise<QueueExecution> {
    const result = await this.cashier.closeSessionRemote({
      closingBalance: balanceOf(data.closing_balance),
      remarks: strictText(data.remarks, 'remarks'),
      closedAt: strictText(data.closed_at, 'closed_at'),
    })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }

  // Reports

  private async executeReportIssue(data: JsonMap): Promise<QueueExecution> {
    const outcome = await this.reports.send(data, REPORT_TIMEOUT_MS)
    switch (outcome.kind) {
      case 'noSignIn':
        return notSent(NO_SIGN_IN)
      case 'noAnswer':
        return notSent(describeError(outcome.error))
      case 'answered': {
        const { status } = outcome
        if (status >= 200 && status < 300) return sent
        const text = `Gagal mengirim laporan (status ${status})`
        return status >= 400 && status < 500 ? refusedForGood(text) : notSent(text)
      }
    }
  }

  /**
   * A device write after the server took the change: its failure is logged, the row still counts as
   * sent; with `rethrowStorageRefusal`, a write the full storage refused is the run's failure instead.
   */
  private async afterAccepted(
    what: string,
    write: () => Promise<unknown>,
    options: { rethrowStorageRefusal?: boolean } = {},
  ): Promise<void> {
    try {
      await write()
    } catch (error) {
      if (options.rethrowStorageRefusal && isStorageRefusal(error)) throw error
      log.error(`QueueExecutor: sent, but ${what} was not updated: ${describeError(error)}`)
    }
  }
}

function orderFailure(failure: UserMessage): QueueExecution {
  return outcomeOfFailure(failure, { refusedCategories })
}
