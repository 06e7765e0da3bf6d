import './core/theme/app-fonts.ts'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppStartup } from './app/app-startup.ts'
import { MyApp } from './app/my-app.tsx'
import { exposeProbeHarness, probeHarnessWanted } from './app/probe-harness.ts'
import { installTestHooks } from './app/test-hooks.ts'
import { createBrowserPlatform } from './platform/browser-platform.ts'

installTestHooks()

// once per page and outside React: the platform starts the worker that holds this tab's database
const platform = createBrowserPlatform()
const startup = new AppStartup(platform)
if (probeHarnessWanted()) exposeProbeHarness(startup)

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp startup={startup} />
  </StrictMode>,
)
