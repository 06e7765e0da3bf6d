import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../../../tests/support/back-office-device.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { MemoryClipboard } from '../../../../platform/clipboard/memory-clipboard.ts'
import { MemoryUrlLauncher } from '../../../../platform/url-launcher/memory-url-launcher.ts'
import {
  EDIT_CASHIER,
  EDIT_OFFLINE,
  EDIT_OFFLINE_SHORT,
  initials,
  ProfileScreenCubit,
} from './profile-screen-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let screen: ProfileScreenCubit | undefined

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
// No staff is chosen here, unlike in the bloc tests; each test picks the role it needs.
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.connection.quickCheck()
})
// Closing ends the subscriptions to the shared device, so a finished cubit does not react to the
// staff changes of the next test.
afterEach(() => {
  screen?.close()
  vi.restoreAllMocks()
})

function open() {
  const launcher = new MemoryUrlLauncher()
  const clipboard = new MemoryClipboard()
  screen = new ProfileScreenCubit({ auth: d.auth, connection: d.connection, launcher, clipboard })
  return { screen, launcher, clipboard }
}

describe('the profile page rules', () => {
  it.each([
    ['a supervisor online', 13, false, { gate: true }, null],
    ['a cashier online', 11, false, { gate: true }, EDIT_CASHIER],
    ['a supervisor offline', 13, true, { gate: false, notice: EDIT_OFFLINE_SHORT }, EDIT_OFFLINE],
  ])('%s', async (_name, staff, offline, pressed, gate) => {
    await d.chooseStaff(staff)
    const { screen } = open()
    await screen.start()
    // The connection drops after the start, so the new status has to arrive through the stream and
    // not from the constructor.
    if (offline) {
      d.goOffline()
      await d.connection.quickCheck()
    }
    expect(screen.state).toEqual({ cashier: staff === 11, offline })
    // A cashier still gets `gate: true` here, because the press looks at the connection and a
    // running save; the role is refused by `editGate`.
    expect(screen.editPressed(false)).toEqual(pressed)
    expect(screen.editGate()).toBe(gate)
  })

  it('follows who is on duty: closed until the role is read, for a role not known, and after each hand-over', async () => {
    await d.chooseStaff(13)
    const { screen } = open()
    // Before `start` no role has been read, so editing is closed even for a supervisor.
    expect(screen.state.cashier).toBe(true)
    await screen.start()
    expect(screen.state.cashier).toBe(false)

    await d.chooseStaff(11)
    // The change triggers an asynchronous read of the role, so the result has to be waited for.
    await vi.waitFor(() => expect(screen.state.cashier).toBe(true))
    expect(screen.editGate()).toBe(EDIT_CASHIER)

    await d.chooseStaff(13)
    await vi.waitFor(() => expect(screen.state.cashier).toBe(false))

    // The same staff id as the supervisor with an unknown role: the role decides, not the person.
    await d.auth.saveActiveStaff(new ActiveStaffModel({ id: 13, name: 'Sari', role: 'barista', outletId: 1 }))
    await vi.waitFor(() => expect(screen.state.cashier).toBe(true))
    await d.auth.clearActiveStaff()
    await vi.waitFor(() => expect(screen.state.cashier).toBe(true))
  })

  it('a press while a save runs does nothing', async () => {
    await d.chooseStaff(13)
    const { screen } = open()
    await screen.start()
    expect(screen.editPressed(true)).toEqual({ gate: false, notice: null })
  })

  it('opens only web links; copies with its notice', async () => {
    const { screen, launcher, clipboard } = open()
    // A well-formed address with another scheme and a text that is no address get different
    // notices.
    expect(await screen.openLink('javascript:alert(1)')).toBe(
      'Tautan ini tidak dapat dibuka: hanya alamat http atau https yang diizinkan.',
    )
    expect(await screen.openLink('bukan alamat')).toBe('URL tidak valid.')
    expect(await screen.openLink('https://maps.example/kopi')).toBeNull()
    launcher.refuse = true
    expect(await screen.openLink('https://maps.example/lain')).toBe('Tidak dapat membuka tautan ini.')
    // The launch that was refused is not recorded, nor are the two texts turned down before the
    // launcher was asked.
    expect(launcher.opened).toEqual(['https://maps.example/kopi'])
    expect(await screen.copy('0812', 'Nomor telepon')).toBe('Nomor telepon disalin.')
    expect(clipboard.text).toBe('0812')
  })

  it.each([
    ['Kopi', 'a@b.test', 'KO'],
    ['  kopi senja dago ', '', 'KS'],
    ['', 'owner@kopisenja.test', 'OW'],
    ['  ', ' ', '?'],
  ])('the initials of %j / %j are %j', (name, email, letters) => {
    expect(initials(name, email)).toBe(letters)
  })
})
