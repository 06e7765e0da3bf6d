import type { NavigatorState } from '../../core/navigation/navigator-state.ts'
import { failure, success, type Result } from '../../core/result.ts'
import { QueueOperationType } from '../../core/services/queue-operation-type.ts'
import { SmartRepositoryService } from '../../core/services/smart-repository-service.ts'
import { TransactionQueueService } from '../../core/services/transaction-queue-service.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { CategoryLocalDatasource } from '../datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../datasource/category-remote-datasource.ts'
import { Category } from '../models/response/category.ts'
import { CategoryResponseModel } from '../models/response/category-response-model.ts'

export interface SmartCategoryRepositoryOptions {
  readonly remote?: CategoryRemoteDatasource
  readonly local?: CategoryLocalDatasource
  /** The shared instances, looked up at each use, unless given. */
  readonly smart?: SmartRepositoryService
  readonly queue?: TransactionQueueService
  /** The cache's clock, which times the rows and the temporary id of a category made on the device. */
  readonly clock?: Clock
}

const QUEUED_PRIORITY = 2
const LOCAL = 'local'

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The back office's categories, from the server when it can be had and from the device's cache when
 * not; a change made on the device is queued for the server. An answer the device made says "local".
 */
export class SmartCategoryRepository {
  private readonly remote: CategoryRemoteDatasource
  private readonly local: CategoryLocalDatasource
  private readonly ownSmart: SmartRepositoryService | undefined
  private readonly ownQueue: TransactionQueueService | undefined
  private readonly clock: Clock

  constructor(options: SmartCategoryRepositoryOptions = {}) {
    this.clock = options.clock ?? systemClock
    this.remote = options.remote ?? new CategoryRemoteDatasource(new WafHttpClient())
    this.local = options.local ?? new CategoryLocalDatasource({ clock: this.clock })
    this.ownSmart = options.smart
    this.ownQueue = options.queue
  }

  private get smart(): SmartRepositoryService {
    return this.ownSmart ?? SmartRepositoryService.instance
  }

  private get queue(): TransactionQueueService {
    return this.ownQueue ?? TransactionQueueService.instance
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
        if (answer.ok && answer.value.data.length > 0) {
          try {
            await this.local.cacheCategories(answer.value.data)
          } catch (error) {
            console.debug(`SmartCategoryRepository: could not cache the server's list: ${describe(error)}`)
          }
        }
        return answer
      },
    )
  }

  addCategory(context: NavigatorState | null, name: string): Promise<Result<string, CategoryResponseModel>> {
    return this.smart.executeWithFallback(
      context,
      async () => {
        // the cache gives the temporary id, one no other record made on the device holds
        const stored = await this.local.addCategory(new Category({ name }))
        if (!stored.ok) return stored
        const tempId = stored.value.id!
        const queued = await this.queue.queueOperation({ id: tempId, name }, QueueOperationType.addCategory, {
          priority: QUEUED_PRIORITY,
        })
        if (!queued.ok) {
          // a category kept only on this device would never reach the server: take it back out
          await this.local.deleteCategory(tempId)
          return failure(queued.failure)
        }
        return success(new CategoryResponseModel({ message: LOCAL, data: [stored.value] }))
      },
      'Add Category',
      async (signal) => {
        // the server gives the id: a temporary one of the device's is never sent
        const answer = await this.remote.addCategory(new Category({ name }), { signal })
        if (!answer.ok) return answer
        await this.keepSynced(answer.value)
        return success(new CategoryResponseModel({ data: [answer.value] }))
      },
      { isRead: false },
    )
  }

  updateCategory(
    context: NavigatorState | null,
    categoryId: number,
    name: string,
  ): Promise<Result<string, CategoryResponseModel>> {
    const category = new Category({ id: categoryId, name })
    return this.smart.executeWithFallback(
      context,
      async () => {
        const stored = await this.local.updateCategory(category)
        if (!stored.ok) return stored
        const answer = success(new CategoryResponseModel({ message: LOCAL, data: [category] }))
        if (categoryId < 0) {
          // not on the server yet: the queued add takes the new name
          await this.queue.updateQueuedAddCategory(categoryId, { id: categoryId, name })
          return answer
        }
        const queued = await this.queue.queueOperation(
          { id: categoryId, name },
          QueueOperationType.updateCategory,
          {
            priority: QUEUED_PRIORITY,
          },
        )
        return queued.ok ? answer : failure(queued.failure)
      },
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

  deleteCategory(context: NavigatorState | null, categoryId: number): Promise<Result<string, string>> {
    return this.smart.executeWithFallback(
      context,
      async () => {
        const removed = await this.local.deleteCategory(categoryId)
        if (!removed.ok) return removed
        if (categoryId < 0) {
          await this.queue.removeQueuedCategoryOperations(categoryId)
          return removed
        }
        const queued = await this.queue.queueOperation(
          { id: categoryId },
          QueueOperationType.deleteCategory,
          {
            priority: QUEUED_PRIORITY,
          },
        )
        return queued.ok ? removed : failure(queued.failure)
      },
      'Delete Category',
      async (signal) => {
        const answer = await this.remote.deleteCategory(categoryId, { signal })
        if (answer.ok) {
          const removed = await this.local.deleteCategory(categoryId)
          if (!removed.ok)
            console.debug(`SmartCategoryRepository: cached row of ${categoryId} kept: ${removed.failure}`)
        }
        return answer
      },
      { isRead: false },
    )
  }

  /**
   * The server's category into the cache. The server has the change whatever happens here, so a
   * failed write is logged and the answer stands; taking the device path now would queue it twice.
   */
  private async keepSynced(category: Category): Promise<void> {
    try {
      await this.local.saveSyncedCategory(category)
    } catch (error) {
      console.debug(`SmartCategoryRepository: could not cache the server's category: ${describe(error)}`)
    }
  }
}
