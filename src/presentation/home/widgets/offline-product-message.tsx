/*
 * Shows a centred notice with a sync button and a retry button. The component passes its cubit the
 * product bloc, the navigator, a way to reach the seeder and a callback that opens a progress
 * dialog, so the decisions stay in the cubit and the JSX stays here. Taps go down to the cubit,
 * and its `syncing` flag comes back to disable the sync button.
 */
import Sync from '@mui/icons-material/Sync'
import WifiOff from '@mui/icons-material/WifiOff'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import DialogContent from '@mui/material/DialogContent'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import {
  OfflineProductMessageCubit,
  OfflineProductTexts,
  PROGRESS_ROUTE,
} from '../bloc/offline-products/offline-product-message-cubit.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { useServices } from '../../use-services.tsx'

/** In place of the catalogue when no product can be shown offline: fetch again, or sync the catalogue. */
export function OfflineProductMessage() {
  const navigator = useNavigator()
  const services = useServices()
  const products = useBloc(ProductBloc)
  const cubit = useScreenCubit(
    () =>
      new OfflineProductMessageCubit({
        products,
        navigator,
        // Passed as a function, so `services.seeder` is read when the cubit calls it and not when
        // the cubit is built.
        seeder: () => services.seeder,
        // The dialog cannot be dismissed by a tap beside it or by the back action, and its builder
        // takes no close function. It therefore stays up until it is closed through the navigator,
        // for which `PROGRESS_ROUTE` gives it a name shared with the cubit.
        showProgress: () =>
          void navigator.showDialog({
            name: PROGRESS_ROUTE,
            barrierDismissible: false,
            backDismissible: false,
            builder: () => (
              <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
                <CircularProgress size={28} />
                <Typography>{OfflineProductTexts.syncing}</Typography>
              </DialogContent>
            ),
          }),
      }),
  )
  // Only the sync button follows this flag; retry stays enabled during a sync.
  const { syncing } = useBlocState(cubit)
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <WifiOff sx={{ fontSize: 72, color: 'grey.400' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {OfflineProductTexts.title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>{OfflineProductTexts.body}</Typography>
      <MuiButton
        variant="contained"
        disableElevation
        startIcon={<Sync />}
        disabled={syncing}
        onClick={() => void cubit.syncNow()}
        sx={{ minHeight: 48, bgcolor: AppTheme.colorScheme.primary }}
      >
        {OfflineProductTexts.sync}
      </MuiButton>
      <MuiButton variant="text" onClick={() => cubit.retry()} sx={{ minHeight: 48 }}>
        {OfflineProductTexts.retry}
      </MuiButton>
    </Box>
  )
}
