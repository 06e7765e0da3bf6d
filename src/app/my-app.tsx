import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { useEffect, useRef, useState } from 'react'
import { BlocProvider, provideBloc, useBloc } from '../core/bloc/bloc-provider.tsx'
import { RootNavigator } from '../core/navigation/root-navigator.tsx'
import type { Route } from '../core/navigation/route.ts'
import { AppTheme } from '../core/theme/app-theme.ts'
import type { AuthLocalDatasource } from '../data/datasource/auth-local-datasource.ts'
import { CashierLocalDatasource } from '../data/datasource/cashier-local-datasource.ts'
import { CashierOutflowLocalDatasource } from '../data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../data/datasource/cashier-outflow-remote-datasource.ts'
import { CashierRemoteDatasource } from '../data/datasource/cashier-remote-datasource.ts'
import { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import { OutletRemoteDatasource } from '../data/datasource/outlet-remote-datasource.ts'
import { UpdateLocalDatasource } from '../data/datasource/update-local-datasource.ts'
import { UpdateRemoteDatasource } from '../data/datasource/update-remote-datasource.ts'
import type { ActiveOutletModel } from '../data/models/local/active-outlet-model.ts'
import type { AuthResponseModel } from '../data/models/response/auth-response-model.ts'
import { RegisterRepository } from '../data/repositories/register-repository.ts'
import { UserRepositoryImpl } from '../data/repositories/user-repository-impl.ts'
import { ReportRemoteDatasource } from '../data/datasource/report-remote-datasource.ts'
import { UserRemoteDataSourceImpl } from '../data/datasource/user-remote-data-source-impl.ts'
import { DeviceActionsProvider } from '../core/components/device-actions.tsx'
import { ServicesProvider } from '../presentation/use-services.tsx'
import { LoginBloc } from '../presentation/auth/bloc/login-bloc.ts'
import { LogoutBloc } from '../presentation/auth/bloc/logout-bloc.ts'
import { RegisterBloc } from '../presentation/auth/bloc/register-bloc.ts'
import { CashierBloc } from '../presentation/common/cashier/bloc/cashier-bloc.ts'
import { HistoryBloc } from '../presentation/history/bloc/history-bloc.ts'
import { CashierOutflowCubit } from '../presentation/common/cashier/bloc/cashier-outflow-cubit.ts'
import { LoginPage } from '../presentation/auth/pages/login-page.tsx'
import { OutletSessionCubit } from '../presentation/common/outlet/outlet-session-cubit.ts'
import { UpdateCubit } from '../presentation/common/update/update-cubit.ts'
import { ProfileBloc } from '../presentation/setting/bloc/profile/profile-bloc.ts'
import { ProductSalesBloc } from '../presentation/setting/bloc/report/product-sales-bloc.ts'
import { defaultReportAccess } from '../presentation/setting/bloc/report/report-access.ts'
import { SummaryBloc } from '../presentation/setting/bloc/report/summary-bloc.ts'
import { appRoutes, OutletSelectionPage, preloadStartScreens, StaffSelectionPage } from './app-routes.tsx'
import { SettingCategoryBloc } from '../presentation/setting/bloc/setting-category/setting-category-bloc.ts'
import { SettingProductBloc } from '../presentation/setting/bloc/setting-product/setting-product-bloc.ts'
import type { AppServices } from './app-services.ts'
import { CategoryLocalDatasource } from '../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../data/datasource/category-remote-datasource.ts'
import { DraftOrderRemoteDatasource } from '../data/datasource/draft-order-remote-datasource.ts'
import { OrderLocalDatasource } from '../data/datasource/order-local-datasource.ts'
import { OrderRemoteDatasource } from '../data/datasource/order-remote-datasource.ts'
import { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../data/datasource/product-remote-datasource.ts'
import { CategoryBloc } from '../presentation/home/bloc/category/category-bloc.ts'
import { CheckoutBloc } from '../presentation/home/bloc/checkout/checkout-bloc.ts'
import { ProductBloc } from '../presentation/home/bloc/product/product-bloc.ts'
import { OrderBloc } from '../presentation/order/bloc/order-bloc.ts'
import { developmentRoute } from './development-route.tsx'
import { errorKindOf } from '../shared/describe-error.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('MyApp')

interface BootstrapData {
  readonly auth: AuthResponseModel | null
  readonly activeOutlet: ActiveOutletModel | null
}

/** The stored sign-in, then the stored active outlet; an unreadable sign-in counts as none. */
async function resolveBootstrap(local: AuthLocalDatasource): Promise<BootstrapData> {
  try {
    const auth = await local.getAuthData()
    const activeOutlet = await local.getActiveOutlet()
    return { auth, activeOutlet }
  } catch (error) {
    log.warn(
      'MyApp: the stored sign-in could not be read',
      errorKindOf(error),
    )
    return { auth: null, activeOutlet: null }
  }
}

function Spinner() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  )
}

/** A stored sign-in: the outlet session takes its memberships before the first screen builds. */
function SignedInFirstScreen({ data }: { data: BootstrapData & { auth: AuthResponseModel } }) {
  const outletSession = useBloc(OutletSessionCubit)
  useState(() => {
    if (!outletSession.isHydrated) void outletSession.hydrateFromAuth(data.auth)
  })
  return data.activeOutlet ? <StaffSelectionPage /> : <OutletSelectionPage />
}

/** The first screen from what the device has stored: sign-in, outlet selection or staff selection. */
function FirstScreenDecision({ bootstrap }: { bootstrap: Promise<BootstrapData> }) {
  const [data, setData] = useState<BootstrapData | null>(null)
  const shown = useRef(false)
  useEffect(() => {
    shown.current = true
    void bootstrap.then((read) => {
      if (shown.current) setData(read)
    })
    return () => {
      shown.current = false
    }
  }, [bootstrap])
  // once the first screen is on the glass (a frame after the one that draws it): the sign-in road
  // leads to the selling screens
  useEffect(() => {
    if (!data) return
    if (typeof requestAnimationFrame !== 'function') return preloadStartScreens()
    const frame = requestAnimationFrame(() => requestAnimationFrame(preloadStartScreens))
    return () => cancelAnimationFrame(frame)
  }, [data])
  if (!data) return <Spinner />
  if (!data.auth) return <LoginPage />
  return <SignedInFirstScreen data={{ ...data, auth: data.auth }} />
}

function appBlocs(services: AppServices) {
  const { auth, client, database, connection, queue, stores } = services
  const { clock } = services.platform
  // the cashier session's requests, made once: the closing and the outflow screen send kept outflows through one sender
  let cashierRemote: CashierRemoteDatasource | null = null
  const cashierRemoteOf = () =>
    (cashierRemote ??= new CashierRemoteDatasource({
      client,
      auth,
      connection,
      queue,
      temporaryIds: database.temporaryIds,
    }))
  // the holders share the till's stores, HTTP client and database
  return [
    provideBloc(OutletSessionCubit, () => new OutletSessionCubit(auth, new OutletRemoteDatasource(client, { auth }), services)),
    // checks for a new release as soon as a screen first asks for it
    provideBloc(
      UpdateCubit,
      () =>
        new UpdateCubit({
          remote: new UpdateRemoteDatasource({ client }),
          local: new UpdateLocalDatasource(services.stores),
          appPackage: services.platform.appPackage,
        }),
    ),
    provideBloc(LoginBloc, () => new LoginBloc(services.authRemote)),
    provideBloc(LogoutBloc, () => new LogoutBloc(services.authRemote)),
    provideBloc(RegisterBloc, () => new RegisterBloc(new RegisterRepository({ remote: services.authRemote }))),
    provideBloc(
      CategoryBloc,
      () =>
        new CategoryBloc(
          new CategoryRemoteDatasource(client, { auth, clock }),
          new CategoryLocalDatasource({ database, clock }),
          connection,
        ),
    ),
    provideBloc(
      ProductBloc,
      () =>
        new ProductBloc(
          new ProductRemoteDatasource(client, { auth, clock }),
          new ProductLocalDatasource({ database, clock }),
          connection,
        ),
    ),
    provideBloc(CheckoutBloc, () => new CheckoutBloc({ local: new OrderLocalDatasource({ auth, stores }) })),
    provideBloc(
      OrderBloc,
      () =>
        new OrderBloc(
          new OrderRemoteDatasource({ client, auth, connection, queue, clock }),
          new OrderLocalDatasource({ auth, stores }),
          new DraftOrderRemoteDatasource({ client, auth, clock }),
          {
            queue,
            history: new HistoryLocalDatasource({ database, clock }),
            clock,
            connection,
            auth,
            storageFull: () => services.storageMonitor.isFull(),
          },
        ),
    ),
    provideBloc(
      CashierBloc,
      () =>
        new CashierBloc(
          cashierRemoteOf(),
          new CashierLocalDatasource({ auth }),
          new HistoryLocalDatasource({ database }),
          auth,
          { queue, isOnline: () => connection.isOnline },
        ),
    ),
    provideBloc(
      HistoryBloc,
      () =>
        new HistoryBloc(
          new OrderRemoteDatasource({ client, auth, connection, queue, clock }),
          new HistoryLocalDatasource({ database, clock }),
          { auth, connection, queue, clock },
        ),
    ),
    provideBloc(
      CashierOutflowCubit,
      () =>
        new CashierOutflowCubit(
          connection,
          new CashierOutflowLocalDatasource({ auth }),
          new CashierOutflowRemoteDatasource({ client, auth, clock }),
          { sender: cashierRemoteOf().pendingOutflows, clock },
        ),
    ),
    provideBloc(
      SummaryBloc,
      () => new SummaryBloc(new ReportRemoteDatasource({ client, auth }), defaultReportAccess(auth, connection)),
    ),
    provideBloc(
      ProductSalesBloc,
      () => new ProductSalesBloc(new ReportRemoteDatasource({ client, auth }), defaultReportAccess(auth, connection)),
    ),
    provideBloc(
      ProfileBloc,
      () =>
        new ProfileBloc(new UserRepositoryImpl(new UserRemoteDataSourceImpl(client, { auth }), auth), { auth }),
    ),
    // no first event: the back-office screens ask for their lists when they are shown
    provideBloc(
      SettingProductBloc,
      () =>
new SettingProductBloc(services.productRepository, { connection: services.connection }),
    ),
    provideBloc(
      SettingCategoryBloc,
      () =>
new SettingCategoryBloc(services.categoryRepository, { connection: services.connection }),
    ),
  ]
}

/**
 * The app frame of one till: the theme, the app-wide state holders (each made on first use and kept for
 * the run) on the till's services, and the root navigator with the route table, whose key lets the
 * session-expiry handling reach the screens.
 */
export function MyApp({ services }: { readonly services: AppServices }) {
  const [frame] = useState(() => {
    const bootstrap = resolveBootstrap(services.auth)
    const firstScreen: Route = { name: 'start', build: () => <FirstScreenDecision bootstrap={bootstrap} /> }
    return { blocs: appBlocs(services), initialRoute: developmentRoute() ?? firstScreen }
  })
  useEffect(() => {
    document.title = 'NUVA POS'
  }, [])
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <BlocProvider blocs={frame.blocs}>
          <DeviceActionsProvider actions={services.platform}>
            <RootNavigator
              navigatorKey={services.navigatorKey}
              initialRoute={frame.initialRoute}
              routes={appRoutes}
            />
          </DeviceActionsProvider>
        </BlocProvider>
      </ServicesProvider>
    </ThemeProvider>
  )
}
