/*
 * Exercises `RemoteCaller` and `WafHttpClient` together over real loopback connections, from the
 * request's headers and body to the result the caller gets. Most tests share one server: they set
 * its answer first, make the call, then inspect what it recorded in `received`. That record is
 * emptied after each test, so `received[0]` is the current test's first request. Tests that need
 * an unfinished, compressed or oversized body start a raw Node server of their own and close it in
 * a `finally`. The last suite runs several outcomes through one caller and searches the recorded
 * log lines for secrets.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogueFixture } from '../../../tools/bench/catalogue-fixture.ts'
import { startTestHttpServer, type TestHttpServer } from '../../../tests/support/test-http-server.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import { AuthSession } from './auth-session.ts'
import { RemoteCaller } from './remote-caller.ts'
import { WafHttpClient } from './waf-http-client.ts'
import { installAppServices } from '../../app/app-services.ts'
import { testRoot } from '../../../tests/support/test-root.ts'
import { storeSignIn } from '../../../tests/support/remote-test-device.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * Distinctive strings, so that the log test can find them anywhere in the output.
 */
const TOKEN = 'tok-SECRET-1f9a'
const STAFF = 'staff-SECRET-77c2'
const COOKIE = 'cf_clearance=COOKIE-SECRET-d41'

let server: TestHttpServer
beforeAll(async () => {
  server = await startTestHttpServer()
})
afterAll(() => server.close())
afterEach(() => {
  // Empties the array in place; without this, `received[0]` could be a request of an earlier test.
  server.received.length = 0
  vi.restoreAllMocks()
})

/**
 * A session with fixed tokens. `onClear` lets a test count the sign-outs; the `ifToken` option is
 * ignored, so every clear counts.
 */
function sessionWith(token: string | null, staff: string | null, onClear = () => {}): AuthSession {
  return {
    getToken: async () => token,
    getActiveStaffToken: async () => staff,
    clearAuthData: async () => onClear(),
  }
}

/**
 * Without a session, the expiry handler gets a signed-out one while the caller takes
 * `AuthSession.current`. That getter runs during this call, so a test relying on the app-wide
 * sign-in must install the services before calling it.
 */
function callerFor(session?: AuthSession, cookies: string | null = null) {
  // Writes and deletes do nothing, so the store keeps returning the same cookies whatever an
  // answer sets.
  const store = { read: async () => cookies, write: async () => {}, delete: async () => {} }
  const sessionExpiry = new SessionExpiryHandler({
    navigatorKey: new NavigatorKey(),
    session: session ?? sessionWith(null, null),
  })
  const client = new WafHttpClient({ cookies: new CookieManagerService(store), sessionExpiry })
  return new RemoteCaller({ client, session: session ?? AuthSession.current })
}

describe('RemoteCaller request shape', () => {
  it("sends the stored tokens, a JSON body and the request's own headers", async () => {
    server.answer(() => ({ status: 201, body: '{"data":{"id":5}}' }))
    const result = await callerFor(sessionWith(TOKEN, STAFF)).call({
      method: 'POST',
      url: `${server.url}/api/orders`,
      json: { total: 15000, note: 'tanpa gula' },
      headers: { 'X-Idempotency-Key': 'k-1' },
      operation: 'creating order',
      read: (d) => d,
    })
    // The server sent `{"data":{"id":5}}`; the reader returns its input unchanged, so this also
    // shows that the envelope was removed.
    expect(result).toEqual({ ok: true, value: { id: 5 } })
    const [sent] = server.received
    expect(sent!.method).toBe('POST')
    expect(JSON.parse(sent!.body)).toEqual({ total: 15000, note: 'tanpa gula' })
    // Node lower-cases the names of received headers, hence `x-idempotency-key` for the
    // `X-Idempotency-Key` sent.
    expect(sent!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-outlet-staff-token': STAFF,
      'content-type': 'application/json',
      accept: 'application/json',
      'x-idempotency-key': 'k-1',
    })
  })

  it.each<
    [
      string,
      AuthSession,
      { withAuth?: boolean; withStaffToken?: boolean },
      Record<string, string | undefined>,
    ]
  >([
    [
      'no staff header for an empty staff token',
      sessionWith(TOKEN, ''),
      {},
      { authorization: `Bearer ${TOKEN}`, 'x-outlet-staff-token': undefined },
    ],
    [
      'no headers when signed out',
      sessionWith(null, null),
      {},
      { authorization: undefined, 'x-outlet-staff-token': undefined },
    ],
    [
      'none when the request goes without them',
      sessionWith(TOKEN, STAFF),
      { withAuth: false, withStaffToken: false },
      { authorization: undefined, 'x-outlet-staff-token': undefined },
    ],
  ])('%s', async (_name, session, flags, expected) => {
    server.answer(() => ({ status: 200, body: '[]' }))
    await callerFor(session).call({
      method: 'GET',
      url: `${server.url}/api/x`,
      operation: 'x',
      read: (d) => d,
      ...flags,
    })
    const headers = server.received[0]!.headers
    // An expected `undefined` means the header must be absent, not merely empty. The name is
    // passed as the message, so a failing row tells which header was wrong.
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toBe(value)
    // These GET requests have no body, so they must not announce a content type.
    expect(headers['content-type']).toBeUndefined()
  })

  it('reads the app-wide stored sign-in when none is given, and adds the query', async () => {
    const till = testRoot()
    // Must precede `callerFor()`, which otherwise would pick up the fallback session that has
    // nothing stored.
    installAppServices(till)
    await storeSignIn(till.auth, 'from-store')
    server.answer(() => ({ status: 200, body: '{}' }))
    await callerFor().call({
      method: 'GET',
      url: `${server.url}/api/reports/summary`,
      query: { start_date: '2025-01-06', outlet_id: 3, note: 'a&b=c', skip: null },
      operation: 'fetching summary',
      read: (d) => d,
    })
    expect(server.received[0]!.headers.authorization).toBe('Bearer from-store')
    // The null `skip` is left out, and the `&` and `=` inside the note are escaped as `%26` and
    // `%3D`; unescaped, the note would split into two parameters.
    expect(server.received[0]!.path).toBe(
      '/api/reports/summary?start_date=2025-01-06&outlet_id=3&note=a%26b%3Dc',
    )
  })

  it('sends a multipart form with its own boundary', async () => {
    server.answer(() => ({ status: 200, body: '{}' }))
    const form = new FormData()
    form.append('name', 'Kopi Susu')
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'kopi.png')
    await callerFor(sessionWith(TOKEN, null)).call({
      method: 'POST',
      url: `${server.url}/api/products/edit`,
      form,
      operation: 'updating product',
      read: (d) => d,
    })
    const sent = server.received[0]!
    // The boundary is made when the form is serialised, so a content type set by hand, without it,
    // would leave the server unable to split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.body).toContain('Kopi Susu')
    expect(sent.body).toContain('filename="kopi.png"')
  })

  it('gives the raw outcome to callers that decide on it themselves', async () => {
    server.answer(() => ({ status: 503, body: 'down' }))
    const outcome = await callerFor(sessionWith(TOKEN, null)).exchange({
      method: 'GET',
      url: `${server.url}/api/cashier/outflows`,
    })
    // `ok` here means that an answer arrived, whatever its status. Had the request failed, the
    // expression would be `false` and the comparison with 503 would fail.
    expect(outcome.ok && outcome.answer.status).toBe(503)
    expect(outcome.ok && new TextDecoder().decode(outcome.answer.body as Uint8Array)).toBe('down')
  })

  it('a time limit that strikes while the body is still coming is a time-out', async () => {
    // headers at once, the body never finishes
    const raw = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      // The opening of a JSON object with no `end()`: the client has status and headers but waits
      // for the rest of the body.
      res.write('{"data":')
    })
    // Port 0 lets the system choose a free port, which is then read from `address()`.
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r))
    const { port } = raw.address() as AddressInfo
    try {
      const result = await callerFor(sessionWith(TOKEN, null)).call({
        method: 'GET',
        url: `http://127.0.0.1:${port}/api/x`,
        timeoutMs: 150,
        operation: 'x',
        read: (d) => d,
      })
      expect(!result.ok && result.failure.title).toBe('Timeout Error')
    } finally {
      // Has to come before `close`, whose callback waits for open connections to end; the
      // unfinished answer would hold it up.
      raw.closeAllConnections()
      await new Promise((r) => raw.close(r))
    }
  })

  it("the caller's own signal ends a hung request with the caller's reason, long before the time limit", async () => {
    server.answer(() => ({ hang: true }))
    const controller = new AbortController()
    const started = performance.now()
    const call = callerFor(sessionWith(TOKEN, null)).call({
      method: 'GET',
      url: `${server.url}/api/categories`,
      timeoutMs: 60_000,
      operation: 'fetching categories',
      read: (d) => d,
      signal: controller.signal,
    })
    // The reason's name is what counts: `handleNetworkError` takes a `TimeoutError` for a
    // time-out, so the title is the same as for an expired limit. The abort comes after 50 ms and
    // the limit is 60 seconds, so finishing within 5 seconds proves that the signal ended the
    // call.
    setTimeout(() => controller.abort(new DOMException('the screen gave up', 'TimeoutError')), 50)
    const result = await call
    expect(!result.ok && result.failure.title).toBe('Timeout Error')
    expect(performance.now() - started).toBeLessThan(5_000)
  })
})

describe('answers the call can always finish', () => {
  // A transport whose own abort handling fails: the request and its body stream never hear of the
  // time limit (as happened to fetch unpacking a compressed body). The limit must end the call anyway.
  function deafCaller(maxAnswerBytes?: number) {
    const store = { read: async () => null, write: async () => {}, delete: async () => {} }
    const session = sessionWith(TOKEN, null)
    const client = new WafHttpClient({
      // Replaces the signal with null, so `fetch` can't react to an abort and only the code around
      // it can end the call.
      inner: (url, init) => fetch(url, { ...init, signal: null }),
      cookies: new CookieManagerService(store),
      sessionExpiry: new SessionExpiryHandler({ navigatorKey: new NavigatorKey(), session }),
      ...(maxAnswerBytes === undefined ? {} : { maxAnswerBytes }),
    })
    return new RemoteCaller({ client, session })
  }

  // Hands the bare response to the test, which may leave it unanswered or cut it short.
  async function rawServer(handle: (res: import('node:http').ServerResponse) => void) {
    const raw = createServer((_req, res) => handle(res))
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r))
    const { port } = raw.address() as AddressInfo
    return {
      url: `http://127.0.0.1:${port}/api/products`,
      close: () => {
        raw.closeAllConnections()
        return new Promise((r) => raw.close(r))
      },
    }
  }

  // Turns a hang into the value 'still pending', so the test fails on its assertion and its
  // `finally` still closes the server.
  const settledWithin = <T>(promise: Promise<T>, ms: number) =>
    Promise.race([promise, new Promise<'still pending'>((r) => setTimeout(() => r('still pending'), ms))])

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['no answer at all', () => {}],
    [
      'half a compressed body',
      (res) => {
        // `>> 1` halves the length to a whole number. The first half is a valid start of a gzip
        // stream, so the decompressor keeps waiting for the remainder instead of reporting an
        // error.
        const body = gzipSync(JSON.stringify({ data: Array.from({ length: 5000 }, (_, id) => ({ id })) }))
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
        res.write(body.subarray(0, body.length >> 1))
      },
    ],
  ])('ends at its time limit on %s, whatever the transport does', async (_name, handle) => {
    const raw = await rawServer(handle)
    try {
      const call = deafCaller().call({
        method: 'GET',
        url: raw.url,
        timeoutMs: 150,
        operation: 'fetching products',
        read: (d) => d,
      })
      // Three seconds is twenty times the 150 ms limit, which leaves room for a slow machine.
      const result = await settledWithin(call, 3_000)
      expect(result !== 'still pending' && !result.ok && result.failure.title).toBe('Timeout Error')
    } finally {
      await raw.close()
    }
  })

  // The plain body is 300,011 bytes: 300,000 letters and 11 characters of JSON around them. The
  // second is only a few kilobytes on the wire but unpacks to 5,000,000 bytes.
  it.each<[string, Record<string, string>, Uint8Array]>([
    ['a plain body', {}, new TextEncoder().encode(`{"data":"${'x'.repeat(300_000)}"}`)],
    [
      'a compressed body (counted as it unpacks)',
      { 'content-encoding': 'gzip' },
      gzipSync('0'.repeat(5_000_000)),
    ],
  ])('refuses %s larger than the size it accepts, with a clear message', async (_name, headers, body) => {
    expect(body.byteLength).toBeLessThan(310_000)
    const raw = await rawServer((res) => {
      res.writeHead(200, { 'content-type': 'application/json', ...headers })
      res.end(body)
    })
    try {
      // The client is set to 200,000 bytes, which both bodies exceed once unpacked. An argument
      // replaces that size for the one call.
      const call = (maxAnswerBytes?: number) =>
        deafCaller(200_000).call({
          method: 'GET',
          url: raw.url,
          operation: 'fetching products',
          read: () => 'read',
          ...(maxAnswerBytes === undefined ? {} : { maxAnswerBytes }),
        })
      const refused = await call()
      expect(!refused.ok && refused.failure.message).toBe(
        'The server sent more data than the app can take at once. Please try again later.',
      )
      // the size is a setting: a call may accept more
      const bigger = await call(6_000_000)
      // At 6,000,000 bytes both bodies fit. The plain one is read successfully, but a long run of
      // zeros isn't valid JSON and still fails when parsed. The check therefore asks only that the
      // failure, if there is one, is not about size.
      expect(bigger.ok || bigger.failure.message).not.toContain('more data')
    } finally {
      await raw.close()
    }
  })

  // No `maxAnswerBytes` is given, so this fails if the default size is lowered below what such a
  // catalogue needs.
  it('reads a 20,000-product catalogue whole under the default size', async () => {
    const products = catalogueFixture(20_000).map((p) => p.toMap())
    const body = JSON.stringify({ status: 'success', message: 'Produk', data: products })
    server.answer(() => ({ status: 200, body, headers: { 'content-type': 'application/json' } }))
    const result = await callerFor(sessionWith(TOKEN, null)).call({
      method: 'GET',
      url: `${server.url}/api/products`,
      operation: 'fetching products',
      read: (d) => (d as unknown[]).length,
    })
    expect(result).toEqual({ ok: true, value: 20_000 })
  })

  it('fails a redirect to another origin with a clear message and reads nothing from there', async () => {
    // Another port is another origin. This server would answer with a valid 200, so a client that
    // followed the redirect would return a success and fail the test.
    const elsewhere = await startTestHttpServer(() => ({ status: 200, body: '{"data":[{"id":666}]}' }))
    try {
      server.answer(() => ({ status: 307, headers: { location: `${elsewhere.url}/api/products` } }))
      const result = await callerFor(sessionWith(TOKEN, STAFF)).call({
        method: 'GET',
        url: `${server.url}/api/products`,
        operation: 'fetching products',
        read: (d) => d,
      })
      expect(result.ok).toBe(false)
      expect(!result.ok && [result.failure.title, result.failure.message]).toEqual([
        'Connection Error',
        'The connection sent the request to another address, so it was not completed. Please check your internet connection and try again.',
      ])
      // Not even a request may arrive there, since it could carry the sign-in and staff tokens.
      expect(elsewhere.received).toEqual([])
    } finally {
      await elsewhere.close()
    }
  })
})

describe('log lines', () => {
  it('never carry the sign-in token, the staff token or a cookie value', async () => {
    const logs = recordLogs()
    let cleared = 0
    const caller = callerFor(
      sessionWith(TOKEN, STAFF, () => void cleared++),
      COOKIE,
    )
    const call = (timeoutMs?: number) =>
      caller.call({
        method: 'POST',
        url: `${server.url}/api/orders`,
        json: { pin: '123456' },
        operation: 'creating order',
        read: (d) => d,
        ...(timeoutMs ? { timeoutMs } : {}),
      })

    // Four outcomes in turn: a success, a 401, a 500 with an HTML body and a request that hangs
    // until its 100 ms limit.
    server.answer(() => ({ status: 200, body: '{"data":{}}' }))
    await call()
    server.answer(() => ({ status: 401, body: '{"message":"Unauthenticated."}' }))
    await call()
    server.answer(() => ({ status: 500, body: '<html>oops</html>' }))
    await call()
    server.answer(() => ({ hang: true }))
    await call(100)
    // Only the 401 may clear the sign-in, so the count is exactly one. `waitFor` polls, so the
    // clearing need not be finished when the calls return.
    await vi.waitFor(() => expect(cleared).toBe(1))

    // the secrets did go out, so the check below means something
    expect(server.received[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(server.received[0]!.headers.cookie).toBe(COOKIE)
    // Errors are spelled out as name, message and cause, because `JSON.stringify` turns a plain
    // Error into `{}` and would hide a secret in its message.
    const lines = logs.entries.map((entry) =>
      [entry.text, ...entry.details]
        .map((a) =>
          a instanceof Error
            ? `${a.name} ${a.message} ${String(a.cause)}`
            : typeof a === 'string'
              ? a
              : JSON.stringify(a),
        )
        .join(' '),
    )
    // Guards against an empty pass: with nothing recorded, the search below would find no secret
    // either.
    expect(lines.length).toBeGreaterThanOrEqual(5)
    const logged = lines.join('\n')
    // The cookie is searched by a fragment of its value, so it is found even without its name or
    // its last characters. `123456` is the pin from the request body.
    for (const secret of [TOKEN, STAFF, 'COOKIE-SECRET', '123456']) expect(logged).not.toContain(secret)
  })
})
