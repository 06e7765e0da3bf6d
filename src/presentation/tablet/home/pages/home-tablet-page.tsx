import Box from '@mui/material/Box'
import { BlocProvider, provideBloc, useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { CashierLockOverlay } from '../../../common/cashier/widgets/cashier-lock-overlay.tsx'
import { ViewModeCubit } from '../../../home/bloc/view-mode/view-mode-cubit.ts'
import { SellingCatalogueHost } from '../../../home/widgets/selling-catalogue-host.tsx'
import { ViewModeToggle } from '../../../home/widgets/view-mode-toggle.tsx'

function HomeTabletView() {
  const mode = useBlocState(useBloc(ViewModeCubit))
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 2, gap: 1.5, minHeight: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ViewModeToggle colour={AppTheme.colorScheme.primary} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CashierLockOverlay>
          <Box component="section" aria-label="Katalog" data-view-mode={mode} sx={{ height: '100%' }}>
            <SellingCatalogueHost isTablet />
          </Box>
        </CashierLockOverlay>
      </Box>
    </Box>
  )
}

/** The tablet selling screen, destination 0 of the tablet dashboard, with its own view mode. */
export function HomeTabletPage() {
  return (
    <BlocProvider blocs={[provideBloc(ViewModeCubit, () => new ViewModeCubit())]}>
      <HomeTabletView />
    </BlocProvider>
  )
}
