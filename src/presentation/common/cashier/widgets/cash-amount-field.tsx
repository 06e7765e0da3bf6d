import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'

/**
 * The amount field of the cashier's dialogs: "Nominal (Rp)" with "Rp " in front and the decimal
 * keypad; under it the error, or the amount as it was read (a point is the decimal point, so "50.000"
 * reads "Rp 50"), at its end where a long amount is not cut.
 */
export function CashAmountField({
  value,
  onChange,
  error,
  readBack,
}: {
  value: string
  /** the text as typed; the caller keeps what it accepts */
  onChange: (text: string) => void
  error: string | null
  readBack: string | null
}) {
  return (
    <TextField
      label="Nominal (Rp)"
      value={value}
      autoFocus
      fullWidth
      error={error !== null}
      helperText={
        error ??
        (readBack ? (
          <Typography
            component="span"
            data-testid="amount-read-back"
            variant="body2"
            sx={{ display: 'block', textAlign: 'right', fontWeight: 700, color: 'primary.main' }}
          >
            {readBack}
          </Typography>
        ) : (
          ' '
        ))
      }
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
      }}
    />
  )
}
