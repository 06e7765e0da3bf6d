import type { IncomingHttpHeaders } from 'node:http'
import { startTestHttpServer, type TestAnswer } from './test-http-server.ts'

/** One request as it left the app, before the server saw it. */
export interface RecordedRequest {
  readonly method: string
  /** path without the query */
  readonly pathname: string
  readonly query: URLSearchParams
  readonly headers: IncomingHttpHeaders
  readonly body: string
  /** the body as JSON; throws when it is none */
  json(): unknown
}

export interface RecordingProxy {
  /** "http://127.0.0.1:<port>": point the app here */
  readonly url: string
  /** every request but the connection monitor's pings, oldest first */
  requests(): RecordedRequest[]
  /** the requests to one path */
  to(pathname: string): RecordedRequest[]
  clear(): void
  close(): Promise<void>
}

const HOP_BY_HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive'])
const KEPT_ANSWER_HEADERS = ['content-type', 'retry-after', 'x-idempotent-replay']

/**
 * A real HTTP server on 127.0.0.1 in front of another one (the local back office): it records each
 * request exactly as the client sent it and passes it on unchanged, answer and failures included (a
 * connection the server drops is dropped here too, one that hangs hangs here too).
 */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  let recorded: RecordedRequest[] = []
  const server = await startTestHttpServer(async (request): Promise<TestAnswer> => {
    const address = new URL(request.path, target)
    if (address.pathname !== '/api/ping') {
      recorded.push({
        method: request.method,
        pathname: address.pathname,
        query: address.searchParams,
        headers: request.headers,
        body: request.body,
        json: () => JSON.parse(request.body) as unknown,
      })
    }
    const headers = new Headers()
    for (const [name, value] of Object.entries(request.headers)) {
      if (HOP_BY_HOP.has(name) || value === undefined) continue
      headers.set(name, Array.isArray(value) ? value.join(', ') : value)
    }
    try {
      const response = await fetch(address, {
        method: request.method,
        headers,
        ...(request.body === '' || request.method === 'GET' || request.method === 'HEAD'
          ? {}
          : { body: request.body }),
      })
      const answerHeaders: Record<string, string> = {}
      for (const name of KEPT_ANSWER_HEADERS) {
        const value = response.headers.get(name)
        if (value !== null) answerHeaders[name] = value
      }
      return {
        status: response.status,
        headers: answerHeaders,
        body: new Uint8Array(await response.arrayBuffer()),
      }
    } catch {
      return { destroy: true }
    }
  })
  return {
    url: server.url,
    requests: () => [...recorded],
    to: (pathname) => recorded.filter((r) => r.pathname === pathname),
    clear: () => {
      recorded = []
    },
    close: () => server.close(),
  }
}
