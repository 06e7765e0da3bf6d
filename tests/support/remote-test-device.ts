import { NavigatorKey } from '../../src/core/navigation/navigator-key.ts'
import { WafHttpClient } from '../../src/core/network/waf-http-client.ts'
import { CookieManagerService } from '../../src/core/services/cookie-manager-service.ts'
import { SessionExpiryHandler } from '../../src/core/services/session-expiry-handler.ts'
import type { AuthLocalDatasource } from '../../src/data/datasource/auth-local-datasource.ts'
import { installAppServices, type AppServices } from '../../src/app/app-services.ts'
import { testRoot } from './test-root.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { systemClock, type Clock, type TimerHandle } from '../../src/platform/clock.ts'
import type { createMemoryPreferenceStore } from '../../src/platform/prefs/memory-preference-store.ts'
import type { createMemorySecureStore } from '../../src/platform/secure-store/memory-secure-store.ts'
import { AuthSession } from '../../src/core/network/auth-session.ts'

/** A device as the remote data sources see it: fresh in-memory stores shared by every store instance. */
export interface RemoteTestDevice {
  /** The till whose stores these are, installed as the running app's. */
  readonly root: AppServices
  readonly prefs: ReturnType<typeof createMemoryPreferenceStore>
  readonly secure: ReturnType<typeof createMemorySecureStore>
  readonly auth: AuthLocalDatasource
  /** An HTTP client whose expired sign-in handling clears this device's stored sign-in. */
  readonly client: WafHttpClient
}

const noStore = { read: async () => null, write: async () => {}, delete: async () => {} }

/**
 * A till's empty stores (a new till unless given), installed as the running app's (so the `X.instance`
 * accessors and `DraftLocalHelper` read them too).
 */
export function freshDevice(root: AppServices = testRoot()): RemoteTestDevice {
  installAppServices(root)
  const prefs = root.platform.prefs as ReturnType<typeof createMemoryPreferenceStore>
  const secure = root.platform.secure as ReturnType<typeof createMemorySecureStore>
  const auth = root.auth
  const client = new WafHttpClient({
    cookies: new CookieManagerService(noStore),
    sessionExpiry: new SessionExpiryHandler({ session: auth, navigatorKey: new NavigatorKey() }),
  })
  return { root, prefs, secure, auth, client }
}

/**
 * An HTTP client of no till: no stored cookies, and a 401 ends no sign-in. For tests of a request
 * that needs no device.
 */
export function standaloneClient(cookies = new CookieManagerService(noStore)): WafHttpClient {
  return new WafHttpClient({
    cookies,
    sessionExpiry: new SessionExpiryHandler({
      session: AuthSession.signedOut,
      navigatorKey: new NavigatorKey(),
    }),
  })
}

/** Stores a sign-in (as the sign-in screen would) with the given token, and optionally an outlet and a staff member. */
export async function storeSignIn(
  auth: AuthLocalDatasource,
  token: string | null,
  extras: { outletId?: number; staffToken?: string } = {},
): Promise<void> {
  await auth.saveAuthData(
    AuthResponseModel.fromMap({
      message: 'Login berhasil',
      token,
      user: {
        id: 1,
        store_name: 'Kopi Senja',
        email: 'owner@kopisenja.test',
        name: 'Rahmat',
        outlet_roles: [],
      },
    }),
  )
  if (extras.outletId !== undefined) {
    await auth.saveActiveOutlet(
      new ActiveOutletModel({ id: extras.outletId, name: `Outlet ${extras.outletId}` }),
    )
  }
  if (extras.staffToken !== undefined) {
    await auth.saveActiveStaff(
      new ActiveStaffModel({
        id: 11,
        name: 'Rina',
        role: 'kasir',
        outletId: extras.outletId ?? 1,
        token: extras.staffToken,
      }),
    )
  }
}

/** Signs in on the back office for real and stores the answer; the bearer token it got. */
export async function signInOn(
  baseUrl: string,
  auth: AuthLocalDatasource,
  account: { email: string; password: string },
): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(account),
  })
  const body = (await res.json()) as { data: Record<string, unknown> }
  const signIn = AuthResponseModel.fromMap(body.data)
  await auth.saveAuthData(signIn)
  return signIn.token!
}

/**
 * Puts a staff member of the outlet on duty as an online PIN check does, after `signInOn`: the server
 * takes a write only from the staff on duty. The demo supervisor of outlet 1 unless told.
 */
export async function goOnDutyOn(
  baseUrl: string,
  auth: AuthLocalDatasource,
  { outletId = 1, staffId = 13, pin = '5678' }: { outletId?: number; staffId?: number; pin?: string } = {},
): Promise<void> {
  const res = await fetch(`${baseUrl}/api/outlets/${outletId}/staff/verify-pin`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${await auth.getToken()}`,
    },
    body: JSON.stringify({ staff_id: staffId, pin }),
  })
  if (!res.ok) throw new Error(`staff ${staffId} did not go on duty: ${res.status}`)
  const body = (await res.json()) as { data: Record<string, unknown> }
  await auth.saveActiveStaff(ActiveStaffModel.fromMap(body.data))
}

/**
 * A clock whose time limits strike after a second instead of their full length (long enough for a busy
 * machine to answer a healthy request), recording the
 * limit each request asked for: a hung request can be tested without waiting for it.
 */
export function quickLimitClock(strikeAfterMs = 1000): Clock & { readonly limits: number[] } {
  const limits: number[] = []
  return {
    limits,
    now: () => systemClock.now(),
    setTimeout: (fn: () => void, ms: number): TimerHandle => {
      limits.push(ms)
      return setTimeout(fn, Math.min(ms, strikeAfterMs))
    },
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle),
  }
}
