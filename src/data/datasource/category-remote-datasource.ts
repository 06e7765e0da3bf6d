/*
 * Sends category requests to the back office and turns each answer into a Result holding a model
 * or a UserMessage. A public method passes outletRequest the auth, an optional outlet override and
 * the Indonesian text for a missing outlet. The callback it passes along receives the request
 * parts, and sendOutletCall sends them through the one RemoteCaller built in the constructor.
 * Adding and editing share the private write method and differ only in path, texts and idempotency
 * key. The small read functions at the top shape the raw answers.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { Category } from '../models/response/category.ts'
import { CategoryResponseModel } from '../models/response/category-response-model.ts'
import { AnswerShape } from './answer-shape.ts'
import { outletRequest, sendOutletCall } from './outlet-request.ts'
import type { RemoteDatasourceOptions } from './remote-datasource-options.ts'
import { RequestHeaders } from './request-headers.ts'

/**
 * 20 seconds, given to the list, add, edit and delete requests alike.
 */
const TIMEOUT_MS = 20_000
/**
 * Serves both as the text handed to messageOr beside the server's answer and as the result when
 * the category is not found.
 */
const DELETED = 'Category deleted successfully'

function readCategory(value: unknown): Category {
  return Category.fromMap(AnswerShape.firstObject(value, 'category answer'))
}

function readList(value: unknown): CategoryResponseModel {
  return CategoryResponseModel.fromMap(AnswerShape.listObject(value, 'category list answer'))
}

function readDeleteMessage(value: unknown): string {
  return AnswerShape.messageOr(value, DELETED)
}

/** The back-office requests on product categories: list, add, edit and delete. Writes nothing to the device. */
export class CategoryRemoteDatasource {
  private readonly caller: RemoteCaller

  /**
   * The client comes as its own argument, so the options type leaves it out. options.auth has two
   * uses: it is the caller's session here and the first argument of outletRequest in the methods.
   */
  constructor(
    client: WafHttpClient,
    private readonly options: Omit<RemoteDatasourceOptions, 'client'>,
  ) {
    this.caller = new RemoteCaller({
      client,
      session: options.auth,
      clock: options.clock,
    })
  }

  /** `signal` lets the caller give up on the request before its own time limit. */
  async getCategories({ signal }: { signal?: AbortSignal } = {}): Promise<
    Result<UserMessage, CategoryResponseModel>
  > {
    // The undefined stands where the writes pass outletIdOverride: listing offers its callers no
    // override.
    return outletRequest(
      this.options.auth,
      undefined,
      'Pilih outlet terlebih dahulu sebelum memuat kategori.',
      (parts) =>
        sendOutletCall(
          this.caller,
          parts,
          {
            method: 'GET',
            url: `${Variables.baseUrl}/api/categories`,
            query: { outlet_id: String(parts.outletId) },
            timeoutMs: TIMEOUT_MS,
            operation: 'fetching categories',
            read: readList,
          },
          signal,
        ),
    )
  }

  /** `idempotencyKey` lets the server take a repeat of the same add only once. */
  async addCategory(
    category: Category,
    {
      outletIdOverride,
      signal,
      idempotencyKey,
    }: { outletIdOverride?: number; signal?: AbortSignal; idempotencyKey?: string } = {},
  ): Promise<Result<UserMessage, Category>> {
    return this.write(
      category,
      outletIdOverride,
      signal,
      '/api/categories',
      'Pilih outlet terlebih dahulu sebelum menambah kategori.',
      'adding category',
      idempotencyKey,
    )
  }

  async updateCategory(
    category: Category,
    { outletIdOverride, signal }: { outletIdOverride?: number; signal?: AbortSignal } = {},
  ): Promise<Result<UserMessage, Category>> {
    // No idempotency key is passed, so write hands undefined to RequestHeaders.idempotency for an
    // edit.
    return this.write(
      category,
      outletIdOverride,
      signal,
      '/api/categories/edit',
      'Pilih outlet terlebih dahulu sebelum mengubah kategori.',
      'updating category',
    )
  }

  /**
   * A category the server no longer has counts as deleted: a resend of a delete whose answer was
   * lost, or of one another till made first, is done.
   */
  async deleteCategory(
    categoryId: number,
    {
      outletIdOverride,
      signal,
      idempotencyKey,
    }: { outletIdOverride?: number; signal?: AbortSignal; idempotencyKey?: string } = {},
  ): Promise<Result<UserMessage, string>> {
    return outletRequest(
      this.options.auth,
      outletIdOverride,
      'Pilih outlet terlebih dahulu sebelum menghapus kategori.',
      (parts) =>
        sendOutletCall(
          this.caller,
          parts,
          {
            method: 'DELETE',
            url: `${Variables.baseUrl}/api/categories/${Variables.pathSegment(categoryId)}`,
            query: { outlet_id: String(parts.outletId) },
            headers: RequestHeaders.idempotency(idempotencyKey),
            timeoutMs: TIMEOUT_MS,
            operation: 'deleting category',
            read: readDeleteMessage,
            // Gives the same text as a plain success, so a caller cannot tell a repeated delete
            // from the first one.
            whenNotFound: () => DELETED,
          },
          signal,
        ),
    )
  }

  private write(
    category: Category,
    outletIdOverride: number | undefined,
    signal: AbortSignal | undefined,
    path: string,
    noOutletMessage: string,
    operation: string,
    idempotencyKey?: string,
  ): Promise<Result<UserMessage, Category>> {
    // outlet_id comes after the spread so that the resolved outlet wins: if toMap gave outlet_id 3
    // and parts.outletId is 5, the body carries 5. Here the outlet travels in the JSON body, while
    // list and delete put it in the query.
    return outletRequest(this.options.auth, outletIdOverride, noOutletMessage, (parts) =>
      sendOutletCall(
        this.caller,
        parts,
        {
          method: 'POST',
          url: `${Variables.baseUrl}${path}`,
          json: { ...category.toMap(), outlet_id: parts.outletId },
          headers: RequestHeaders.idempotency(idempotencyKey),
          timeoutMs: TIMEOUT_MS,
          operation,
          read: readCategory,
        },
        signal,
      ),
    )
  }
}
