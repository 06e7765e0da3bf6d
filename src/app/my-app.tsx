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
import { OutletRemoteDatasource } from '../data/datasource/outlet-remote-datasource.ts'
import type { ActiveOutletModel } from '../data/models/local/active-outlet-model.ts'
import type { AuthResponseModel } from '../data/models/response/auth-response-model.ts'
import { RegisterRepository } from '../data/repositories/register-repository.ts'
import { DeviceActionsProvider } from '../core/components/device-actions.tsx'
import { BotChallengeProvider } from '../core/components/bot-challenge.tsx'
import { ServicesProvider } from '../presentation/use-services.tsx'
import { LoginBloc } from '../presentation/auth/bloc/login-bloc.ts'
import { LogoutBloc } from '../presentation/auth/bloc/logout-bloc.ts'
import { RegisterBloc } from '../presentation/auth/bloc/register-bloc.ts'
import { LoginPage } from '../presentation/auth/pages/login-page.tsx'
import { OutletSessionCubit } from '../presentation/common/outlet/outlet-session-cubit.ts'
import {
  appRoutes,
  loadedSignedInBlocs,
  OutletSelectionPage,
  preloadStartScreens,
  StaffSelectionPage,
} from './app-routes.tsx'
import type { AppServices } from './app-services.ts'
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
    log.warn('MyApp: the stored sign-in could not be read', errorKindOf(error))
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

/** The holders of the sign-in road; the others come with the first screen past it (signedInBlocs). */
function appBlocs(services: AppServices) {
  const { auth, client } = services
  return [
    provideBloc(
      OutletSessionCubit,
      () => new OutletSessionCubit(auth, new OutletRemoteDatasource(client, { auth }), services),
    ),
    provideBloc(LoginBloc, () => new LoginBloc(services.authRemote)),
    provideBloc(LogoutBloc, () => new LogoutBloc(services.authRemote)),
    provideBloc(
      RegisterBloc,
      () => new RegisterBloc(new RegisterRepository({ remote: services.authRemote })),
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
    return {
      blocs: appBlocs(services),
      later: () => loadedSignedInBlocs()?.(services) ?? null,
      initialRoute: developmentRoute() ?? firstScreen,
    }
  })
  useEffect(() => {
    document.title = 'NUVA POS'
  }, [])
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <BlocProvider blocs={frame.blocs} later={frame.later}>
          <DeviceActionsProvider actions={services.platform}>
            <BotChallengeProvider challenge={services.botChallenge}>
              <RootNavigator
                navigatorKey={services.navigatorKey}
                initialRoute={frame.initialRoute}
                routes={appRoutes}
              />
            </BotChallengeProvider>
          </DeviceActionsProvider>
        </BlocProvider>
      </ServicesProvider>
    </ThemeProvider>
  )
}
