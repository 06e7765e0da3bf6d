import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import { HttpClientException, RedirectRefusedException } from './http-client-exception.ts'
import { readAnswerBody, untilAborted } from './read-answer-body.ts'
import { describeError } from '../../shared/describe-error.ts'

/** The transport underneath: the platform's fetch unless a test or a native shell gives another. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>

export interface HttpRequest {
  readonly method: string
  readonly url: string
  readonly headers?: HeadersInit
  readonly body?: BodyInit | null
  readonly signal?: AbortSignal
  /** Bytes of an answer body the client reads itself at most; the client's setting unless given. */
  readonly maxAnswerBytes?: number
}

export type HttpRequestInit = Omit<HttpRequest, 'method' | 'url'>

export interface WafHttpClientOptions {
  readonly inner?: HttpTransport
  /** The bot-challenge cookies the till keeps. */
  readonly cookies: CookieManagerService
  /** Told of every 401 that may mean the sign-in has expired. */
  readonly sessionExpiry: SessionExpiryHandler
  /** The largest answer body read whole; `WafHttpClient.defaultMaxAnswerBytes` unless given. */
  readonly maxAnswerBytes?: number
}

const USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36'

// A 20,000-product catalogue is about 20 MB of JSON; this leaves room for richer products.
const DEFAULT_MAX_ANSWER_BYTES = 64 * 1024 * 1024
const MAX_REDIRECTS = 5
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])
// dropped with the body when a redirect turns the request into a GET
const BODY_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Encoding',
  'Content-Language',
  'Content-Location',
]

const platformFetch: HttpTransport = (url, init) => globalThis.fetch(url, init)

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin
  } catch {
    return null
  }
}

/**
 * The one way requests leave the app. Adds the fixed user agent, the bot-challenge cookies and a default
 * "Accept", and checks every 401 for an expired sign-in. It never retries and sets no time limit.
 *
 * It follows no redirect on its own: one within the request's own origin is followed by hand (at most
 * five), as the same request with the same headers and checks; any other fails with a
 * `RedirectRefusedException`, so the tokens never travel to another origin and nothing it answers is
 * taken for the server's answer. A browser does not show where a redirect goes, so there every redirect
 * fails that way.
 *
 * A browser's fetch drops "Cookie" and ignores "User-Agent": there the challenge cookies are the
 * browser's own (the app is served on the API's origin) and requests carry credentials. Node and a
 * native shell send both headers as set here.
 */
export class WafHttpClient {
  static readonly userAgent = USER_AGENT
  static readonly defaultMaxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES

  /** The largest answer body read whole, unless a request says otherwise. */
  readonly maxAnswerBytes: number
  private readonly inner: HttpTransport
  private readonly cookies: CookieManagerService
  private readonly sessionExpiry: SessionExpiryHandler

  constructor(options: WafHttpClientOptions) {
    this.inner = options.inner ?? platformFetch
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES
    this.cookies = options.cookies
    this.sessionExpiry = options.sessionExpiry
  }

  async send(request: HttpRequest): Promise<Response> {
    const headers = new Headers(request.headers)
    headers.set('User-Agent', USER_AGENT)
    const stored = await this.cookies.getCookies()
    if (stored) {
      const own = headers.get('Cookie')
      headers.set('Cookie', own ? `${own}; ${stored}` : stored)
    }
    if (!headers.has('Accept')) headers.set('Accept', 'application/json')

    const { url, response } = await this.followed(request, headers)
    if (response.status !== 401) return response

    const bytes = await this.transport(request, () =>
      readAnswerBody(response, {
        maxBytes: request.maxAnswerBytes ?? this.maxAnswerBytes,
        url: pathOf(url),
        ...(request.signal ? { signal: request.signal } : {}),
      }),
    )
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes)
    const expiry = this.sessionExpiry
    if (expiry.shouldTreatAsSessionExpired(response.status, text, url)) {
      // runs beside the request: the caller still gets its 401 and its own failure message; the token
      // it carried keeps a late answer from ending a sign-in made since
      void expiry.handleUnauthenticated({ requestToken: bearerOf(headers) })
    }
    return rebuilt(response, bytes)
  }

  get(url: string, init: HttpRequestInit = {}): Promise<Response> {
    return this.send({ ...init, method: 'GET', url })
  }
  post(url: string, init: HttpRequestInit = {}): Promise<Response> {
    return this.send({ ...init, method: 'POST', url })
  }
  put(url: string, init: HttpRequestInit = {}): Promise<Response> {
    return this.send({ ...init, method: 'PUT', url })
  }
  patch(url: string, init: HttpRequestInit = {}): Promise<Response> {
    return this.send({ ...init, method: 'PATCH', url })
  }
  delete(url: string, init: HttpRequestInit = {}): Promise<Response> {
    return this.send({ ...init, method: 'DELETE', url })
  }
  head(url: string, init: HttpRequestInit = {}): Promise<Response> {
    return this.send({ ...init, method: 'HEAD', url })
  }

  /** The first answer that is no redirect to follow, and the address it came from. */
  private async followed(
    request: HttpRequest,
    headers: Headers,
  ): Promise<{ url: string; response: Response }> {
    const origin = originOf(request.url)
    let url = request.url
    let method = request.method
    let body = request.body ?? null
    for (let hops = 0; ; hops++) {
      const response = await this.transport(request, () =>
        untilAborted(
          this.inner(url, {
            method,
            headers,
            body,
            signal: request.signal ?? null,
            credentials: 'include',
            redirect: 'manual',
          }),
          request.signal,
        ),
      )
      // a browser hides where a redirect goes
      if (response.type === 'opaqueredirect') {
        throw new RedirectRefusedException(
          'The server redirected the request to an address it does not show',
          {
            url: pathOf(url),
          },
        )
      }
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('Location') : null
      if (location === null) return { url, response }

      response.body?.cancel().catch(() => {})
      const target =
        originOf(location, url) === origin && origin !== null ? new URL(location, url).href : null
      if (target === null) {
        throw new RedirectRefusedException(
          'The server redirected the request to another origin; it was not followed',
          {
            url: pathOf(url),
          },
        )
      }
      if (hops >= MAX_REDIRECTS) {
        throw new RedirectRefusedException(`More than ${MAX_REDIRECTS} redirects`, { url: pathOf(url) })
      }
      const toGet =
        (response.status === 303 && method !== 'GET' && method !== 'HEAD') ||
        ((response.status === 301 || response.status === 302) && method === 'POST')
      if (toGet) {
        method = 'GET'
        body = null
        for (const name of BODY_HEADERS) headers.delete(name)
      } else if (body instanceof ReadableStream) {
        throw new RedirectRefusedException('A redirect asked to send a streamed body again', {
          url: pathOf(url),
        })
      }
      url = target
    }
  }

  // A caller's abort (its time limit) passes through as it is, and so do the client's own failures; any
  // other transport failure becomes an HttpClientException that keeps the transport's error as its cause.
  private async transport<T>(request: HttpRequest, step: () => Promise<T>): Promise<T> {
    try {
      return await step()
    } catch (error) {
      if (request.signal?.aborted || error instanceof HttpClientException) throw error
      const message = describeError(error)
      throw new HttpClientException(message, { url: pathOf(request.url), cause: error })
    }
  }
}

/** The token of the request's "Authorization: Bearer" header; null when it sent none ("Bearer null" included). */
function bearerOf(headers: Headers): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(headers.get('Authorization')?.trim() ?? '')
  const token = match?.[1]?.trim()
  return token && token !== 'null' ? token : null
}

function rebuilt(response: Response, bytes: Uint8Array): Response {
  const headers = new Headers(response.headers)
  headers.set('Content-Length', String(bytes.byteLength))
  const copy = new Response(bytes as BodyInit, {
    status: response.status,
    statusText: response.statusText,
    headers,
  })
  Object.defineProperties(copy, {
    url: { value: response.url },
    redirected: { value: response.redirected },
  })
  return copy
}
