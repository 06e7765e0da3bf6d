/*
 * Builds the requests about cash outflows, sends them through one RemoteCaller and turns the
 * answers into models or failures. The active outlet is read anew for each request and left out
 * when there is none. Requests for a single outflow end in `send`, which tells a missing answer
 * from a refusal and yields a CashierOutflowFailure, while the history and the batch run inside
 * `guardRemote` and yield a UserMessage. Nothing is remembered from one call to the next.
 */
import { Variables } from '../../core/constants/variables.ts'
import { ApiResponseHandler } from '../../core/network/api-response-handler.ts'
import { RemoteCaller, type RemoteRequest } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, success, type Result } from '../../core/result.ts'
import { CashierOutflowFailure } from '../../core/utils/cashier-outflow-failure.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import type { DateTimeValue } from '../../shared/date-time-value.ts'
import type { Clock } from '../../platform/clock.ts'
import type { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import { isStringKeyedMap, type JsonMap } from '../../shared/reading-rules.ts'
import { CashierOutflowModel } from '../models/response/cashier-outflow-model.ts'
import { CashierOutflowSessionGroupModel } from '../models/response/cashier-outflow-session-group-model.ts'
import { CashierOutflowSyncResult } from '../models/response/cashier-outflow-sync-result.ts'
import { AnswerShape } from './answer-shape.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'

const CREATE_TIMEOUT_MS = 20_000
// the approval request has no limit of its own; it waits as long as the outflow entry does
const APPROVAL_TIMEOUT_MS = 20_000
const HISTORY_TIMEOUT_MS = 15_000
/**
 * Covers the whole batch, which goes out as one request however many outflows it holds.
 */
const SYNC_TIMEOUT_MS = 30_000

export interface CashierOutflowRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly auth: AuthLocalDatasource
  /**
   * Passed on to the RemoteCaller. A test hands in its own clock to fire time-outs by hand.
   */
  readonly clock?: Clock
}

export interface CreateOutflowRequest {
  readonly category: string
  /** The device's own id of the outflow. */
  readonly clientId: string
  /**
   * Null is sent as null; the key is not left out.
   */
  readonly note: string | null
  readonly recordedAt: DateTimeValue
  readonly sessionId: number
  readonly amount: number
  /** A supervisor's approval on the spot: sent only together with `spvStaffId`. */
  readonly spvPin?: string | null
  /**
   * Dropped when `spvPin` is missing, so the outflow then goes out without any approval.
   */
  readonly spvStaffId?: number | null
}

export interface OutflowApprovalRequest {
  readonly category: string
  readonly clientId: string
  readonly note: string | null
  /** The outflow an earlier request created, when the request is sent again. */
  readonly outflowId?: number | null
  readonly recordedAt: DateTimeValue
  readonly amount: number
  readonly sessionId: number
  /**
   * Required here, unlike in CreateOutflowRequest, and sent without a PIN: the approval is still
   * to be given.
   */
  readonly spvStaffId: number
}

function readOutflow(value: unknown): CashierOutflowModel {
  return CashierOutflowModel.fromMap(AnswerShape.object(value, 'cash outflow'))
}

/**
 * Unwraps only when `outflow` is itself an object. `{outflow: {id: 9}}` gives the inner object,
 * while `{id: 9}` or `{id: 9, outflow: null}` is read as the outflow itself.
 */
function readApprovedOutflow(value: unknown): CashierOutflowModel {
  const outflow = isStringKeyedMap(value) && isStringKeyedMap(value.outflow) ? value.outflow : value
  return readOutflow(outflow)
}

/**
 * The failure for a device without a token. The 401 is set here by hand, as no server was asked.
 */
function unauthenticated(): CashierOutflowFailure {
  return CashierOutflowFailure.fromUserMessage(
    new UserMessage({
      title: 'Error',
      message: 'Unauthenticated',
      type: MessageType.error,
      category: MessageCategory.network,
    }),
    { statusCode: 401 },
  )
}

/**
 * Carries no status, because there is no answer to take one from. The catch blocks below use it as
 * well, so an error while reading the auth store is also reported as a network error.
 */
function noAnswer(error: unknown): CashierOutflowFailure {
  return CashierOutflowFailure.fromUserMessage(ApiResponseHandler.handleNetworkError(error), {
    isNetworkError: true,
  })
}

/**
 * Cash taken out of the drawer, to the back office: one outflow at a time (with a supervisor's PIN
 * where needed), a remote approval request, the history by cashier session and the batch upload of
 * outflows recorded offline. The two single-outflow requests say whether the server refused (with its
 * status) or never answered, so the caller knows what to keep for the batch. Never throws.
 */
export class CashierOutflowRemoteDatasource {
  private readonly auth: AuthLocalDatasource
  private readonly caller: RemoteCaller

  constructor(options: CashierOutflowRemoteDatasourceOptions) {
    this.auth = options.auth
    // The auth store also serves as the caller's session.
    this.caller = new RemoteCaller({
      session: this.auth,
      client: options.client,
      clock: options.clock,
    })
  }

  async createOutflow(
    request: CreateOutflowRequest,
  ): Promise<Result<CashierOutflowFailure, CashierOutflowModel>> {
    try {
      // Read inside the try, so a failing store gives a failure result and not a rejected promise.
      const outletId = await this.auth.getActiveOutletId()
      const body: JsonMap = {
        amount: request.amount,
        session_id: request.sessionId,
        client_id: request.clientId,
        category: request.category,
        note: request.note,
        recorded_at: request.recordedAt.toIso8601String(),
        is_offline: false,
      }
      if (outletId !== null) body.outlet_id = outletId
      // Both or neither: an id without a PIN, or a PIN without an id, is left out of the body.
      if (hasValue(request.spvStaffId) && hasValue(request.spvPin)) {
        body.spv_staff_id = request.spvStaffId
        body.spv_pin = request.spvPin
      }
      // The `await` is needed: with a plain `return`, a rejection inside `send` would bypass the
      // catch below. The final `true` puts the HTTP status into a refusal.
      return await this.send(
        { method: 'POST', url: Variables.cashierOutflows, json: body, timeoutMs: CREATE_TIMEOUT_MS },
        'creating cashier outflow',
        readOutflow,
        true,
      )
    } catch (error) {
      return failure(noAnswer(error))
    }
  }

  async requestApproval(
    request: OutflowApprovalRequest,
  ): Promise<Result<CashierOutflowFailure, CashierOutflowModel>> {
    try {
      // Comes before the body is built, so without a token nothing is sent. `createOutflow` makes
      // no such check itself.
      if (!(await this.auth.getToken())) return failure(unauthenticated())
      const outletId = await this.auth.getActiveOutletId()
      // `outflow_id` is part of each body, as null on a first request; only `outlet_id` may be
      // absent.
      const body: JsonMap = {
        amount: request.amount,
        session_id: request.sessionId,
        client_id: request.clientId,
        outflow_id: request.outflowId ?? null,
        category: request.category,
        note: request.note,
        recorded_at: request.recordedAt.toIso8601String(),
        spv_staff_id: request.spvStaffId,
      }
      if (outletId !== null) body.outlet_id = outletId
      // The final `false` leaves the HTTP status out of a refusal, so the caller gets the server's
      // message but an undefined `statusCode`.
      return await this.send(
        {
          method: 'POST',
          url: Variables.cashierOutflowRequestApproval,
          json: body,
          timeoutMs: APPROVAL_TIMEOUT_MS,
        },
        'requesting approval',
        readApprovedOutflow,
        false,
      )
    } catch (error) {
      return failure(noAnswer(error))
    }
  }

  fetchHistory(): Promise<Result<UserMessage, CashierOutflowSessionGroupModel[]>> {
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      return this.caller.call({
        method: 'GET',
        url: Variables.cashierOutflowHistory,
        ...(outletId === null ? {} : { query: { outlet_id: String(outletId) } }),
        timeoutMs: HISTORY_TIMEOUT_MS,
        operation: 'fetching cashier outflow history',
        read: (value) =>
          AnswerShape.objects(AnswerShape.listOrEmpty(value, 'outflow history'), 'outflow history').map((m) =>
            CashierOutflowSessionGroupModel.fromMap(m),
          ),
      })
    })
  }

  /** Sends the outflows recorded offline in one request, in the given order; the server's verdict per outflow. */
  syncOutflows(
    outflows: readonly PendingCashierOutflow[],
  ): Promise<Result<UserMessage, CashierOutflowSyncResult[]>> {
    // Returns before the outlet is read or anything is sent, so a caller need not check for an
    // empty list.
    if (outflows.length === 0) return Promise.resolve(success([]))
    return guardRemote(async () => {
      const outletId = await this.auth.getActiveOutletId()
      const items = outflows.map((outflow) => {
        // `is_offline` stands after the spread and so wins over a value from the map. The outlet
        // was read once before the loop, so all items of a batch carry the same one.
        const item: JsonMap = { ...outflow.toSyncMap(), is_offline: true }
        if (outletId !== null) item.outlet_id = outletId
        return item
      })
      return this.caller.call({
        method: 'POST',
        url: Variables.cashierOutflowSync,
        json: { outflows: items },
        timeoutMs: SYNC_TIMEOUT_MS,
        operation: 'syncing cashier outflows',
        read: (value) =>
          AnswerShape.objects(AnswerShape.listOrEmpty(value, 'outflow sync'), 'outflow sync').map((m) =>
            CashierOutflowSyncResult.fromMap({ ...m }),
          ),
      })
    })
  }

  /**
   * Has three endings: no answer gives a network failure without a status, an answer that
   * `handleResponse` accepts gives the outflow, and any other answer gives its message. A 503 is
   * of the last kind and, with `withStatus`, carries 503.
   */
  private async send(
    request: RemoteRequest,
    operation: string,
    read: (value: unknown) => CashierOutflowModel,
    withStatus: boolean,
  ): Promise<Result<CashierOutflowFailure, CashierOutflowModel>> {
    const exchange = await this.caller.exchange(request)
    if (!exchange.ok) return failure(noAnswer(exchange.error))
    const result = ApiResponseHandler.handleResponse(exchange.answer, read, operation)
    if (result.ok) return result
    return failure(
      CashierOutflowFailure.fromUserMessage(
        result.failure,
        withStatus ? { statusCode: exchange.answer.status } : {},
      ),
    )
  }
}

/**
 * Rules out only null and undefined, so a number such as 0 still counts as given. The type guard
 * lets the compiler drop both from the type.
 */
function hasValue<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined
}
