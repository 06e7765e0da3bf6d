/*
 * Tests the expiry handler in two parts: the decision on status, body and path, which needs no
 * server, and the handling itself, set off by a local server that answers 401 to every request or
 * called directly. In the second part the session counts clears and can be told to fail, while the
 * navigator's entries show what the user would see. Session, key and caller are rebuilt before
 * each case; the server is shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestHttpServer, type TestHttpServer } from '../../../tests/support/test-http-server.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { NavigatorState } from '../navigation/navigator-state.ts'
import type { AuthSession } from '../network/auth-session.ts'
import { RemoteCaller } from '../network/remote-caller.ts'
import { WafHttpClient } from '../network/waf-http-client.ts'
import { CookieManagerService } from './cookie-manager-service.ts'
import { SessionExpiryHandler } from './session-expiry-handler.ts'
import { openSignInAlone } from '../../presentation/auth/sign-out.ts'
import { appRoutes } from '../../app/app-routes.tsx'

/**
 * The decision reads neither the session nor the navigator, so an empty sign-in is enough to build
 * the handler.
 */
const signedOut: AuthSession = {
  getToken: async () => null,
  getActiveStaffToken: async () => null,
  clearAuthData: async () => {},
}
const handler = new SessionExpiryHandler({ navigatorKey: new NavigatorKey(), session: signedOut })

describe('shouldTreatAsSessionExpired', () => {
  // The body is compared in lower case. "Unauthorized" alone is not an expiry, but it is when
  // "Unauthenticated" appears too. An empty body on a 401 counts as expired, unless the path is a
  // PIN check.
  it.each<[number, string, string, boolean]>([
    [401, '{"message":"Unauthenticated."}', '/api/products', true],
    [401, '', '/api/products', true],
    [401, '{"message":"Token expired"}', '/api/cashier/status', true],
    [401, 'Unauthorized', '/api/products', false],
    [401, 'UNAUTHORIZED', '/api/products', false],
    [401, '{"error":"Unauthorized","message":"Unauthenticated."}', '/api/products', true],
    [401, '{"message":"Sesi staff berakhir, silakan login staff kembali"}', '/api/orders', false],
    [401, '{"message":"Token staff tidak valid"}', '/api/orders', false],
    [401, '{"message":"Unauthenticated."}', '/api/outlets/verify-pin', false],
    [401, '', '/api/outlets/4/staff/verify-pin', false],
    [403, '{"message":"Unauthenticated."}', '/api/products', false],
    [500, '', '/api/products', false],
  ])('%i %j to %s -> %s', (status, body, path, expected) => {
    expect(handler.shouldTreatAsSessionExpired(status, body, `http://127.0.0.1:1${path}`)).toBe(expected)
  })

  it('looks at the path only, not at a query naming a PIN check', () => {
    // Here "verify-pin" stands in the query, and only the pathname is searched, so the 401 still
    // counts as expired.
    expect(
      handler.shouldTreatAsSessionExpired(401, '', 'http://127.0.0.1:1/api/products?from=verify-pin'),
    ).toBe(true)
  })
})

describe('handleUnauthenticated', () => {
  let server: TestHttpServer
  let clears: number
  let failClear: boolean
  let session: AuthSession
  let key: NavigatorKey
  let caller: RemoteCaller

  const page = (name: string) => ({ name, build: () => null })

  beforeAll(async () => {
    server = await startTestHttpServer(() => ({ status: 401, body: '{"message":"Unauthenticated."}' }))
  }, 60_000)
  afterAll(() => server.close())

  beforeEach(() => {
    clears = 0
    failClear = false
    session = {
      getToken: async () => 'tok',
      getActiveStaffToken: async () => 'staff',
      clearAuthData: async () => {
        // Counted before the throw, so a failed clear is included: the last case expects 2 after
        // one failure and one success.
        clears++
        if (failClear) throw new Error('store broken')
      },
    }
    // The key starts without a navigator. A case that expects a dialog has to attach one first.
    key = new NavigatorKey()
    const sessionExpiry = new SessionExpiryHandler({
      session,
      navigatorKey: key,
      openSignIn: openSignInAlone,
    })
    const client = new WafHttpClient({
      sessionExpiry,
      cookies: new CookieManagerService({
        read: async () => null,
        write: async () => {},
        delete: async () => {},
      }),
    })
    caller = new RemoteCaller({ client, session })
  })

  // The requests go out together. The first expired answer marks the handler busy, and it stays
  // busy until the dialog is closed, so the other two start nothing.
  const threeRequests = () =>
    Promise.all(
      ['/api/products', '/api/categories', '/api/cashier/status'].map((path) =>
        caller.call({ method: 'GET', url: `${server.url}${path}`, operation: 'fetching', read: (d) => d }),
      ),
    )

  it('handles three expired answers once: one dialog, then the sign-in screen alone on the stack', async () => {
    const navigator = new NavigatorState(page('dashboard'), appRoutes)
    // A second page lies under the dialog, so the case can show that the whole stack is replaced
    // and not just its top.
    void navigator.push(page('settings'))
    key.attach(navigator)

    const results = await threeRequests()
    // each request still gets its own failure
    expect(results.map((r) => !r.ok && r.failure.category)).toEqual(['auth', 'auth', 'auth'])

    await vi.waitFor(() => expect(navigator.top.name).toBe('error-dialog'))
    // The clear is awaited before the dialog opens, so the count is final at this point.
    expect(clears).toBe(1)
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard', 'settings', 'error-dialog'])

    navigator.pop() // the user closes the notice
    // Closing the dialog lets the waiting handler go on to openSignIn, which leaves login as the
    // only entry.
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.route.name)).toEqual(['login']))

    // once it is over, a new expired answer is handled again
    await threeRequests()
    await vi.waitFor(() => expect(navigator.top.name).toBe('error-dialog'))
    expect(clears).toBe(2)
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['login', 'error-dialog'])
  })

  it('still clears the stored sign-in while the app has no navigator, and shows nothing', async () => {
    const expiry = new SessionExpiryHandler({ session, navigatorKey: key, openSignIn: openSignInAlone })
    // No requestToken is passed, so the comparison with the stored token is skipped and the clear
    // runs at once. With no dialog to wait for, the promise settles by itself.
    await expiry.handleUnauthenticated()
    expect(clears).toBe(1)
    expect(expiry.isHandling).toBe(false)
  })

  it('ends a failed handling, so a later one runs again', async () => {
    const navigator = new NavigatorState(page('dashboard'), appRoutes)
    key.attach(navigator)
    const expiry = new SessionExpiryHandler({ session, navigatorKey: key, openSignIn: openSignInAlone })
    failClear = true
    // The handler catches the error, so this await resolves. The throw comes before the dialog
    // step, which is why the dashboard stays alone on the stack.
    await expiry.handleUnauthenticated()
    expect(expiry.isHandling).toBe(false)
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['dashboard'])

    failClear = false
    // Not awaited yet: the promise stays pending until the dialog is closed, so awaiting it here
    // would hang.
    const second = expiry.handleUnauthenticated()
    await vi.waitFor(() => expect(navigator.top.name).toBe('error-dialog'))
    navigator.pop()
    await second
    expect(clears).toBe(2)
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['login'])
  })
})
