/*
 * Renders MyApp over a fresh test till and checks which screen a start leads to, given what the
 * device has stored. Each case first fills the stores through one of the `Stored` helpers, then
 * renders, sees the spinner and waits for a heading. Further tests check what the first screens
 * list, keep and drop from storage, and a last group checks OrientationGate on its own. The
 * module-level `till`, `prefs`, `secure` and `auth` are replaced before each test.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import { ActiveOutletModel } from '../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../data/models/response/auth-response-model.ts'
import { allOrientations } from '../platform/orientation/orientation-control.ts'
import { MemoryOrientationControl } from '../platform/orientation/memory-orientation-control.ts'
import { OutletSelectionPage, StaffSelectionPage } from './app-routes.tsx'
import { MyApp } from './my-app.tsx'
import { OrientationGate } from './orientation-gate.tsx'
import { installAppServices } from './app-services.ts'
import { testRoot, type TestRoot } from '../../tests/support/test-root.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

/**
 * Two memberships, so the outlet list has two names to show. Outlet 2 is the one that withOutlet
 * stores as active.
 */
const signIn = AuthResponseModel.fromMap({
  token: 'tok',
  user: {
    id: 1,
    store_name: 'Kopi Senja',
    outlet_roles: [
      { id: 1, outlet_id: 1, role: 'owner', status: 'active', outlet: { id: 1, name: 'Kopi Senja Dago' } },
      { id: 2, role: 'owner', status: 'active', outlet: { id: 2, name: 'Kopi Senja Braga' } },
    ],
  },
})

let till: TestRoot
/**
 * The helpers below read `prefs` and `secure` when they are called, not when they are defined, so
 * they write to the current test's till.
 */
let prefs: TestRoot['platform']['prefs']
let secure: TestRoot['platform']['secure']
let auth: AuthLocalDatasource

// the screens after a signed-in start come with their first showing: here the first screen, not the
// loading of its code, is what each case waits for
beforeAll(() => Promise.all([OutletSelectionPage.preload(), StaffSelectionPage.preload()]), 30_000)

beforeEach(async () => {
  till = testRoot()
  installAppServices(till)
  ;({ prefs, secure } = till.platform)
  auth = till.auth
  // requests of the first screens go nowhere here; their failures are not what these tests look at
  recordLogs()
})
afterAll(() => {
  vi.restoreAllMocks()
})

type Stored = (a: AuthLocalDatasource) => Promise<void>

const nothing: Stored = async () => {}
const signedIn: Stored = (a) => a.saveAuthData(signIn)
const withOutlet: Stored = async (a) => {
  await a.saveAuthData(signIn)
  await a.saveActiveOutlet(new ActiveOutletModel({ id: 2, name: 'Kopi Senja Braga' }))
  await a.saveActiveStaff(
    new ActiveStaffModel({ id: 21, name: 'Dewi', role: 'kasir', outletId: 2, token: 's' }),
  )
}
/**
 * Valid JSON whose id is a word instead of a number: it parses, but does not make an outlet. It
 * goes in through `prefs` because saveActiveOutlet takes a built model.
 */
const unreadableOutlet: Stored = async (a) => {
  await a.saveAuthData(signIn)
  await prefs.setString('active_outlet', '{"id": "dua"}')
}
/**
 * Fails one stage earlier than the outlet above, as this text is not JSON at all.
 */
const unreadableSignIn: Stored = async () => {
  await secure.write('auth_data', '{not json')
}

describe('the first screen', () => {
  it.each([
    ['nothing stored', 'LOGIN', nothing],
    ['a sign-in that does not read', 'LOGIN', unreadableSignIn],
    ['a sign-in without an outlet', 'Pilih Outlet', signedIn],
    ['a sign-in with an outlet that does not read', 'Pilih Outlet', unreadableOutlet],
    ['a sign-in and an outlet', 'Pilih Staff', withOutlet],
  ] as const)('%s: spinner, then "%s"', async (_case, heading, store) => {
    // The stores must be filled before the render, since what they hold decides the first screen.
    await store(auth)
    render(<MyApp services={till} />)
    // A getBy query does not wait, so the spinner has to be there in the first render; the findBy
    // query after it waits for the screen that replaces it.
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeInTheDocument()
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument()
  })

  it('outlet selection lists the memberships as soon as it shows', async () => {
    await signedIn(auth)
    render(<MyApp services={till} />)
    await screen.findByRole('heading', { name: 'Pilih Outlet' })
    // Again without waiting: the names must be there by the time the heading is, not fill in
    // later.
    expect(screen.getByText('Kopi Senja Dago')).toBeInTheDocument()
    expect(screen.getByText('Kopi Senja Braga')).toBeInTheDocument()
  })

  it('staff selection after a restart forgets the staff member who was on duty', async () => {
    await withOutlet(auth)
    render(<MyApp services={till} />)
    await screen.findByRole('heading', { name: 'Pilih Staff' })
    // Polled, because the stored staff member may be cleared a little after the heading appears.
    await waitFor(async () => expect(await auth.getActiveStaff()).toBeNull())
    // Only the staff member is forgotten; the outlet chosen before the restart stays.
    expect((await auth.getActiveOutlet())?.id).toBe(2)
  })

  it('drops a stored outlet that does not read', async () => {
    await unreadableOutlet(auth)
    render(<MyApp services={till} />)
    await screen.findByRole('heading', { name: 'Pilih Outlet' })
    // The bad value is removed from storage, not just passed over, so the next start does not meet
    // it again.
    expect(prefs.getString('active_outlet')).toBeNull()
  })
})

describe('OrientationGate', () => {
  it('lets the app turn to all four orientations, upside-down portrait included', async () => {
    const orientation = new MemoryOrientationControl()
    render(
      <OrientationGate orientation={orientation}>
        <p>frame</p>
      </OrientationGate>,
    )
    expect(screen.getByText('frame')).toBeInTheDocument()
    await waitFor(() => expect(orientation.preferred).toEqual(allOrientations))
    // The check above compares with a shared constant and would still pass if 'portraitDown' were
    // dropped from it; this one names the orientation outright.
    expect(orientation.preferred).toContain('portraitDown')
  })
})
