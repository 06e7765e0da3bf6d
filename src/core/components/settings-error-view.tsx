/*
 * Shows a settings failure centred in its area, with a button that hands the retry to the caller.
 * The raw message is formatted on each render, so callers pass it unformatted.
 */
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { formatSettingsError } from './format-settings-error.ts'

/** The error state of the setting screens: the failure and a retry. */
export function SettingsErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The text style pre-line is what keeps the formatter's line breaks; without it the heading and
  // details would run together.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        minHeight: '100%',
        textAlign: 'center',
      }}
    >
      <Typography variant="body1" sx={{ whiteSpace: 'pre-line' }}>
        {formatSettingsError(message)}
      </Typography>
      <MuiButton variant="contained" onClick={onRetry}>
        Coba Lagi
      </MuiButton>
    </div>
  )
}
