/*
 * Runs the staff selection cubit against a back office started for the whole file, with a new
 * screen testbed for each test. A typical test signs in on the bed, builds a cubit through
 * shown(), acts on it as the screen would, then reads its state, the bed's routes and snack bar,
 * and what the auth store has kept. Server-side conditions are arranged through bo.store (data and
 * tokens) and bo.control (slow or failing paths). Cubits that get attached leave their release
 * function in detach, which is emptied before the bed closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../tests/support/screen-testbed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'
import { SetStaffPinCubit } from './set-staff-pin-cubit.ts'
import {
  selectedStaff,
  StaffSelectionCubit,
  type SetPinRequest,
  type SetPinResult,
  type StaffSelectionCubitOptions,
} from './staff-selection-cubit.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
/**
 * Release functions of the attached cubits, the staff screen's and the PIN dialog's alike. A test
 * may run them early to make its screen go away.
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
  // splice(0) hands over the entries and empties the array in one step, so no release function
  // runs twice or carries over into the next test.
  for (const release of detach.splice(0)) release()
  await bed.close()
  vi.restoreAllMocks()
})

/** A PIN dialog that types `pin` twice and saves, through its own holder, as the user would. */
function typingNewPin(pin: string | null) {
  // Keeps the requests in order, so that a test can check whom the dialog was opened for and how
  // often.
  const asked: SetPinRequest[] = []
  const askNewPin = (request: SetPinRequest) =>
    new Promise<SetPinResult | undefined>((resolve) => {
      asked.push(request)
      // The promise settles only through onDone, so the staff cubit's createPin() stays waiting
      // until this holder has saved or cancelled.
      const dialog = new SetStaffPinCubit({
        ...request,
        staffRemote: bed.staffRemote(),
        auth: bed.root.auth,
        sessionExpiry: bed.root.sessionExpiry,
        navigator: bed.navigator,
        onDone: resolve,
      })
      detach.push(dialog.attach())
      // A null PIN stands for "Batal": nothing is typed or saved.
      if (pin === null) return dialog.cancel()
      dialog.typePin(pin)
      dialog.typeConfirmation(pin)
      // Not awaited, because the outcome reaches the caller through onDone and not through this
      // call.
      void dialog.save()
    })
  return { asked, askNewPin }
}

/** The staff screen on the bed's till, shown, with its list loaded. */
async function shown(options: Partial<StaffSelectionCubitOptions> = {}) {
  // The defaults come first and the given options are spread last, so a test overrides just what
  // it is about. The default dialog cancels, so a test that needs a PIN created must pass its own
  // askNewPin.
  const cubit = new StaffSelectionCubit({
    auth: bed.root.auth,
    staffRemote: bed.staffRemote(),
    cashier: bed.cashier,
    navigator: bed.navigator,
    sessionExpiry: bed.root.sessionExpiry,
    askNewPin: typingNewPin(null).askNewPin,
    ...options,
  })
  detach.push(cubit.attach())
  // The state starts with loading true, so this waits for the first load to end. It ends the wait
  // on a failed load too, which is why the error tests can use shown() as well.
  await bed.until(() => !cubit.state.loading, 'the staff list')
  return cubit
}

/**
 * Looks the member up in the present state, so an entry replaced after a PIN was created or a
 * refresh is picked in its new form. The id must be listed: choose() reads the member's id and
 * would throw on undefined.
 */
const pick = (cubit: StaffSelectionCubit, id: number, fromRow = true) =>
  cubit.choose(
    cubit.state.staff.find((s) => s.id === id)!,
    { fromRow },
  )

describe('StaffSelectionCubit lists the staff', () => {
  it('clears the stored active staff first and lists the outlet, choosing nobody among several', async () => {
    await bed.signIn({ outletId: 1 })
    await bed.root.auth.saveActiveStaff(
      new ActiveStaffModel({ id: 11, name: 'Rina Wulandari', role: 'kasir', outletId: 1, token: 'earlier' }),
    )
    const cubit = await shown()
    // load() clears the active staff before anything else, so the member saved above is gone by
    // the time the list is there.
    expect(await bed.root.auth.getActiveStaff()).toBeNull()
    expect(cubit.state.staff.map((s) => [s.name, s.hasPin])).toEqual([
      ['Rina Wulandari', true],
      ['Budi Prasetyo', false],
      ['Sari Anggraini', true],
    ])
    // resolveSelection() chooses by itself only in a list of exactly one; here there are three and
    // no remembered id.
    expect(selectedStaff(cubit.state)).toBeNull()
    expect(cubit.state.errorText).toBeNull()
  })

  it('chooses the only member of a list of one', async () => {
    // Leaves the other outlets' staff alone and keeps only member 21 of outlet 2, so that outlet's
    // list has length one.
    bo.store.data.staff = bo.store.data.staff.filter((s) => s.outlet_id !== 2 || s.id === 21)
    await bed.signIn({ outletId: 2 })
    const cubit = await shown()
    expect(selectedStaff(cubit.state)?.name).toBe('Dewi Lestari')
  })

  it.each([
    [
      'no active outlet',
      async () => void (await bed.signIn()),
      'Outlet aktif tidak ditemukan. Silakan pilih outlet.',
    ],
    [
      'offline without a copy of the list',
      async () => {
        // The outlet is set while still online, so the load gets past its outlet check and fails
        // on fetching the list.
        await bed.signIn({ outletId: 1 })
        await bed.setOnline(false)
      },
      'Tidak ada koneksi internet dan data staff lokal kosong.',
    ],
  ])('%s: the error card; "Coba lagi" loads again', async (_name, arrange, text) => {
    await arrange()
    const cubit = await shown()
    expect(cubit.state).toMatchObject({ errorText: text, staff: [] })
    // Both causes are put right whichever row runs: an active outlet is stored and the connection
    // is back. The rest of the test can then be the same for both.
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
    await bed.setOnline(true)
    cubit.retry()
    // retry() sets loading before it starts load(), so the change can be seen without waiting.
    expect(cubit.state.loading).toBe(true)
    await bed.until(() => !cubit.state.loading)
    expect(cubit.state.errorText).toBeNull()
    expect(cubit.state.staff).toHaveLength(3)
  })

  it('an expired sign-in shows the one expiry notice and leads to sign-in, never "Unauthenticated."', async () => {
    const signIn = await bed.signIn({ outletId: 1 })
    // Revoked on the server only: the device still holds the token and finds out when it asks for
    // the list.
    bo.store.revokeToken(signIn.token!)
    const cubit = await shown()
    expect(cubit.state.errorText).toBe('Sesi login berakhir. Silakan login kembali.')
    // The cubit starts the expiry handling without awaiting it, so the dialog may come after
    // loading has ended.
    await bed.until(() => bed.navigator.top.name === 'error-dialog', 'the expiry notice')
    expect(await bed.root.auth.getAuthData()).toBeNull()
    bed.navigator.pop()
    await bed.until(() => bed.routes().join() === 'login', 'the sign-in screen alone')
  })
})

describe('StaffSelectionCubit picks and checks a PIN', () => {
  beforeEach(async () => {
    await bed.signIn({ outletId: 1 })
  })

  it('a row with a PIN takes the focus, one without empties the PIN; the radio does neither', async () => {
    const cubit = await shown()
    pick(cubit, 11)
    // The counter starts at 0 and the row tap on a member with a PIN adds 1.
    expect(cubit.state.pinFocusRequest).toBe(1)
    cubit.typePin('12')
    pick(cubit, 12)
    // Member 12 has no PIN, so the typed '12' is emptied and the counter stays at 1.
    expect(cubit.state).toMatchObject({ selectedId: 12, pin: '', pinFocusRequest: 1 })
    cubit.typePin('34')
    // Member 13 has a PIN, yet the radio leaves both '34' and the counter as they were.
    pick(cubit, 13, false)
    expect(cubit.state).toMatchObject({ selectedId: 13, pin: '34', pinFocusRequest: 1 })
  })

  // The third row shows that full-width digits are dropped along with the emoji and the space; the
  // last one shows the ninth digit cut off.
  it.each([
    ['1234', '1234'],
    ['12ab34', '1234'],
    ['１２😀3 4', '34'],
    ['123456789', '12345678'],
  ])('the PIN field keeps digits only, up to 8: %j gives %j', async (typed, kept) => {
    const cubit = await shown()
    cubit.typePin(typed)
    expect(cubit.state.pin).toBe(kept)
  })

  it('asks for a choice, then the PIN; a wrong PIN is told and kept, the right one opens the dashboard alone', async () => {
    const cubit = await shown()
    await cubit.submit()
    expect(bed.snack()).toBe('Pilih staff terlebih dahulu.')
    pick(cubit, 11)
    // choose() hides the snack bar, since the request to pick somebody no longer holds.
    expect(bed.snack()).toBeNull()
    await cubit.submit()
    expect(bed.snack()).toBe('Masukkan PIN staff.')
    // The row tap made it 1 and submitting an empty PIN made it 2, which sends the focus back to
    // the field.
    expect(cubit.state.pinFocusRequest).toBe(2)
    cubit.typePin('9999')
    await cubit.submit()
    expect(bed.snack()).toBe('PIN staff salah.')
    // submitting must be false again, because submit() returns at once while it is true and the
    // second try below would do nothing.
    expect(cubit.state).toMatchObject({ pin: '9999', submitting: false })
    expect(bed.routes()).toEqual(['start'])

    cubit.typePin('1234')
    await cubit.submit()
    expect((await bed.root.auth.getActiveStaff())?.name).toBe('Rina Wulandari')
    expect(bed.routes()).toEqual(['dashboard'])
    expect(bed.snack()).toBeNull()
    // the cashier status of this outlet and staff member is asked for
    await bed.until(() => bed.cashier.state.type !== 'initial', 'the cashier status')
  })

  it('with a completion callback the callback decides, not the dashboard', async () => {
    const done = vi.fn()
    const cubit = await shown({ onStaffVerified: done })
    pick(cubit, 11)
    cubit.typePin('1234')
    await cubit.submit()
    // complete() hands over the navigator and returns before its own push to the dashboard.
    expect(done).toHaveBeenCalledWith(bed.navigator)
    expect(bed.routes()).toEqual(['start'])
  })

  it('a member without a PIN creates one in the dialog and is let in with it at once', async () => {
    const dialog = typingNewPin('4321')
    const cubit = await shown({ askNewPin: dialog.askNewPin })
    // a refusal of before does not stay behind the dialog
    pick(cubit, 11)
    cubit.typePin('0000')
    await cubit.submit()
    expect(bed.snack()).toBe('PIN staff salah.')
    pick(cubit, 12)
    // The test types no PIN for this member: createPin() takes it from the dialog's result and
    // passes it straight to verify().
    await cubit.submit()
    expect(dialog.asked.map((r) => [r.staff.name, r.outletId])).toEqual([['Budi Prasetyo', 1]])
    expect(bed.routes()).toEqual(['dashboard'])
    expect((await bed.root.auth.getActiveStaff())?.name).toBe('Budi Prasetyo')
    // The entry is replaced by a marked copy before the PIN is verified, so the list shows the PIN
    // without another fetch.
    expect(cubit.state.staff.find((s) => s.id === 12)?.hasPin).toBe(true)
  })

  it('"Batal" in the PIN dialog leaves the member without a PIN and checks nothing', async () => {
    const dialog = typingNewPin(null)
    const cubit = await shown({ askNewPin: dialog.askNewPin })
    pick(cubit, 12)
    await cubit.submit()
    // The dialog did open; its undefined result makes createPin() return before it marks the entry
    // or verifies anything.
    expect(dialog.asked).toHaveLength(1)
    expect(cubit.state.staff.find((s) => s.id === 12)?.hasPin).toBe(false)
    expect(bed.routes()).toEqual(['start'])
    expect(await bed.root.auth.getActiveStaff()).toBeNull()
  })

  it('a PIN set online lets the member in after an offline restart, with the PIN field', async () => {
    const first = await shown({ askNewPin: typingNewPin('4321').askNewPin })
    pick(first, 12)
    await first.submit()
    expect(bed.routes()).toEqual(['dashboard'])

    await bed.setOnline(false)
    // A second cubit on the same bed plays the restart: it loads the list anew, now offline. Its
    // load also clears the active staff, so the name checked at the end comes from the second
    // verification.
    const again = await shown()
    const budi = again.state.staff.find((s) => s.id === 12)!
    expect(budi.hasPin).toBe(true)
    again.choose(budi, { fromRow: true })
    again.typePin('4321')
    // hasPin is true in the offline list, so this takes the typed PIN and does not open the
    // dialog, which by default would cancel.
    await again.submit()
    expect((await bed.root.auth.getActiveStaff())?.name).toBe('Budi Prasetyo')
  })

  it('a cashier made a supervisor in the page storage goes on duty offline as a cashier', async () => {
    const first = await shown()
    pick(first, 11)
    first.typePin('1234')
    await first.submit()
    expect((await bed.root.auth.getActiveStaff())?.role).toBe('kasir')

    await bed.setOnline(false)
    const list = JSON.parse(bed.root.stores.prefs.getString('saved_staff_list_1')!) as {
      id: number
      role: string
    }[]
    // Only the role of member 11 changes; the rest of the stored list is written back as it was.
    await bed.root.stores.prefs.setString(
      'saved_staff_list_1',
      JSON.stringify(list.map((member) => (member.id === 11 ? { ...member, role: 'spv' } : member))),
    )
    const again = await shown({ onlineCheck: bed.root.staffOnlineCheck })
    pick(again, 11)
    again.typePin('1234')
    await again.submit()
    // The list entry now says 'spv', but the saved member is the one verifyPin() returned, not the
    // entry that was picked. The empty token is what makes the cubit hand the PIN to onlineCheck.
    expect(await bed.root.auth.getActiveStaff()).toMatchObject({ id: 11, role: 'kasir', token: '' })
    // let in offline: checked with the server once the connection is back
    expect(bed.root.staffOnlineCheck.isWaiting).toBe(true)
    bed.root.staffOnlineCheck.stop()
  })

  it('a verification that answers after the screen has gone saves the staff member but opens nothing', async () => {
    const cubit = await shown()
    pick(cubit, 11)
    cubit.typePin('1234')
    // Slows the PIN check alone, which leaves time to take the screen away while the answer is on
    // its way.
    bo.control.set({ slowMs: 300, path: '/api/outlets/1/staff/verify-pin' })
    const submitted = cubit.submit()
    // Must come after submit() has started and before it is awaited, so that the answer finds the
    // screen gone.
    for (const release of detach.splice(0)) release()
    await submitted
    expect((await bed.root.auth.getActiveStaff())?.name).toBe('Rina Wulandari')
    // verify() saves the active staff without asking whether the screen is shown, but calls
    // complete() only if it is.
    expect(bed.routes()).toEqual(['start'])
  })

  it('an expired sign-in on the PIN check goes to the one expiry notice, not a notice of "Unauthenticated."', async () => {
    const cubit = await shown()
    // Revoked once the list is loaded, so the PIN check is the first request to be refused.
    bo.store.revokeToken((await bed.root.auth.getToken())!)
    pick(cubit, 11)
    cubit.typePin('1234')
    await cubit.submit()
    expect(bed.snack()).toBeNull()
    await bed.until(() => bed.navigator.top.name === 'error-dialog', 'the expiry notice')
  })
})

describe('StaffSelectionCubit refreshes and goes back', () => {
  beforeEach(async () => {
    await bed.signIn({ outletId: 1 })
  })

  it('a refresh keeps a choice still listed, empties the PIN and forgets the kept PIN entries', async () => {
    const cubit = await shown()
    pick(cubit, 11)
    cubit.typePin('1234')
    await cubit.submit()
    // The successful check above left a kept PIN entry, without which the later check for null
    // would prove nothing.
    expect(await bed.root.auth.getCachedStaffPin(11)).not.toBeNull()
    const again = await shown()
    pick(again, 13)
    again.typePin('56')
    await again.refresh()
    // 13 is still in the new list, so resolveSelection() keeps it; the typed '56' is emptied all
    // the same.
    expect(again.state).toMatchObject({ selectedId: 13, pin: '', refreshing: false })
    expect(bed.snack()).toBe('Data staff berhasil diperbarui dari server.')
    expect(await bed.root.auth.getCachedStaffPin(11)).toBeNull()

    bo.store.data.staff = bo.store.data.staff.filter((s) => s.id !== 13)
    await again.refresh()
    // Two members remain and neither is 13, so there is no remembered entry and no single one to
    // fall back on.
    expect(again.state.selectedId).toBeNull()
  })

  it('a refresh the server cannot answer keeps the list and says why', async () => {
    const cubit = await shown()
    pick(cubit, 11)
    bo.control.set({ status: 503, path: '/api/outlets/1/staff' })
    await cubit.refresh()
    // The failure path of refresh() changes nothing but the refreshing flag, so the list and the
    // choice stay.
    expect(cubit.state).toMatchObject({ selectedId: 11, refreshing: false })
    expect(cubit.state.staff).toHaveLength(3)
    expect(bed.snack()).toBeTruthy()
  })

  it('"Kembali" closes the screen over outlet selection, or puts outlet selection in its place', async () => {
    const alone = await shown()
    // Only 'start' is on the stack, so there is nothing to pop and outlet selection replaces it.
    alone.back()
    expect(bed.routes()).toEqual(['outlet-selection'])
    // Now staff selection lies over outlet selection, so back() pops and the same single route is
    // left.
    void bed.navigator.pushNamed('staff-selection')
    const over = await shown()
    over.back()
    expect(bed.routes()).toEqual(['outlet-selection'])
  })
})
