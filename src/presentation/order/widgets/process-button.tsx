import ChevronRight from '@mui/icons-material/ChevronRight'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'

export interface ProcessButtonProps {
  /** The cart total, whole rupiah. */
  readonly amount: number
  /** None, or busy, makes the button inactive. */
  readonly onPressed?: (() => void) | undefined
  /** A payment is under way: a spinner instead of the label, and taps do nothing. */
  readonly busy?: boolean
}

/** The total and "Process" of the phone order page, in the brand colour. */
export function ProcessButton({ amount, onPressed, busy = false }: ProcessButtonProps) {
  const inactive = busy || !onPressed
  return (
    <ButtonBase
      onClick={inactive ? undefined : onPressed}
      disabled={inactive}
      aria-label={`Process ${IntegerExt.currencyFormatRp(amount)}`}
      sx={{
        width: '100%',
        minHeight: 56,
        borderRadius: 2,
        px: 2,
        gap: 1,
        bgcolor: AppTheme.colorScheme.primary,
        color: AppTheme.colorScheme.onPrimary,
        justifyContent: 'space-between',
        opacity: busy ? 0.6 : 1,
      }}
    >
      {busy ? (
        <CircularProgress size={24} sx={{ color: 'inherit', mx: 'auto' }} aria-label="Memproses" />
      ) : (
        <>
          <Typography
            data-testid="cart-total"
            sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere', textAlign: 'start' }}
          >
            {IntegerExt.currencyFormatRp(amount)}
          </Typography>
          <Typography component="span" sx={{ display: 'inline-flex', alignItems: 'center', fontWeight: 600 }}>
            Process
            <ChevronRight />
          </Typography>
        </>
      )}
    </ButtonBase>
  )
}
