/*
 * Exercises the supervisor approval holder against a running back office instead of a stubbed
 * datasource. One server serves all the tests, while each test gets its own signed-in fixture and
 * changes the server's staff rows directly. Those changes have to come before the holder is
 * opened, because opening it loads the list. The tests then drive it through its setters and
 * submit, and check both the state and the value submit returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncFixture, type SyncFixture } from '../../../../../tests/support/sync-fixture.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import type { StaffRow } from '../../../../../tools/backoffice/store.ts'
import { StaffRemoteDatasource } from '../../../../data/datasource/staff-remote-datasource.ts'
import { SpvApprovalMethod } from '../models/spv-approval-method.ts'
import { SpvApprovalCubit } from './spv-approval-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let fx: SyncFixture
/**
 * Read through a closure at the time of each check, so a test can flip it after the holder has
 * been made.
 */
let offline: boolean
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  fx = await syncFixture(bo)
  await fx.signIn()
  offline = false
})
afterEach(async () => {
  await fx.close()
  vi.restoreAllMocks()
})

/**
 * Fills in an active member of outlet 1 with neither e-mail nor PIN, so a test names only what
 * matters to it. The given row is spread last and overrides these defaults.
 */
function addStaff(row: Partial<StaffRow> & { id: number; name: string; role: string }): void {
  bo.store.data.staff.push({
    outlet_id: 1,
    role_label: row.role,
    email: null,
    is_active: true,
    pin_hash: null,
    pin_last_set_at: null,
    ...row,
  })
}

/**
 * Returns only after the first load has ended. A failed load does not throw; it comes back as
 * loadFailure in the state, which the offline test relies on.
 */
async function opened(
  outletId = 1,
  options: { pinOnly?: boolean; refused?: { staffId: number; message: string } } = {},
): Promise<SpvApprovalCubit> {
  const cubit = new SpvApprovalCubit({
    outletId,
    staffRemote: new StaffRemoteDatasource({
      auth: fx.auth,
      client: fx.root.client,
      isOffline: async () => offline,
    }),
    ...options,
  })
  await cubit.load()
  return cubit
}

const names = (cubit: SpvApprovalCubit) => cubit.available.map((s) => s.name)
/**
 * Borrows the stored hash of staff 13, which gives an added member a PIN without computing a hash.
 * Only whether a hash is present matters to the lists.
 */
const pinHash = () => bo.store.data.staff.find((s) => s.id === 13)!.pin_hash

describe('SpvApprovalCubit', () => {
  it('offers the active supervisors, of any letter case, each only for the ways of approval they can serve', async () => {
    addStaff({ id: 14, name: 'Tono (capitals, PIN)', role: 'SPV', pin_hash: pinHash() })
    addStaff({ id: 15, name: 'Wati (inactive)', role: 'spv', is_active: false, email: 'w@kopisenja.test' })
    // An e-mail of spaces only counts as none: 16 has a PIN and appears in the PIN list, but is
    // missing from the e-mail list below.
    addStaff({ id: 16, name: 'Yudi (blank e-mail)', role: 'spv', email: '   ', pin_hash: pinHash() })
    addStaff({ id: 17, name: 'Zaki (e-mail only)', role: 'spv', email: 'z@kopisenja.test' })

    const cubit = await opened()

    expect(cubit.state).toMatchObject({ loading: false, loadFailure: null, method: SpvApprovalMethod.pin })
    expect(names(cubit)).toEqual(['Sari Anggraini', 'Tono (capitals, PIN)', 'Yudi (blank e-mail)'])
    expect(cubit.state.selected?.name).toBe('Sari Anggraini')
    // The same loaded staff are filtered anew: 14 and 16 drop out for want of an e-mail, 17 comes
    // in without a PIN, and 13 has both.
    cubit.setMethod(SpvApprovalMethod.email)
    expect(names(cubit)).toEqual(['Sari Anggraini', 'Zaki (e-mail only)'])
  })

  it('asked for the PIN only, offers no e-mail and stays with the PIN', async () => {
    addStaff({ id: 17, name: 'Zaki (e-mail only)', role: 'spv', email: 'z@kopisenja.test' })
    const cubit = await opened(1, { pinOnly: true })
    // The request for e-mail is ignored, so 17, who has only an e-mail, never becomes available.
    cubit.setMethod(SpvApprovalMethod.email)
    expect([cubit.offersEmail, cubit.state.method, names(cubit)]).toEqual([
      false,
      SpvApprovalMethod.pin,
      ['Sari Anggraini'],
    ])
  })

  it('opened again after a refused PIN: the same supervisor chosen, the refusal under the PIN until typing', async () => {
    addStaff({ id: 14, name: 'Tono', role: 'spv', pin_hash: pinHash() })
    // Staff 14 is not the first one offered, so finding 14 selected shows that the refused choice
    // was restored and not the default of 13.
    const cubit = await opened(1, { refused: { staffId: 14, message: 'PIN supervisor salah.' } })
    expect([cubit.state.selected?.id, cubit.state.pinError, cubit.state.pin]).toEqual([
      14,
      'PIN supervisor salah.',
      '',
    ])
    cubit.setPin('1')
    expect(cubit.state.pinError).toBeNull()
    // a supervisor no longer offered: the first one, and no refusal to tell
    const gone = await opened(1, { refused: { staffId: 99, message: 'PIN supervisor salah.' } })
    // Staff 99 is not in the list, so the selection falls back to 13 and the message is dropped,
    // as it belonged to someone else's PIN.
    expect([gone.state.selected?.id, gone.state.pinError]).toEqual([13, null])
  })

  it('switching the way of approval clears the PIN and picks the first supervisor offered again', async () => {
    addStaff({ id: 14, name: 'Tono', role: 'spv', pin_hash: pinHash(), email: 't@kopisenja.test' })
    const cubit = await opened()
    cubit.select(14)
    cubit.setPin('5678')
    expect(cubit.state).toMatchObject({ pin: '5678', selected: { id: 14 } })

    // Going to e-mail and back ends on the starting method, so the cleared PIN and the return from
    // 14 to 13 can only come from the switching itself. Staff 14 has an e-mail too, and so is
    // offered both ways.
    cubit.setMethod(SpvApprovalMethod.email)
    cubit.setMethod(SpvApprovalMethod.pin)

    expect(cubit.state).toMatchObject({ pin: '', pinError: null, selected: { id: 13 } })
  })

  // Each row gives the outlet, the change made to the staff, the method and the notice expected.
  // The first empties the PIN list by removing staff 23 from outlet 2; the second leaves staff 13
  // the PIN and takes away only the e-mail.
  it.each([
    [
      'no supervisor at all',
      2,
      () =>
        bo.store.data.staff.splice(
          bo.store.data.staff.findIndex((s) => s.id === 23),
          1,
        ),
      SpvApprovalMethod.pin,
      'Tidak ada staff SPV aktif yang memiliki PIN.',
    ],
    [
      'supervisors with a PIN but none with an e-mail',
      1,
      () => (bo.store.data.staff.find((s) => s.id === 13)!.email = null),
      SpvApprovalMethod.email,
      'Tidak ada staff SPV aktif yang memiliki email.',
    ],
  ])('%s: the empty notice, and "Lanjut" stays off', async (_case, outletId, change, method, text) => {
    change()
    const cubit = await opened(outletId)
    cubit.setMethod(method)

    expect(cubit.available).toEqual([])
    expect(cubit.emptyText).toBe(text)
    expect(cubit.canSubmit).toBe(false)
    // With nobody selected, submit answers with a notice to show, before any question of the PIN.
    expect(cubit.submit()).toEqual({ kind: 'notice', text: 'Pilih staff SPV terlebih dahulu.' })
  })

  it.each([
    ['', 'Masukkan PIN SPV.'],
    ['123', 'PIN harus 4-8 digit.'],
  ])('PIN %j is refused with %j under the field; nothing is handed back', async (pin, error) => {
    const cubit = await opened()
    cubit.setPin(pin)

    // A refused PIN keeps the dialog where it is: the error goes into the state, and submitting
    // stays false so another try is possible.
    expect(cubit.submit()).toEqual({ kind: 'stay' })
    expect(cubit.state).toMatchObject({ pinError: error, submitting: false })
    // typing again clears the error
    cubit.setPin(`${pin}4`)
    expect(cubit.state.pinError).toBeNull()
  })

  it('keeps only digits, at most eight, of what is typed into the PIN', async () => {
    const cubit = await opened()
    // The letter and the spaces are dropped first, leaving nine digits, and the ninth is then cut
    // off.
    cubit.setPin('12a34 5678 9')
    expect(cubit.state.pin).toBe('12345678')
  })

  it.each([
    [SpvApprovalMethod.pin, '5678', { staffId: 13, method: SpvApprovalMethod.pin, pin: '5678' }],
    [SpvApprovalMethod.email, '', { staffId: 13, method: SpvApprovalMethod.email, pin: null }],
  ])('"Lanjut" with %s hands back the choice once', async (method, pin, result) => {
    const cubit = await opened()
    // The method is set before the PIN because switching clears what was typed. In the e-mail row
    // the PIN is empty and the result carries null for it.
    cubit.setMethod(method)
    cubit.setPin(pin)

    expect(cubit.submit()).toEqual({ kind: 'result', result })
    expect(cubit.state.submitting).toBe(true)
    expect(cubit.canSubmit).toBe(false)
    // Submitting stays true after the first result, so a second press gets stay and the choice is
    // not handed back twice.
    expect(cubit.submit()).toEqual({ kind: 'stay' })
  })

  it('a failed load shows its message until "Coba Lagi" finds the list', async () => {
    offline = true
    const cubit = await opened()
    expect(cubit.state).toMatchObject({
      loading: false,
      loadFailure: { message: 'Tidak ada koneksi internet dan data staff lokal kosong.' },
    })

    offline = false
    // Not awaited yet, so that the state in between can be seen: loading has to be set and the old
    // failure cleared before load first waits.
    const again = cubit.load()
    expect(cubit.state).toMatchObject({ loading: true, loadFailure: null })
    await again
    expect(names(cubit)).toEqual(['Sari Anggraini'])
  })
})
