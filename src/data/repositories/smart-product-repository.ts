import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { failure, success, type Result } from '../../core/result.ts'
import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import { SmartRepositoryService, type CacheRefresh } from '../../core/services/smart-repository-service.ts'
import type { TransactionQueue } from '../datasource/transaction-queue.ts'
import { ImageUploadCheck } from '../datasource/image-upload-check.ts'
import {
  PendingUploadLocalDatasource,
  UPLOAD_REFERENCE,
} from '../datasource/pending-upload-local-datasource.ts'
import type { ProductLocalDatasource } from '../datasource/product-local-datasource.ts'
import { isTemporaryId } from '../datasource/temporary-id.ts'
import type { ProductRemoteDatasource } from '../datasource/product-remote-datasource.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import type { Product } from '../models/response/product.ts'
import { askedServerMark, CatalogueChanges } from './catalogue-changes.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('SmartProductRepository')

export interface SmartProductRepositoryOptions {
  readonly remote: ProductRemoteDatasource
  readonly local: ProductLocalDatasource
  /** Where the photo of a change the device takes waits for the queue. */
  readonly uploads: PendingUploadLocalDatasource
  readonly smart: SmartRepositoryService
  readonly queue: TransactionQueue
}

/**
 * What the queue keeps of a product change, from the product as the cache stored it: every field
 * the forms edit, the photo by the id it waits under, and the key that lets the server take the
 * change once however often it is sent.
 */
function queuedProduct(
  product: Product,
  extra: { uploadId: string | null; idempotencyKey: string },
): JsonMap {
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    stock: product.stock,
    category_id: product.categoryId,
    image: product.image,
    description: product.description,
    is_sold_by_weight: product.isSoldByWeight,
    price_per_kg: product.pricePerKg,
    ...(extra.uploadId === null ? {} : { [UPLOAD_REFERENCE]: extra.uploadId }),
    idempotency_key: extra.idempotencyKey,
  }
}

/**
 * The back office's products, from the server when it can be had and from the device's cache when
 * not; a change made on the device is queued for the server.
 */
export class SmartProductRepository {
  private readonly remote: ProductRemoteDatasource
  private readonly local: ProductLocalDatasource
  private readonly uploads: PendingUploadLocalDatasource
  private readonly smart: SmartRepositoryService
  private readonly queue: TransactionQueue
  private readonly changes: CatalogueChanges

  constructor(options: SmartProductRepositoryOptions) {
    this.remote = options.remote
    this.local = options.local
    this.uploads = options.uploads
    this.smart = options.smart
    this.queue = options.queue
    this.changes = new CatalogueChanges(
      {
        logTag: 'SmartProductRepository',
        add: QueueOperationType.addProduct,
        update: QueueOperationType.updateProduct,
        delete: QueueOperationType.deleteProduct,
        mergeIntoQueuedAdd: (queue, tempId, data) => queue.updateQueuedAddProduct(tempId, data),
        removeQueued: (queue, tempId, key) => queue.removeQueuedProductOperations(tempId, key),
      },
      () => this.queue,
    )
  }

  /** The outlet's products; a list from the server replaces the cache. */
  async getProducts(context: NavigatorState | null): Promise<Result<string, Product[]>> {
    return (await this.forceRefresh(context)).result
  }

  /**
   * The product load, telling whether the server's list replaced the cache: a list read from the
   * device (offline, or the server not had in time) leaves the cache and its age as they were. A
   * list from the server comes as the cache took it, with the device's changes that still wait in
   * the queue.
   */
  async forceRefresh(context: NavigatorState | null): Promise<CacheRefresh<Product[]>> {
    let stored: Product[] | null = null
    const refresh = await this.smart.refreshAndCache(
      async (products) => {
        stored = await this.local.saveProducts(products)
      },
      context,
      () => this.local.getProducts(),
      async (signal) => {
        const answer = await this.remote.getProducts({ bustCache: true, signal })
        return answer.ok ? success(answer.value.data.filter((product) => product.isActive)) : answer
      },
    )
    return stored && refresh.result.ok ? { ...refresh, result: success(stored) } : refresh
  }

  /**
   * The product as the server or the cache stored it. A picture the device takes with the change
   * waits in the database until the queue sends it.
   */
  addProduct(
    product: Product,
    context: NavigatorState | null,
    pickedFile?: File,
  ): Promise<Result<string, Product>> {
    // one key for the request and, should it fall back, for the queued add: the server takes it once
    const idempotencyKey = this.queue.generateIdempotencyKey()
    // set once the server was asked: a later edit must not be folded into an add it may hold already
    let askedServer = false
    const onDevice = async (): Promise<Result<string, Product>> => {
      const stored = await this.local.addProduct(product)
      if (!stored.ok) return stored
      const { id } = stored.value
      const uploadId = await this.keepPicture(pickedFile)
      if (uploadId !== null && !uploadId.ok) {
        if (id !== null) await this.local.deleteProduct(id)
        return uploadId
      }
      const upload = uploadId?.value ?? null
      return this.changes.queueAdd(
        {
          ...queuedProduct(stored.value, { uploadId: upload, idempotencyKey }),
          ...askedServerMark(askedServer),
        },
        stored.value,
        async () => {
          if (id !== null) await this.local.deleteProduct(id)
          if (upload !== null) await this.uploads.delete(upload)
        },
      )
    }
    // a category the server has not numbered yet: the add waits in the queue behind the category's
    if (isTemporaryId(product.categoryId)) return onDevice()
    return this.smart.executeWithFallback(
      context,
      onDevice,
      'adding product',
      async (signal) => {
        askedServer = true
        const answer = await this.remote.addProduct(product, {
          ...(pickedFile ? { pickedFile } : {}),
          signal,
          idempotencyKey,
        })
        if (answer.ok) await this.keepSynced(answer.value)
        return answer
      },
      { isRead: false },
    )
  }

  /** The product as the server stored it, or as it was given when the device took the change. */
  async updateProduct(
    product: Product,
    context: NavigatorState | null,
    pickedFile?: File,
  ): Promise<Result<string, Product>> {
    const idempotencyKey = this.queue.generateIdempotencyKey()
    const onDevice = async (): Promise<Result<string, Product>> => {
      const stored = await this.local.updateProduct(product)
      if (!stored.ok) return stored
      const uploadId = await this.keepPicture(pickedFile)
      if (uploadId !== null && !uploadId.ok) return uploadId
      const upload = uploadId?.value ?? null
      const queued = await this.changes.queueEdit(
        product.id,
        queuedProduct(product, { uploadId: upload, idempotencyKey }),
        product,
      )
      if (upload !== null) {
        if (!queued.ok) await this.uploads.delete(upload)
        // a picture chosen earlier for the same queued add is replaced by this one
        await this.tidyUploads()
      }
      return queued
    }
    // the server knows neither a product nor a category the device made and has not sent yet, and
    // an edit must not overtake one of the same product still in the queue
    if (await this.mustWaitInQueue(product.id, product.categoryId)) return onDevice()
    return this.smart.executeWithFallback(
      context,
      onDevice,
      'updating product',
      async (signal) => {
        const answer = await this.remote.updateProduct(product, {
          ...(pickedFile ? { pickedFile } : {}),
          signal,
          idempotencyKey,
        })
        if (answer.ok) await this.keepSynced(answer.value)
        return answer
      },
      { isRead: false },
    )
  }

  /** The server's or the cache's confirmation text. */
  async deleteProduct(productId: number, context: NavigatorState | null): Promise<Result<string, string>> {
    // the server may have deleted it although no answer came: the queue sends it again under this key
    const idempotencyKey = this.queue.generateIdempotencyKey()
    const onDevice = async (): Promise<Result<string, string>> => {
      const removed = await this.local.deleteProduct(productId)
      if (!removed.ok) return removed
      const queued = await this.changes.queueDelete(productId, removed.value, idempotencyKey)
      // a product the server never saw takes its waiting pictures with it
      if (isTemporaryId(productId)) await this.tidyUploads()
      return queued
    }
    // the server never saw it (its queued operations are all there is to drop), or a change of it
    // still waits in the queue and the delete must come after it
    if (await this.mustWaitInQueue(productId, null)) return onDevice()
    return this.smart.executeWithFallback(
      context,
      onDevice,
      'deleting product',
      async (signal) => {
        const answer = await this.remote.deleteProduct(productId, { signal, idempotencyKey })
        if (answer.ok)
          await this.changes.uncacheServerDeleted(productId, () => this.local.deleteProduct(productId))
        return answer
      },
      { isRead: false },
    )
  }

  private async mustWaitInQueue(productId: number | null, categoryId: number | null): Promise<boolean> {
    if (isTemporaryId(productId) || isTemporaryId(categoryId)) return true
    return productId !== null && (await this.queue.hasUnsentChange('product', productId))
  }

  /** The picture kept for the queue, by its id; null without one; a failure text when it cannot be kept. */
  private async keepPicture(file: File | undefined): Promise<Result<string, string> | null> {
    if (!file) return null
    // a picture the server would refuse would only fail in the queue, again and again
    const refused = await ImageUploadCheck.check(file)
    if (refused) return failure(refused.message)
    try {
      return success(await this.uploads.save(file))
    } catch (error) {
      return failure(`Failed to keep the product image on the device: ${String(error)}`)
    }
  }

  private async tidyUploads(): Promise<void> {
    try {
      await this.uploads.deleteUnreferenced()
    } catch (error) {
      log.debug(`SmartProductRepository: waiting pictures not tidied: ${String(error)}`)
    }
  }

  private keepSynced(product: Product): Promise<void> {
    return this.changes.cacheServerRecord('product', () => this.local.saveSyncedProduct(product))
  }
}
