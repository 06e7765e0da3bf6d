import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestHttpServer, type TestHttpServer } from '../../../tests/support/test-http-server.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import type { AuthSession } from './auth-session.ts'
import { WafHttpClient, type HttpTransport } from './waf-http-client.ts'

function mapStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>()
  return {
    values,
    read: async (k) => values.get(k) ?? null,
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
  }
}

let server: TestHttpServer
let store: ReturnType<typeof mapStore>
let cleared: number
let client: WafHttpClient
const passedThrough: Response[] = []

beforeAll(async () => {
  server = await startTestHttpServer()
})
afterAll(() => server.close())

beforeEach(() => {
  server.received.length = 0
  passedThrough.length = 0
  store = mapStore()
  cleared = 0
  const session: AuthSession = {
    getToken: async () => 'tok',
    getActiveStaffToken: async () => null,
    clearAuthData: async () => void cleared++,
  }
  // keep the transport's own answers, to tell a passed-through answer from a rebuilt one
  const inner: HttpTransport = async (url, init) => {
    const response = await fetch(url, init)
    passedThrough.push(response)
    return response
  }
  client = new WafHttpClient({
    inner,
    cookies: new CookieManagerService(store),
    sessionExpiry: new SessionExpiryHandler({ session, navigatorKey: new NavigatorKey() }),
  })
})

describe('headers every request gets', () => {
  it.each<[string, string | null, Record<string, string>, Record<string, string | undefined>]>([
    [
      'replaces the user agent and adds the default Accept',
      null,
      { 'User-Agent': 'curl/8' },
      { 'user-agent': WafHttpClient.userAgent, accept: 'application/json', cookie: undefined },
    ],
    ['keeps an Accept of another type', null, { Accept: 'text/csv' }, { accept: 'text/csv' }],
    [
      'sends the stored cookies',
      'cf_clearance=abc; __cf_bm=def',
      {},
      { cookie: 'cf_clearance=abc; __cf_bm=def' },
    ],
    [
      'puts the stored cookies after the own ones',
      'cf_clearance=abc',
      { Cookie: 'lang=id' },
      { cookie: 'lang=id; cf_clearance=abc' },
    ],
    ['adds no Cookie for an empty stored text', '', {}, { cookie: undefined }],
    ['keeps an own Cookie when nothing is stored', null, { cookie: 'lang=id' }, { cookie: 'lang=id' }],
  ])('%s', async (_name, stored, headers, expected) => {
    if (stored !== null) await new CookieManagerService(store).saveCookies(stored)
    server.answer(() => ({ status: 200, body: '{}' }))
    await client.get(`${server.url}/api/x`, { headers })
    const got = server.received[0]!.headers
    for (const [name, value] of Object.entries(expected)) expect(got[name], name).toBe(value)
  })

  it('reads the cookies anew for every request', async () => {
    const cookies = new CookieManagerService(store)
    server.answer(() => ({ status: 200 }))
    await client.get(`${server.url}/a`)
    await cookies.saveCookies('cf_clearance=new')
    await client.post(`${server.url}/b`, { body: 'x' })
    expect(server.received.map((r) => r.headers.cookie)).toEqual([undefined, 'cf_clearance=new'])
    expect(server.received.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual(['GET /a ', 'POST /b x'])
  })
})

describe('answers', () => {
  it.each([403, 500, 200])('passes a %i answer through untouched and unread', async (status) => {
    server.answer(() => ({ status, body: 'body' }))
    const response = await client.get(`${server.url}/api/x`)
    expect(response).toBe(passedThrough[0])
    expect(response.bodyUsed).toBe(false)
    expect(cleared).toBe(0)
  })

  it.each([
    ['an expired sign-in', '/api/products', '{"message":"Unauthenticated."}', 'tok', 1],
    ['a wrong PIN', '/api/outlets/3/staff/verify-pin', '{"message":"Unauthenticated."}', 'tok', 0],
    // the answer belongs to an earlier sign-in than the one stored now
    ['an earlier token', '/api/products', '{"message":"Unauthenticated."}', 'old-tok', 0],
  ])('gives a 401 for %s back whole, with its status and headers', async (_name, path, body, token, clears) => {
    server.answer(() => ({
      status: 401,
      body,
      headers: { 'content-type': 'application/json', 'x-request-id': 'r1' },
    }))
    const response = await client.get(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(response).not.toBe(passedThrough[0])
    expect(response.status).toBe(401)
    expect(response.headers.get('x-request-id')).toBe('r1')
    expect(response.headers.get('content-length')).toBe(String(new TextEncoder().encode(body).length))
    expect(response.url).toBe(`${server.url}${path}`)
    expect(await response.text()).toBe(body)
    await new Promise((r) => setTimeout(r, 20))
    expect(cleared).toBe(clears)
  })
})
