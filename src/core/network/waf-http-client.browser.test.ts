import { expect, it } from 'vitest'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import { AuthSession } from './auth-session.ts'
import { RedirectRefusedException } from './http-client-exception.ts'
import { WafHttpClient } from './waf-http-client.ts'

// A browser's fetch may not set "Cookie" or "User-Agent": the client must still send the request.
it('sends through the browser fetch with stored cookies and its user agent set', async () => {
  const stored = new Map([[CookieManagerService.storageKey, 'cf_clearance=abc']])
  const cookies = new CookieManagerService({
    read: async (k) => stored.get(k) ?? null,
    write: async (k, v) => void stored.set(k, v),
    delete: async (k) => void stored.delete(k),
  })
  const client = new WafHttpClient({
    cookies,
    sessionExpiry: new SessionExpiryHandler({
      navigatorKey: new NavigatorKey(),
      session: AuthSession.current,
    }),
  })
  const response = await client.get(`${location.origin}/`, { headers: { Cookie: 'lang=id' } })
  expect(response.status).toBeLessThan(500)
  await response.arrayBuffer()
})

// A browser hides where a redirect goes; the client must not let it follow one on its own.
it('refuses a redirect it cannot see with a clear failure', async () => {
  const client = new WafHttpClient({
    cookies: new CookieManagerService({
      read: async () => null,
      write: async () => {},
      delete: async () => {},
    }),
    sessionExpiry: new SessionExpiryHandler({
      navigatorKey: new NavigatorKey(),
      session: AuthSession.current,
    }),
  })
  const sent = client.post(`${location.origin}/__fixture/redirect`, {
    body: '{"total":1}',
    headers: { 'X-Outlet-Staff-Token': 'staff-7' },
  })
  await expect(sent).rejects.toBeInstanceOf(RedirectRefusedException)
})
