import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { Variables } from '../constants/variables.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import type { AuthSession } from '../network/auth-session.ts'
import { RemoteCaller } from '../network/remote-caller.ts'
import { WafHttpClient } from '../network/waf-http-client.ts'
import { CookieManagerService } from './cookie-manager-service.ts'
import { SessionExpiryHandler } from './session-expiry-handler.ts'

const owner = { email: 'pemilik@contoh.test', password: 'rahasia-uji-1' }

let bo: RunningBackOffice
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
  Variables.setBaseUrl(bo.url)
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
})

// the stored sign-in as the app would keep it, in memory
function storedSignIn() {
  const state = { token: null as string | null, staff: null as string | null, clears: 0 }
  const session: AuthSession = {
    getToken: async () => state.token,
    getActiveStaffToken: async () => state.staff,
    clearAuthData: async () => {
      state.clears++
      state.token = null
      state.staff = null
    },
  }
  return { state, session }
}

function callerOn(session: AuthSession) {
  const sessionExpiry = new SessionExpiryHandler({ session, navigatorKey: new NavigatorKey() })
  const noCookies = { read: async () => null, write: async () => {}, delete: async () => {} }
  return new RemoteCaller({
    session,
    client: new WafHttpClient({ sessionExpiry, cookies: new CookieManagerService(noCookies) }),
  })
}

const readProfile = (caller: RemoteCaller) =>
  caller.call({
    method: 'GET',
    url: Variables.userProfile,
    timeoutMs: 15_000,
    operation: 'getting user profile',
    read: (data) => (data as { email: string }).email,
  })

describe('the back office and the app on an expired sign-in', () => {
  it('signs in, reads with the token, and once the token is gone clears the stored sign-in', async () => {
    const { state, session } = storedSignIn()
    const caller = callerOn(session)
    const login = await caller.call({
      method: 'POST',
      url: `${Variables.baseUrl}/api/login`,
      json: owner,
      withAuth: false,
      withStaffToken: false,
      operation: 'logging in',
      read: (data) => (data as { token: string }).token,
    })
    expect(login.ok).toBe(true)
    state.token = login.ok ? login.value : null

    expect(await readProfile(caller)).toEqual({ ok: true, value: owner.email })

    bo.store.revokeToken(state.token!)
    const expired = await readProfile(caller)
    expect(!expired.ok && [expired.failure.title, expired.failure.message, expired.failure.category]).toEqual(
      ['Error', 'Unauthenticated.', 'auth'],
    )
    await vi.waitFor(() => expect(state.clears).toBe(1))
    expect(state.token).toBeNull()
  })

  it('keeps the sign-in when only the staff session has ended', async () => {
    const { state, session } = storedSignIn()
    state.token = bo.store.signIn(owner.email, owner.password)!.token
    state.staff = 'staff-token-that-ended'
    const result = await readProfile(callerOn(session))
    expect(!result.ok && result.failure.message).toMatch(/sesi staff berakhir/i)
    await new Promise((r) => setTimeout(r, 20))
    expect(state.clears).toBe(0)
    expect(state.token).not.toBeNull()
  })
})
