/*
 * Exchanges draft orders with the back office and hands every outcome back as a Result. The three
 * operations share one RemoteCaller and differ in the request they describe: method, URL, body or
 * query, timeout, and a read function that turns the answer into models. Calls run inside
 * guardRemote, so an exception on the way becomes a failure value and callers need no try/catch.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, type Result } from '../../core/result.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import type { Clock } from '../../platform/clock.ts'
import { OrderModel } from '../models/local/order-model.ts'
import { isStringKeyedMap, type JsonMap } from '../../shared/reading-rules.ts'
import { DraftOrderUpsertResult } from '../models/response/draft-order-upsert-result.ts'
import { AnswerShape } from './answer-shape.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'

const READ_TIMEOUT_MS = 15_000
const UPSERT_TIMEOUT_MS = 20_000
const DELETE_TIMEOUT_MS = 15_000

export interface DraftOrderRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** One open bill of an answer: its "data" object when it has one, else the item itself. */
function draftFromPayload(item: JsonMap): OrderModel {
  // The fallback also covers a "data" that is present but not a map, such as null or a list: the
  // item itself is then parsed as the draft.
  return OrderModel.fromMap(isStringKeyedMap(item.data) ? item.data : item)
}

function readDraftList(value: unknown): OrderModel[] {
  // Entries that are not maps are dropped one by one, so a stray null among the drafts does not
  // cost the caller the rest of the list.
  return AnswerShape.listOrEmpty(value, 'draft orders')
    .filter(isStringKeyedMap)
    .map((item) => draftFromPayload(item))
}

function readUpsert(value: unknown): DraftOrderUpsertResult {
  const map = AnswerShape.object(value, 'draft order')
  // The deleted flag sits beside "data", so it is read from the outer map before unwrapping. The
  // comparison is strict: 1 or "true" counts as not deleted.
  return new DraftOrderUpsertResult({ deleted: map.deleted === true, draft: draftFromPayload(map) })
}

/**
 * The UID is a parameter of its own because the caller has already ruled out null and empty, which
 * the type of draft.draftUid does not show. The flat fields repeat parts of the draft; payload
 * carries its whole map.
 */
function upsertBody(draft: OrderModel, draftUid: string, outletId: number): JsonMap {
  return {
    draft_uid: draftUid,
    outlet_id: outletId,
    customer_name: draft.customerName,
    table_number: draft.tableNumber,
    order_number: draft.orderNumber,
    total_price: draft.totalPrice,
    total_quantity: draft.totalQuantity,
    payment_method: draft.paymentMethod,
    payment_method_detail: draft.paymentMethodDetail,
    payment_method_option_id: draft.paymentMethodOptionId,
    payload: draft.toMap(),
  }
}

/**
 * The outlet's open bills on the back office, so every device of the outlet sees them: list,
 * create-or-update by draft UID, delete. The outlet is always the caller's. Never throws.
 */
export class DraftOrderRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(options: DraftOrderRemoteDatasourceOptions) {
    this.caller = new RemoteCaller({
      session: options.auth,
      client: options.client,
      clock: options.clock,
    })
  }

  fetchDraftOrders(outletId: number): Promise<Result<UserMessage, OrderModel[]>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'GET',
        url: Variables.draftOrders,
        query: { outlet_id: String(outletId) },
        timeoutMs: READ_TIMEOUT_MS,
        operation: 'fetching draft orders',
        read: readDraftList,
      }),
    )
  }

  upsertDraft(draft: OrderModel, outletId: number): Promise<Result<UserMessage, DraftOrderUpsertResult>> {
    const draftUid = draft.draftUid
    // A draft without a UID ends here as a validation failure, before any request is made. The
    // check also narrows the local constant to a string for upsertBody.
    if (draftUid === null || draftUid === '') {
      return Promise.resolve(
        failure(
          new UserMessage({
            title: 'Error',
            message: 'Draft UID tidak ditemukan.',
            type: MessageType.error,
            category: MessageCategory.validation,
          }),
        ),
      )
    }
    return guardRemote(() =>
      this.caller.call({
        method: 'POST',
        url: Variables.draftOrders,
        json: upsertBody(draft, draftUid, outletId),
        timeoutMs: UPSERT_TIMEOUT_MS,
        operation: 'upserting draft order',
        read: readUpsert,
      }),
    )
  }

  deleteDraft(draftUid: string, outletId: number): Promise<Result<UserMessage, true>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'DELETE',
        url: Variables.draftOrderById(draftUid),
        json: { outlet_id: outletId },
        timeoutMs: DELETE_TIMEOUT_MS,
        operation: 'deleting draft order',
        // The body of the answer is ignored; a successful Result carries the literal true and
        // nothing from the server.
        read: () => true as const,
      }),
    )
  }
}
