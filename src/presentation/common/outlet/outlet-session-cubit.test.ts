/*
 * Runs `OutletSessionCubit` against a back office started for these tests and a till with its own
 * storage and database. The server is started once; before each test its controls are reset and a
 * new till is built offline, signed in as the owner. A test then builds a cubit over that device,
 * usually hydrates it from the sign-in, activates an outlet, and compares the cubit's state with
 * what the device has stored. Hydration has to come before `membershipOf`, which looks the
 * membership up in the cubit's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { freshDevice, type RemoteTestDevice } from '../../../../tests/support/remote-test-device.ts'
import { Variables } from '../../../core/constants/variables.ts'
import { OutletRemoteDatasource } from '../../../data/datasource/outlet-remote-datasource.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import { OutletMembership } from '../../../data/models/response/outlet-membership.ts'
import { systemClock } from '../../../platform/clock.ts'
import type { LinkType } from '../../../platform/connectivity/connectivity.ts'
import { OutletSessionCubit } from './outlet-session-cubit.ts'
import { testRoot, type TestRoot } from '../../../../tests/support/test-root.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { type SecureStore } from '../../../platform/secure-store/secure-store.ts'
import { type DatabaseHelper } from '../../../data/datasource/database-helper.ts'
import { DeviceStores } from '../../../data/datasource/device-stores.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

/**
 * Both the account the server is started with and the one the login request sends, so the two
 * cannot drift apart.
 */
const owner = { email: 'pemilik@outlet.test', password: 'rahasia-outlet-1' }

/**
 * `bo` lasts for the whole run; the other three are replaced before each test, so a test must not
 * keep them for the next one.
 */
let bo: RunningBackOffice
let device: RemoteTestDevice
let helper: DatabaseHelper
let signIn: AuthResponseModel

// The base URL is a setting shared through `Variables`, which is why it is put back once the tests
// are done.
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
  Variables.setBaseUrl(bo.url)
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
})
/** The till's link is `links` now, and its connection monitor has checked; seeding runs only while online. */
async function monitor(links: LinkType[]) {
  // The link is set first, so that the awaited check sees it; an activation that follows then
  // finds the till online.
  till.platform.connectivity.set(links)
  await till.connection.quickCheck()
}

let till: TestRoot
// The till of the previous test is closed before the next is built; on the first run there is
// none, hence the `?.`. With no link, an activation does not fill the catalogue, so the tests that
// count cached rows see only what they put there.
beforeEach(async () => {
  bo.control.reset()
  await till?.close()
  till = testRoot({ baseUrl: bo.url, links: ['none'] })
  await till.connection.initialize()
  device = freshDevice(till)
  helper = till.database
  // Signs in with a plain `fetch`, which does not depend on the till's link being up.
  const res = await fetch(`${bo.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(owner),
  })
  signIn = AuthResponseModel.fromMap(((await res.json()) as { data: Record<string, unknown> }).data)
  // Stored as well as kept in `signIn`, because the cubit and its remote datasource are both given
  // `device.auth`.
  await device.auth.saveAuthData(signIn)
})

/**
 * Each call gives a cubit with no memory of an earlier one; what they share is the device's
 * storage.
 */
function cubit() {
  return new OutletSessionCubit(
    device.auth,
    new OutletRemoteDatasource(device.client, { auth: device.auth }),
    device.root,
  )
}

/**
 * Looks in the current state, so a call after an activation returns the membership as updated,
 * while one fetched earlier keeps its old values. An id that is not among the memberships gives
 * undefined despite the `!`.
 */
const membershipOf = (c: OutletSessionCubit, outletId: number) =>
  c.state.memberships.find((m) => m.resolvedOutletId === outletId)!

// verified offline, so no staff token goes with the PIN check
const staff = new ActiveStaffModel({ id: 11, name: 'Rina', role: 'kasir', outletId: 1, token: '' })

/** A catalogue, a synced and an unsent history row, and queue rows of this and another outlet. */
async function fillOfflineCaches() {
  // Rows are written straight to the database, past the cubit. The tests call this after
  // activating outlet 2, since a change of outlet afterwards would clear part of it.
  const now = Date.now()
  await helper.insert('products_cache', {
    id: 1,
    name: 'Kopi',
    price: 15000,
    stock: 1,
    category_id: 1,
    last_sync: now,
    created_at: now,
    updated_at: now,
  })
  await helper.insert('categories_cache', {
    id: 1,
    name: 'Kopi',
    last_sync: now,
    created_at: now,
    updated_at: now,
  })
  // The pairs are id and synced flag: order 1 is synced, order 2 is not.
  for (const [id, synced] of [
    [1, 1],
    [2, 0],
  ]) {
    await helper.insert('orders_cache', { id, order_data: '{}', total_amount: 1, created_at: now, synced })
  }
  // Both rows belong to outlet 2 and differ only in status, so a difference in what happens to
  // them comes from the status.
  for (const [id, outletId, status] of [
    ['a', 2, 'pending'],
    ['b', 2, 'completed'],
  ] as const) {
    await helper.addPendingTransaction({
      id,
      type: 'createOrder',
      endpoint: '/api/orders',
      method: 'POST',
      data: '{}',
      outletId,
      userId: 1,
      priority: 1,
    })
    // A row is added first and completed in a second step, as the insert takes no status.
    if (status === 'completed') await helper.markTransactionCompleted(id)
  }
}

/**
 * The default condition `1 = 1` holds for every row, so one query serves whole tables and filtered
 * ones. History is counted in two halves because an outlet change treats synced and unsent orders
 * differently.
 */
async function counts() {
  const count = async (table: string, where = '1 = 1') =>
    (await (await helper.database).rawQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))[0]!.n
  return {
    products: await count('products_cache'),
    categories: await count('categories_cache'),
    syncedHistory: await count('orders_cache', 'synced = 1'),
    unsentHistory: await count('orders_cache', 'synced = 0'),
    queue: await count('pending_transactions'),
  }
}

describe('OutletSessionCubit hydration', () => {
  it('gives the memberships at once and restores the stored outlet once it is read', async () => {
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2, name: 'Kopi Senja Braga' }))
    const c = cubit()
    // Not awaited yet: the checks that follow see what hydration does before its first wait, and
    // the stored outlet appears only after `await hydrating`.
    const hydrating = c.hydrateFromAuth(signIn)
    expect(c.isHydrated).toBe(true)
    expect(c.state.memberships.map((m) => m.outlet?.name)).toEqual(['Kopi Senja Dago', 'Kopi Senja Braga'])
    expect(c.state.activeOutlet).toBeNull()
    await hydrating
    expect(c.state.activeOutlet?.id).toBe(2)
  })

  // Two ways to find no match for stored outlet 1: no user and so no memberships at all, and a
  // user whose only outlet is 9.
  it.each([
    ['a sign-in without user', new AuthResponseModel({ token: 't' })],
    [
      'a user whose outlets do not include it',
      AuthResponseModel.fromMap({
        token: 't',
        user: { id: 1, outlet_roles: [{ id: 5, outlet_id: 9, role: 'owner' }] },
      }),
    ],
  ])('drops a stored outlet that matches no membership, with the active staff: %s', async (_case, auth) => {
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
    await device.auth.saveActiveStaff(staff)
    const c = cubit()
    await c.hydrateFromAuth(auth)
    expect(c.state.activeOutlet).toBeNull()
    expect(await device.auth.getActiveOutlet()).toBeNull()
    expect(await device.auth.getActiveStaff()).toBeNull()
  })

  it('restores an outlet known only by the nested outlet id of a membership', async () => {
    await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 7 }))
    const c = cubit()
    // The role has no `outlet_id`, only a nested outlet with id 7, so the match with the stored id
    // has to come from the nested one.
    await c.hydrateFromAuth(
      AuthResponseModel.fromMap({
        token: 't',
        user: { id: 1, outlet_roles: [{ id: 3, outlet: { id: 7, name: 'X' } }] },
      }),
    )
    expect(c.state.activeOutlet?.id).toBe(7)
  })

  it('a second sign-in in the same run replaces the memberships and leaves no outlet active', async () => {
    const c = cubit()
    await c.hydrateFromAuth(signIn)
    await c.activateWithoutPin(membershipOf(c, 2))
    // The new user has outlet 4 only, while outlet 2 is still stored from the activation above, so
    // nothing can be restored.
    const other = AuthResponseModel.fromMap({
      token: 't2',
      user: { id: 2, outlet_roles: [{ id: 8, outlet_id: 4, outlet: { id: 4, name: 'Lain' } }] },
    })
    await device.auth.saveAuthData(other)
    await c.hydrateFromAuth(other)
    expect(c.state.memberships.map((m) => m.outlet?.name)).toEqual(['Lain'])
    expect(c.state.activeOutlet).toBeNull()
  })
})

describe('OutletSessionCubit activation', () => {
  it('a wrong PIN leaves the message and touches nothing stored; the right one activates the outlet', async () => {
    const c = cubit()
    await c.hydrateFromAuth(signIn)
    // Outlet 2 and a staff member are in place first, so a wrong PIN for outlet 1 has something it
    // could wrongly replace.
    await c.activateWithoutPin(membershipOf(c, 2))
    await device.auth.saveActiveStaff(staff)
    // Subscribed after the set-up, so the list starts with the wrong attempt and not with the
    // flags of the first activation.
    const loading: boolean[] = []
    c.stream.subscribe((s) => loading.push(s.isLoading))

    const wrong = await c.activateWithPin(membershipOf(c, 1), '000000')
    expect(wrong).toEqual({ ok: false, failure: 'PIN outlet salah.' })
    expect(c.state).toMatchObject({ isLoading: false, errorMessage: 'PIN outlet salah.' })
    // Has to be checked before the second attempt, which adds its own flags to the same list.
    expect(loading).toEqual([true, false])
    expect((await device.auth.getActiveOutlet())?.id).toBe(2)
    expect(await device.auth.getActiveStaff()).not.toBeNull()

    // Kept from before the activation, to compare its verification time with the one afterwards.
    const before = membershipOf(c, 1)
    const right = await c.activateWithPin(before, '123456')
    // A failed result turns the expression into `false`, which does not match the object, so this
    // line checks success as well as the value.
    expect(right.ok && right.value).toMatchObject({ id: 1, name: 'Kopi Senja Dago', membershipId: before.id })
    expect(c.state).toMatchObject({ isLoading: false, errorMessage: null, pendingMembership: null })
    expect(c.state.activeOutlet?.id).toBe(1)
    expect((await device.auth.getActiveOutlet())?.id).toBe(1)
    expect(await device.auth.getActiveStaff()).toBeNull()
    // the chosen membership carries the new verification time; the other is as it was
    const after = membershipOf(c, 1)
    expect(after.pinLastVerifiedAt?.toIso8601String()).toBe(
      right.ok && right.value.pinLastVerifiedAt?.toIso8601String(),
    )
    expect(after.pinLastVerifiedAt?.toIso8601String()).not.toBe(before.pinLastVerifiedAt?.toIso8601String())
    expect(membershipOf(c, 2)).toBe(c.state.memberships[1])
  })

  it('a change of outlet empties the catalogue and the synced history; unsent sales and queue rows stay', async () => {
    const c = cubit()
    await c.hydrateFromAuth(signIn)
    await c.activateWithoutPin(membershipOf(c, 2))
    // Filled between the two activations: outlet 2 is already active, so the move to outlet 1 is
    // the only change that can clear these rows. The till is offline, so no new catalogue hides
    // the emptying.
    await fillOfflineCaches()
    await c.activateWithPin(membershipOf(c, 1), '123456')
    // the finished queue row of the other outlet goes; its unsent one waits for its outlet
    expect(await counts()).toEqual({
      products: 0,
      categories: 0,
      syncedHistory: 0,
      unsentHistory: 1,
      queue: 1,
    })
  })

  it('online, an activation fills the catalogue of the new outlet', async () => {
    // Must come before the activation, since that is when the catalogue is fetched and it is
    // skipped offline.
    await monitor(['wifi'])
    const c = cubit()
    await c.hydrateFromAuth(signIn)
    await c.activateWithoutPin(membershipOf(c, 2))
    const names = (
      await (await helper.database).rawQuery('SELECT name FROM categories_cache ORDER BY name')
    ).map((r) => r.name)
    // The database started empty and the test inserts nothing, so these names can only have come
    // from the server.
    expect(names).toEqual(['Biji Kopi', 'Kopi', 'Makanan', 'Non-Kopi'])
    expect((await counts()).products).toBeGreaterThan(0)
  })

  it('choosing the outlet that is already active again keeps its catalogue and history, and still ends the staff session', async () => {
    const c = cubit()
    await c.hydrateFromAuth(signIn)
    await c.activateWithoutPin(membershipOf(c, 2))
    await fillOfflineCaches()
    await device.auth.saveActiveStaff(staff)
    // Outlet 2 follows outlet 2, so the cached rows stay at 1 each, where a move to another outlet
    // would bring the catalogue and synced history to 0. The staff session ends in both cases.
    await c.activateWithoutPin(membershipOf(c, 2))
    expect(await counts()).toMatchObject({ products: 1, categories: 1, syncedHistory: 1, unsentHistory: 1 })
    expect(await device.auth.getActiveStaff()).toBeNull()
    expect(c.state.activeOutlet?.id).toBe(2)
  })

  // The activations are passed as functions, so both go through the same expectations.
  it.each([
    ['with a PIN', (c: OutletSessionCubit, m: OutletMembership) => c.activateWithPin(m, '123456')],
    ['without a PIN', (c: OutletSessionCubit, m: OutletMembership) => c.activateWithoutPin(m)],
  ])('a membership without any outlet id is refused %s; nothing is stored', async (_case, activate) => {
    const c = cubit()
    // Has a membership id of 4 but neither an outlet id nor a nested outlet; the membership's own
    // id must not be taken for the outlet's.
    const result = await activate(c, new OutletMembership({ id: 4, role: 'owner' }))
    expect(result).toEqual({ ok: false, failure: 'Outlet tidak valid.' })
    expect(c.state.errorMessage).toBe('Outlet tidak valid.')
    expect(await device.auth.getActiveOutlet()).toBeNull()
  })

  it('a PIN check that cannot reach the server leaves its message and the loading flag off', async () => {
    recordLogs()
    const c = cubit()
    await c.hydrateFromAuth(signIn)
    // Only the PIN path is cut off, after the sign-in and hydration have succeeded.
    bo.control.set({ down: 'close', path: '/api/outlets/verify-pin' })
    const result = await c.activateWithPin(membershipOf(c, 1), '123456')
    expect(result.ok).toBe(false)
    expect(c.state.isLoading).toBe(false)
    // The condition is there to let TypeScript reach `failure`; success was already ruled out
    // above, so 'x' is not compared in a passing run.
    expect(c.state.errorMessage).toBe(!result.ok ? result.failure : 'x')
    expect(c.state.activeOutlet).toBeNull()
    vi.restoreAllMocks()
  })

  it('a device that cannot store the change ends the activation with a message, not a spinner left on', async () => {
    recordLogs()
    const inner = device.secure
    let full = false
    // Passes everything on to the device's store until `full` is set; from then on deletes throw
    // while reads and writes still work.
    const secure: SecureStore = {
      read: (key) => inner.read(key),
      write: (key, value) => inner.write(key, value),
      delete: async (key) => {
        if (full) throw new Error('storage is full')
        await inner.delete(key)
      },
    }
    // Built by hand because `cubit()` uses the device's own storage. Only the cubit gets the
    // failing store; the remote datasource keeps `device.auth`, so the PIN check is not affected.
    const c = new OutletSessionCubit(
      new AuthLocalDatasource(new DeviceStores({ prefs: device.prefs, secure, clock: systemClock })),
      new OutletRemoteDatasource(device.client, { auth: device.auth }),
      device.root,
    )
    await c.hydrateFromAuth(signIn)
    // Set only after hydration, so the failure falls within the activation.
    full = true
    // The PIN is the one outlet 1 accepts in the test above, so the refusal comes from the storage
    // and not from the server.
    const result = await c.activateWithPin(membershipOf(c, 1), '123456')
    expect(result).toEqual({
      ok: false,
      failure: 'Outlet tidak dapat disimpan di perangkat. Silakan coba lagi.',
    })
    expect(c.state).toMatchObject({ isLoading: false, activeOutlet: null })
    vi.restoreAllMocks()
  })

  it('selecting a membership keeps it pending and clears the last error', async () => {
    const c = cubit()
    // A membership without an outlet is refused, which leaves an error to clear without a server
    // call or hydration.
    await c.activateWithoutPin(new OutletMembership({ id: 4 }))
    const m = new OutletMembership({ id: 1, outletId: 1 })
    c.selectMembership(m)
    // The very same instance is expected, not a copy with equal fields.
    expect(c.state.pendingMembership).toBe(m)
    expect(c.state.errorMessage).toBeNull()
  })
})
