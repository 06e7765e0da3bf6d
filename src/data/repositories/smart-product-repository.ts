import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { failure, success, type Result } from '../../core/result.ts'
import { QueueOperationType } from '../../core/services/queue-operation-type.ts'
import { SmartRepositoryService } from '../../core/services/smart-repository-service.ts'
import { TransactionQueueService } from '../../core/services/transaction-queue-service.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { ProductLocalDatasource } from '../datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../datasource/product-remote-datasource.ts'
import type { JsonMap } from '../models/reading-rules.ts'
import type { Product } from '../models/response/product.ts'

export interface SmartProductRepositoryOptions {
  readonly remote?: ProductRemoteDatasource
  readonly local?: ProductLocalDatasource
  /** The shared instances, looked up at each use, unless given. */
  readonly smart?: SmartRepositoryService
  readonly queue?: TransactionQueueService
}

const QUEUED_PRIORITY = 2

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

function isActive(product: Product): boolean {
  return product.deletedAt === null && (product.category === null || product.category.deletedAt === null)
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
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

  constructor(options: SmartProductRepositoryOptions = {}) {
    this.remote = options.remote ?? new ProductRemoteDatasource(new WafHttpClient())
    this.local = options.local ?? new ProductLocalDatasource()
    this.ownSmart = options.smart
    this.ownQueue = options.queue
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
        return answer.ok ? success(answer.value.data.filter(isActive)) : answer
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
        const queued = await this.queue.queueOperation(
          queuedProduct(stored.value),
          QueueOperationType.addProduct,
          {
            priority: QUEUED_PRIORITY,
          },
        )
        if (!queued.ok) {
          // a product kept only on this device would never reach the server: take it back out
          if (stored.value.id !== null) await this.local.deleteProduct(stored.value.id)
          return failure(queued.failure)
        }
        return stored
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
        if (product.id !== null && product.id < 0) {
          // not on the server yet: the queued add takes the new values
          await this.queue.updateQueuedAddProduct(product.id, queuedProduct(product))
          return success(product)
        }
        const queued = await this.queue.queueOperation(
          queuedProduct(product),
          QueueOperationType.updateProduct,
          {
            priority: QUEUED_PRIORITY,
          },
        )
        return queued.ok ? success(product) : failure(queued.failure)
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
        if (productId < 0) {
          await this.queue.removeQueuedProductOperations(productId)
          return removed
        }
        const queued = await this.queue.queueOperation({ id: productId }, QueueOperationType.deleteProduct, {
          priority: QUEUED_PRIORITY,
        })
        return queued.ok ? removed : failure(queued.failure)
      },
      'deleting product',
      async (signal) => {
        const answer = await this.remote.deleteProduct(productId, { signal })
        if (answer.ok) {
          const removed = await this.local.deleteProduct(productId)
          if (!removed.ok)
            console.debug(`SmartProductRepository: cached row of ${productId} kept: ${removed.failure}`)
        }
        return answer
      },
      { isRead: false },
    )
  }

  /** The server's product into the cache; a failed write leaves the server's answer standing. */
  private async keepSynced(product: Product): Promise<void> {
    try {
      await this.local.saveSyncedProduct(product)
    } catch (error) {
      console.debug(`SmartProductRepository: could not cache the server's product: ${describe(error)}`)
    }
  }
}
