/*
 * Runs a small HTTP server that notes each request and answers it with whatever handler is set at
 * that moment. A request is read to its end, added to `received` and passed to the handler, whose
 * result is sent, left hanging or turned into a dropped connection. Open sockets are tracked so
 * that closing also ends the hanging ones.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

export interface ReceivedRequest {
  readonly method: string
  /**
   * Includes the query string, as in "/items?page=2".
   */
  readonly path: string
  readonly headers: IncomingHttpHeaders
  /**
   * Decoded as UTF-8; empty when the request had no body.
   */
  readonly body: string
}

/** How the server answers one request: a plain answer, or a misbehaviour. */
export type TestAnswer =
  | {
      readonly status: number
      readonly body?: string | Uint8Array
      readonly headers?: Record<string, string>
    }
  | { readonly hang: true }
  | { readonly destroy: true }

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string
  readonly received: ReceivedRequest[]
  /** Sets how later requests are answered. */
  answer(handler: (request: ReceivedRequest) => TestAnswer | Promise<TestAnswer>): void
  close(): Promise<void>
}

/** A real HTTP server on 127.0.0.1 on a free port, for tests that need exact or odd answers. */
export async function startTestHttpServer(
  handler: (request: ReceivedRequest) => TestAnswer | Promise<TestAnswer> = () => ({
    status: 200,
    body: '{}',
  }),
): Promise<TestHttpServer> {
  let current = handler
  const received: ReceivedRequest[] = []
  const sockets = new Set<Socket>()
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const request: ReceivedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    }
    received.push(request)
    // The handler may return a promise, which lets a test hold an answer back.
    const answer = await current(request)
    // Without an end to the response the client waits until it gives up or the server closes.
    if ('hang' in answer) return
    if ('destroy' in answer) {
      req.socket.destroy()
      return
    }
    res.writeHead(answer.status, answer.headers ?? {})
    res.end(answer.body ?? '')
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(next) {
      current = next
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a hanging request would keep it from
        // finishing.
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}

/** An address on 127.0.0.1 where nothing listens: a connection to it is refused. */
export async function refusedUrl(): Promise<string> {
  const server = await startTestHttpServer()
  const url = server.url
  await server.close()
  return url
}
