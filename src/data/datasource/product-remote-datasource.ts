import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, success, type Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { Product } from '../models/response/product.ts'
import { ProductResponseModel } from '../models/response/product-response-model.ts'
import { AnswerShape } from './answer-shape.ts'
import { ImageUploadCheck } from './image-upload-check.ts'
import { outletRequest, sendOutletCall, type OutletRequestParts } from './outlet-request.ts'
import { RequestHeaders } from './request-headers.ts'
import { writeTimeLimitMs, type WriteLimitedOptions } from './write-time-limit.ts'

const LIST_TIMEOUT_MS = 20_000
const DELETE_TIMEOUT_MS = 20_000

// Option groups are the back office's own business; the product requests never send them.
const NOT_SENT = [
  'deleted_at',
  'variant_groups',
  'variants',
  'addon_groups',
  'addons',
  'preference_groups',
  'preferences',
  'modifier_groups',
  'modifiers',
] as const

/** An add or edit answer: the product as the server stored it (the first one of a list). */
function readProduct(value: unknown): Product {
  return Product.fromMap(AnswerShape.firstObject(value, 'product answer'))
}

function readList(value: unknown): ProductResponseModel {
  return ProductResponseModel.fromMap(AnswerShape.listObject(value, 'product list answer'))
}

const DELETED = 'Product deleted successfully'

function readDeleteMessage(value: unknown): string {
  return AnswerShape.messageOr(value, DELETED)
}

/**
 * The multipart form of an add (no "id") or an edit ("id" first): the product fields, all as texts,
 * in the order the server reads them, the stock and the description when the record has them, then
 * the picked image under its own name. An image the upload check refuses is not sent.
 */
async function productForm(
  product: Product,
  outletId: number,
  pickedFile: File | undefined,
  { withId }: { withId: boolean },
): Promise<Result<UserMessage, FormData>> {
  if (pickedFile) {
    const refused = await ImageUploadCheck.check(pickedFile)
    if (refused) return failure(refused)
  }
  const form = new FormData()
  if (withId) form.append('id', String(product.id))
  form.append('name', product.name ?? '')
  form.append('price', product.price ?? '0')
  // a product whose stock is not tracked sends none: "0" would read as sold out
  if (product.stock !== null) form.append('stock', String(product.stock))
  form.append('category_id', String(product.categoryId))
  form.append('outlet_id', String(outletId))
  form.append('is_sold_by_weight', product.isSoldByWeight ? '1' : '0')
  form.append('price_per_kg', String(product.pricePerKg ?? 0))
  // a record without a description leaves the server's as it is; an empty one clears it
  if (product.description !== null) form.append('description', product.description)
  if (pickedFile) form.append('image', pickedFile, pickedFile.name)
  return success(form)
}

/**
 * Of an add or an edit: the queue's outlet in place of the active one, the picked image, a way to
 * give up, and the key that lets the server take a repeat of the same change only once.
 */
export interface ProductWriteOptions {
  readonly outletIdOverride?: number
  readonly pickedFile?: File
  readonly signal?: AbortSignal
  readonly idempotencyKey?: string
}

/** The back-office requests on products: list, add, edit and delete. Writes nothing to the device. */
export class ProductRemoteDatasource {
  private readonly caller: RemoteCaller
  private readonly clock: Clock

  constructor(
    client: WafHttpClient,
    private readonly options: WriteLimitedOptions,
  ) {
    this.clock = options.clock ?? systemClock
    this.caller = new RemoteCaller({ client, session: options.auth, clock: this.clock })
  }

  /** `signal`, here and below, lets the caller give up on the request before its own time limit. */
  async getProducts({
    bustCache = false,
    signal,
  }: { bustCache?: boolean; signal?: AbortSignal } = {}): Promise<Result<UserMessage, ProductResponseModel>> {
    return outletRequest(
      this.options.auth,
      undefined,
      'Pilih outlet terlebih dahulu sebelum memuat produk.',
      (parts) =>
        sendOutletCall(
          this.caller,
          parts,
          {
            method: 'GET',
            url: `${Variables.baseUrl}/api/products`,
            query: {
              outlet_id: String(parts.outletId),
              ...(bustCache ? { ts: String(this.clock.now()) } : {}),
            },
            headers: RequestHeaders.noCache,
            timeoutMs: LIST_TIMEOUT_MS,
            operation: 'fetching products',
            read: readList,
          },
          signal,
        ),
    )
  }

  async addProduct(
    product: Product,
    { outletIdOverride, pickedFile, signal, idempotencyKey }: ProductWriteOptions = {},
  ): Promise<Result<UserMessage, Product>> {
    return outletRequest(
      this.options.auth,
      outletIdOverride,
      'Pilih outlet terlebih dahulu sebelum menambah produk.',
      async (parts) => {
        if (pickedFile) {
          const form = await productForm(product, parts.outletId, pickedFile, { withId: false })
          if (!form.ok) return form
          return this.send(
            '/api/products',
            parts,
            { form: form.value },
            'adding product',
            signal,
            idempotencyKey,
          )
        }
        const body: JsonMap = { ...product.toMap(), outlet_id: parts.outletId }
        for (const key of NOT_SENT) delete body[key]
        return this.send('/api/products', parts, { json: body }, 'adding product', signal, idempotencyKey)
      },
    )
  }

  async updateProduct(
    product: Product,
    { outletIdOverride, pickedFile, signal, idempotencyKey }: ProductWriteOptions = {},
  ): Promise<Result<UserMessage, Product>> {
    return outletRequest(
      this.options.auth,
      outletIdOverride,
      'Pilih outlet terlebih dahulu sebelum mengubah produk.',
      async (parts) => {
        const form = await productForm(product, parts.outletId, pickedFile, { withId: true })
        if (!form.ok) return form
        // an edit is a POST to its own path, not a PUT
        return this.send(
          '/api/products/edit',
          parts,
          { form: form.value },
          'updating product',
          signal,
          idempotencyKey,
        )
      },
    )
  }

  /**
   * A product the server no longer has counts as deleted: a resend of a delete whose answer was
   * lost, or of one another till made first, is done.
   */
  async deleteProduct(
    productId: number,
    {
      outletIdOverride,
      signal,
      idempotencyKey,
    }: { outletIdOverride?: number; signal?: AbortSignal; idempotencyKey?: string } = {},
  ): Promise<Result<UserMessage, string>> {
    return outletRequest(
      this.options.auth,
      outletIdOverride,
      'Pilih outlet terlebih dahulu sebelum menghapus produk.',
      (parts) =>
        sendOutletCall(
          this.caller,
          parts,
          {
            method: 'DELETE',
            url: `${Variables.baseUrl}/api/products/${Variables.pathSegment(productId)}`,
            query: { outlet_id: String(parts.outletId) },
            headers: RequestHeaders.idempotency(idempotencyKey),
            timeoutMs: DELETE_TIMEOUT_MS,
            operation: 'deleting product',
            read: readDeleteMessage,
            whenNotFound: () => DELETED,
          },
          signal,
        ),
    )
  }

  /** An add or an edit, under the write time limit of the current connection. */
  private send(
    path: string,
    parts: OutletRequestParts,
    body: { json: JsonMap } | { form: FormData },
    operation: string,
    signal: AbortSignal | undefined,
    idempotencyKey: string | undefined,
  ): Promise<Result<UserMessage, Product>> {
    return sendOutletCall(
      this.caller,
      parts,
      {
        method: 'POST',
        url: `${Variables.baseUrl}${path}`,
        ...body,
        headers: RequestHeaders.idempotency(idempotencyKey),
        timeoutMs: writeTimeLimitMs(this.options.connection),
        operation,
        read: readProduct,
      },
      signal,
    )
  }
}
