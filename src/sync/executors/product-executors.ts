/*
 * Replays product changes queued on the device against the server, for the outlet each row names.
 * Adds and edits resolve the category, and edits also the product id, before anything is sent, so
 * a change that depends on an unsent add waits for it. They then load the waiting picture, send
 * the product, remove the picture and update the product cache, in that order. Deletes and stock
 * changes send their request and leave the cache alone. A refused request becomes the row's
 * outcome through outcomeOfFailure.
 */
import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import type { PendingUploadLocalDatasource } from '../../data/datasource/pending-upload-local-datasource.ts'
import { UPLOAD_REFERENCE } from '../../data/datasource/pending-upload-local-datasource.ts'
import type { ProductLocalDatasource } from '../../data/datasource/product-local-datasource.ts'
import type { ProductRemoteDatasource } from '../../data/datasource/product-remote-datasource.ts'
import { Product } from '../../data/models/response/product.ts'
import { strictBool, strictInt, strictText, type JsonMap } from '../../shared/reading-rules.ts'
import { deferred, outcomeOfFailure, sent, type QueueExecution } from '../queue-outcome.ts'
import { afterAccepted, keyOf, requiredId, type ExecutorTable } from './row-executor.ts'
import type { ServerIds } from './server-ids.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('QueueExecutor')

const T = QueueOperationType

/** The product fields a queued product operation carries; a value of another kind is an error. */
function productOf(data: JsonMap, { withId }: { withId: boolean }): Product {
  // The id is read even when the caller leaves it out, so a malformed id fails an add as well.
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

export interface ProductExecutorsOptions {
  readonly products: ProductRemoteDatasource
  readonly productCache: ProductLocalDatasource
  readonly uploads: PendingUploadLocalDatasource
  readonly ids: ServerIds
}

/** The queued changes of products: their adds, edits, deletes and stock changes. */
export class ProductExecutors {
  constructor(private readonly options: ProductExecutorsOptions) {}

  get table(): Pick<ExecutorTable, 'addProduct' | 'updateProduct' | 'deleteProduct' | 'updateStock'> {
    return {
      addProduct: (data, outletId) => this.executeAddProduct(data, outletId),
      updateProduct: (data, outletId) => this.executeUpdateProduct(data, outletId),
      deleteProduct: (data, outletId) => this.executeDeleteProduct(data, outletId),
      updateStock: (data, outletId) => this.executeUpdateStock(data, outletId),
    }
  }

  async executeAddProduct(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const { products, productCache, ids } = this.options
    const tempId = strictInt(data.id, 'id')
    const category = await ids.categoryOf(data)
    // The product's category has no server id yet. Leaving here, before the picture is loaded or a
    // request is made, lets the row run again unchanged later.
    if (category.kind === 'deferred') return deferred
    const picture = await this.pictureOf(data)
    // the same body as an add made online: the temporary id stays on the device
    const product = new Product({ ...productOf(data, { withId: false }), categoryId: category.id })
    const result = await products.addProduct(product, {
      outletIdOverride: outletId,
      ...picture.options,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    // The picture is dropped only after the server took the product. A failed request returns
    // above and leaves the file for the next attempt.
    await picture.sent()
    const stored = result.value
    if (stored.id !== null) {
      // The stored product takes the place of the entry kept under the temporary id, so the
      // product is not listed twice.
      await afterAccepted('the product cache', () =>
        productCache.saveSyncedProduct(stored, { replaceId: tempId }),
      )
      // If the row was queued as -3 and the server answers 120, the pair is recorded so that later
      // rows naming -3 can be sent for 120.
      if (tempId !== null && tempId !== stored.id) await ids.followServerId('product', tempId, stored.id)
    }
    return sent
  }

  async executeUpdateProduct(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const { products, productCache, ids } = this.options
    // An edit may name a product that was itself added offline; the resolver gives its server id,
    // or the outcome this row has to end with.
    const known = await ids.serverIdOf(T.addProduct, 'product', strictInt(data.id, 'id'))
    if (known.kind !== 'id') return known.execution
    const category = await ids.categoryOf(data)
    if (category.kind === 'deferred') return deferred
    // The queued id and category may be temporary ones, so the resolved values come after the
    // spread and replace them.
    const product = new Product({
      ...productOf(data, { withId: true }),
      id: known.id,
      categoryId: category.id,
    })
    const picture = await this.pictureOf(data)
    const result = await products.updateProduct(product, {
      outletIdOverride: outletId,
      ...picture.options,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    await picture.sent()
    if (product.id !== null) {
      // the server's answer keeps the option groups, which the queued fields do not carry
      const confirmed = result.value.id === product.id ? result.value : product
      // The write comes after the server's acceptance, so its failure is logged and the edit is
      // not sent a second time.
      await afterAccepted('the product cache', () => productCache.saveSyncedProduct(confirmed))
    }
    return sent
  }

  async executeDeleteProduct(data: JsonMap, outletId: number): Promise<QueueExecution> {
    // A missing id throws before any request, since a delete has to name its product.
    const known = await this.options.ids.serverIdOf(T.addProduct, 'product', requiredId(data))
    if (known.kind !== 'id') return known.execution
    const result = await this.options.products.deleteProduct(known.id, {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }

  async executeUpdateStock(data: JsonMap, outletId: number): Promise<QueueExecution> {
    // A stock change travels as a full product update: name, price and the other queued fields go
    // with the stock, so the row has to carry them too.
    const result = await this.options.products.updateProduct(productOf(data, { withId: true }), {
      outletIdOverride: outletId,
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
    const { uploads } = this.options
    const id = strictText(data[UPLOAD_REFERENCE], UPLOAD_REFERENCE)
    // Without a reference the caller gets empty options and a sent step that does nothing, so it
    // needs no separate path for changes without a picture.
    if (id === null) return { options: {}, sent: async () => {} }
    const file = await uploads.load(id)
    // A missing file does not stop the row, because waiting would not bring the picture back.
    if (!file)
      log.error(`QueueExecutor: the picture ${id} of a queued product change is missing; sent without it`)
    return {
      options: file ? { pickedFile: file } : {},
      // The deletion is handed back and not run here, because only the caller learns whether the
      // server took the change. If it fails, that is logged and the row still counts as sent.
      sent: () => afterAccepted('the waiting picture', () => uploads.delete(id)),
    }
  }
}
