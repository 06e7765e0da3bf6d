import { systemClock, type Clock } from '../../platform/clock.ts'
import { success, type Result } from '../result.ts'
import type { UserMessage } from '../utils/user-message.ts'
import { ApiResponseHandler, type HttpAnswer } from './api-response-handler.ts'
import { AuthSession } from './auth-session.ts'
import { readAnswerBody } from './read-answer-body.ts'
import { WafHttpClient } from './waf-http-client.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('RemoteCaller')

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD'

export type QueryValue = string | number | boolean | null | undefined

/** One request to the back office, as a data source describes it. */
export interface RemoteRequest {
  readonly method: HttpMethod
  /** A full address from `Variables`. */
  readonly url: string
  /** Added to the address; null and undefined values are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>
  /** A JSON body: sent as JSON text with "Content-Type: application/json". */
  readonly json?: unknown
  /** A multipart body (files); the transport writes its content type with the boundary. */
  readonly form?: FormData
  /** Headers of this request only, such as "X-Idempotency-Key". */
  readonly headers?: Readonly<Record<string, string>>
  /** "Authorization: Bearer <stored token>"; on unless the request must go without it. */
  readonly withAuth?: boolean
  /** "X-Outlet-Staff-Token" when a non-empty staff token is stored; on unless left out. */
  readonly withStaffToken?: boolean
  /** Time limit for the whole exchange, answer body included; 20 s unless given. */
  readonly timeoutMs?: number
  /** The largest answer body accepted; the client's `maxAnswerBytes` unless given. */
  readonly maxAnswerBytes?: number
  /** The caller's own way to give up on the request (a shorter limit of its own, a screen closed). */
  readonly signal?: AbortSignal
}

export interface RemoteCall<T> extends RemoteRequest {
  /** English gerund phrase for the fallback message: "fetching products". */
  readonly operation: string
  /** Turns the answer's data into the value; a throw becomes the handler's "unreadable" failure. */
  readonly read: (data: unknown) => T
  /** The value of an answer 404, where the server holding no such record is what was asked for. */
  readonly whenNotFound?: () => T
}

/** What came back: the complete answer, or what was thrown instead of one. */
export type RemoteExchange =
  { readonly ok: true; readonly answer: HttpAnswer } | { readonly ok: false; readonly error: unknown }

export interface RemoteCallerOptions {
  /** The till's HTTP client. */
  readonly client: WafHttpClient
  /** The stored sign-in whose tokens go with the requests that ask for them. */
  readonly session: AuthSession
  readonly clock?: Clock
}

const DEFAULT_TIMEOUT_MS = 20_000

function addressOf(url: string, query: RemoteRequest['query']): string {
  if (!query) return url
  const address = new URL(url)
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) address.searchParams.append(key, String(value))
  }
  return address.toString()
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return '(bad address)'
  }
}

/**
 * The shape every remote operation follows: the stored tokens and common headers, the data source's
 * own client, a time limit, the response handler. `call` never throws.
 */
export class RemoteCaller {
  static readonly defaultTimeoutMs = DEFAULT_TIMEOUT_MS

  readonly client: WafHttpClient
  private readonly session: AuthSession
  private readonly clock: Clock

  constructor(options: RemoteCallerOptions) {
    this.client = options.client
    this.session = options.session
    this.clock = options.clock ?? systemClock
  }

  /** Sends the request and hands the answer to the response handler; the result of the operation. */
  async call<T>(request: RemoteCall<T>): Promise<Result<UserMessage, T>> {
    const exchange = await this.exchange(request)
    if (!exchange.ok) return { ok: false, failure: ApiResponseHandler.handleNetworkError(exchange.error) }
    if (request.whenNotFound && exchange.answer.status === 404) return success(request.whenNotFound())
    return ApiResponseHandler.handleResponse(exchange.answer, request.read, request.operation)
  }

  /**
   * Sends the request and reads the whole answer, for operations that decide on the raw outcome
   * themselves (queue an order on a transport failure, keep the status of a failed request). Never throws.
   */
  async exchange(request: RemoteRequest): Promise<RemoteExchange> {
    const started = this.clock.now()
    const path = pathOf(request.url)
    const controller = new AbortController()
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS
    const timer = this.clock.setTimeout(
      () => controller.abort(new DOMException(`No answer within ${timeoutMs} ms`, 'TimeoutError')),
      timeoutMs,
    )
    const signal = request.signal ? AbortSignal.any([request.signal, controller.signal]) : controller.signal
    try {
      const headers = await this.headersFor(request)
      const body = request.form ?? (request.json === undefined ? undefined : JSON.stringify(request.json))
      const maxAnswerBytes = request.maxAnswerBytes ?? this.client.maxAnswerBytes
      const response = await this.client.send({
        method: request.method,
        url: addressOf(request.url, request.query),
        headers,
        ...(body === undefined ? {} : { body }),
        signal,
        maxAnswerBytes,
      })
      const bytes = await readAnswerBody(response, { signal, maxBytes: maxAnswerBytes, url: path })
      log.debug(
        `[RemoteCaller] ${request.method} ${path} -> ${response.status} (${this.clock.now() - started} ms)`,
      )
      return { ok: true, answer: { status: response.status, headers: response.headers, body: bytes } }
    } catch (thrown) {
      // a body read that failed because the limit struck reports the time-out, not the read
      const error = signal.aborted ? signal.reason : thrown
      log.debug(`[RemoteCaller] ${request.method} ${path} failed: ${errorKindOf(error)}`)
      return { ok: false, error }
    } finally {
      this.clock.clearTimeout(timer)
    }
  }

  private async headersFor(request: RemoteRequest): Promise<Headers> {
    const { session } = this
    const headers = new Headers({ Accept: 'application/json' })
    if (request.json !== undefined && !request.form) headers.set('Content-Type', 'application/json')
    if (request.withAuth ?? true) {
      const token = await session.getToken()
      if (token) headers.set('Authorization', `Bearer ${token}`)
    }
    if (request.withStaffToken ?? true) {
      const staffToken = await session.getActiveStaffToken()
      if (staffToken) headers.set('X-Outlet-Staff-Token', staffToken)
    }
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value)
    return headers
  }
}
