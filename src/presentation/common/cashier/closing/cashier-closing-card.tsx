/*
 * Draws the open cashier session with the button that closes it, and leaves the closing itself to
 * a CashierClosingCubit. What appears follows the CashierBloc's state: a thin bar for 'loading',
 * the session's figures and the button for 'open', an empty box for anything else. A press runs
 * closeCashier, which asks its questions through the dialogs and sends the close request to that
 * same bloc. The result therefore reaches the card as a new bloc state, not as a value returned
 * from the press.
 */
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { format } from 'date-fns'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useScreenCubit } from '../../../../core/bloc/use-screen-cubit.ts'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { CurrencyFormat } from '../../../../core/extensions/currency-format.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { CashierBloc } from '../bloc/cashier-bloc.ts'
import type { CashierFailure } from '../bloc/cashier-state.ts'
import { CashierClosingCubit } from './cashier-closing-cubit.ts'
import { CashierClosingTexts, cashierClosingDialogs } from './cashier-closing-dialogs.tsx'
import { TintedIcon } from '../widgets/tinted-icon.tsx'

/**
 * Without onExpired the cubit ends quietly on an expired session: it shows no refusal dialog in
 * the handler's place.
 */
export interface CashierClosingCardProps {
  /** Leave out under a dashboard that already handles an expired sign-in or staff session. */
  readonly onExpired?: (failure: CashierFailure) => void
}

/**
 * The open session (opening balance and time) and its "Tutup Kasir", shown while a session is open;
 * a thin bar while the cashier state is loading.
 */
export function CashierClosingCard({ onExpired }: CashierClosingCardProps) {
  const cashier = useBloc(CashierBloc)
  const state = useBlocState(cashier)
  const navigator = useNavigator()
  // The cubit and its dialogs get the same navigator, so dialogs and pushed screens go through one
  // route stack. When the prop is missing the options carry no onExpired key at all, rather than
  // one holding undefined.
  const closing = useScreenCubit(
    () =>
      new CashierClosingCubit({
        navigator,
        cashier,
        auth: new AuthLocalDatasource(),
        dialogs: cashierClosingDialogs(navigator),
        ...(onExpired ? { onExpired } : {}),
      }),
  )
  // True from the press until the whole closing has ended, dialogs and summary included, and
  // cleared even when a step throws. Disabling the button only shows this; closeCashier itself
  // also ignores a second call.
  const busy = useBlocState(closing, (s) => s.closing)

  // The opening time is written in the device's time zone: 08:05 on 2 January 2025 reads "Dibuka
  // 02 Jan 2025, 08:05".
  return (
    <Box>
      {state.type === 'loading' ? <LinearProgress aria-label="Memeriksa kasir" sx={{ height: 2 }} /> : null}
      {state.type === 'open' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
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
              <Typography sx={{ fontWeight: 700, color: AppTheme.colorScheme.primary }}>
                Buka Kasir
              </Typography>
              <Typography sx={{ fontSize: 18, fontWeight: 800, color: AppTheme.colorScheme.primary }}>
                {CurrencyFormat.currencyFormatRp(state.session.openingBalance)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
                {`Dibuka ${format(state.session.openedAt.toDate(), 'dd MMM yyyy, HH:mm')}`}
              </Typography>
            </Box>
          </Box>
          <MuiButton
            variant="outlined"
            startIcon={<LockOutlined />}
            onClick={() => void closing.closeCashier()}
            disabled={busy}
            sx={{ minHeight: 48, borderRadius: 2 }}
          >
            {CashierClosingTexts.button}
          </MuiButton>
        </Box>
      ) : null}
    </Box>
  )
}
