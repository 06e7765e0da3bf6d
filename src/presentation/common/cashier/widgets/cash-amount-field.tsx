import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'

/**
 * The amount field of the cashier's dialogs: "Nominal (Rp)" with "Rp " in front; under it the error,
 * or the amount as it was read, at its end where a long amount is not cut.
 */
export function CashAmountField({
  value,
  onChange,
  error,
  readBack,
  keypad,
}: {
  value: string
  /** the text as typed; the caller keeps what it accepts */
  onChange: (text: string) => void
  error: string | null
  readBack: string | null
  /** the digits alone for whole rupiah, or with a decimal key */
  keypad: 'numeric' | 'decimal'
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
        htmlInput: { inputMode: keypad, autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
      }}
    />
  )
}
