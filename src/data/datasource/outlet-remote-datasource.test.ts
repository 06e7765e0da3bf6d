/*
 * Runs the outlet PIN check against a back office started for the run, then checks on plain maps
 * how its answer is read and how it becomes the active outlet. The first suite shares one server;
 * before each of its tests the server's controls are reset, a new device is made and the owner
 * signs in, so a staff member stored by one test is not on the next one's device. The later tests
 * call the answer model directly and need no device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoPins } from '../../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { freshDevice, signInOn, type RemoteTestDevice } from '../../../tests/support/remote-test-device.ts'
import { Variables } from '../../core/constants/variables.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { ActiveStaffModel } from '../models/local/active-staff-model.ts'
import { OutletPinVerifyResult } from '../models/response/outlet-pin-verify-result.ts'
import { OutletRemoteDatasource } from './outlet-remote-datasource.ts'

const owner = { email: 'pemilik@outlet.test', password: 'rahasia-outlet-1' }

let bo: RunningBackOffice
let device: RemoteTestDevice
beforeAll(async () => {
  // The datasource takes its address from Variables, not from an argument, so the base URL has to
  // be set before the first call and is put back in afterAll.
  bo = await startBackOffice({ account: owner })
  Variables.setBaseUrl(bo.url)
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await bo.close()
})

describe('the outlet PIN check against the back office', () => {
  beforeEach(async () => {
    bo.control.reset()
    device = freshDevice()
    await signInOn(bo.url, device.auth, owner)
  })

  it('answers the outlet and the time of the check for the right PIN, the refusal for a wrong one', async () => {
    const datasource = new OutletRemoteDatasource(device.client, { auth: device.auth })
    const right = await datasource.verifyPin(1, demoPins.outlet1)
    // A failure ends the test with its own message, and the throw narrows the result so that its
    // value can be read below.
    if (!right.ok) throw new Error(right.failure.message)
    expect(right.value).toMatchObject({ outletId: 1, name: 'Kopi Senja Dago', message: 'PIN outlet benar' })
    // The time is compared with the one the server stored for the membership, so it has to come
    // through parsing and formatting unchanged.
    expect(right.value.pinLastVerifiedAt?.toIso8601String()).toBe(
      bo.store.data.memberships[0]!.pin_last_verified_at,
    )

    const wrong = await datasource.verifyPin(1, '000000')
    expect(!wrong.ok && wrong.failure.message).toBe('PIN outlet salah.')
    // A wrong PIN refuses the outlet only: the sign-in must still be on the device afterwards.
    expect(await device.auth.getToken()).not.toBeNull()
    const other = await datasource.verifyPin(99, '123456')
    expect(!other.ok && other.failure.message).toBe('Outlet tidak ditemukan.')
  })

  it('goes with a live staff token when one is stored, and the server checks it', async () => {
    await device.auth.saveActiveStaff(
      new ActiveStaffModel({
        id: 11,
        name: 'Rina',
        role: 'kasir',
        outletId: 1,
        token: 'staff-token-unknown',
      }),
    )
    // Outlet and PIN are the ones accepted in the test above, so the refusal can only come from
    // the stored staff token that went along.
    const result = await new OutletRemoteDatasource(device.client, { auth: device.auth }).verifyPin(
      1,
      demoPins.outlet1,
    )
    expect(!result.ok && result.failure.message).toContain('Sesi staff berakhir')
  })
})

describe('the outlet PIN answer', () => {
  // The id inside "outlet" wins over "outlet_id" (the text '7' is read as 7, not 3); an unreadable
  // or absent id gives 0, and an absent name gives null.
  it.each([
    ['an "outlet" object whose id is a text', { outlet: { id: '7', name: 'Dago' }, outlet_id: 3 }, 7, 'Dago'],
    ['only "outlet_id"', { outlet_id: 7 }, 7, null],
    ['an id that is no integer', { outlet: { id: 'tujuh', name: 'X' } }, 0, 'X'],
    ['nothing', {}, 0, null],
  ])('with %s', (_, map, outletId, name) => {
    const result = OutletPinVerifyResult.fromMap(map)
    expect([result.outletId, result.name]).toEqual([outletId, name])
  })

  it('becomes the active outlet with the fallback name and, without a check time, the current time', () => {
    const now = Date.parse('2026-04-01T03:00:00Z')
    // Only the time is fixed; the timers are the real ones, there to complete the clock.
    const clock = { now: () => now, setTimeout, clearTimeout, setInterval, clearInterval }
    const pinSet = DateTimeValue.parse('2026-01-03T01:00:00.000Z')
    const outlet = OutletPinVerifyResult.fromMap({ outlet_id: 7 }).toActiveOutlet(
      { fallbackName: 'Kopi Senja Dago', membershipId: 4, pinLastSetAt: pinSet, role: 'owner' },
      clock,
    )
    expect(outlet).toMatchObject({
      id: 7,
      name: 'Kopi Senja Dago',
      membershipId: 4,
      role: 'owner',
      pinLastSetAt: pinSet,
    })
    expect(outlet.pinLastVerifiedAt?.millisecondsSinceEpoch).toBe(now)

    // Here the server sent both values, so neither stand-by is used: its name beats 'Cadangan',
    // and its check time stays although the clock stands 17 hours later.
    const checked = OutletPinVerifyResult.fromMap({
      outlet: { id: 7, name: 'Dari Server' },
      pin_last_verified_at: '2026-03-31T10:00:00.000Z',
    }).toActiveOutlet({ fallbackName: 'Cadangan', membershipId: 4, pinLastSetAt: null, role: 'owner' }, clock)
    expect(checked.name).toBe('Dari Server')
    expect(checked.pinLastVerifiedAt?.toIso8601String()).toBe('2026-03-31T10:00:00.000Z')
  })
})
