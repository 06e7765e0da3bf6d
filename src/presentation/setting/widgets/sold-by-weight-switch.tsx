/*
 * A controlled switch whose label stands before the control, with a grey line under it on when to
 * use it. It holds no state of its own: the caller has to pass the value reported by `onChange`
 * back as `checked`, or the switch keeps its old position.
 */
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'

/** The product forms' switch "Jual per kilo (kiloan)" with its line. */
export function SoldByWeightSwitch({
  checked,
  disabled = false,
  onChange,
}: {
  readonly checked: boolean
  readonly disabled?: boolean
  readonly onChange: (checked: boolean) => void
}) {
  return (
    <Box>
      <FormControlLabel
        sx={{ ml: 0, gap: 1, minHeight: 48 }}
        labelPlacement="start"
        disabled={disabled}
        control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
        label={<Typography sx={{ fontWeight: 500 }}>Jual per kilo (kiloan)</Typography>}
      />
      <Typography variant="body2" sx={{ color: 'grey.600' }}>
        Aktifkan untuk produk yang dijual berdasarkan berat, mis. buah
      </Typography>
    </Box>
  )
}
