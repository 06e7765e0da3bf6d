import CloudOff from '@mui/icons-material/CloudOff'
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { useNavigator } from '../../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { CashierBloc } from '../bloc/cashier-bloc.ts'
import { CashierEvent } from '../bloc/cashier-event.ts'
import type { CashierState } from '../bloc/cashier-state.ts'
import { otherStaffSessionNote } from '../models/held-session-texts.ts'
import { CashierAmountDialogTexts, showCashierAmountDialog } from './cashier-amount-dialog.tsx'
import { TintedIcon } from './tinted-icon.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

export const CashierLockTexts = {
  title: 'Kasir Masih Terkunci',
  body: 'Buka kasir terlebih dahulu untuk mulai menerima order. Menu Riwayat dan Pengaturan tetap bisa diakses.',
  open: 'Buka Kasir',
  checking: 'Memeriksa...',
} as const

// a dark orange, so the white text on it keeps a contrast of 4.5:1
const NOTICE_ORANGE = AppColours.notice
// the lock card's note: dark orange words on a light orange ground, 4.5:1 and more
const NOTE_GROUND = AppColours.noteGround
const NOTE_TEXT = AppColours.warningDeep

/** How the lock looks for a cashier state: open, open with a notice on top, or closed. */
export type CashierLockLook =
  | { readonly kind: 'open' }
  | { readonly kind: 'notice'; readonly message: string }
  | {
      readonly kind: 'locked'
      readonly checking: boolean
      /** What the cashier should know before opening: a session of the outlet kept for another staff member. */
      readonly note: string | null
    }

export function cashierLockLook(state: CashierState): CashierLockLook {
  if (state.type === 'open') return { kind: 'open' }
  // a failure that still carries a session is the device's own copy: selling goes on
  if (state.type === 'failure' && state.session !== null && !state.unauthenticated)
    return { kind: 'notice', message: state.message }
  const other = state.type === 'failure' ? state.otherStaffSession : null
  return {
    kind: 'locked',
    checking: state.type === 'loading',
    note: other ? otherStaffSessionNote(other.session, other.staffName) : null,
  }
}

export interface CashierLockViewProps {
  readonly look: CashierLockLook
  /** Whether the lock card and the notice are drawn; without them the area is only dimmed and blocked. */
  readonly showCard?: boolean
  /** Space kept free around the lock card, in theme spacing units. */
  readonly padding?: number
  readonly onOpen: () => void
  readonly children: ReactNode
}

function LockCard({
  checking,
  note,
  onOpen,
}: {
  checking: boolean
  note: string | null
  onOpen: () => void
}) {
  return (
    <Paper
      role="region"
      aria-label={CashierLockTexts.title}
      elevation={6}
      sx={{
        width: '100%',
        maxWidth: 460,
        maxHeight: '100%',
        overflowY: 'auto',
        borderRadius: 3,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <TintedIcon size={64} round>
        <LockOutlined sx={{ fontSize: 34 }} />
      </TintedIcon>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: AppTheme.colorScheme.primary }}>
        {CashierLockTexts.title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {CashierLockTexts.body}
      </Typography>
      {note ? (
        <Typography
          role="note"
          variant="body2"
          sx={{
            width: '100%',
            p: 1.5,
            borderRadius: 2,
            bgcolor: NOTE_GROUND,
            color: NOTE_TEXT,
            textAlign: 'start',
          }}
        >
          {note}
        </Typography>
      ) : null}
      <MuiButton
        variant="contained"
        disableElevation
        fullWidth
        disabled={checking}
        onClick={onOpen}
        startIcon={checking ? <CircularProgress size={18} color="inherit" /> : <LockOpenOutlined />}
        sx={{ minHeight: 48, borderRadius: 2, mt: 1, flexShrink: 0 }}
      >
        {checking ? CashierLockTexts.checking : CashierLockTexts.open}
      </MuiButton>
    </Paper>
  )
}

/**
 * The lock drawn for a given look. While locked the content is inert (no tap, click, key or focus
 * reaches it) under a dark layer; the content stays in place, so nothing moves when the lock lifts.
 */
export function CashierLockView({
  look,
  showCard = true,
  padding = 2,
  onOpen,
  children,
}: CashierLockViewProps) {
  const locked = look.kind === 'locked'
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }} data-cashier-lock={look.kind}>
      <Box inert={locked} sx={{ height: '100%' }}>
        {children}
      </Box>
      {look.kind === 'notice' && showCard ? (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: 16,
            left: 16,
            right: 16,
            zIndex: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderRadius: 2,
            bgcolor: NOTICE_ORANGE,
            color: AppColours.white,
            boxShadow: 2,
            // the area beneath stays usable, also where the notice lies over it
            pointerEvents: 'none',
          }}
        >
          <CloudOff sx={{ flexShrink: 0 }} />
          <Typography variant="body2" sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
            {look.message}
          </Typography>
        </Box>
      ) : null}
      {locked ? (
        <Box
          data-testid="cashier-lock-layer"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            bgcolor: 'rgba(0, 0, 0, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: padding,
            // taps that land on the layer stay on it
            touchAction: 'none',
          }}
        >
          {showCard ? <LockCard checking={look.checking} note={look.note} onOpen={onOpen} /> : null}
        </Box>
      ) : null}
    </Box>
  )
}

/**
 * Keeps a selling area closed until `CashierBloc` reports an open session. From its lock card the
 * cashier enters the opening balance, which goes to the state holder as the open request.
 */
export function CashierLockOverlay({
  showCard = true,
  padding,
  children,
}: {
  readonly showCard?: boolean
  readonly padding?: number
  readonly children: ReactNode
}) {
  const cashier = useBloc(CashierBloc)
  const navigator = useNavigator()
  const look = useBlocState(cashier, cashierLockLook)

  const promptOpenCashier = async () => {
    const result = await showCashierAmountDialog(navigator, CashierAmountDialogTexts.openFromLock)
    if (result) cashier.add(CashierEvent.openRequested(result.amount, result.remarks))
  }

  return (
    <CashierLockView
      look={look}
      showCard={showCard}
      {...(padding === undefined ? {} : { padding })}
      onOpen={() => void promptOpenCashier()}
    >
      {children}
    </CashierLockView>
  )
}
