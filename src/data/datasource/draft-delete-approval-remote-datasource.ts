/*
 * Carries the approval calls for deleting an open bill through one RemoteCaller. Asking for
 * approval and reading its state share one path that looks at the raw answer, so a 404 can become
 * a successful "missing" status before the general response handler sees it. Giving approval by
 * PIN takes the caller's ready-made path instead and yields just true, so a 404 there is not
 * turned into "missing".
 */
import { Variables } from '../../core/constants/variables.ts'
import { ApiResponseHandler } from '../../core/network/api-response-handler.ts'
import { RemoteCaller, type RemoteRequest } from '../../core/network/remote-caller.ts'
import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, success, type Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import type { Clock } from '../../platform/clock.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { DraftDeleteApprovalStatus } from '../models/response/draft-delete-approval-status.ts'
import { AnswerShape } from './answer-shape.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'

/**
 * Both calls that send a bill's snapshot wait up to 20 seconds; the status read gives up after 15.
 */
const WRITE_TIMEOUT_MS = 20_000
const READ_TIMEOUT_MS = 15_000

export interface DraftDeleteApprovalRemoteDatasourceOptions {
  readonly client: WafHttpClient
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

function readStatus(value: unknown): DraftDeleteApprovalStatus {
  return DraftDeleteApprovalStatus.fromMap(AnswerShape.object(value, 'draft delete approval'))
}

/**
 * A supervisor's approval to delete an open bill the server already has: asked for remotely, given
 * on the spot with the supervisor's PIN, and the state of a request. An open bill or request the
 * server does not know (404) reads as the status "missing". Never throws.
 */
export class DraftDeleteApprovalRemoteDatasource {
  /** What a 404 stands for: the server knows no such open bill or request. */
  static readonly missing = new DraftDeleteApprovalStatus({ status: 'missing' })

  private readonly caller: RemoteCaller

  constructor(options: DraftDeleteApprovalRemoteDatasourceOptions) {
    this.caller = new RemoteCaller({
      session: options.auth,
      client: options.client,
      clock: options.clock,
    })
  }

  requestApproval(
    draftUid: string,
    snapshot: JsonMap,
    outletId: number,
    spvStaffId: number,
  ): Promise<Result<UserMessage, DraftDeleteApprovalStatus>> {
    return this.statusOf(
      {
        method: 'POST',
        url: Variables.draftDeleteRequestApproval(draftUid),
        json: { outlet_id: outletId, spv_staff_id: spvStaffId, draft: snapshot },
        timeoutMs: WRITE_TIMEOUT_MS,
      },
      'requesting draft delete approval',
    )
  }

  approveByPin(
    draftUid: string,
    snapshot: JsonMap,
    outletId: number,
    spvPin: string,
    spvStaffId: number,
  ): Promise<Result<UserMessage, true>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'POST',
        url: Variables.draftDeleteApprovePin(draftUid),
        json: { outlet_id: outletId, spv_staff_id: spvStaffId, spv_pin: spvPin, draft: snapshot },
        timeoutMs: WRITE_TIMEOUT_MS,
        operation: 'approving draft delete',
        // Nothing of the answer's body is used: a call that succeeds is the approval. Whoever
        // needs the resulting status reads it with fetchApprovalStatus.
        read: () => true as const,
      }),
    )
  }

  fetchApprovalStatus(draftUid: string): Promise<Result<UserMessage, DraftDeleteApprovalStatus>> {
    return this.statusOf(
      { method: 'GET', url: Variables.draftDeleteApprovalStatus(draftUid), timeoutMs: READ_TIMEOUT_MS },
      'checking draft delete status',
    )
  }

  /**
   * The order of the checks matters: a failed exchange has no answer whose status could be read,
   * and the 404 must be taken out before handleResponse gets the answer. Other answers go on to
   * readStatus.
   */
  private statusOf(
    request: RemoteRequest,
    operation: string,
  ): Promise<Result<UserMessage, DraftDeleteApprovalStatus>> {
    return guardRemote(async () => {
      const exchange = await this.caller.exchange(request)
      if (!exchange.ok) return failure(ApiResponseHandler.handleNetworkError(exchange.error))
      // Each 404 hands out the same shared object, so callers must treat it as a constant.
      if (exchange.answer.status === 404) return success(DraftDeleteApprovalRemoteDatasource.missing)
      return ApiResponseHandler.handleResponse(exchange.answer, readStatus, operation)
    })
  }
}
