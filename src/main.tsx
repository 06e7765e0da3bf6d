import './core/theme/app-fonts.ts'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppServices, installAppServices } from './app/app-services.ts'
import { preloadSignedInStart } from './app/app-routes.tsx'
import { AppStartup } from './app/app-startup.ts'
import { MyApp } from './app/my-app.tsx'
import { OrientationGate } from './app/orientation-gate.tsx'
import { StartupGate } from './app/startup-gate.tsx'
import { rootNavigatorKey } from './core/navigation/navigator-key.ts'
import { AppTheme } from './core/theme/app-theme.ts'
import { createBrowserPlatform } from './platform/browser-platform.ts'
import { BrowserHostReach } from './platform/host-reach/browser-host-reach.ts'
import { BrowserOrientationControl } from './platform/orientation/browser-orientation-control.ts'

// once per page and outside React: the platform starts the worker that holds this tab's database
const platform = createBrowserPlatform({ simulatedPrintersByDefault: import.meta.env.MODE !== 'production' })
const services = new AppServices(platform, {
  hostReach: new BrowserHostReach(platform.clock),
  navigatorKey: rootNavigatorKey,
})
installAppServices(services)
const startup = new AppStartup({
  steps: services.startupSteps(),
  background: () => services.startBackground(),
  isStorageFull: () => platform.deviceStorage.isFull(),
})

// test and development builds only: a production build drops this branch and the modules it loads
if (import.meta.env.MODE !== 'production') {
  const { installTestHooks } = await import('./app/test-hooks.ts')
  installTestHooks(services, startup)
}

// the database opens while the first frame is drawn; the gate below waits for the same attempt
void startup.start()
// a signed-in start opens on outlet or staff selection: their code comes while the database opens
void services.auth.getAuthData().then(
  (auth) => auth && preloadSignedInStart(),
  () => {},
)

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <StartupGate startup={startup}>
        <OrientationGate orientation={new BrowserOrientationControl()}>
          <MyApp services={services} />
        </OrientationGate>
      </StartupGate>
    </ThemeProvider>
  </StrictMode>,
)
