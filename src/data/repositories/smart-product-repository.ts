import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { success, type Result } from '../../core/result.ts'
import { QueueOperationType } from '../../core/services/queue-operation-type.ts'
import { SmartRepositoryService } from '../../core/services/smart-repository-service.ts'
import { TransactionQueueService } from '../../core/services/transaction-queue-service.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { ProductLocalDatasource } from '../datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../datasource/product-remote-datasource.ts'
import type { JsonMap } from '../models/reading-rules.ts'
import type { Product } from '../models/response/product.ts'
import { CatalogueChanges } from './catalogue-changes.ts'

export interface SmartProductRepositoryOptions {
  readonly remote?: ProductRemoteDatasource
  readonly local?: ProductLocalDatasource
  /** The shared instances, looked up at each use, unless given. */
  readonly smart?: SmartRepositoryService
  readonly queue?: TransactionQueueService
}

/** What the queue keeps of a product change, from the product as the cache stored it. */
function queuedProduct(product: Product): JsonMap {
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    stock: product.stock,
    category_id: product.categoryId,
    image: product.image,
  }
}

/**
 * The back office's products, from the server when it can be had and from the device's cache when
 * not; a change made on the device is queued for the server.
 */
export class SmartProductRepository {
  private readonly remote: ProductRemoteDatasource
  private readonly local: ProductLocalDatasource
  private readonly ownSmart: SmartRepositoryService | undefined
  private readonly ownQueue: TransactionQueueService | undefined
  private readonly changes: CatalogueChanges

  constructor(options: SmartProductRepositoryOptions = {}) {
    this.remote = options.remote ?? new ProductRemoteDatasource(new WafHttpClient())
    this.local = options.local ?? new ProductLocalDatasource()
    this.ownSmart = options.smart
    this.ownQueue = options.queue
    this.changes = new CatalogueChanges(
      {
        logTag: 'SmartProductRepository',
        add: QueueOperationType.addProduct,
        update: QueueOperationType.updateProduct,
        delete: QueueOperationType.deleteProduct,
        mergeIntoQueuedAdd: (queue, tempId, data) => queue.updateQueuedAddProduct(tempId, data),
        removeQueued: (queue, tempId) => queue.removeQueuedProductOperations(tempId),
      },
      () => this.queue,
    )
  }

  private get smart(): SmartRepositoryService {
    return this.ownSmart ?? SmartRepositoryService.instance
  }

  private get queue(): TransactionQueueService {
    return this.ownQueue ?? TransactionQueueService.instance
  }

  /** The outlet's products; a list from the server replaces the cache. */
  getProducts(context: NavigatorState | null): Promise<Result<string, Product[]>> {
    return this.smart.executeAndCache(
      (products) => this.local.saveProducts(products),
      context,
      () => this.local.getProducts(),
      async (signal) => {
        const answer = await this.remote.getProducts({ bustCache: true, signal })
        return answer.ok ? success(answer.value.data.filter((product) => product.isActive)) : answer
      },
    )
  }

  forceRefresh(context: NavigatorState | null): Promise<Result<string, Product[]>> {
    return this.getProducts(context)
  }

  /** The product as the server or the cache stored it. The image goes to the server only. */
  addProduct(
    product: Product,
    context: NavigatorState | null,
    pickedFile?: File,
  ): Promise<Result<string, Product>> {
    return this.smart.executeWithFallback(
      context,
      async () => {
        const stored = await this.local.addProduct(product)
        if (!stored.ok) return stored
        const { id } = stored.value
        return this.changes.queueAdd(queuedProduct(stored.value), stored.value, async () => {
          if (id !== null) await this.local.deleteProduct(id)
        })
      },
      'adding product',
      async (signal) => {
        const answer = await this.remote.addProduct(product, {
          ...(pickedFile ? { pickedFile } : {}),
          signal,
        })
        if (answer.ok) await this.keepSynced(answer.value)
        return answer
      },
      { isRead: false },
    )
  }

  /** The product as the server stored it, or as it was given when the device took the change. */
  updateProduct(
    product: Product,
    context: NavigatorState | null,
    pickedFile?: File,
  ): Promise<Result<string, Product>> {
    return this.smart.executeWithFallback(
      context,
      async () => {
        const stored = await this.local.updateProduct(product)
        if (!stored.ok) return stored
        return this.changes.queueEdit(product.id, queuedProduct(product), product)
      },
      'updating product',
      async (signal) => {
        const answer = await this.remote.updateProduct(product, {
          ...(pickedFile ? { pickedFile } : {}),
          signal,
        })
        if (answer.ok) await this.keepSynced(answer.value)
        return answer
      },
      { isRead: false },
    )
  }

  /** The server's or the cache's confirmation text. */
  deleteProduct(productId: number, context: NavigatorState | null): Promise<Result<string, string>> {
    return this.smart.executeWithFallback(
      context,
      async () => {
        const removed = await this.local.deleteProduct(productId)
        if (!removed.ok) return removed
        return this.changes.queueDelete(productId, removed.value)
      },
      'deleting product',
      async (signal) => {
        const answer = await this.remote.deleteProduct(productId, { signal })
        if (answer.ok)
          await this.changes.uncacheServerDeleted(productId, () => this.local.deleteProduct(productId))
        return answer
      },
      { isRead: false },
    )
  }

  private keepSynced(product: Product): Promise<void> {
    return this.changes.cacheServerRecord('product', () => this.local.saveSyncedProduct(product))
  }
}
