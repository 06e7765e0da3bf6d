import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { success, type Result } from '../../core/result.ts'
import { QueueOperationType } from '../../core/queue/queue-operation-type.ts'
import { SmartRepositoryService } from '../../core/services/smart-repository-service.ts'
import type { TransactionQueue } from '../datasource/transaction-queue.ts'
import type { CategoryLocalDatasource } from '../datasource/category-local-datasource.ts'
import type { CategoryRemoteDatasource } from '../datasource/category-remote-datasource.ts'
import { isTemporaryId } from '../datasource/temporary-id.ts'
import { Category } from '../models/response/category.ts'
import { CategoryResponseModel } from '../models/response/category-response-model.ts'
import { askedServerMark, CatalogueChanges } from './catalogue-changes.ts'

export interface SmartCategoryRepositoryOptions {
  readonly remote: CategoryRemoteDatasource
  readonly local: CategoryLocalDatasource
  readonly smart: SmartRepositoryService
  readonly queue: TransactionQueue
}

const LOCAL = 'local'

/**
 * The back office's categories, from the server when it can be had and from the device's cache when
 * not; a change made on the device is queued for the server. An answer the device made says "local".
 */
export class SmartCategoryRepository {
  private readonly remote: CategoryRemoteDatasource
  private readonly local: CategoryLocalDatasource
  private readonly smart: SmartRepositoryService
  private readonly queue: TransactionQueue
  private readonly changes: CatalogueChanges

  constructor(options: SmartCategoryRepositoryOptions) {
    this.remote = options.remote
    this.local = options.local
    this.smart = options.smart
    this.queue = options.queue
    this.changes = new CatalogueChanges(
      {
        logTag: 'SmartCategoryRepository',
        add: QueueOperationType.addCategory,
        update: QueueOperationType.updateCategory,
        delete: QueueOperationType.deleteCategory,
        mergeIntoQueuedAdd: (queue, tempId, data) => queue.updateQueuedAddCategory(tempId, data),
        removeQueued: (queue, tempId, key) => queue.removeQueuedCategoryOperations(tempId, key),
      },
      () => this.queue,
    )
  }

  /** The outlet's categories; a list from the server replaces the cache, an empty one leaves it. */
  getCategories(context: NavigatorState | null): Promise<Result<string, CategoryResponseModel>> {
    return this.smart.executeWithFallback(
      context,
      async () => {
        const cached = await this.local.getCategories()
        return cached.ok ? success(new CategoryResponseModel({ message: LOCAL, data: cached.value })) : cached
      },
      'Get Categories',
      async (signal) => {
        const answer = await this.remote.getCategories({ signal })
        if (!answer.ok) return answer
        // the list as the device shows it: with its changes that still wait in the queue
        const { data, message } = answer.value
        let shown: Category[] | null = null
        await this.changes.cacheServerRecord('list', async () => {
          // an empty list leaves the cache as it was
          shown =
            data.length > 0
              ? await this.local.cacheCategories(data)
              : await this.local.withWaitingChanges(data)
        })
        return shown ? success(new CategoryResponseModel({ message, data: shown })) : answer
      },
    )
  }

  addCategory(context: NavigatorState | null, name: string): Promise<Result<string, CategoryResponseModel>> {
    // one key for the request and, should it fall back, for the queued add: the server takes it once
    const idempotencyKey = this.queue.generateIdempotencyKey()
    // set once the server was asked: a later rename must not be folded into an add it may hold already
    let askedServer = false
    return this.smart.executeWithFallback(
      context,
      async () => {
        // the cache gives the temporary id, one no other record made on the device holds
        const stored = await this.local.addCategory(new Category({ name }))
        if (!stored.ok) return stored
        const tempId = stored.value.id!
        return this.changes.queueAdd(
          { id: tempId, name, idempotency_key: idempotencyKey, ...askedServerMark(askedServer) },
          new CategoryResponseModel({ message: LOCAL, data: [stored.value] }),
          () => this.local.deleteCategory(tempId),
        )
      },
      'Add Category',
      async (signal) => {
        // the server gives the id: a temporary one of the device's is never sent
        askedServer = true
        const answer = await this.remote.addCategory(new Category({ name }), { signal, idempotencyKey })
        if (!answer.ok) return answer
        await this.keepSynced(answer.value)
        return success(new CategoryResponseModel({ data: [answer.value] }))
      },
      { isRead: false },
    )
  }

  async updateCategory(
    context: NavigatorState | null,
    categoryId: number,
    name: string,
  ): Promise<Result<string, CategoryResponseModel>> {
    const category = new Category({ id: categoryId, name })
    const onDevice = async (): Promise<Result<string, CategoryResponseModel>> => {
      const stored = await this.local.updateCategory(category)
      if (!stored.ok) return stored
      return this.changes.queueEdit(
        categoryId,
        { id: categoryId, name },
        new CategoryResponseModel({ message: LOCAL, data: [category] }),
      )
    }
    // the server does not know a category the device made and has not sent yet (its queued add takes
    // the name), and a rename must not overtake a change of the same category still in the queue
    if (await this.mustWaitInQueue(categoryId)) return onDevice()
    return this.smart.executeWithFallback(
      context,
      onDevice,
      'Update Category',
      async (signal) => {
        const answer = await this.remote.updateCategory(category, { signal })
        if (!answer.ok) return answer
        await this.keepSynced(answer.value)
        return success(new CategoryResponseModel({ data: [answer.value] }))
      },
      { isRead: false },
    )
  }

  async deleteCategory(context: NavigatorState | null, categoryId: number): Promise<Result<string, string>> {
    // the server may have deleted it although no answer came: the queue sends it again under this key
    const idempotencyKey = this.queue.generateIdempotencyKey()
    const onDevice = async (): Promise<Result<string, string>> => {
      const removed = await this.local.deleteCategory(categoryId)
      if (!removed.ok) return removed
      return this.changes.queueDelete(categoryId, removed.value, idempotencyKey)
    }
    // the server never saw it (its queued operations are all there is to drop), or a change of it
    // still waits in the queue and the delete must come after it
    if (await this.mustWaitInQueue(categoryId)) return onDevice()
    return this.smart.executeWithFallback(
      context,
      onDevice,
      'Delete Category',
      async (signal) => {
        const answer = await this.remote.deleteCategory(categoryId, { signal, idempotencyKey })
        if (answer.ok)
          await this.changes.uncacheServerDeleted(categoryId, () => this.local.deleteCategory(categoryId))
        return answer
      },
      { isRead: false },
    )
  }

  private async mustWaitInQueue(categoryId: number): Promise<boolean> {
    return isTemporaryId(categoryId) || (await this.queue.hasUnsentChange('category', categoryId))
  }

  /**
   * The server has the change whatever happens here, so a failed write is logged and the answer
   * stands; taking the device path now would queue it twice.
   */
  private keepSynced(category: Category): Promise<void> {
    return this.changes.cacheServerRecord('category', () => this.local.saveSyncedCategory(category))
  }
}
