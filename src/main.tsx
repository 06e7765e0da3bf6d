import './core/theme/app-fonts.ts'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { appStartupSteps, configureAppServices, startBackgroundServices } from './app/app-services.ts'
import { AppStartup } from './app/app-startup.ts'
import { MyApp } from './app/my-app.tsx'
import { OrientationGate } from './app/orientation-gate.tsx'
import { exposeProbeHarness, probeHarnessWanted } from './app/probe-harness.ts'
import { StartupGate } from './app/startup-gate.tsx'
import { installTestHooks } from './app/test-hooks.ts'
import { AppTheme } from './core/theme/app-theme.ts'
import { createBrowserPlatform } from './platform/browser-platform.ts'
import { BrowserHostReach } from './platform/host-reach/browser-host-reach.ts'
import { BrowserOrientationControl } from './platform/orientation/browser-orientation-control.ts'

installTestHooks()

// once per page and outside React: the platform starts the worker that holds this tab's database
const platform = createBrowserPlatform()
configureAppServices(platform, new BrowserHostReach(platform.clock))
const startup = new AppStartup({ steps: appStartupSteps(), background: startBackgroundServices })
if (probeHarnessWanted()) exposeProbeHarness(platform, startup)

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <StartupGate startup={startup}>
        <OrientationGate orientation={new BrowserOrientationControl()}>
          <MyApp appPackage={platform.appPackage} />
        </OrientationGate>
      </StartupGate>
    </ThemeProvider>
  </StrictMode>,
)
