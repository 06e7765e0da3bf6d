/*
 * Supplies what a screen needs to offer the closing of the cashier: a hook that builds the closing
 * cubit, a box describing the open session, and the button that starts the closing. The hook
 * gathers services, the cashier bloc and the navigator, and decides how refusals are shown. The
 * cubit it returns is meant to be passed to the button, which both starts the closing and follows
 * its progress through that same object.
 */
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { format } from 'date-fns'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { CurrencyFormat } from '../../../../core/extensions/currency-format.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import { CashierBloc } from '../bloc/cashier-bloc.ts'
import type { CashierFailure } from '../bloc/cashier-state.ts'
import { CashierClosingCubit, type CashierClosingDialogs } from './cashier-closing-cubit.ts'
import { CashierClosingTexts, cashierClosingDialogs } from './cashier-closing-dialogs.tsx'
import { TintedIcon } from '../widgets/tinted-icon.tsx'
import { useServices } from '../../../use-services.tsx'

export interface CashierClosingOptions {
  /** Leave out under a dashboard that already handles an expired sign-in or staff session. */
  readonly onExpired?: (failure: CashierFailure) => void
  /** A refused closing as a floating snack bar with its text instead of the titled error dialog. */
  readonly refusalsAsSnackBar?: boolean
}

/** The closing of the screen that shows "Tutup Kasir", made once with it. */
export function useCashierClosing({ onExpired, refusalsAsSnackBar = false }: CashierClosingOptions = {}) {
  const services = useServices()
  const cashier = useBloc(CashierBloc)
  const navigator = useNavigator()
  // The hooks above must run on every render, so they stay outside this factory; the options are
  // read inside it, so the cubit keeps the values it was made with.
  return useScreenCubit(() => {
    const dialogs: CashierClosingDialogs = cashierClosingDialogs(navigator)
    // onExpired is spread in only when given, so without it the key is absent rather than set to
    // undefined.
    return new CashierClosingCubit({
      navigator,
      cashier,
      auth: services.auth,
      dialogs: refusalsAsSnackBar
        ? {
            ...dialogs,
            // Has to come after the spread of dialogs, or the titled dialog would overwrite it.
            // The look and the actions are dropped, so a refusal shown this way has no button to
            // the sync status or outflow screen.
            showRefusal: async (_look, message) => navigator.showSnackBar({ message, margin: 16 }),
          }
        : dialogs,
      ...(onExpired ? { onExpired } : {}),
    })
  })
}

/** The open session: its opening balance and time, on the brand's light tint. */
export function OpenSessionBox({ session }: { session: CashierSessionModel }) {
  // The box mixes 6% of the primary colour into white and its border 15%, so both follow the
  // theme. The opening time is printed in the device's time zone on a 24-hour clock: a quarter
  // past two in the afternoon reads 14:15.
  return (
    <Box
      data-testid="open-session"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: `color-mix(in srgb, ${AppTheme.colorScheme.primary} 6%, white)`,
        border: `1px solid color-mix(in srgb, ${AppTheme.colorScheme.primary} 15%, white)`,
      }}
    >
      <TintedIcon size={48}>
        <LockOpenOutlined />
      </TintedIcon>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppTheme.colorScheme.primary }}>Buka Kasir</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: AppTheme.colorScheme.primary }}>
          {CurrencyFormat.currencyFormatRp(session.openingBalance)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
          {`Dibuka ${format(session.openedAt.toDate(), 'dd MMM yyyy, HH:mm')}`}
        </Typography>
      </Box>
    </Box>
  )
}

/** "Tutup Kasir": runs the closing; takes no second press while one runs. */
export function CloseCashierButton({ closing }: { closing: CashierClosingCubit }) {
  // The flag lives in the cubit, not in the button, so two buttons given the same cubit are
  // disabled together while a closing runs.
  const busy = useBlocState(closing, (s) => s.closing)
  return (
    <MuiButton
      variant="outlined"
      startIcon={<LockOutlined />}
      onClick={() => void closing.closeCashier()}
      disabled={busy}
      sx={{ minHeight: 48, borderRadius: 2 }}
    >
      {CashierClosingTexts.button}
    </MuiButton>
  )
}
