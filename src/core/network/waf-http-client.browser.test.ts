import { expect, it } from 'vitest'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { CookieManagerService } from '../services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../services/session-expiry-handler.ts'
import { AuthSession } from './auth-session.ts'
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
    sessionExpiry: new SessionExpiryHandler({ navigatorKey: new NavigatorKey(), session: AuthSession.current }),
  })
  const response = await client.get(`${location.origin}/`, { headers: { Cookie: 'lang=id' } })
  expect(response.status).toBeLessThan(500)
  await response.arrayBuffer()
})
