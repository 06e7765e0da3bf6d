import { isValidElement, type ReactElement } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { UpdateLocalDatasource } from '../../../../data/datasource/update-local-datasource.ts'
import { UpdateRemoteDatasource } from '../../../../data/datasource/update-remote-datasource.ts'
import { SettingsLocalDatasource } from '../../../../data/datasource/settings-local-datasource.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import type { StaffVerifiedCallback } from '../../../../core/navigation/route-table.ts'
import { MemoryClipboard } from '../../../../platform/clipboard/memory-clipboard.ts'
import { MemoryUrlLauncher } from '../../../../platform/url-launcher/memory-url-launcher.ts'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import { OutletSelectionCubit } from '../../../outlet/bloc/outlet-selection-cubit.ts'
import { StaffSelectionCubit } from '../../../outlet/bloc/staff-selection-cubit.ts'
import { UpdateCubit } from '../../../common/update/update-cubit.ts'
import { SettingHubCubit, type HubLayout } from './setting-hub-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
let launcher: MemoryUrlLauncher
let clipboard: MemoryClipboard
let update: UpdateCubit
const detach: (() => void)[] = []
/**
 * Cubits to close after the test. `afterEach` runs the `detach` functions first, so nothing is
 * still attached when its holder closes.
 */
const holders: { close(): void }[] = []

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  // The navigator starts on a `dashboard` route that builds nothing; route checks below expect to
  // come back to exactly that entry.
  bed = await screenTestbed(bo, { name: 'dashboard', build: () => null })
  await bed.outletSession.hydrateFromAuth(await bed.signIn({ outletId: 1 }))
  launcher = new MemoryUrlLauncher()
  clipboard = new MemoryClipboard()
  // Created once per test and shared with the hub, so that a check started directly on it reaches
  // the attached hub.
  update = new UpdateCubit({
    remote: new UpdateRemoteDatasource({ client: bed.root.client }),
    local: new UpdateLocalDatasource(bed.root.stores),
    appPackage: bed.root.platform.appPackage,
    trustedOrigin: bo.url,
  })
  holders.push(update)
})
afterEach(async () => {
  for (const release of detach.splice(0)) release()
  for (const holder of holders.splice(0)) holder.close()
  await bed.close()
  vi.restoreAllMocks()
})

/**
 * Store the staff member on duty before calling this, as the role is read on attach. The focus
 * flag is waited for on the phone only; on the tablet the staff read alone is enough.
 */
async function hub(layout: HubLayout = 'phone'): Promise<SettingHubCubit> {
  const cubit = new SettingHubCubit({
    layout,
    navigator: bed.navigator,
    auth: bed.root.auth,
    settings: new SettingsLocalDatasource(bed.root.stores),
    connection: bed.root.connection,
    outletSession: bed.outletSession,
    logout: bed.logout,
    update,
    sessionExpiry: bed.root.sessionExpiry,
    urlLauncher: launcher,
    clipboard,
    portalUrl: `${bo.url}/`,
  })
  holders.push(cubit)
  detach.push(cubit.attach())
  await bed.until(
    () => cubit.state.staffRead && (layout === 'tablet' || !cubit.state.focusLoading),
    'the hub read',
  )
  return cubit
}

const onDuty = (role: string, outletId = 1) =>
  bed.root.auth.saveActiveStaff(new ActiveStaffModel({ id: 13, name: 'Sari', role, outletId }))

/** What the user was told last: a snack bar's text, or a message's title and text. */
function told(): string | [string, string] | null {
  const current = bed.navigator.snackBar.current
  if (!current) return null
  if (typeof current.message === 'string') return current.message
  // A message with a title is shown as a React element, so its texts are taken from the element's
  // `message` prop without rendering it.
  if (isValidElement(current.message)) {
    const { message } = (current.message as ReactElement<{ message: UserMessage }>).props
    return [message.title, message.message]
  }
  return null
}

describe('who is on duty', () => {
  it('counts as a cashier until the staff member on duty has been read', () => {
    // The empty options work only because neither the constructor nor `isCashier` needs them;
    // nothing is attached, so the initial state is what gets checked.
    const cubit = new SettingHubCubit({} as never)
    expect([cubit.state.staffRead, cubit.isCashier]).toEqual([false, true])
  })

  it.each([
    ['kasir', true],
    ['  KaSiR ', true],
    ['', true],
    ['spv', false],
    ['owner', false],
    ['barista', true],
  ])('a stored role "%s" is a cashier: %s', async (role, cashier) => {
    // The stored role is trimmed and compared without regard to case, and a blank or unknown one
    // such as `barista` falls to the cashier side, the one with fewer rights.
    await onDuty(role)
    expect((await hub()).isCashier).toBe(cashier)
  })

  it('with no staff stored is a cashier', async () => {
    expect((await hub()).isCashier).toBe(true)
  })

  it('follows a hand-over while it shows, both ways', async () => {
    await onDuty('spv')
    const cubit = await hub('tablet')
    expect(cubit.isCashier).toBe(false)
    await bed.root.auth.saveActiveStaff(
      new ActiveStaffModel({ id: 11, name: 'Rina', role: 'kasir', outletId: 1 }),
    )
    // Waits for the id as well as the role, so that the new person is known to have arrived and
    // not just the restriction.
    await bed.until(() => cubit.isCashier && cubit.state.activeStaff?.id === 11, 'the cashier on duty')
    await onDuty('spv')
    await bed.until(() => !cubit.isCashier, 'the supervisor on duty again')
  })
})

describe('the POS focus switch', () => {
  it('shows the stored flag, then stores a change and says so', async () => {
    await new SettingsLocalDatasource(bed.root.stores).setPosFocus(true)
    const cubit = await hub()
    expect(cubit.state.focusMode).toBe(true)
    await cubit.setPosFocus(false)
    // Read through a new datasource, so the value comes from the shared stores and not from the
    // cubit's state.
    expect(await new SettingsLocalDatasource(bed.root.stores).getPosFocus()).toBe(false)
    expect(told()).toEqual(['POS Focus Mode', 'POS Focus mode deactivated'])
  })
})

describe('the outlet switch', () => {
  /** The user on the outlet and staff pages, as those pages' holders have it. */
  async function switchTo(outletName: string, staffId: number, pin: string) {
    // No screen is rendered here, so the callback is taken from the props of the element that the
    // top route builds. It must be read while outlet selection is still the top entry.
    const pushed = bed.navigator.entries.at(-1)!.route.build() as ReactElement<{
      onStaffVerified: StaffVerifiedCallback
    }>
    const { onStaffVerified } = pushed.props
    const outlets = new OutletSelectionCubit({
      outletSession: bed.outletSession,
      logout: bed.logout,
      auth: bed.root.auth,
      connection: bed.root.connection,
      navigator: bed.navigator,
      onStaffVerified,
    })
    holders.push(outlets)
    detach.push(outlets.attach())
    await bed.until(() => outlets.state.memberships.length > 0, 'the outlets')
    outlets.choose(
      outlets.state.memberships.find((m) => m.outlet?.name === outletName)!,
      { fromRow: true },
    )
    await outlets.submit()
    // `submit` on the outlet page leads on to staff selection; the staff cubit is built after
    // that, when the chosen outlet is in place.
    await bed.until(() => bed.routes().at(-1) === 'staff-selection', 'staff selection')
    const staff = new StaffSelectionCubit({
      auth: bed.root.auth,
      staffRemote: bed.staffRemote(),
      cashier: bed.cashier,
      navigator: bed.navigator,
      sessionExpiry: bed.root.sessionExpiry,
      // Resolves to undefined, as when no new PIN is given; the PIN typed below is expected to be
      // enough.
      askNewPin: async () => undefined,
      onStaffVerified,
    })
    holders.push(staff)
    detach.push(staff.attach())
    await bed.until(() => !staff.state.loading, 'the staff')
    staff.choose(
      staff.state.staff.find((s) => s.id === staffId)!,
      { fromRow: true },
    )
    staff.typePin(pin)
    await staff.submit()
  }

  it('offline, says so and opens nothing', async () => {
    const cubit = await hub()
    await bed.setOnline(false)
    await cubit.openOutletSwitcher()
    expect(told()).toBe('Tidak dapat mengganti outlet saat perangkat offline.')
    // The refusal comes before any navigation, so the start route is still the only one.
    expect(bed.routes()).toEqual(['dashboard'])
  })

  it.each([
    ['phone', ['Outlet Updated', 'Active outlet has been successfully changed.']],
    ['tablet', 'Outlet aktif berhasil diperbarui.'],
  ] as const)(
    'on the %s, comes back to the hub with the new outlet, its staff member and the new role',
    async (layout, message) => {
      await onDuty('spv')
      const cubit = await hub(layout)
      expect(cubit.isCashier).toBe(false)

      // Stays pending until the user is back from the whole switch, so it is awaited only after
      // `switchTo` has played the pages through.
      const switching = cubit.openOutletSwitcher()
      await bed.until(() => bed.routes().at(-1) === 'outlet-selection', 'outlet selection')
      await switchTo('Kopi Senja Braga', 21, '2468')
      await switching

      expect(bed.routes()).toEqual(['dashboard'])
      // Both come from the new sign-on: staff member 21 of outlet 2 replaces the supervisor of
      // outlet 1, and the hub turns to the cashier view without being built again.
      expect(cubit.state.activeStaff).toMatchObject({ id: 21, outletId: 2 })
      expect(cubit.isCashier).toBe(true)
      expect(told()).toEqual(message)
    },
  )

  it('backing out of outlet selection comes back without a message', async () => {
    const cubit = await hub()
    const switching = cubit.openOutletSwitcher()
    await bed.until(() => bed.routes().at(-1) === 'outlet-selection', 'outlet selection')
    bed.navigator.pop()
    await switching
    expect([bed.routes(), told()]).toEqual([['dashboard'], null])
  })
})

describe('the tablet entries', () => {
  it('show the chosen entry while it is listed, else the first', async () => {
    const cubit = await hub('tablet')
    const owner = ['printer', 'report', 'profile', 'sync']
    const cashier = ['printer', 'profile', 'sync']
    expect(cubit.shownEntry(owner)).toBe('printer')
    cubit.select('report')
    // The choice `report` is missing from the cashier's list, so the first entry is shown there,
    // while the owner's list still shows `report`. The choice is kept by name, not by position:
    // `sync` is fourth in one list and third in the other.
    expect([cubit.shownEntry(owner), cubit.shownEntry(cashier)]).toEqual(['report', 'printer'])
    cubit.select('sync')
    // the same entry, at another place in the shorter list
    expect(cubit.shownEntry(cashier)).toBe('sync')
  })
})

describe('the admin portal', () => {
  it('opens the back office web root', async () => {
    await (await hub()).openPortal()
    expect(launcher.opened).toEqual([`${bo.url}/`])
  })

  it('that will not open gives its address: on the phone to copy, on the tablet to read', async () => {
    // Makes the launcher turn down the address, which sends both layouts to their fallback.
    launcher.refuse = true
    const phone = await hub('phone')
    const asked = phone.openPortal()
    await bed.until(() => bed.routes().at(-1) === 'UserMessageDialog', 'the portal dialog')
    expect(bed.routes()).toEqual(['dashboard', 'UserMessageDialog'])
    // Resolves although the dialog is still open: `openPortal` does not wait for the user to close
    // it.
    await asked

    const tablet = await hub('tablet')
    await tablet.openPortal()
    expect(told()).toBe(`Gagal membuka portal. Akses manual: ${bo.url}/`)
  })
})

describe('the update check', () => {
  it('a manual check that finds nothing newer says so once; an automatic one says nothing', async () => {
    // The hub itself is not used, but it has to be attached, as it is what turns the update
    // cubit's result into a message.
    await hub()
    await update.checkForUpdates()
    expect(told()).toBeNull()
    await update.checkForUpdates({ manual: true })
    expect(told()).toEqual(['Aplikasi terbaru', 'Tidak ada pembaruan baru.'])
  })
})

describe('sign-out', () => {
  it('asks, then leaves the sign-in screen alone', async () => {
    const cubit = await hub()
    const out = cubit.signOut()
    await bed.until(() => bed.routes().at(-1) === 'confirm-dialog', 'the question')
    // Closes the dialog with `true`, the answer that confirms; `signOut` passes the outcome on as
    // its own result.
    bed.navigator.removeRoute(bed.navigator.top, true)
    expect(await out).toBe(true)
    // The whole stack is replaced, so there is no way back to the dashboard once the auth data is
    // gone.
    expect(bed.routes()).toEqual(['login'])
    expect(await bed.root.auth.getAuthData()).toBeNull()
  })
})

describe('an expired session met by the closing', () => {
  it('an ended staff session forgets the staff member, says so and opens staff selection alone', async () => {
    await onDuty('spv')
    const cubit = await hub('tablet')
    // A failure of the shape the cashier closing reports, with `unauthenticated` set and no
    // session left. The call is held open by the notice, hence no `await` yet.
    const handled = cubit.handleExpired({
      type: 'failure',
      message: 'Sesi staff berakhir. Silakan pilih staff kembali.',
      session: null,
      unauthenticated: true,
      otherStaffSession: null,
    })
    await bed.until(() => bed.routes().at(-1) === 'error-dialog', 'the notice')
    // Checked while the notice is still open: the staff member is forgotten before the user
    // answers, not after.
    expect(await bed.root.auth.getActiveStaff()).toBeNull()
    bed.navigator.removeRoute(bed.navigator.top)
    await handled
    // Staff selection stands alone on the stack, so going back cannot return to a hub without
    // anyone on duty.
    expect(bed.routes()).toEqual(['staff-selection'])
  })
})
