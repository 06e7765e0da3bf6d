import { Variables } from '../../core/constants/variables.ts'
import { ApiResponseHandler } from '../../core/network/api-response-handler.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, success, type Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import type { RegisterRequestModel } from '../models/request/register-request-model.ts'
import { AuthResponseModel } from '../models/response/auth-response-model.ts'
import { AnswerShape } from './answer-shape.ts'

import { guardRemote } from './guard-remote.ts'
import { RequestHeaders } from './request-headers.ts'
import { writeTimeLimitMs, type WriteLimitedOptions } from './write-time-limit.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('AuthRemoteDatasource')

const TIMEOUT_MS = 20_000

function readSignIn(value: unknown): AuthResponseModel {
  if (!isStringKeyedMap(value)) throw new TypeError('the sign-in answer is not an object')
  return AuthResponseModel.fromMap(value)
}

// The sign-out texts by what became of the request, keyed by the transport failure it met.
const LOGOUT_FAILURE = {
  status: 'Logout gagal. Silakan coba lagi.',
  timeout: 'Permintaan logout melebihi batas waktu. Silakan coba lagi.',
  socket: 'Tidak dapat terhubung ke server. Silakan coba lagi.',
  client: 'Logout gagal karena masalah koneksi. Coba beberapa saat lagi.',
  other: 'Logout gagal. Silakan coba lagi nanti.',
} as const

function logoutFailureFor(error: unknown): string {
  // the response handler already tells a refused or dropped connection, a time-out and a client
  // failure apart; its titles name which one it was
  switch (ApiResponseHandler.handleNetworkError(error).title) {
    case 'Connection Error':
      return LOGOUT_FAILURE.socket
    case 'Timeout Error':
      return LOGOUT_FAILURE.timeout
    case 'Network Error':
      return LOGOUT_FAILURE.client
    default:
      return LOGOUT_FAILURE.other
  }
}

/** Sign-in, sign-up, the verification e-mail resend (none needs a sign-in) and sign-out. */
export class AuthRemoteDatasource {
  private readonly caller: RemoteCaller

  constructor(
    client: WafHttpClient,
    private readonly options: WriteLimitedOptions,
  ) {
    this.caller = new RemoteCaller({
      client,
      session: options.auth,
      clock: options.clock,
    })
  }

  /** Stores nothing: the sign-in screen stores the answer. */
  async login(email: string, password: string): Promise<Result<UserMessage, AuthResponseModel>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'POST',
        url: `${Variables.baseUrl}/api/login`,
        json: { email, password },
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'login',
        read: readSignIn,
      }),
    )
  }

  async register(request: RegisterRequestModel): Promise<Result<UserMessage, string>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'POST',
        url: `${Variables.baseUrl}/api/register`,
        json: request.toMap(),
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'registration',
        read: (value) => AnswerShape.messageOr(value, 'Registration successful'),
      }),
    )
  }

  async resendEmail(email: string): Promise<Result<UserMessage, string>> {
    return guardRemote(() =>
      this.caller.call({
        method: 'POST',
        url: `${Variables.baseUrl}/api/email/resend`,
        json: { email },
        withAuth: false,
        withStaffToken: false,
        // it has no limit of its own; a hung request must still end
        timeoutMs: writeTimeLimitMs(this.options.connection),
        operation: 'resending email',
        read: (value) => AnswerShape.messageOr(value, 'Resend email berhasil dikirim.'),
      }),
    )
  }

  /**
   * Tells the server, then clears the stored sign-in data whatever the outcome. The tokens are read
   * before anything else, and the clean-up leaves alone a sign-in stored since the request began,
   * so a late answer cannot end a newer sign-in.
   */
  async logout(): Promise<Result<string, AuthResponseModel>> {
    const auth = this.options.auth
    let token: string | null = null
    let staffToken: string | null = null
    let outcome: Result<string, AuthResponseModel>
    try {
      // asked for before anything else: a clearing asked for after this call waits for the reads
      ;({ token, staffToken } = await auth.readTokens())
      const exchange = await this.caller.exchange({
        method: 'POST',
        url: `${Variables.baseUrl}/api/logout`,
        headers: {
          ...(token ? { Authorization: RequestHeaders.bearer(token) } : {}),
          ...RequestHeaders.staff(staffToken),
        },
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
      })
      if (!exchange.ok) outcome = failure(logoutFailureFor(exchange.error))
      else if (exchange.answer.status === 200)
        outcome = success(new AuthResponseModel({ message: 'Logout successful' }))
      else outcome = failure(LOGOUT_FAILURE.status)
    } catch (error) {
      log.debug(
        'AuthRemoteDatasource: logout failed before an answer:',
        (error as Error)?.name ?? typeof error,
      )
      outcome = failure(LOGOUT_FAILURE.other)
    }
    try {
      await auth.clearAuthData({ ifToken: token })
    } catch (error) {
      log.debug(
        'AuthRemoteDatasource: clearing the stored sign-in failed:',
        (error as Error)?.name ?? typeof error,
      )
    }
    return outcome
  }
}
