/*
 * Replays category changes queued on the device against the server, each for the outlet its row
 * names. An add sends the category without its temporary id, then moves the cached category, the
 * cached products and the id mapping over to the id the server gave. Edits and deletes first turn
 * the queued id into a server id and stop with the resolver's outcome when there is none. Device
 * writes made after the server's answer run through afterAccepted, so a failing cache write is
 * logged and does not cause the change to be sent again.
 */
import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import type { CategoryLocalDatasource } from '../../data/datasource/category-local-datasource.ts'
import type { CategoryRemoteDatasource } from '../../data/datasource/category-remote-datasource.ts'
import type { ProductLocalDatasource } from '../../data/datasource/product-local-datasource.ts'
import { Category } from '../../data/models/response/category.ts'
import { Product } from '../../data/models/response/product.ts'
import { strictInt, strictText, type JsonMap } from '../../shared/reading-rules.ts'
import { outcomeOfFailure, sent, type QueueExecution } from '../queue-outcome.ts'
import { afterAccepted, keyOf, requiredId, type ExecutorTable } from './row-executor.ts'
import type { ServerIds } from './server-ids.ts'

const T = QueueOperationType

export interface CategoryExecutorsOptions {
  readonly categories: CategoryRemoteDatasource
  readonly categoryCache: CategoryLocalDatasource
  /** Cached products put into a category made offline follow it to its server id. */
  readonly productCache: ProductLocalDatasource
  readonly ids: ServerIds
}

/** The queued changes of categories: their adds, edits and deletes. */
export class CategoryExecutors {
  constructor(private readonly options: CategoryExecutorsOptions) {}

  get table(): Pick<ExecutorTable, 'addCategory' | 'updateCategory' | 'deleteCategory'> {
    return {
      addCategory: (data, outletId) => this.executeAddCategory(data, outletId),
      updateCategory: (data, outletId) => this.executeUpdateCategory(data, outletId),
      deleteCategory: (data, outletId) => this.executeDeleteCategory(data, outletId),
    }
  }

  async executeAddCategory(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const { categories, categoryCache, ids } = this.options
    const tempId = strictInt(data.id, 'id')
    const name = strictText(data.name, 'name')
    // The new category carries the name alone, so the temporary id is not sent. The row's own key
    // goes along when it has one, so a repeated attempt is sent under the same key.
    const result = await categories.addCategory(new Category({ name }), {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    if (!result.ok) return outcomeOfFailure(result.failure)
    const stored = result.value
    // An answer without an id leaves nothing to store or map, yet the row still counts as sent
    // because the server accepted it.
    if (stored.id !== null) {
      await afterAccepted('the category cache', () =>
        categoryCache.saveSyncedCategory(stored, { replaceId: tempId }),
      )
      // If the row holds -5 and the server answers 41, products cached under -5 move to 41 and the
      // pair is handed to the id mapping. Equal ids need neither step.
      if (tempId !== null && tempId !== stored.id) {
        await this.moveCachedProducts(tempId, stored.id)
        await ids.followServerId('category', tempId, stored.id)
      }
    }
    return sent
  }

  async executeUpdateCategory(data: JsonMap, outletId: number): Promise<QueueExecution> {
    const { categories, categoryCache, ids } = this.options
    const known = await ids.serverIdOf(T.addCategory, 'category', strictInt(data.id, 'id'))
    // Without a usable id, the resolver has already decided what becomes of the row, and its
    // outcome is passed on before any request.
    if (known.kind !== 'id') return known.execution
    const category = new Category({ id: known.id, name: strictText(data.name, 'name') })
    const result = await categories.updateCategory(category, { outletIdOverride: outletId })
    if (!result.ok) return outcomeOfFailure(result.failure)
    if (category.id !== null) {
      // The server's answer is cached only if it is about the category that was sent; otherwise
      // the sent values are cached, so no other category's entry is overwritten.
      const confirmed = result.value.id === category.id ? result.value : category
      await afterAccepted('the category cache', () => categoryCache.saveSyncedCategory(confirmed))
    }
    return sent
  }

  async executeDeleteCategory(data: JsonMap, outletId: number): Promise<QueueExecution> {
    // A delete without an id throws here, before any request.
    const known = await this.options.ids.serverIdOf(T.addCategory, 'category', requiredId(data))
    if (known.kind !== 'id') return known.execution
    const result = await this.options.categories.deleteCategory(known.id, {
      outletIdOverride: outletId,
      ...keyOf(data),
    })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }

  /** Cached products put into a category made offline follow it to its server id. */
  private async moveCachedProducts(tempId: number, serverId: number): Promise<void> {
    const { productCache } = this.options
    // The whole loop is one guarded write: an error at one product is logged and ends the loop, so
    // products after it keep the temporary id.
    await afterAccepted('the product cache', async () => {
      const cached = await productCache.getProducts()
      if (!cached.ok) return
      for (const product of cached.value) {
        if (product.categoryId !== tempId) continue
        // The nested category is rebuilt only when it carries the temporary id itself; a missing
        // one or one with another id stays as it is.
        const category =
          product.category?.id === tempId
            ? new Category({ id: serverId, name: product.category.name })
            : product.category
        // The overrides must follow the spread, or the product's old category id would win.
        await productCache.updateProduct(new Product({ ...product, categoryId: serverId, category }))
      }
    })
  }
}
