import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestHttpServer, type TestHttpServer } from '../../../tests/support/test-http-server.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import type { AuthSession } from './auth-session.ts'
import { RemoteCaller } from './remote-caller.ts'
import { WafHttpClient } from './waf-http-client.ts'
import { installAppServices } from '../../app/app-services.ts'
import { testRoot } from '../../../tests/support/test-root.ts'
import { storeSignIn } from '../../../tests/support/remote-test-device.ts'

const TOKEN = 'tok-SECRET-1f9a'
const STAFF = 'staff-SECRET-77c2'
const COOKIE = 'cf_clearance=COOKIE-SECRET-d41'

let server: TestHttpServer
beforeAll(async () => {
  server = await startTestHttpServer()
})
afterAll(() => server.close())
afterEach(() => {
  server.received.length = 0
  vi.restoreAllMocks()
})

function sessionWith(token: string | null, staff: string | null, onClear = () => {}): AuthSession {
  return {
    getToken: async () => token,
    getActiveStaffToken: async () => staff,
    clearAuthData: async () => onClear(),
  }
}

function callerFor(session?: AuthSession, cookies: string | null = null) {
  const store = { read: async () => cookies, write: async () => {}, delete: async () => {} }
  const sessionExpiry = new SessionExpiryHandler({
    navigatorKey: new NavigatorKey(),
    session: session ?? sessionWith(null, null),
  })
  const client = new WafHttpClient({ cookies: new CookieManagerService(store), sessionExpiry })
  return new RemoteCaller({ client, ...(session ? { session } : {}) })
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
    expect(result).toEqual({ ok: true, value: { id: 5 } })
    const [sent] = server.received
    expect(sent!.method).toBe('POST')
    expect(JSON.parse(sent!.body)).toEqual({ total: 15000, note: 'tanpa gula' })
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
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toBe(value)
    expect(headers['content-type']).toBeUndefined()
  })

  it('reads the app-wide stored sign-in when none is given, and adds the query', async () => {
    const till = testRoot()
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
    expect(outcome.ok && outcome.answer.status).toBe(503)
    expect(outcome.ok && new TextDecoder().decode(outcome.answer.body as Uint8Array)).toBe('down')
  })

  it('a time limit that strikes while the body is still coming is a time-out', async () => {
    // headers at once, the body never finishes
    const raw = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"data":')
    })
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
    setTimeout(() => controller.abort(new DOMException('the screen gave up', 'TimeoutError')), 50)
    const result = await call
    expect(!result.ok && result.failure.title).toBe('Timeout Error')
    expect(performance.now() - started).toBeLessThan(5_000)
  })
})

describe('log lines', () => {
  it('never carry the sign-in token, the staff token or a cookie value', async () => {
    const lines: string[] = []
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(
          args
            .map((a) =>
              a instanceof Error
                ? `${a.name} ${a.message} ${String(a.cause)}`
                : typeof a === 'string'
                  ? a
                  : JSON.stringify(a),
            )
            .join(' '),
        )
      })
    }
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

    server.answer(() => ({ status: 200, body: '{"data":{}}' }))
    await call()
    server.answer(() => ({ status: 401, body: '{"message":"Unauthenticated."}' }))
    await call()
    server.answer(() => ({ status: 500, body: '<html>oops</html>' }))
    await call()
    server.answer(() => ({ hang: true }))
    await call(100)
    await vi.waitFor(() => expect(cleared).toBe(1))

    // the secrets did go out, so the check below means something
    expect(server.received[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(server.received[0]!.headers.cookie).toBe(COOKIE)
    expect(lines.length).toBeGreaterThanOrEqual(5)
    const logged = lines.join('\n')
    for (const secret of [TOKEN, STAFF, 'COOKIE-SECRET', '123456']) expect(logged).not.toContain(secret)
  })
})
