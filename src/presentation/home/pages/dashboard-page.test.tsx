/*
 * Runs the phone dashboard against a local HTTP server and checks what a failing cashier status
 * does to the dialogs, the route stack and the saved sign-in. Each case sets cashierAnswer, mounts
 * the page with the real holders, and asks for the status through fail(). The failure then travels
 * from the server through CashierBloc to the dashboard's listener, which picks staff selection,
 * sign-in or nothing. The server lives for the whole run, while the service root and its saved
 * session are made anew for each case.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  startTestHttpServer,
  type TestAnswer,
  type TestHttpServer,
} from '../../../../tests/support/test-http-server.ts'
import { BlocProvider, provideBloc } from '../../../core/bloc/bloc-provider.tsx'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { Variables } from '../../../core/constants/variables.ts'
import { DeviceActionsProvider } from '../../../core/components/device-actions.tsx'
import { RootNavigator } from '../../../core/navigation/root-navigator.tsx'
import { SessionExpiryHandler } from '../../../core/services/session-expiry-handler.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { CashierLocalDatasource } from '../../../data/datasource/cashier-local-datasource.ts'
import { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import { OutletRemoteDatasource } from '../../../data/datasource/outlet-remote-datasource.ts'
import { UpdateLocalDatasource } from '../../../data/datasource/update-local-datasource.ts'
import { UpdateRemoteDatasource } from '../../../data/datasource/update-remote-datasource.ts'
import { ActiveOutletModel } from '../../../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'
import { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import { RegisterRepository } from '../../../data/repositories/register-repository.ts'
import { MemoryAppPackage } from '../../../platform/app-package/memory-app-package.ts'
import { LoginBloc } from '../../auth/bloc/login-bloc.ts'
import { LogoutBloc } from '../../auth/bloc/logout-bloc.ts'
import { RegisterBloc } from '../../auth/bloc/register-bloc.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CashierEvent } from '../../common/cashier/bloc/cashier-event.ts'
import { CashierOutflowCubit } from '../../common/cashier/bloc/cashier-outflow-cubit.ts'
import { CashierOutflowLocalDatasource } from '../../../data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../../../data/datasource/cashier-outflow-remote-datasource.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { UpdateCubit } from '../../common/update/update-cubit.ts'
import { HistoryBloc } from '../../history/bloc/history-bloc.ts'
import { DashboardPage } from './dashboard-page.tsx'
import { ServicesProvider } from '../../use-services.tsx'
import { CategoryRemoteDatasource } from '../../../data/datasource/category-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from '../../../data/datasource/draft-order-remote-datasource.ts'
import { ProductRemoteDatasource } from '../../../data/datasource/product-remote-datasource.ts'
import { OrderBloc } from '../../order/bloc/order-bloc.ts'
import { CategoryBloc } from '../bloc/category/category-bloc.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { installAppServices } from '../../../app/app-services.ts'
import { appRoutes } from '../../../app/app-routes.tsx'
import { testRoot, type TestRoot } from '../../../../tests/support/test-root.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

/**
 * The staff-ended answer as the server words it. The dialog shows the dashboard's own, shorter
 * sentence, so finding that one proves the text was not copied from the answer.
 */
const STAFF_ENDED = {
  status: 'error',
  message: 'Sesi staff berakhir. Silakan pilih staff dan masukkan PIN kembali.',
}

// staff selection's code comes with its first opening: compiled here first, so the cases that end on
// it wait on the screen alone
beforeAll(() => import('../../outlet/pages/staff-selection-page.tsx'), 60_000)

// the back office's answers on a server of this test's own (the stand-in's seed reads files jsdom cannot)
let server: TestHttpServer
/**
 * Read by the server at the moment a request arrives, so a case must assign it before it mounts
 * the page. It is not put back between cases; each one sets its own.
 */
let cashierAnswer: TestAnswer = { status: 200, body: '{}' }
beforeAll(async () => {
  server = await startTestHttpServer(async (request): Promise<TestAnswer> => {
    const json = (status: number, body: unknown): TestAnswer => ({
      status,
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    })
    // Matched by prefix, so a query string after the path still gets the answer of the running
    // case.
    if (request.path.startsWith('/api/cashier/status')) return cashierAnswer
    if (request.path === '/api/app/version') return json(200, null)
    if (request.path.startsWith('/api/outlets/2/staff')) return json(200, { status: 'success', data: [] })
    // the selling tab lists the catalogue and the outlet's payment methods: this outlet has none
    if (/^\/api\/(payment-methods|products)(\?|$)/.test(request.path))
      return json(200, { status: 'success', data: [] })
    // Anything else the mounted screens ask for succeeds with null data, so that the cashier
    // status is the one request that fails.
    return json(200, { status: 'success', data: null })
  })
  Variables.setBaseUrl(server.url)
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await server.close()
})

let device: AuthLocalDatasource
let till: TestRoot
// Order matters here: the root needs the running server's address, and the sign-in, outlet and
// staff must be saved before mount() builds holders that read them through the same auth store.
beforeEach(async () => {
  till = testRoot({ baseUrl: server.url })
  installAppServices(till)
  device = till.auth
  await till.connection.quickCheck()
  await device.saveAuthData(
    AuthResponseModel.fromMap({ token: 'bearer-1', user: { id: 1, name: 'Pemilik' } }),
  )
  await device.saveActiveOutlet(new ActiveOutletModel({ id: 2, name: 'Kopi Senja Braga' }))
  // The staff member belongs to outlet 2, the outlet saved above and the one whose staff list the
  // server answers. The cases later check whether this record is still there.
  await device.saveActiveStaff(
    new ActiveStaffModel({ id: 21, name: 'Dewi Lestari', role: 'kasir', outletId: 2, token: 'staff-1' }),
  )
  recordLogs()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await till.close()
})

/**
 * Builds the holders over one root, so they share its auth store, client, connection and queue.
 * The cashier holder is made up front because the outflow cubit borrows its pendingOutflows and
 * the cases drive it directly.
 */
function mount() {
  const { auth, client, connection, queue, database, stores } = till
  const cashier = new CashierBloc(
    till.cashierRemote,
    new CashierLocalDatasource({ auth }),
    new HistoryLocalDatasource({ database }),
    auth,
    { queue, isOnline: () => connection.isOnline },
  )
  const outletSession = new OutletSessionCubit(auth, new OutletRemoteDatasource(client, { auth }), till)
  const blocs = [
    provideBloc(CashierBloc, () => cashier),
    provideBloc(OutletSessionCubit, () => outletSession),
    provideBloc(
      UpdateCubit,
      () =>
        new UpdateCubit({
          remote: new UpdateRemoteDatasource({ client }),
          local: new UpdateLocalDatasource(stores),
          appPackage: new MemoryAppPackage(),
        }),
    ),
    provideBloc(LogoutBloc, () => new LogoutBloc(till.authRemote)),
    provideBloc(LoginBloc, () => new LoginBloc(till.authRemote)),
    provideBloc(RegisterBloc, () => new RegisterBloc(new RegisterRepository({ remote: till.authRemote }))),
    provideBloc(
      CategoryBloc,
      () => new CategoryBloc(new CategoryRemoteDatasource(client, { auth }), till.categoryCache, connection),
    ),
    provideBloc(
      ProductBloc,
      () =>
        new ProductBloc(
          new ProductRemoteDatasource(client, { auth, connection }),
          till.productCache,
          connection,
        ),
    ),
    provideBloc(
      OrderBloc,
      () =>
        new OrderBloc(till.orderRemote, till.orderLocal, new DraftOrderRemoteDatasource({ client, auth }), {
          queue,
          history: till.historyLocal,
          connection,
          auth,
        }),
    ),
    provideBloc(
      HistoryBloc,
      () => new HistoryBloc(till.orderRemote, till.historyLocal, { auth, connection, queue }),
    ),
    provideBloc(CheckoutBloc, () => new CheckoutBloc({ local: till.orderLocal })),
    provideBloc(
      CashierOutflowCubit,
      () =>
        new CashierOutflowCubit(
          connection,
          new CashierOutflowLocalDatasource({ auth }),
          new CashierOutflowRemoteDatasource({ client, auth }),
          { sender: cashier.remoteDatasource.pendingOutflows },
        ),
    ),
  ]
  // The navigator gets the session-expiry handler's own key, which ties that handler to the stack
  // rendered here. routes() reads the stack through the same key.
  const key = SessionExpiryHandler.instance.navigatorKey
  render(
    <ServicesProvider services={till}>
      <BlocProvider blocs={blocs}>
        <DeviceActionsProvider actions={till.platform}>
          <RootNavigator
            mirrorHistory={false}
            navigatorKey={key}
            routes={appRoutes}
            initialRoute={{ name: 'dashboard', build: () => <DashboardPage /> }}
          />
        </DeviceActionsProvider>
      </BlocProvider>
    </ServicesProvider>,
  )
  // routes is a function so that each call reads the stack as it is then, bottom route first. It
  // needs the navigator to be mounted.
  return { cashier, routes: () => key.currentState!.entries.map((e) => e.route.name) }
}

/** Failures one after the other, each after a loading state, so the holder publishes every one. */
async function fail(cashier: CashierBloc, times: number) {
  const failures: string[] = []
  // Subscribed before the first event is added, so no failure is missed; loading states pass
  // uncounted.
  const unsubscribe = cashier.stream.subscribe((state) => {
    if (state.type === 'failure') failures.push(state.message)
  })
  for (let expected = 1; expected <= times; expected++) {
    await act(async () => cashier.add(CashierEvent.statusRequested()))
    // Waits for this round's failure before the next request goes out. With times = 2 the list
    // must hold 1 entry, then 2.
    await waitFor(() => expect(failures).toHaveLength(expected))
  }
  unsubscribe()
}

describe('DashboardPage on an expired session', () => {
  // Both rows answer 401, the status of an expired sign-in too, so the message has to decide. The
  // second row has no status field and other letter case, which shows that neither is relied on.
  it.each([
    ['the staff session ended', 401, STAFF_ENDED],
    ['the staff session ended, told in capitals', 401, { message: 'SESI STAFF BERAKHIR. Pilih staff lagi.' }],
  ])('%s: one notice, the staff cleared, then staff selection alone', async (_name, status, body) => {
    cashierAnswer = { status, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
    const { cashier, routes } = mount()
    // Two failures, so the second meets a listener that has already begun. Its handled flag is set
    // before the first await, and the repeat returns at once.
    await fail(cashier, 2)
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Sesi staff berakhir. Silakan pilih staff kembali.')).toBeVisible()
    // time for a second handling to show itself, if there were one
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    // Staff selection is not on the stack yet: the listener awaits the dialog and navigates after
    // it closes.
    expect(routes()).toEqual(['dashboard', 'error-dialog'])
    // The staff record goes before the dialog opens, so it is already null while the notice is
    // still up.
    expect(await device.getActiveStaff()).toBeNull()
    // The account's sign-in survives; what ended is the staff session, and choosing staff again
    // needs no new login.
    expect(await device.getAuthData()).not.toBeNull()

    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    // Closing the dialog lets the listener continue, and removing all routes leaves staff
    // selection with no dashboard to go back to.
    await waitFor(() => expect(routes()).toEqual(['staff-selection']))
  })

  it('an expired sign-in shows "Sesi login berakhir" once, though the request and the cashier holder both report it', async () => {
    // This message does not name the staff session, so the listener falls through to the
    // unauthenticated flag.
    cashierAnswer = {
      status: 401,
      body: JSON.stringify({ message: 'Unauthenticated.' }),
      headers: { 'Content-Type': 'application/json' },
    }
    const { cashier, routes } = mount()
    await fail(cashier, 1)
    // The flag the dashboard branches on; without it the failure would be ignored like any other.
    expect(cashier.state).toMatchObject({ type: 'failure', unauthenticated: true })
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('Sesi login berakhir. Silakan login kembali.')).toBeVisible()
    // Leaves 100 ms for a second dialog to appear, since two reporters lead to the same handler.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    expect(routes()).toEqual(['dashboard', 'error-dialog'])

    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    await waitFor(() => expect(routes()).toEqual(['login']))
    // Unlike the staff case, the saved sign-in itself is gone by the time the login screen is
    // alone on the stack.
    expect(await device.getAuthData()).toBeNull()
  })

  // A 500 carries neither the staff message nor the unauthenticated flag, so neither branch of the
  // listener runs.
  it('any other cashier failure leaves the dashboard as it is', async () => {
    cashierAnswer = {
      status: 500,
      body: JSON.stringify({ message: 'Server Error' }),
      headers: { 'Content-Type': 'application/json' },
    }
    const { cashier, routes } = mount()
    await fail(cashier, 2)
    // Nothing visible is expected, so there is no element to wait for; a short pause gives an
    // unwanted dialog the chance to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(routes()).toEqual(['dashboard'])
    // Staying on the dashboard is not enough: a cleared staff record would also mean that the
    // failure had been taken for an expiry.
    expect(await device.getActiveStaff()).not.toBeNull()
  })
})
