/*
 * Checks the sign-out against a running local back office: what the server does with the tokens,
 * which states come out and what is left on the device. The first test races the request against
 * the clearing of the device, on a store whose reads are slowed so that the order matters. The
 * server is shared by the tests, while the device is made anew for each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { freshDevice, signInOn, type RemoteTestDevice } from '../../../../tests/support/remote-test-device.ts'
import { Variables } from '../../../core/constants/variables.ts'
import { AuthRemoteDatasource } from '../../../data/datasource/auth-remote-datasource.ts'
import { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'
import { delay } from '../../../platform/clock.ts'
import { LogoutBloc, LogoutEvent, type LogoutState } from './logout-bloc.ts'
import { testRoot } from '../../../../tests/support/test-root.ts'
import { createMemorySecureStore } from '../../../platform/secure-store/memory-secure-store.ts'
import { type SecureStore } from '../../../platform/secure-store/secure-store.ts'

const owner = { email: 'pemilik@keluar.test', password: 'rahasia-keluar-1' }

let bo: RunningBackOffice
let device: RemoteTestDevice
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
})
beforeEach(() => {
  Variables.setBaseUrl(bo.url)
  bo.control.reset()
  // a protected store that answers reads late, as an encrypted browser store does, while changes go through at once
  const inner = createMemorySecureStore()
  const secure: SecureStore = {
    // The value is looked up after the 5 ms, not before, so a read begun just ahead of a delete
    // comes back empty unless something puts the two in order.
    read: async (key) => (await delay(5), inner.read(key)),
    write: (key, value) => inner.write(key, value),
    delete: (key) => inner.delete(key),
  }
  device = freshDevice(testRoot({ platform: { secure } }))
})

async function get(path: string, headers: Record<string, string>): Promise<number> {
  return (await fetch(`${bo.url}${path}`, { headers: { Accept: 'application/json', ...headers } })).status
}

/** Signs in, verifies staff 11 of outlet 1 on the server and keeps both tokens on the device. */
async function signedInWithStaff(): Promise<{ token: string; staffToken: string }> {
  const token = await signInOn(bo.url, device.auth, owner)
  const res = await fetch(`${bo.url}/api/outlets/1/staff/verify-pin`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ staff_id: 11, pin: '1234' }),
  })
  const staff = ActiveStaffModel.fromMap(((await res.json()) as { data: Record<string, unknown> }).data)
  await device.auth.saveActiveStaff(staff)
  return { token, staffToken: staff.token }
}

/**
 * Call it before adding the event, so that loading is recorded. It resolves at the first success
 * or failure and stays pending if neither comes.
 */
function untilSettled(bloc: LogoutBloc): Promise<LogoutState[]> {
  const seen: LogoutState[] = []
  return new Promise((resolve) => {
    bloc.stream.subscribe((s) => {
      seen.push(s)
      if (s.type === 'success' || s.type === 'failure') resolve(seen)
    })
  })
}

describe('LogoutBloc', () => {
  it('ends the sign-in and the staff session on the server even when the screen clears the device at once', async () => {
    const { token, staffToken } = await signedInWithStaff()
    const bloc = new LogoutBloc(
      new AuthRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection }),
    )
    const settled = untilSettled(bloc)
    // what the outlet screen does: send the sign-out, then forget the sign-in without waiting
    bloc.add(LogoutEvent.logout())
    // Awaits the clearing, not the sign-out, so the request may still be under way when the stored
    // sign-in is gone.
    await device.auth.clearAuthData()
    expect(await device.auth.getAuthData()).toBeNull()

    expect((await settled).map((s) => s.type)).toEqual(['loading', 'success'])
    // The old token must be refused by the server, not merely forgotten by the device.
    expect(await get('/api/users/me', { Authorization: `Bearer ${token}` })).toBe(401)
    // A fresh sign-in is needed to ask for the staff, as the first token no longer works.
    const other = await signInOn(bo.url, device.auth, owner)
    expect(
      await get('/api/outlets/1/staff', {
        Authorization: `Bearer ${other}`,
        'X-Outlet-Staff-Token': staffToken,
      }),
    ).toBe(200)
    // The staff list answers 200 even with the ended staff token in the header, so the store is
    // asked directly whether that session is over.
    expect(bo.store.checkStaffToken(staffToken).kind).not.toBe('valid')
  })

  it('without a stored sign-in still asks the server, fails with its text and leaves the device clear', async () => {
    // Planted so that the last check has something to miss: keys with this prefix must be gone
    // once the sign-out has failed. The bloc removes nothing itself, so this happens below it,
    // during the datasource's logout call.
    await device.prefs.setStringList('saved_printers_1', ['{}'])
    const bloc = new LogoutBloc(
      new AuthRemoteDatasource(device.client, { auth: device.auth, connection: device.root.connection }),
    )
    const settled = untilSettled(bloc)
    bloc.add(LogoutEvent.logout())
    const states = await settled
    expect(states.at(-1)).toMatchObject({ type: 'failure', message: 'Logout gagal. Silakan coba lagi.' })
    expect([...device.prefs.getKeys()].filter((k) => k.startsWith('saved_printers'))).toEqual([])
  })
})
