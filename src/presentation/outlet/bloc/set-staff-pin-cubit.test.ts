/*
 * Runs the set-PIN dialog's cubit against a real back office server, signed in to outlet 1. A
 * helper builds the cubit for one staff member and records what it passes to onDone, so a test can
 * tell a dialog still open from one closed with or without a result. The tests type into both
 * fields, save or cancel, and compare the state, the notices and the server's own data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../tests/support/screen-testbed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../tools/backoffice/server.ts'
import { OutletStaffModel } from '../../../data/models/response/outlet-staff-model.ts'
import { SetStaffPinCubit } from './set-staff-pin-cubit.ts'
import type { SetPinResult } from './staff-selection-cubit.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
/**
 * Starts as a function that does nothing, so the clean-up may call it even if no dialog was built.
 */
let release: () => void = () => {}

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
})
afterEach(async () => {
  release()
  await bed.close()
  vi.restoreAllMocks()
})

const budi = new OutletStaffModel({
  id: 12,
  name: 'Budi Prasetyo',
  role: 'kasir',
  roleLabel: 'Kasir',
  isActive: true,
  hasPin: false,
})

function dialog(staff = budi) {
  const done: (SetPinResult | undefined)[] = []
  const cubit = new SetStaffPinCubit({
    staff,
    outletId: 1,
    staffRemote: bed.staffRemote(),
    auth: bed.root.auth,
    sessionExpiry: bed.root.sessionExpiry,
    navigator: bed.navigator,
    // An empty list means the dialog is still open, while a single undefined means it was closed
    // without a result.
    onDone: (result) => done.push(result),
  })
  release = cubit.attach()
  return { cubit, done }
}

describe('SetStaffPinCubit', () => {
  // Each field is checked on its own: 12 twice is too short but matches, 1234 and 1243 differ only
  // in the confirmation, and 123 with 1234 fails both.
  it.each([
    ['', '', { pin: 'Masukkan PIN.', confirmation: 'Masukkan konfirmasi PIN.' }],
    ['12', '12', { pin: 'PIN harus 4-8 digit.' }],
    ['1234', '1243', { confirmation: 'PIN tidak cocok.' }],
    ['123', '1234', { pin: 'PIN harus 4-8 digit.', confirmation: 'PIN tidak cocok.' }],
  ])('PIN %j and confirmation %j: %j, nothing sent', async (pin, confirmation, errors) => {
    const { cubit, done } = dialog()
    // The server's count of requests beforehand; an unchanged count at the end proves that nothing
    // was sent.
    const received = bo.control.snapshot().received
    cubit.typePin(pin)
    cubit.typeConfirmation(confirmation)
    await cubit.save()
    expect(cubit.state.errors).toEqual(errors)
    expect(cubit.state.saving).toBe(false)
    expect(done).toEqual([])
    expect(bo.control.snapshot().received).toBe(received)
  })

  it('takes digits only, up to 8, in both fields', () => {
    const { cubit } = dialog()
    // Ten characters with four digits give 4321: the digits are picked out before the limit of 8
    // applies, as a cut first would lose the 1.
    cubit.typePin('PIN 43 21!')
    cubit.typeConfirmation('1234567890')
    expect(cubit.state).toMatchObject({ pin: '4321', confirmation: '12345678' })
  })

  it('ends with the PIN and the time the server set it', async () => {
    const { cubit, done } = dialog()
    cubit.typePin('4321')
    cubit.typeConfirmation('4321')
    await cubit.save()
    expect(done).toHaveLength(1)
    expect(done[0]!.pin).toBe('4321')
    // The expected time is read from the server's store, not from the test's clock.
    expect(done[0]!.pinLastSetAt?.toIso8601String()).toBe(
      bo.store.data.staff.find((s) => s.id === 12)!.pin_last_set_at,
    )
  })

  it('a refusal is told and the dialog stays open to try again', async () => {
    // The copied model still says hasPin false, so the refusal can only come from the server,
    // which has a PIN for staff member 11.
    const { cubit, done } = dialog(new OutletStaffModel({ ...budi, id: 11, name: 'Rina Wulandari' }))
    cubit.typePin('4321')
    cubit.typeConfirmation('4321')
    await cubit.save()
    expect(bed.snack()).toBe('Staff ini sudah memiliki PIN.')
    expect(cubit.state.saving).toBe(false)
    expect(done).toEqual([])
  })

  it('"Batal" closes without a result, but not while the PIN is being saved', async () => {
    const { cubit, done } = dialog()
    cubit.typePin('4321')
    cubit.typeConfirmation('4321')
    bo.control.set({ slowMs: 200, path: '/api/outlets/1/staff/12/set-pin' })
    const saving = cubit.save()
    // True without waiting, because save() checks the fields and sets the flag before its first
    // await.
    expect(cubit.state.saving).toBe(true)
    cubit.cancel()
    await cubit.save()
    await saving
    // One result in all: neither the cancel nor the second save during the request added an entry.
    expect(done.map((r) => r?.pin)).toEqual(['4321'])

    // A second dialog, with no save running, shows that the same cancel does close it then.
    const other = dialog()
    other.cubit.cancel()
    expect(other.done).toEqual([undefined])
  })
})
