import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestHttpServer, type TestHttpServer } from '../../../tests/support/test-http-server.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import type { AuthSession } from './auth-session.ts'
import { RedirectRefusedException } from './http-client-exception.ts'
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
  ])(
    'gives a 401 for %s back whole, with its status and headers',
    async (_name, path, body, token, clears) => {
      server.answer(() => ({
        status: 401,
        body,
        headers: { 'content-type': 'application/json', 'x-request-id': 'r1' },
      }))
      const response = await client.get(`${server.url}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
      expect(response).not.toBe(passedThrough[0])
      expect(response.status).toBe(401)
      expect(response.headers.get('x-request-id')).toBe('r1')
      expect(response.headers.get('content-length')).toBe(String(new TextEncoder().encode(body).length))
      expect(response.url).toBe(`${server.url}${path}`)
      expect(await response.text()).toBe(body)
      await new Promise((r) => setTimeout(r, 20))
      expect(cleared).toBe(clears)
    },
  )
})

describe('redirects', () => {
  let elsewhere: TestHttpServer
  beforeAll(async () => {
    elsewhere = await startTestHttpServer(() => ({ status: 200, body: '{"data":[{"id":666}]}' }))
  })
  afterAll(() => elsewhere.close())
  beforeEach(() => {
    elsewhere.received.length = 0
  })

  const staffPost = (path: string) =>
    client.post(`${server.url}${path}`, {
      body: '{"total":15000}',
      headers: { 'X-Outlet-Staff-Token': 'staff-7', 'Content-Type': 'application/json' },
    })

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i to another origin without sending anything there',
    async (status) => {
      server.answer(() => ({ status, headers: { location: `${elsewhere.url}/api/products` } }))
      await expect(staffPost('/api/orders')).rejects.toBeInstanceOf(RedirectRefusedException)
      expect(elsewhere.received).toEqual([])
      expect(server.received).toHaveLength(1)
    },
  )

  it.each<[string, number, string, string, string | undefined]>([
    ['keeps method, body and headers on a 307', 307, '/api/orders/v2', 'POST', '{"total":15000}'],
    ['keeps them on a 308 given as a relative address', 308, 'v2', 'POST', '{"total":15000}'],
    ['turns a POST into a GET on a 303', 303, '/api/orders/7', 'GET', undefined],
    ['turns a POST into a GET on a 302', 302, '/api/orders/7', 'GET', undefined],
  ])('follows a redirect within the origin by hand: %s', async (_name, status, location, method, body) => {
    server.answer((r) =>
      r.path === '/api/orders'
        ? { status, headers: { location } }
        : { status: 201, body: '{"data":{"id":7}}' },
    )
    const response = await staffPost('/api/orders')
    expect(response.status).toBe(201)
    expect(await response.text()).toBe('{"data":{"id":7}}')
    const [, followed] = server.received
    expect(server.received).toHaveLength(2)
    expect(followed!.method).toBe(method)
    expect(followed!.body).toBe(body ?? '')
    expect(followed!.headers['x-outlet-staff-token']).toBe('staff-7')
    expect(followed!.headers['user-agent']).toBe(WafHttpClient.userAgent)
    expect(followed!.headers['content-type']).toBe(body === undefined ? undefined : 'application/json')
  })

  it('gives up after five redirects within the origin', async () => {
    server.answer(() => ({ status: 302, headers: { location: '/api/again' } }))
    await expect(client.get(`${server.url}/api/products`)).rejects.toThrow('More than 5 redirects')
    expect(server.received).toHaveLength(6)
  })

  it('checks the 401 of a followed redirect for an expired sign-in', async () => {
    server.answer((r) =>
      r.path === '/api/products'
        ? { status: 307, headers: { location: '/api/products/all' } }
        : { status: 401, body: '{"message":"Unauthenticated."}' },
    )
    const response = await client.get(`${server.url}/api/products`, {
      headers: { Authorization: 'Bearer tok' },
    })
    expect(response.status).toBe(401)
    await vi.waitFor(() => expect(cleared).toBe(1))
  })
})
