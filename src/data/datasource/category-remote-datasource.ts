import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { isStringKeyedMap } from '../models/reading-rules.ts'
import { Category } from '../models/response/category.ts'
import { CategoryResponseModel } from '../models/response/category-response-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'
import { prepareOutletRequest } from './outlet-request.ts'
import type { RemoteDatasourceOptions } from './remote-datasource-options.ts'

const TIMEOUT_MS = 20_000

function readCategory(value: unknown): Category {
  const item = Array.isArray(value) ? value[0] : value
  if (!isStringKeyedMap(item)) throw new TypeError('the category answer holds no category object')
  return Category.fromMap(item)
}

function readList(value: unknown): CategoryResponseModel {
  const map = Array.isArray(value) ? { data: value } : value
  if (!isStringKeyedMap(map)) throw new TypeError('the category list answer is neither a list nor an object')
  return CategoryResponseModel.fromMap(map)
}

function readDeleteMessage(value: unknown): string {
  const message = isStringKeyedMap(value) ? value.message : undefined
  return typeof message === 'string' ? message : 'Category deleted successfully'
}

/** The back-office requests on product categories: list, add, edit and delete. Writes nothing to the device. */
export class CategoryRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(
    client: WafHttpClient = new WafHttpClient(),
    private readonly options: Omit<RemoteDatasourceOptions, 'client'> = {},
  ) {
    this.caller = new RemoteCaller({ client, ...(options.clock ? { clock: options.clock } : {}) })
  }

  /** `signal` lets the caller give up on the request before its own time limit. */
  async getCategories({ signal }: { signal?: AbortSignal } = {}): Promise<
    Result<UserMessage, CategoryResponseModel>
  > {
    return guardRemote(async () => {
      const request = await this.prepare(undefined, 'Pilih outlet terlebih dahulu sebelum memuat kategori.')
      if (!request.ok) return request
      const { outletId, headers } = request.value
      return this.caller.call({
        method: 'GET',
        url: `${Variables.baseUrl}/api/categories`,
        query: { outlet_id: String(outletId) },
        headers,
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'fetching categories',
        read: readList,
        ...(signal ? { signal } : {}),
      })
    })
  }

  async addCategory(
    category: Category,
    { outletIdOverride, signal }: { outletIdOverride?: number; signal?: AbortSignal } = {},
  ): Promise<Result<UserMessage, Category>> {
    return this.write(
      category,
      outletIdOverride,
      signal,
      '/api/categories',
      'Pilih outlet terlebih dahulu sebelum menambah kategori.',
      'adding category',
    )
  }

  async updateCategory(
    category: Category,
    { outletIdOverride, signal }: { outletIdOverride?: number; signal?: AbortSignal } = {},
  ): Promise<Result<UserMessage, Category>> {
    return this.write(
      category,
      outletIdOverride,
      signal,
      '/api/categories/edit',
      'Pilih outlet terlebih dahulu sebelum mengubah kategori.',
      'updating category',
    )
  }

  async deleteCategory(
    categoryId: number,
    { outletIdOverride, signal }: { outletIdOverride?: number; signal?: AbortSignal } = {},
  ): Promise<Result<UserMessage, string>> {
    return guardRemote(async () => {
      const request = await this.prepare(
        outletIdOverride,
        'Pilih outlet terlebih dahulu sebelum menghapus kategori.',
      )
      if (!request.ok) return request
      const { outletId, headers } = request.value
      return this.caller.call({
        method: 'DELETE',
        url: `${Variables.baseUrl}/api/categories/${Variables.pathSegment(categoryId)}`,
        query: { outlet_id: String(outletId) },
        headers,
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'deleting category',
        read: readDeleteMessage,
        ...(signal ? { signal } : {}),
      })
    })
  }

  private write(
    category: Category,
    outletIdOverride: number | undefined,
    signal: AbortSignal | undefined,
    path: string,
    noOutletMessage: string,
    operation: string,
  ): Promise<Result<UserMessage, Category>> {
    return guardRemote(async () => {
      const request = await this.prepare(outletIdOverride, noOutletMessage)
      if (!request.ok) return request
      const { outletId, headers } = request.value
      return this.caller.call({
        method: 'POST',
        url: `${Variables.baseUrl}${path}`,
        json: { ...category.toMap(), outlet_id: outletId },
        headers,
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation,
        read: readCategory,
        ...(signal ? { signal } : {}),
      })
    })
  }

  private prepare(outletIdOverride: number | undefined, noOutletMessage: string) {
    return prepareOutletRequest(
      this.options.auth ?? new AuthLocalDatasource(),
      outletIdOverride,
      noOutletMessage,
    )
  }
}
