/*
 * Draws a number between a minus and a plus button and keeps no state of its own: a tap only calls
 * back, and the number changes when the caller renders it with a new `value`.
 */
import Add from '@mui/icons-material/Add'
import Remove from '@mui/icons-material/Remove'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { AppTheme } from '../../../core/theme/app-theme.ts'

export interface OptionStepperProps {
  readonly value: number
  /** what the buttons are for, "Jumlah" or an add-on's name, for their spoken labels */
  readonly label: string
  /**
   * The limits belong to the caller. The stepper compares `value` with nothing, so a minimum or
   * maximum holds only if these two flags are computed from the same count that is passed in.
   */
  readonly canDecrease: boolean
  readonly canIncrease: boolean
  readonly onDecrease: () => void
  readonly onIncrease: () => void
}

/** A minus button, the number and a plus button, each button a full finger wide. */
export function OptionStepper({
  value,
  label,
  canDecrease,
  canIncrease,
  onDecrease,
  onIncrease,
}: OptionStepperProps) {
  // Shared by both buttons so that they keep the same size on either side of the number.
  const button = {
    width: 48,
    height: 48,
    border: `1px solid ${AppTheme.colorScheme.outline}`,
    borderRadius: 2,
    color: AppTheme.colorScheme.primary,
  } as const
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <IconButton aria-label={`Kurangi ${label}`} disabled={!canDecrease} onClick={onDecrease} sx={button}>
        <Remove fontSize="small" />
      </IconButton>
      <Typography
        component="span"
        aria-label={`${label}: ${value}`}
        sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700, fontSize: 16 }}
      >
        {value}
      </Typography>
      <IconButton aria-label={`Tambah ${label}`} disabled={!canIncrease} onClick={onIncrease} sx={button}>
        <Add fontSize="small" />
      </IconButton>
    </Box>
  )
}
