/*
 * Turns the outcome of an HTTP request into a `Result`, or into a `UserMessage` when the request
 * brought no answer. `handleResponse` decodes the bytes, parses them as JSON and, for a 2xx
 * status, passes the payload to the caller's reader. For other statuses it picks between a
 * verification prompt, the server's own error text and a fixed text for the status; a body that
 * can't be parsed ends in its catch block. `handleNetworkError` classifies a thrown error by its
 * class and by what its chain of causes holds. Nothing is kept between calls, so both can be
 * called in any order.
 */
import { failure, success, type Result } from '../result.ts'
import { MessageCategory } from '../utils/message-category.ts'
import { MessageType } from '../utils/message-type.ts'
import { UserMessage } from '../utils/user-message.ts'
import {
  AnswerTooLargeException,
  HttpClientException,
  RedirectRefusedException,
} from './http-client-exception.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('ApiResponseHandler')

/** A complete answer of the server: status, headers and the whole body. */
export interface HttpAnswer {
  readonly status: number
  readonly headers: Headers
  readonly body: Uint8Array | string
}

const CHALLENGE_TITLE = 'Keamanan Diaktifkan'
const VERIFY = 'Verifikasi'

// An overloaded or failing server is a network failure whatever it answered: an order then waits in
// the queue instead of being lost behind a proxy's HTML error page.
const NETWORK_STATUSES = new Set([429, 500, 502, 503, 504])

/**
 * Compared with a lower-cased body, so an entry with a capital letter would never match.
 */
const CHALLENGE_WORDS = [
  'cloudflare',
  'turnstile',
  'hcaptcha',
  'ray id:',
  'challenge-platform',
  'checking your browser',
]

/**
 * Looked up on every link walked in the cause chain, because `fetch` in Node throws a generic
 * TypeError and puts the coded error in its `cause`. `ETIMEDOUT` in this set means such an error
 * is reported as a failed connection, not as a time-out, since sockets are tested first.
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
])
const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT'])
// what browsers say when the connection could not be made or was dropped
const BROWSER_SOCKET_TEXT =
  /failed to fetch|networkerror when attempting to fetch|load failed|network connection was lost/i

function categoryFor(status: number): MessageCategory {
  switch (status) {
    case 400:
    case 403:
    case 404:
    case 422:
      return MessageCategory.validation
    case 401:
      return MessageCategory.auth
    case 409:
      return MessageCategory.product
    default:
      return NETWORK_STATUSES.has(status) ? MessageCategory.network : MessageCategory.general
  }
}

function statusMessage(status: number, operation: string): string {
  switch (status) {
    case 400:
      return 'Invalid request. Please check your input and try again.'
    case 401:
      return 'Authentication required. Please log in again.'
    case 403:
      return "Access denied. You don't have permission for this action."
    case 404:
      return 'Resource not found.'
    case 409:
      return 'Conflict occurred. This action cannot be completed due to existing data.'
    case 422:
      return 'Validation failed. Please check your input and try again.'
    case 429:
      return 'Too many requests. Please wait and try again later.'
    case 500:
      return 'Server error occurred. Please try again later.'
    case 502:
    case 503:
    case 504:
      return 'Service unavailable. Please try again later.'
    default:
      return `Failed to ${operation}. Please try again.`
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Objects are written as JSON, since `String` would show the user "[object Object]".
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined || typeof value !== 'object') return String(value)
  return JSON.stringify(value)
}

/**
 * Field errors win over `message`, and `message` over the fixed status text. With `errors` of
 * `{name: ['a', 'b'], price: 'c'}` the texts are a, b and c, and the result is "a (+2 lainnya)".
 * An `errors` object that yields no text falls through to `message`.
 */
function extractErrorText(body: Record<string, unknown>, status: number, operation: string): string {
  const errors = body.errors
  if (isObject(errors)) {
    const texts: string[] = []
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) {
        for (const item of value) if (item !== null && item !== undefined) texts.push(textForm(item))
      } else if (typeof value === 'string') {
        texts.push(value)
      }
    }
    if (texts.length === 1) return texts[0]!
    if (texts.length > 1) return `${texts[0]} (+${texts.length - 1} lainnya)`
  }
  const message = body.message
  if (typeof message === 'string' && message !== '') return message
  if (Array.isArray(message) && message.length > 0) return textForm(message[0])
  return statusMessage(status, operation)
}

/**
 * The capture stops at a quote, semicolon or space: `application/json; charset="iso-8859-1"` gives
 * `iso-8859-1`. Without a header or charset it is `utf-8`.
 */
function charsetOf(headers: Headers): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(headers.get('content-type') ?? '')
  return match?.[1] ?? 'utf-8'
}

function decode(body: Uint8Array | string, headers: Headers): string {
  if (typeof body === 'string') return body
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(charsetOf(headers))
  } catch {
    decoder = new TextDecoder('utf-8') // a charset the platform does not know
  }
  // The decoder isn't in fatal mode, so malformed bytes become replacement characters instead of
  // throwing.
  return decoder.decode(body)
}

function errorFailure(
  status: number,
  title: string,
  message: string,
  category: MessageCategory,
  actionText?: string,
) {
  return new UserMessage({
    title,
    message,
    type: MessageType.error,
    category: NETWORK_STATUSES.has(status) ? MessageCategory.network : category,
    statusCode: status,
    ...(actionText === undefined ? {} : { actionText }),
  })
}

function challenge(status: number, message: string): UserMessage {
  return errorFailure(status, CHALLENGE_TITLE, message, MessageCategory.network, VERIFY)
}

/**
 * Yields the error, then its nested causes, six links at most, so a chain that loops back on
 * itself still ends.
 */
function* causeChain(error: unknown): Generator<unknown> {
  let current: unknown = error
  for (let depth = 0; depth < 6 && current !== undefined && current !== null; depth++) {
    yield current
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined
  }
}

/**
 * Accepts strings only. A DOMException's `code` is a number and comes back as undefined, so such
 * errors are recognised by `name`.
 */
function field(value: unknown, key: 'code' | 'name' | 'message'): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = (value as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : undefined
}

function isSocketFailure(error: unknown): boolean {
  for (const e of causeChain(error)) {
    const code = field(e, 'code')
    if (code && SOCKET_CODES.has(code)) return true
    if (field(e, 'name') === 'SocketError') return true
    const message = field(e, 'message')
    if (message && BROWSER_SOCKET_TEXT.test(message)) return true
  }
  return false
}

function isTimeout(error: unknown): boolean {
  for (const e of causeChain(error)) {
    if (field(e, 'name') === 'TimeoutError') return true
    const code = field(e, 'code')
    if (code && TIMEOUT_CODES.has(code)) return true
  }
  return false
}

function isClientFailure(error: unknown): boolean {
  return error instanceof HttpClientException || field(error, 'name') === 'AbortError'
}

/** Turns every server answer, and every request that got none, into a result a cashier can act on. */
export class ApiResponseHandler {
  private constructor() {}

  /**
   * The reader's value for a success answer, else the failure that says what went wrong. `operation` is
   * an English gerund phrase ("fetching products"). Never throws.
   */
  static handleResponse<T>(
    answer: HttpAnswer,
    reader: (data: unknown) => T,
    operation: string,
  ): Result<UserMessage, T> {
    const { status } = answer
    // Declared outside the try so that the catch block can still search the decoded text for a
    // challenge page.
    let text = ''
    try {
      text = decode(answer.body, answer.headers)
      // An empty body, as with a 204, would make `JSON.parse` throw; as `{}` it reaches the reader
      // as an empty object.
      if (text === '') text = '{}'
      const decoded: unknown = JSON.parse(text)

      if (status >= 200 && status <= 299) {
        // Unwraps the `data` envelope: `{"data":[1]}` gives `[1]` and `{"data":0}` gives 0, but
        // `{"data":null}` hands the reader the whole object.
        const data =
          isObject(decoded) && decoded.data !== null && decoded.data !== undefined ? decoded.data : decoded
        // Runs inside the try, so a reader that throws on an unexpected shape gives a failure,
        // even for status 200.
        return success(reader(data))
      }
      if (isObject(decoded)) {
        // For a JSON object only a 403 is searched for challenge words. A 401 object keeps its
        // `auth` category and the server's message.
        if (status === 403 && ApiResponseHandler.isWafChallenge(text)) {
          return failure(
            challenge(
              status,
              'Akses diblokir oleh WAF (Cloudflare). Silakan selesaikan tantangan verifikasi.',
            ),
          )
        }
        return failure(
          errorFailure(status, 'Error', extractErrorText(decoded, status, operation), categoryFor(status)),
        )
      }
      if ((status === 401 || status === 403) && ApiResponseHandler.isWafChallenge(text)) {
        return failure(
          challenge(status, 'Akses diblokir oleh sistem keamanan. Silakan selesaikan tantangan verifikasi.'),
        )
      }
      if (typeof decoded === 'string' && decoded.trim() !== '') {
        return failure(errorFailure(status, 'Error', decoded, categoryFor(status)))
      }
      return failure(
        errorFailure(status, 'Request Failed', statusMessage(status, operation), MessageCategory.general),
      )
    } catch (error) {
      // Logs the error's name only, as a JSON parse error's message can quote part of the body.
      log.debug(
        `[ApiResponseHandler] unreadable answer ${status} while ${operation}:`,
        field(error, 'name') ?? typeof error,
      )
      // HTML isn't JSON, so challenge pages usually arrive here through the parse error.
      if ((status === 401 || status === 403) && ApiResponseHandler.isWafChallenge(text)) {
        return failure(
          challenge(status, 'Akses diblokir oleh sistem keamanan. Silakan verifikasi identitas Anda.'),
        )
      }
      return failure(
        errorFailure(
          status,
          'Error',
          'Gagal memproses respons dari server. Silakan coba lagi.',
          MessageCategory.general,
        ),
      )
    }
  }

  /** The failure for a request that never got an answer. */
  static handleNetworkError(error: unknown): UserMessage {
    const make = (title: string, message: string, category: MessageCategory) =>
      new UserMessage({ title, message, type: MessageType.error, category, actionText: 'Retry' })
    // This class and `AnswerTooLargeException` extend `HttpClientException`, so they must be
    // tested before `isClientFailure`, which would match them and give the general network text.
    if (error instanceof RedirectRefusedException) {
      return make(
        'Connection Error',
        'The connection sent the request to another address, so it was not completed. Please check your internet connection and try again.',
        MessageCategory.network,
      )
    }
    if (error instanceof AnswerTooLargeException) {
      return make(
        'Error',
        'The server sent more data than the app can take at once. Please try again later.',
        MessageCategory.general,
      )
    }
    if (isSocketFailure(error)) {
      return make(
        'Connection Error',
        'Connection failed. Please check your internet connection and try again.',
        MessageCategory.network,
      )
    }
    // Must come before the client check: an `HttpClientException` whose cause is a time-out
    // satisfies both.
    if (isTimeout(error))
      return make('Timeout Error', 'Request timed out. Please try again.', MessageCategory.network)
    if (isClientFailure(error)) {
      return make(
        'Network Error',
        'Network error occurred. Please check your connection and try again.',
        MessageCategory.network,
      )
    }
    return make('Error', 'An unexpected error occurred. Please try again.', MessageCategory.general)
  }

  /** Whether a body is a bot-protection challenge page rather than an answer of the server. */
  static isWafChallenge(body: string): boolean {
    if (body === '') return false
    const lower = body.toLowerCase()
    if (CHALLENGE_WORDS.some((word) => lower.includes(word))) return true
    // HTML alone isn't enough; it must also hold a script or form. `<html>oops</html>` is
    // therefore an ordinary error page.
    return (
      (lower.includes('<html') || lower.includes('<!doctype html')) &&
      (lower.includes('<script') || lower.includes('<form'))
    )
  }
}
