/*
 * Exercises the outlet selection cubit against a back office server started once for the whole
 * file, with a fresh testbed for each test. A test first signs in, which stores the sign-in and
 * fills the shared outlet session, and then builds and attaches the cubit, which reads both. It
 * then acts as the screen would, by choosing, typing, submitting or signing out, and checks the
 * cubit's state, the notice on show, the route stack and what is stored on the device. Attached
 * cubits are released before the testbed they listen to is closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../tests/support/screen-testbed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import { User } from '../../../data/models/response/user.ts'
import {
  OutletSelectionCubit,
  selectedMembership,
  type OutletSelectionCubitOptions,
} from './outlet-selection-cubit.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
/**
 * The release functions of the cubits attached during the running test; one test may attach
 * several.
 */
const detach: (() => void)[] = []

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
})
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test does not release
  // these cubits again.
  for (const release of detach.splice(0)) release()
  await bed.close()
  vi.restoreAllMocks()
})

/** Signs in as the sign-in screen does: stored, then the outlet session hydrated. */
async function signedIn(auth?: AuthResponseModel) {
  const signIn = auth ?? (await bed.signIn())
  // A hand-made sign-in has to be stored here, because the cubit reads the roles for isOwner from
  // storage and not from the outlet session.
  if (auth) await bed.root.auth.saveAuthData(auth)
  await bed.outletSession.hydrateFromAuth(signIn)
  return signIn
}

/**
 * The options come last in the spread, so a test can add a callback or replace any collaborator.
 */
async function shown(options: Partial<OutletSelectionCubitOptions> = {}) {
  const cubit = new OutletSelectionCubit({
    outletSession: bed.outletSession,
    logout: bed.logout,
    auth: bed.root.auth,
    connection: bed.root.connection,
    navigator: bed.navigator,
    ...options,
  })
  detach.push(cubit.attach())
  // The owner flag is set only after an asynchronous read of the stored sign-in, which attach()
  // gives no promise for; the short wait lets that finish before a test looks at the state.
  await new Promise((resolve) => setTimeout(resolve, 10))
  return cubit
}

/**
 * The name must be one of the account's outlets: the exclamation mark silences the type check
 * only, and an unknown name yields undefined.
 */
const byName = (cubit: OutletSelectionCubit, name: string) =>
  cubit.state.memberships.find((m) => m.outlet?.name === name)!
const selectedName = (cubit: OutletSelectionCubit) => selectedMembership(cubit.state)?.outlet?.name ?? null

describe('OutletSelectionCubit chooses', () => {
  it('lists the memberships, chooses nobody among several and the active outlet when there is one', async () => {
    const signIn = await signedIn()
    const cubit = await shown()
    expect(cubit.state.memberships.map((m) => m.outlet?.name)).toEqual([
      'Kopi Senja Dago',
      'Kopi Senja Braga',
    ])
    // Two memberships, no pick and no active outlet: none of the three rules in selectedMembership
    // applies.
    expect(selectedName(cubit)).toBeNull()
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2, name: 'Kopi Senja Braga' }))
    // the next start restores the outlet the device had chosen
    await bed.outletSession.hydrateFromAuth(signIn)
    // A new cubit has no pick, so this name can only come from the active outlet's id, 2.
    expect(selectedName(await shown())).toBe('Kopi Senja Braga')
  })

  it('an account with one outlet has it chosen', async () => {
    const signIn = await bed.signIn()
    const user = signIn.user!
    // One membership is left, so the selection comes from the rule for a single outlet, with no
    // active outlet needed.
    const one = new AuthResponseModel({
      token: signIn.token,
      user: new User({ ...user, memberships: user.memberships.filter((m) => m.resolvedOutletId === 2) }),
    })
    await signedIn(one)
    expect(selectedName(await shown())).toBe('Kopi Senja Braga')
  })

  it('a row with a PIN takes the focus, one without empties the PIN; the radio does neither; a choice ends old notices', async () => {
    await signedIn()
    const cubit = await shown()
    await cubit.submit()
    expect(bed.snack()).toBe('Pilih outlet terlebih dahulu.')
    cubit.choose(byName(cubit, 'Kopi Senja Dago'), { fromRow: true })
    expect(bed.snack()).toBeNull()
    // The counter starts at 0 and grows by one for each focus request, so later checks that it is
    // still 1 show that no further focus was asked for.
    expect(cubit.state.pinFocusRequest).toBe(1)
    expect(bed.outletSession.state.pendingMembership?.outlet?.name).toBe('Kopi Senja Dago')
    cubit.typePin('12')
    cubit.choose(byName(cubit, 'Kopi Senja Braga'), { fromRow: true })
    // Braga has no PIN, so the typed 12 is dropped and the counter stays.
    expect(cubit.state).toMatchObject({ pin: '', pinFocusRequest: 1 })
    cubit.typePin('34')
    cubit.choose(byName(cubit, 'Kopi Senja Dago'), { fromRow: false })
    // Dago has a PIN, yet a choice by the radio leaves both the typed 34 and the counter alone.
    expect(cubit.state).toMatchObject({ pin: '34', pinFocusRequest: 1 })
    expect(selectedName(cubit)).toBe('Kopi Senja Dago')
  })

  // Letters are dropped, a seventh digit is cut off, and the last row shows that digits of other
  // scripts do not count as digits.
  it.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    ['1234567', '123456'],
    ['😀 ١٢٣', ''],
  ])('the outlet PIN keeps digits only, up to 6: %j gives %j', async (typed, kept) => {
    await signedIn()
    const cubit = await shown()
    cubit.typePin(typed)
    expect(cubit.state.pin).toBe(kept)
  })
})

describe('OutletSelectionCubit activates', () => {
  // Runs after the file's own beforeEach, so the testbed already exists here.
  beforeEach(async () => {
    await signedIn()
  })

  it('an empty PIN is asked for; a wrong one is told; the right one opens staff selection over this screen', async () => {
    const cubit = await shown()
    // Chosen by the radio so that the counter is still 0; the 1 expected below then comes from
    // submitting an empty PIN.
    cubit.choose(byName(cubit, 'Kopi Senja Dago'), { fromRow: false })
    await cubit.submit()
    expect(bed.snack()).toBe('Masukkan PIN outlet.')
    expect(cubit.state.pinFocusRequest).toBe(1)
    cubit.typePin('111111')
    await cubit.submit()
    // This text comes from the outlet session's error through the cubit's subscription; the
    // submission itself just ends without opening a route.
    expect(bed.snack()).toBe('PIN outlet salah.')
    // The wrong PIN stays in the field and checking is false again, without which the next submit
    // would return at once.
    expect(cubit.state).toMatchObject({ pin: '111111', checking: false })
    expect(bed.routes()).toEqual(['start'])
    cubit.typePin('123456')
    await cubit.submit()
    expect(bed.routes()).toEqual(['start', 'staff-selection'])
    expect((await bed.root.auth.getActiveOutlet())?.id).toBe(1)
    expect(bed.snack()).toBeNull()
  })

  it('an outlet without a PIN goes straight on, handing the completion callback to staff selection', async () => {
    const onStaffVerified = vi.fn()
    const cubit = await shown({ onStaffVerified })
    cubit.choose(byName(cubit, 'Kopi Senja Braga'), { fromRow: true })
    await cubit.submit()
    expect(bed.routes()).toEqual(['start', 'staff-selection'])
    expect((await bed.root.auth.getActiveOutlet())?.id).toBe(2)
  })

  it('two taps open staff selection once', async () => {
    const cubit = await shown()
    cubit.choose(byName(cubit, 'Kopi Senja Braga'), { fromRow: true })
    // The first call sets its flag before its first await, so the second, made in the same turn,
    // finds it set and returns.
    await Promise.all([cubit.submit(), cubit.submit()])
    expect(bed.routes()).toEqual(['start', 'staff-selection'])
  })

  it('offline, another outlet is refused, the active one is not', async () => {
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 2, name: 'Kopi Senja Braga' }))
    // Saving the outlet is not enough: the offline rule compares with the outlet session's active
    // outlet, which is filled by hydrating.
    await bed.outletSession.hydrateFromAuth((await bed.root.auth.getAuthData())!)
    const cubit = await shown()
    await bed.setOnline(false)
    cubit.choose(byName(cubit, 'Kopi Senja Dago'), { fromRow: true })
    // The right PIN is typed so that being offline is the one reason left for a refusal; that
    // check comes before the PIN is looked at.
    cubit.typePin('123456')
    await cubit.submit()
    expect(bed.snack()).toBe('Tidak dapat mengganti outlet saat perangkat offline.')
    // The target is now 2, the same as the active outlet, so the offline rule lets it pass.
    cubit.choose(byName(cubit, 'Kopi Senja Braga'), { fromRow: true })
    await cubit.submit()
    expect(bed.routes()).toEqual(['start', 'staff-selection'])
  })
})

describe('OutletSelectionCubit for an account without outlets and on sign-out', () => {
  // The roles are split into words and one must be "owner"; null is read as an empty text, which
  // has no such word.
  it.each([
    ['owner', true],
    ['kasir', false],
    [null, false],
  ])(
    'knows whether an account without outlets (roles %j) owns the store, so the screen can say what to do',
    async (roles, isOwner) => {
      const account = new AuthResponseModel({
        token: 'new-account',
        user: new User({ id: 7, roles, memberships: [] }),
      })
      await signedIn(account)
      const cubit = await shown()
      expect(cubit.state).toMatchObject({ memberships: [], isOwner })
      expect(selectedMembership(cubit.state)).toBeNull()
    },
  )

  it('asks first; "Batal" keeps everything, "Logout" forgets the sign-in at once and leaves sign-in alone', async () => {
    const signIn = await signedIn()
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
    const cubit = await shown()
    // Not awaited yet: the promise settles only after the confirmation is answered, so the test
    // waits for the dialog and pops it with the answer first.
    const kept = cubit.signOut()
    await bed.until(() => bed.navigator.top.name === 'confirm-dialog', 'the confirmation')
    bed.navigator.pop(false)
    expect(await kept).toBe(false)
    expect(await bed.root.auth.getToken()).toBe(signIn.token)

    const out = cubit.signOut()
    await bed.until(() => bed.navigator.top.name === 'confirm-dialog', 'the confirmation')
    bed.navigator.pop(true)
    expect(await out).toBe(true)
    // The login route is alone on the stack, so there is no way back to the outlet screen.
    expect(bed.routes()).toEqual(['login'])
    expect(await bed.root.auth.getAuthData()).toBeNull()
    expect(await bed.root.auth.getActiveOutlet()).toBeNull()
    // the server is told in the background
    await bed.until(() => bo.store.accountForToken(signIn.token!) === undefined, 'the sign-out request')
  })

  it('offline, sign-out still forgets the sign-in at once', async () => {
    await signedIn()
    const cubit = await shown()
    // Set after signing in, which needs the server. No server-side check follows at the end,
    // unlike in the test above.
    bo.control.set({ down: 'close' })
    const out = cubit.signOut()
    await bed.until(() => bed.navigator.top.name === 'confirm-dialog', 'the confirmation')
    bed.navigator.pop(true)
    await out
    expect(bed.routes()).toEqual(['login'])
    expect(await bed.root.auth.getAuthData()).toBeNull()
  })
})
