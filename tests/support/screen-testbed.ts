import { appRoutes } from '../../src/app/app-routes.tsx'
import { installAppServices } from '../../src/app/app-services.ts'
import { Variables } from '../../src/core/constants/variables.ts'
import { NavigatorState } from '../../src/core/navigation/navigator-state.ts'
import type { Route } from '../../src/core/navigation/route.ts'
import { AuthRemoteDatasource } from '../../src/data/datasource/auth-remote-datasource.ts'
import { CashierLocalDatasource } from '../../src/data/datasource/cashier-local-datasource.ts'
import { CashierOutflowLocalDatasource } from '../../src/data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../../src/data/datasource/cashier-outflow-remote-datasource.ts'
import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { OutletRemoteDatasource } from '../../src/data/datasource/outlet-remote-datasource.ts'
import { offlineByCheck, StaffRemoteDatasource } from '../../src/data/datasource/staff-remote-datasource.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { RegisterRepository } from '../../src/data/repositories/register-repository.ts'
import { LoginBloc } from '../../src/presentation/auth/bloc/login-bloc.ts'
import { LogoutBloc } from '../../src/presentation/auth/bloc/logout-bloc.ts'
import { RegisterBloc } from '../../src/presentation/auth/bloc/register-bloc.ts'
import { CashierBloc } from '../../src/presentation/common/cashier/bloc/cashier-bloc.ts'
import { CashierOutflowCubit } from '../../src/presentation/common/cashier/bloc/cashier-outflow-cubit.ts'
import { OutletSessionCubit } from '../../src/presentation/common/outlet/outlet-session-cubit.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { demoAccountDefaults, demoPins } from '../../tools/backoffice/seed.ts'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { testRoot, type TestRoot } from './test-root.ts'
import { recordLogs, type LogRecorder } from './log-recorder.ts'

/**
 * What a screen's state holder meets in the app, in Node: a till of its own against the local back
 * office (real HTTP, real stores and database in memory), the app-wide holders as the app frame makes
 * them, and a real navigator with the app's route table (nothing is drawn; the stack, the dialogs and
 * the snack bar are read from it).
 */
export interface ScreenTestbed {
  readonly bo: RunningBackOffice
  readonly root: TestRoot
  readonly navigator: NavigatorState
  readonly login: LoginBloc
  readonly register: RegisterBloc
  readonly logout: LogoutBloc
  readonly outletSession: OutletSessionCubit
  readonly cashier: CashierBloc
  /** The app-wide outflow holder, sending kept outflows through the cashier holder's sender as the app does. */
  readonly outflows: CashierOutflowCubit
  /** A staff data source of the till, as the staff screens make one. */
  staffRemote(): StaffRemoteDatasource
  /** Signs the demo owner in over HTTP and stores it as the sign-in screen does; optionally an active outlet. */
  signIn(options?: { outletId?: number }): Promise<AuthResponseModel>
  /**
   * Puts that demo staff member on duty with a staff session of the back office, as an online PIN
   * check does (after `signIn`): the server takes a write only from the staff on duty.
   */
  goOnDuty(staffId: number): Promise<ActiveStaffModel>
  setOnline(online: boolean): Promise<void>
  /** The route names on the stack, bottom first. */
  routes(): string[]
  /** The text of the snack bar on screen, or null. */
  snack(): string | null
  /** Waits until the navigator's top route is `name`. */
  until(check: () => boolean, what?: string): Promise<void>
  close(): Promise<void>
}

export async function screenTestbed(
  bo: RunningBackOffice,
  first: Route = { name: 'start', build: () => null },
): Promise<ScreenTestbed> {
  bo.control.reset()
  Variables.setBaseUrl(bo.url)
  const root = testRoot({ baseUrl: bo.url })
  // the `X.instance` accessors and `DraftLocalHelper` read the installed till
  installAppServices(root)
  await root.database.database
  await root.connection.quickCheck()
  const navigator = new NavigatorState(first, appRoutes)
  root.navigatorKey.attach(navigator)
  const { auth, client, database } = root
  const authRemote = () => new AuthRemoteDatasource(client, { auth, connection: root.connection })
  const cashier = new CashierBloc(
    root.cashierRemote,
    new CashierLocalDatasource({ auth }),
    new HistoryLocalDatasource({ database }),
    auth,
    { queue: root.queue, isOnline: () => root.connection.isOnline },
  )
  const bed: ScreenTestbed = {
    bo,
    root,
    navigator,
    login: new LoginBloc(authRemote()),
    register: new RegisterBloc(new RegisterRepository({ remote: authRemote() })),
    logout: new LogoutBloc(authRemote()),
    outletSession: new OutletSessionCubit(auth, new OutletRemoteDatasource(client, { auth }), root),
    cashier,
    outflows: new CashierOutflowCubit(
      root.connection,
      new CashierOutflowLocalDatasource({ auth }),
      new CashierOutflowRemoteDatasource({ client, auth }),
      { sender: cashier.remoteDatasource.pendingOutflows },
    ),
    staffRemote: () =>
      new StaffRemoteDatasource({ client, auth, isOffline: offlineByCheck(root.connection) }),
    async signIn({ outletId } = {}) {
      const res = await fetch(`${bo.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(demoAccountDefaults),
      })
      const signIn = AuthResponseModel.fromMap(((await res.json()) as { data: Record<string, unknown> }).data)
      await auth.saveAuthData(signIn)
      if (outletId !== undefined)
        await auth.saveActiveOutlet(new ActiveOutletModel({ id: outletId, name: `Outlet ${outletId}` }))
      return signIn
    },
    async goOnDuty(staffId) {
      const staff = bo.store.data.staff.find((s) => s.id === staffId)
      const userId = (await auth.getAuthData())?.user?.id
      const session =
        staff && userId
          ? bo.store.verifyStaffPin(staff.outlet_id, staffId, demoPins.staff[staffId] ?? '', userId)
          : null
      if (!staff || !session)
        throw new Error(`demo staff ${staffId} cannot go on duty (signed in, with a PIN?)`)
      const active = new ActiveStaffModel({
        id: staff.id,
        name: staff.name,
        role: staff.role,
        outletId: staff.outlet_id,
        token: session.token,
      })
      await auth.saveActiveStaff(active)
      return active
    },
    async setOnline(online) {
      root.platform.connectivity.set(online ? ['wifi'] : ['none'])
      await root.connection.quickCheck()
    },
    routes: () => navigator.entries.map((e) => e.route.name ?? ''),
    snack() {
      const current = navigator.snackBar.current
      return current?.open && typeof current.message === 'string' ? current.message : null
    },
    async until(check, what = 'the condition') {
      const deadline = Date.now() + 10_000
      while (!check()) {
        if (Date.now() > deadline)
          throw new Error(`waited in vain for ${what}; routes ${bed.routes().join(' > ')}`)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    },
    async close() {
      for (const holder of [
        bed.login,
        bed.register,
        bed.logout,
        bed.outletSession,
        bed.cashier,
        bed.outflows,
      ])
        holder.close()
      root.navigatorKey.detach(navigator)
      await root.close()
      Variables.resetBaseUrl()
    },
  }
  return bed
}

/**
 * One back office for the test file and a fresh bed from `make` for each test (the log lines recorded,
 * not printed): `current` and `logs` are the running test's.
 */
export function bedPerTest<T extends { close(): Promise<void> }>(
  make: (bo: RunningBackOffice) => Promise<T>,
): { readonly bo: RunningBackOffice; readonly current: T; readonly logs: LogRecorder } {
  const holder = {} as { bo: RunningBackOffice; current: T; logs: LogRecorder }
  beforeAll(async () => {
    holder.bo = await startBackOffice()
  })
  afterAll(() => holder.bo.close())
  beforeEach(async () => {
    holder.logs = recordLogs()
    holder.current = await make(holder.bo)
  })
  afterEach(async () => {
    await holder.current.close()
    vi.restoreAllMocks()
  })
  return holder
}

/** A screen bed for each test of the file, over one back office. */
export const screenTestbedPerTest = () => bedPerTest((bo) => screenTestbed(bo))
