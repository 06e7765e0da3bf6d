import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import { HttpClientException } from './http-client-exception.ts'

/** The transport underneath: the platform's fetch unless a test or a native shell gives another. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>

export interface HttpRequest {
  readonly method: string
  readonly url: string
  readonly headers?: HeadersInit
  readonly body?: BodyInit | null
  readonly signal?: AbortSignal
}

export type HttpRequestInit = Omit<HttpRequest, 'method' | 'url'>

export interface WafHttpClientOptions {
  readonly inner?: HttpTransport
  /** Defaults to `CookieManagerService.instance`, looked up on each request. */
  readonly cookies?: CookieManagerService
  /** Defaults to `SessionExpiryHandler.instance`, looked up on each request. */
  readonly sessionExpiry?: SessionExpiryHandler
}

const USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36'

const platformFetch: HttpTransport = (url, init) => globalThis.fetch(url, init)

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

/**
 * The one way requests leave the app. Adds the fixed user agent, the bot-challenge cookies and a default
 * "Accept", and checks every 401 for an expired sign-in. It never retries and sets no time limit.
 *
 * A browser's fetch drops "Cookie" and ignores "User-Agent": there the challenge cookies are the
 * browser's own (the app is served on the API's origin) and requests carry credentials. Node and a
 * native shell send both headers as set here.
 */
export class WafHttpClient {
  static readonly userAgent = USER_AGENT

  private readonly inner: HttpTransport
  private readonly cookies?: CookieManagerService
  private readonly sessionExpiry?: SessionExpiryHandler

  constructor(options: WafHttpClientOptions = {}) {
    this.inner = options.inner ?? platformFetch
    if (options.cookies) this.cookies = options.cookies
    if (options.sessionExpiry) this.sessionExpiry = options.sessionExpiry
  }

  async send(request: HttpRequest): Promise<Response> {
    const headers = new Headers(request.headers)
    headers.set('User-Agent', USER_AGENT)
    const stored = await (this.cookies ?? CookieManagerService.instance).getCookies()
    if (stored) {
      const own = headers.get('Cookie')
      headers.set('Cookie', own ? `${own}; ${stored}` : stored)
    }
    if (!headers.has('Accept')) headers.set('Accept', 'application/json')

    const response = await this.transport(request, () =>
      this.inner(request.url, {
        method: request.method,
        headers,
        body: request.body ?? null,
        signal: request.signal ?? null,
        credentials: 'include',
      }),
    )
    if (response.status !== 401) return response

    const bytes = await this.transport(request, async () => new Uint8Array(await response.arrayBuffer()))
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes)
    const expiry = this.sessionExpiry ?? SessionExpiryHandler.instance
    if (expiry.shouldTreatAsSessionExpired(response.status, text, request.url)) {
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

  // A caller's abort (its time limit) passes through as it is; any other transport failure becomes
  // an HttpClientException that keeps the transport's error as its cause.
  private async transport<T>(request: HttpRequest, step: () => Promise<T>): Promise<T> {
    try {
      return await step()
    } catch (error) {
      if (request.signal?.aborted) throw error
      const message = error instanceof Error ? error.message : String(error)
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
