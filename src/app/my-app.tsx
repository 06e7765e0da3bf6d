import { CssBaseline, Typography, Box } from '@mui/material'
import { ThemeProvider } from '@mui/material/styles'
import { rootNavigatorKey } from '../core/navigation/navigator-key.ts'
import { RootNavigator } from '../core/navigation/root-navigator.tsx'
import type { Route } from '../core/navigation/route.ts'
import { AppTheme } from '../core/theme/app-theme.ts'
import type { AppStartup } from './app-startup.ts'
import { developmentRoute } from './development-route.tsx'
import { StartupGate } from './startup-gate.tsx'

// until the sign-in road exists the first screen shows the app's title
const startRoute: Route = {
  name: 'start',
  build: () => (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        NUVA POS
      </Typography>
    </Box>
  ),
}

/** The app frame: the app's theme and the root navigator, reachable from services through `rootNavigatorKey`. */
export function MyApp({ startup }: { startup: AppStartup }) {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <StartupGate startup={startup}>
        <RootNavigator navigatorKey={rootNavigatorKey} initialRoute={developmentRoute() ?? startRoute} />
      </StartupGate>
    </ThemeProvider>
  )
}
