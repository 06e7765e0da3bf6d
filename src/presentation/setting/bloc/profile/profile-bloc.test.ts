/*
 * Drives the profile bloc through the concrete repository and remote data source, wired to a
 * shared test device, so a test follows an event down to the stored profile or the server. One
 * device `d` serves the whole suite and is brought back to the same starting point before each
 * test. `profileBloc` builds a new bloc and records the states it emits; a test adds events, waits
 * with `until` or `settled`, then compares the recorded kinds in order. The waits are needed
 * because loads and saves finish later than the `add` that asked for them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../../../tests/support/back-office-device.ts'
import { ManualClock } from '../../../../../tests/support/manual-clock.ts'
import { until } from '../../../../../tests/support/until.ts'
import { pngFile } from '../../../../../tests/support/upload-fixtures.ts'
import { Variables } from '../../../../core/constants/variables.ts'
import type { Clock } from '../../../../platform/clock.ts'
import { UserRemoteDataSourceImpl } from '../../../../data/datasource/user-remote-data-source-impl.ts'
import { UserProfileUpdateData } from '../../../../data/models/request/user-profile-update-data.ts'
import { UserRepositoryImpl } from '../../../../data/repositories/user-repository-impl.ts'
import {
  PROFILE_UPDATED,
  ProfileBloc,
  ProfileError,
  ProfileLoaded,
  ProfileMessageCleared,
  ProfileRefreshed,
  ProfileStarted,
  ProfileUpdateRequested,
  type ProfileState,
} from './profile-bloc.ts'
import { EDIT_CASHIER } from './profile-screen-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
// The order matters: a sign-in clears the staff on duty, so staff 13 is chosen after it. That one
// is a supervisor, without whom the saves below would be refused before reaching the repository.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.chooseStaff(13)
  await d.connection.quickCheck()
})
afterEach(() => vi.restoreAllMocks())

/**
 * The `clock` key is left out altogether when no clock is given, so just the timeout test takes
 * control of time.
 */
function profileBloc(clock?: Clock) {
  const remote = new UserRemoteDataSourceImpl(d.client, {
    auth: d.auth,
    connection: d.connection,
    ...(clock ? { clock } : {}),
  })
  const bloc = new ProfileBloc(new UserRepositoryImpl(remote, d.auth), { auth: d.auth })
  const seen: ProfileState[] = []
  // Subscribed before any event is added, so `seen` starts with the first emitted state,
  // "loading"; the initial state does not appear in the expected lists.
  bloc.stream.subscribe((s) => seen.push(s))
  // The condition is already true for an idle loaded profile or an error. After a second event it
  // could therefore pass before that event has had any effect, which is why such tests first wait
  // for a number of states or for an error message.
  const settled = () =>
    until(
      () =>
        bloc.state instanceof ProfileError ||
        (bloc.state instanceof ProfileLoaded && !bloc.state.isRefreshing && !bloc.state.isSubmitting),
      'the profile to settle',
    )
  return { bloc, seen, settled }
}

/**
 * A complete valid edit; `fields` is spread last, so a test overrides just what it is about. The
 * blank second entry of the hours is there on purpose: the save test expects it to be dropped.
 */
const edit = (fields: Partial<ConstructorParameters<typeof UserProfileUpdateData>[0]> = {}) =>
  new UserProfileUpdateData({
    storeName: 'Kopi Senja Baru',
    name: 'Rahmat S.',
    operatingHours: ['Setiap hari 07.00 - 22.00', '  '],
    mapLinks: ['https://maps.example/kopi-senja'],
    ...fields,
  })

/** The kinds of the states seen, with the flags of the loaded ones. */
const kinds = (states: ProfileState[]) =>
  states.map((s) =>
    s instanceof ProfileLoaded
      ? `loaded${s.isRefreshing ? ' refreshing' : ''}${s.isSubmitting ? ' submitting' : ''}${s.successMessage ? ' success' : ''}${s.errorMessage ? ' error' : ''}`
      : s.type,
  )

describe('ProfileBloc', () => {
  it('loads, then a refresh keeps the profile on screen while it reloads', async () => {
    const { bloc, seen, settled } = profileBloc()
    bloc.add(new ProfileStarted())
    await settled()
    expect(bloc.state instanceof ProfileLoaded && bloc.state.user.storeName).toBe('Kopi Senja')
    bloc.add(new ProfileRefreshed())
    // Two states come from the first load and two from the refresh.
    await until(() => seen.length === 4, 'the refresh')
    expect(kinds(seen)).toEqual(['loading', 'loaded', 'loaded refreshing', 'loaded'])
  })

  it('a refresh before anything was loaded is a first load', async () => {
    const { bloc, seen, settled } = profileBloc()
    // The bloc turns this into a start event, so "loading" is expected and not "loaded
    // refreshing".
    bloc.add(new ProfileRefreshed())
    await settled()
    expect(kinds(seen)).toEqual(['loading', 'loaded'])
  })

  it('saves with a logo: the new profile with its success text, then the text is cleared for good', async () => {
    const { bloc, seen, settled } = profileBloc()
    bloc.add(new ProfileStarted())
    await settled()
    // straight to the back office: the recording proxy passes bodies on as text, which a picture is not
    Variables.setBaseUrl(d.bo.url)
    try {
      bloc.add(new ProfileUpdateRequested(edit({ storeLogoFile: pngFile('logo.png') })))
      await until(() => seen.length === 4, 'the save')
      await settled()
    } finally {
      // Put back even when the wait fails, so that later requests go through the proxy again.
      Variables.setBaseUrl(d.proxy.url)
    }
    expect(kinds(seen)).toEqual(['loading', 'loaded', 'loaded submitting', 'loaded success'])
    const saved = bloc.state as ProfileLoaded
    expect(saved.successMessage).toBe(PROFILE_UPDATED)
    expect([saved.user.storeName, saved.user.operatingHours, saved.user.mapLinks]).toEqual([
      'Kopi Senja Baru',
      ['Setiap hari 07.00 - 22.00'],
      ['https://maps.example/kopi-senja'],
    ])
    expect(saved.user.storeLogoUrl).toMatch(/\/products\/.+/)
    // the device keeps the new profile for when the server cannot be asked
    expect((await d.auth.getAuthData())?.user?.storeName).toBe('Kopi Senja Baru')

    bloc.add(new ProfileMessageCleared())
    // Read straight after the `add`, without a wait: this handler has nothing to await.
    expect(kinds([bloc.state])).toEqual(['loaded'])
    // A copy made for another reason must not bring the success text back.
    expect((bloc.state as ProfileLoaded).copyWith({ isRefreshing: false }).successMessage).toBeNull()
  })

  it('a save is refused to whoever is on duty as a cashier now, and nothing reaches the server', async () => {
    const { bloc, settled } = profileBloc()
    bloc.add(new ProfileStarted())
    await settled()
    // handed over to a cashier after the supervisor opened the form
    await d.chooseStaff(11)
    // Taken after the load and the hand-over, so the comparison below covers the save alone.
    const before = d.bo.control.snapshot().received
    bloc.add(new ProfileUpdateRequested(edit()))
    await until(() => bloc.state instanceof ProfileLoaded && bloc.state.errorMessage !== null, 'the refusal')
    const state = bloc.state as ProfileLoaded
    expect([state.user.storeName, state.isSubmitting, state.errorMessage?.message]).toEqual([
      'Kopi Senja',
      false,
      EDIT_CASHIER,
    ])
    expect(d.bo.control.snapshot().received).toBe(before)
    // The stored account is checked too, since an unchanged state on screen would not prove that
    // nothing was written.
    expect(d.bo.store.data.accounts[0]!.store_name).toBe('Kopi Senja')
  })

  it('a refused save keeps the profile that was shown, with the failure', async () => {
    const { bloc, settled } = profileBloc()
    bloc.add(new ProfileStarted())
    await settled()
    bloc.add(new ProfileUpdateRequested(edit({ phone: '12ab' })))
    await until(() => bloc.state instanceof ProfileLoaded && bloc.state.errorMessage !== null, 'the refusal')
    const state = bloc.state as ProfileLoaded
    expect([state.user.storeName, state.isSubmitting, state.errorMessage?.message]).toEqual([
      'Kopi Senja',
      false,
      'Nomor telepon harus 8-15 digit angka.',
    ])
  })

  it('a save from an error goes through loading to an error or the profile', async () => {
    const { bloc, seen, settled } = profileBloc()
    // With no stored sign-in the load has neither a server answer nor a kept profile to show,
    // which gives the error state this test starts from.
    await d.auth.clearAuthData()
    bloc.add(new ProfileStarted())
    await settled()
    expect(bloc.state instanceof ProfileError && bloc.state.message.message).toBe(
      'Tidak ada data profil yang tersedia',
    )
    bloc.add(new ProfileUpdateRequested(edit()))
    // The state is an error before and after this save, so the count of states is what tells that
    // it has finished.
    await until(() => seen.length === 4, 'the refused save')
    expect(kinds(seen)).toEqual(['loading', 'error', 'loading', 'error'])
    // The missing token is reported and not the cashier notice, because the role check steps aside
    // when nobody is signed in.
    expect((bloc.state as ProfileError).message.message).toBe('Token otentikasi tidak ditemukan.')

    await d.signIn()
    // the sign-in cleared the staff on duty: the supervisor verifies again
    await d.chooseStaff(13)
    bloc.add(new ProfileUpdateRequested(edit()))
    await until(() => seen.length === 6, 'the save')
    // Starting from an error there is no profile to flag as submitting, so the save shows
    // "loading" first.
    expect(kinds(seen.slice(4))).toEqual(['loading', 'loaded success'])
  })

  it('offline, the profile kept on the device is shown', async () => {
    d.goOffline()
    // The endpoint is taken down as well, so a request that went out anyway could not supply the
    // profile.
    d.bo.control.set({ down: 'close', path: '/api/users/me' })
    const { bloc, settled } = profileBloc()
    bloc.add(new ProfileStarted())
    await settled()
    expect(bloc.state instanceof ProfileLoaded && [bloc.state.user.id, bloc.state.user.storeName]).toEqual([
      1,
      'Kopi Senja',
    ])
  })

  it('a save the server never answers ends at the write limit of the connection, so it never hangs', async () => {
    const clock = ManualClock.withRealTime()
    const { bloc, settled } = profileBloc(clock)
    bloc.add(new ProfileStarted())
    await settled()
    // Set after the load has settled, so it is the save that hangs and not the first read.
    d.bo.control.set({ down: 'hang', path: '/api/users/me' })
    bloc.add(new ProfileUpdateRequested(edit()))
    await until(() => clock.pending().length > 0, 'the save to wait')
    // Exactly one timer is expected, with the limit the connection gives for writes, not the one
    // for reads.
    expect(clock.pending().map((t) => t.ms)).toEqual([d.connection.getTimeoutForOperation({ isRead: false })])
    expect((bloc.state as ProfileLoaded).isSubmitting).toBe(true)
    // Firing the timer by hand stands for the limit running out, so the test need not wait that
    // long.
    clock.pending()[0]!.fire()
    await settled()
    expect((bloc.state as ProfileLoaded).errorMessage?.message).toBe('Request timed out. Please try again.')
    d.bo.control.set({})
  })
})
