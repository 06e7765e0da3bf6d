import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { BlocProvider, provideBloc, useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { SyncBannerWidget } from '../../../core/components/sync-banner-widget.tsx'
import { SyncFloatingActionButton } from '../../../core/components/sync-floating-action-button.tsx'
import { CashierLockOverlay } from '../../common/cashier/widgets/cashier-lock-overlay.tsx'
import { ViewModeCubit } from '../bloc/view-mode/view-mode-cubit.ts'
import { SellingCatalogueHost } from '../widgets/selling-catalogue-host.tsx'
import { ViewModeToggle } from '../widgets/view-mode-toggle.tsx'

function HomeView() {
  const mode = useBlocState(useBloc(ViewModeCubit))
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <ViewModeToggle />
          <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', mr: 10 }}>
            You See Product ?
          </Typography>
        </Toolbar>
      </AppBar>
      <SyncBannerWidget />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CashierLockOverlay>
          <Box component="section" aria-label="Katalog" data-view-mode={mode} sx={{ height: '100%' }}>
            <SellingCatalogueHost isTablet={false} />
          </Box>
        </CashierLockOverlay>
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <SyncFloatingActionButton />
      </Box>
    </Box>
  )
}

/**
 * The phone selling screen, tab 0 of the phone dashboard: its view mode, the sync banner across the
 * top of its content and the sync button at the bottom right.
 */
export function HomePage() {
  return (
    <BlocProvider blocs={[provideBloc(ViewModeCubit, () => new ViewModeCubit())]}>
      <HomeView />
    </BlocProvider>
  )
}
