/*
 * Runs RemoteCaller against a real local HTTP server and checks what comes back for good answers,
 * error answers and requests that get no answer. A test sets the server's next answer, makes the
 * call, and compares either the value handed to the reader or the title, message and category of
 * the failure. The expected texts are exact, so a change of wording in the handler has to be made
 * here too. The last block, and one case before it, call ApiResponseHandler directly and need no
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  startTestHttpServer,
  refusedUrl,
  type TestAnswer,
  type TestHttpServer,
} from '../../../tests/support/test-http-server.ts'
import type { Result } from '../result.ts'
import type { UserMessage } from '../utils/user-message.ts'
import { ApiResponseHandler } from './api-response-handler.ts'
import type { AuthSession } from './auth-session.ts'
import { RemoteCaller } from './remote-caller.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import { WafHttpClient } from './waf-http-client.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'

/**
 * A string body is sent as it stands, so it must already be JSON text: '"Outlet tidak aktif"'
 * arrives as a JSON string and 'null' as a JSON null. Anything else is turned into JSON here.
 */
const json = (status: number, body: unknown): TestAnswer => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
})
const html = (status: number, page: string): TestAnswer => ({
  status,
  body: page,
  headers: { 'content-type': 'text/html' },
})

/**
 * Has a page with a form in it, and is sent with status 403, where the user is expected to be
 * asked to verify.
 */
const CHALLENGE_PAGE =
  '<!DOCTYPE html><html><head><title>Just a moment...</title></head><body><form id="c"></form></body></html>'
/**
 * Is a whole HTML page too, but without a form or a script, so it must come out as an unreadable
 * answer and not as a request to verify.
 */
const PROXY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

/**
 * Filled in beforeAll and shared by all the tests, so none of these may be read while the tables
 * below are being built.
 */
let server: TestHttpServer
let signedOut: AuthSession
let caller: RemoteCaller

beforeAll(async () => {
  server = await startTestHttpServer()
  // Both getters give null, so the session has no token to offer, and clearing it does nothing.
  signedOut = {
    getToken: async () => null,
    getActiveStaffToken: async () => null,
    clearAuthData: async () => {},
  }
  // a handler of its own, so the expiry handling of these answers touches nothing shared
  const sessionExpiry = new SessionExpiryHandler({ session: signedOut, navigatorKey: new NavigatorKey() })
  const client = new WafHttpClient({
    cookies: new CookieManagerService({
      // The store finds nothing and drops what it is given, so no cookie outlives the run.
      read: async () => null,
      write: async () => {},
      delete: async () => {},
    }),
    sessionExpiry,
  })
  caller = new RemoteCaller({ client, session: signedOut })
})
afterAll(() => server.close())

/**
 * Sets the answer first, since the request goes out as soon as call runs. The options are spread
 * last, so they win over the values given here.
 */
async function callWith(answer: TestAnswer, path = '/api/products', options: { timeoutMs?: number } = {}) {
  server.answer(() => answer)
  const seen: unknown[] = []
  const result = await caller.call({
    method: 'GET',
    url: `${server.url}${path}`,
    operation: 'fetching products',
    // Records what the reader is handed, so a test can tell both what it got and whether it ran at
    // all. It returns the data unchanged, which makes the result's value the same as the data
    // read.
    read: (data) => {
      seen.push(data)
      return data
    },
    ...options,
  })
  return { result, seen }
}

/**
 * Throws on a success, so a test that expected a failure stops with the value it got instead of
 * failing later on a missing field.
 */
function failureOf(result: Result<UserMessage, unknown>): UserMessage {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`)
  return result.failure
}

describe('success answers', () => {
  // The reader gets the "data" member when it holds something, else the whole body. With { data:
  // null, total: 0 } it gets both members, so total is not lost.
  it.each<[string, TestAnswer, unknown]>([
    ['the "data" member', json(200, { data: { id: 7 }, message: 'ok' }), { id: 7 }],
    ['the whole object when "data" is null', json(200, { data: null, total: 0 }), { data: null, total: 0 }],
    ['the whole object when there is no "data"', json(201, { id: 9 }), { id: 9 }],
    ['an empty object for an empty body', { status: 200, body: '' }, {}],
    ['a bare list as it is', json(200, [{ id: 1 }, { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['a list under "data"', json(200, { data: [1, 2] }), [1, 2]],
  ])('hands the reader %s', async (_name, answer, data) => {
    const { result, seen } = await callWith(answer)
    expect(result).toEqual({ ok: true, value: data })
    // One entry means that the reader ran exactly once, on the unwrapped data.
    expect(seen).toEqual([data])
  })

  it('decodes the body in the character set the answer names', async () => {
    // 0xe9 is é in ISO-8859-1, but followed by 0x22 it is not valid UTF-8. A decoder that ignored
    // the named character set would not give 'Café'.
    const latin1 = Uint8Array.from([...'{"name":"Caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]))
    const { result } = await callWith({
      status: 200,
      body: latin1,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    })
    expect(result).toEqual({ ok: true, value: { name: 'Café' } })
  })

  it('gives the unreadable-answer failure when the reader throws', async () => {
    // Status and JSON are both good here, so only the reader's own throw can cause the failure.
    server.answer(() => json(200, { data: { id: 'x' } }))
    const result = await caller.call({
      method: 'GET',
      url: `${server.url}/api/products`,
      operation: 'fetching products',
      // The call must turn this into a failure result and not reject, and the error's own text
      // must not reach the user.
      read: () => {
        throw new TypeError('id is not a number')
      },
    })
    expect(failureOf(result)).toMatchObject({
      title: 'Error',
      message: 'Gagal memproses respons dari server. Silakan coba lagi.',
      type: 'error',
      category: 'general',
    })
  })
})

/**
 * The part of a failure the tables compare. A row without actionText expects the failure to have
 * none.
 */
type Expected = { title: string; message: string; category: string; actionText?: string }

describe('failure answers', () => {
  // The server's own text is expected where it is usable, else a fixed one for the status. The 422
  // lists hold two texts for name and one for price, while the number 3 is not counted: the first
  // is shown and the other two become "(+2 lainnya)". For HTML pages the status still sets the
  // category, network for 502 and general for 418. The fourth item is a path, for the row whose
  // endpoint differs.
  it.each<[string, TestAnswer, Expected, string?]>([
    [
      '401 expired',
      json(401, { message: 'Unauthenticated.' }),
      { title: 'Error', message: 'Unauthenticated.', category: 'auth' },
    ],
    [
      '401 from a PIN check',
      json(401, { message: 'PIN salah' }),
      { title: 'Error', message: 'PIN salah', category: 'auth' },
      '/api/outlets/verify-pin',
    ],
    [
      '401 with no usable text',
      json(401, {}),
      { title: 'Error', message: 'Authentication required. Please log in again.', category: 'auth' },
    ],
    [
      '403 challenge page',
      html(403, CHALLENGE_PAGE),
      {
        title: 'Keamanan Diaktifkan',
        message: 'Akses diblokir oleh sistem keamanan. Silakan verifikasi identitas Anda.',
        category: 'network',
        actionText: 'Verifikasi',
      },
    ],
    [
      '403 JSON from the firewall',
      json(403, { message: 'Blocked by Cloudflare' }),
      {
        title: 'Keamanan Diaktifkan',
        message: 'Akses diblokir oleh WAF (Cloudflare). Silakan selesaikan tantangan verifikasi.',
        category: 'network',
        actionText: 'Verifikasi',
      },
    ],
    [
      '403 JSON text with a challenge word',
      json(403, '"Checking your browser before accessing"'),
      {
        title: 'Keamanan Diaktifkan',
        message: 'Akses diblokir oleh sistem keamanan. Silakan selesaikan tantangan verifikasi.',
        category: 'network',
        actionText: 'Verifikasi',
      },
    ],
    [
      '403 refusal',
      json(403, { message: 'Bukan pemilik outlet' }),
      { title: 'Error', message: 'Bukan pemilik outlet', category: 'validation' },
    ],
    [
      '404 without text',
      json(404, { status: false }),
      { title: 'Error', message: 'Resource not found.', category: 'validation' },
    ],
    [
      '422 error lists',
      json(422, {
        message: 'Invalid',
        errors: { name: ['Nama wajib diisi', 'Nama terlalu pendek'], price: 'Harga wajib diisi', n: 3 },
      }),
      { title: 'Error', message: 'Nama wajib diisi (+2 lainnya)', category: 'validation' },
    ],
    [
      '422 one error',
      json(422, { errors: { pin: ['PIN harus 6 angka'] } }),
      { title: 'Error', message: 'PIN harus 6 angka', category: 'validation' },
    ],
    [
      '422 empty errors and a message',
      json(422, { errors: {}, message: 'Data tidak valid' }),
      { title: 'Error', message: 'Data tidak valid', category: 'validation' },
    ],
    [
      '422 message list',
      json(422, { message: ['Stok habis', 'x'] }),
      { title: 'Error', message: 'Stok habis', category: 'validation' },
    ],
    [
      '400 plain JSON text',
      json(400, '"Outlet tidak aktif"'),
      { title: 'Error', message: 'Outlet tidak aktif', category: 'validation' },
    ],
    [
      '409 conflict',
      json(409, {}),
      {
        title: 'Error',
        message: 'Conflict occurred. This action cannot be completed due to existing data.',
        category: 'product',
      },
    ],
    [
      '418 without text',
      json(418, {}),
      { title: 'Error', message: 'Failed to fetching products. Please try again.', category: 'general' },
    ],
    [
      '429 too many',
      json(429, { message: 'Too Many Attempts.' }),
      { title: 'Error', message: 'Too Many Attempts.', category: 'network' },
    ],
    [
      '500 JSON',
      json(500, { message: 'Server Error' }),
      { title: 'Error', message: 'Server Error', category: 'network' },
    ],
    [
      '500 body null',
      json(500, 'null'),
      {
        title: 'Request Failed',
        message: 'Server error occurred. Please try again later.',
        category: 'network',
      },
    ],
    [
      '502 proxy HTML page',
      html(502, PROXY_PAGE),
      {
        title: 'Error',
        message: 'Gagal memproses respons dari server. Silakan coba lagi.',
        category: 'network',
      },
    ],
    [
      '503 HTML with a script is no challenge',
      html(503, '<html><script>retry()</script></html>'),
      {
        title: 'Error',
        message: 'Gagal memproses respons dari server. Silakan coba lagi.',
        category: 'network',
      },
    ],
    [
      '504 empty list',
      json(504, []),
      {
        title: 'Request Failed',
        message: 'Service unavailable. Please try again later.',
        category: 'network',
      },
    ],
    [
      '418 HTML page',
      html(418, '<p>teapot</p>'),
      {
        title: 'Error',
        message: 'Gagal memproses respons dari server. Silakan coba lagi.',
        category: 'general',
      },
    ],
  ])('%s', async (_name, answer, expected, path) => {
    // Rows without a path pass undefined, which makes callWith fall back to its default path.
    const { result, seen } = await callWith(answer, path)
    const f = failureOf(result)
    expect({ title: f.title, message: f.message, category: f.category, actionText: f.actionText }).toEqual({
      actionText: undefined,
      ...expected,
    })
    expect(f.type).toBe('error')
    // A failure answer must never reach the reader, which is written for the data of a success.
    expect(seen).toEqual([])
  })
})

describe('requests that get no answer', () => {
  // Each row gives a function and not a finished address, because the table is built before
  // beforeAll has started the server; reading server.url there directly would throw.
  it.each<[string, () => Promise<{ url: string; timeoutMs?: number }>, Expected]>([
    [
      'a time-out',
      async () => {
        server.answer(() => ({ hang: true }))
        // A short limit keeps the test quick, as the server is told to leave this request hanging.
        return { url: `${server.url}/api/products`, timeoutMs: 150 }
      },
      {
        title: 'Timeout Error',
        message: 'Request timed out. Please try again.',
        category: 'network',
        actionText: 'Retry',
      },
    ],
    [
      'a refused connection',
      async () => ({ url: `${await refusedUrl()}/api/products` }),
      {
        title: 'Connection Error',
        message: 'Connection failed. Please check your internet connection and try again.',
        category: 'network',
        actionText: 'Retry',
      },
    ],
    [
      'a dropped connection',
      async () => {
        // Expects the same failure as a refused connection, though here the server is reached
        // first.
        server.answer(() => ({ destroy: true }))
        return { url: `${server.url}/api/products` }
      },
      {
        title: 'Connection Error',
        message: 'Connection failed. Please check your internet connection and try again.',
        category: 'network',
        actionText: 'Retry',
      },
    ],
    [
      'an address the client cannot send to',
      async () => ({ url: 'ftp://127.0.0.1/api/products' }),
      {
        title: 'Network Error',
        message: 'Network error occurred. Please check your connection and try again.',
        category: 'network',
        actionText: 'Retry',
      },
    ],
  ])('%s', async (_name, setUp, expected) => {
    // Has to finish before the call, since it may also set the server's answer. The time limit is
    // passed on only where a row gives one, so the others run with the caller's own.
    const { url, timeoutMs } = await setUp()
    const result = await caller.call({
      method: 'GET',
      url,
      operation: 'fetching products',
      read: (d) => d,
      ...(timeoutMs ? { timeoutMs } : {}),
    })
    const f = failureOf(result)
    expect({ title: f.title, message: f.message, category: f.category, actionText: f.actionText }).toEqual(
      expected,
    )
    // The failure carries the label Retry but no handler for it, so what the button does has to
    // come from elsewhere.
    expect(f.onAction).toBeUndefined()
  })

  it('takes any other thrown value for an unexpected error', () => {
    // Calls the handler directly with an error that has nothing to do with the network, and
    // expects the category general in place of network.
    expect(ApiResponseHandler.handleNetworkError(new RangeError('bad index'))).toMatchObject({
      title: 'Error',
      message: 'An unexpected error occurred. Please try again.',
      category: 'general',
      actionText: 'Retry',
    })
  })
})

describe('isWafChallenge', () => {
  // Case does not matter, and a telling phrase such as "Ray ID" is enough alone. A form or script
  // counts only inside a page: '<HTML><SCRIPT>' is a challenge, a bare script is not. The 503 row
  // above has a page with a script too, yet expects an ordinary failure, so a match here does not
  // decide the outcome for every status.
  it.each([
    ['', false],
    ['{"message":"Server Error"}', false],
    ['<div>Ray ID: 8a1b</div>', true],
    ['<script src="/cdn-cgi/challenge-platform/x.js"></script>', true],
    ['<html><body>down</body></html>', false],
    ['<!DOCTYPE HTML><FORM action="/verify">', true],
    ['<HTML><SCRIPT>go()</SCRIPT>', true],
    ['<script>only a script, no page</script>', false],
    ['TURNSTILE', true],
  ])('%j -> %s', (body, expected) => {
    expect(ApiResponseHandler.isWafChallenge(body)).toBe(expected)
  })
})
