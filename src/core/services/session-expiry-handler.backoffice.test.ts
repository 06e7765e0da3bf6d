/*
 * Runs the real caller, HTTP client and expiry handler against a running back office, to check
 * which 401 answers clear a stored sign-in. The cases cover a revoked token, an ended staff
 * session, and a late answer to a token that has since been replaced. They share one server and
 * one account. The base URL is global state, so it is set before the cases and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { Variables } from '../constants/variables.ts'
import { AuthLocalDatasource } from '../../data/datasource/auth-local-datasource.ts'
import { ActiveOutletModel } from '../../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../../data/models/response/auth-response-model.ts'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { NavigatorState } from '../navigation/navigator-state.ts'
import type { AuthSession } from '../network/auth-session.ts'
import { RemoteCaller } from '../network/remote-caller.ts'
import { WafHttpClient } from '../network/waf-http-client.ts'
import { CookieManagerService } from './cookie-manager-service.ts'
import { SessionExpiryHandler } from './session-expiry-handler.ts'
import { DeviceStores } from '../../data/datasource/device-stores.ts'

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
  // The state is handed out beside the session, so a case can plant tokens directly and count the
  // clears.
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

/**
 * Handler and caller share one session, so the caller's next request sees a clear made by the
 * handler. The default key has no navigator attached, so a handled expiry shows no dialog.
 */
function callerOn(session: AuthSession, navigatorKey = new NavigatorKey()) {
  const sessionExpiry = new SessionExpiryHandler({ session, navigatorKey })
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
    // The login call only returns the token; storing it is left to the case, and the profile read
    // below depends on it.
    state.token = login.ok ? login.value : null

    expect(await readProfile(caller)).toEqual({ ok: true, value: owner.email })

    // The token is revoked on the server only. The device still holds and sends it, which is what
    // brings the 401.
    bo.store.revokeToken(state.token!)
    const expired = await readProfile(caller)
    expect(!expired.ok && [expired.failure.title, expired.failure.message, expired.failure.category]).toEqual(
      ['Error', 'Unauthenticated.', 'auth'],
    )
    // The failure can reach the caller before the clearing is done, so the count is polled instead
    // of read once.
    await vi.waitFor(() => expect(state.clears).toBe(1))
    expect(state.token).toBeNull()
  })

  it('keeps the sign-in when only the staff session has ended', async () => {
    const { state, session } = storedSignIn()
    state.token = bo.store.signIn(owner.email, owner.password)!.token
    // The owner's token is valid here and only the staff token is unknown to the server, so the
    // 401 speaks of the staff session. The handler recognises "sesi staff" in the body and
    // declines to act.
    state.staff = 'staff-token-that-ended'
    const result = await readProfile(callerOn(session))
    expect(!result.ok && result.failure.message).toMatch(/sesi staff berakhir/i)
    // A wrongful clear could come shortly after the answer, so some time passes before its absence
    // is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(state.clears).toBe(0)
    expect(state.token).not.toBeNull()
  })

  it('a 401 that answers an earlier sign-in leaves the newer one, its outlet and staff alone and shows nothing', async () => {
    // This case uses the real datasource over memory stores, because it also checks the outlet and
    // staff saved beside the token.
    const auth = new AuthLocalDatasource(
      new DeviceStores({
        prefs: createMemoryPreferenceStore(),
        secure: createMemorySecureStore(),
        clock: systemClock,
      }),
    )
    const key = new NavigatorKey()
    const navigator = new NavigatorState({ name: 'staff-selection', build: () => null })
    // With a navigator attached, a dialog would show up as an extra entry; without one, "shows
    // nothing" would hold for the wrong reason.
    key.attach(navigator)
    const caller = callerOn(auth, key)
    const signInAgain = async () => {
      const { token } = bo.store.signIn(owner.email, owner.password)!
      await auth.saveAuthData(new AuthResponseModel({ token }))
      return token
    }

    const earlier = await signInAgain()
    bo.store.revokeToken(earlier)
    // The answer is held back 400 ms. The request gets 100 ms to leave with the earlier token, and
    // the newer sign-in is stored in the time that remains.
    bo.control.set({ slowMs: 400, path: '/api/users/me' })
    // goes out with the earlier token; the answer comes after the newer sign-in is stored
    const late = readProfile(caller)
    await new Promise((r) => setTimeout(r, 100))
    const newer = await signInAgain()
    await auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
    await auth.saveActiveStaff(
      new ActiveStaffModel({ id: 11, name: 'Rina Wulandari', role: 'kasir', outletId: 1, token: 't' }),
    )
    const answered = await late
    expect(!answered.ok && answered.failure.message).toBe('Unauthenticated.')
    bo.control.set({})
    // Leaves room for a late handling to do harm before the stored values are read.
    await new Promise((r) => setTimeout(r, 50))
    expect(await auth.getToken()).toBe(newer)
    expect((await auth.getActiveOutlet())?.id).toBe(1)
    expect((await auth.getActiveStaff())?.name).toBe('Rina Wulandari')
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['staff-selection'])

    // the stored sign-in's own expiry still ends it
    bo.store.revokeToken(newer)
    await readProfile(caller)
    // The handler clears the store before it opens the dialog, so once the dialog is on top the
    // token and outlet can be checked although nobody has closed it.
    await vi.waitFor(() => expect(navigator.top.name).toBe('error-dialog'), { timeout: 10_000 })
    expect(await auth.getToken()).toBeNull()
    expect(await auth.getActiveOutlet()).toBeNull()
  }, 20_000)
})
