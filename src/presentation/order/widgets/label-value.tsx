import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'

/** A label over its value in bold, both at the start: one row of the payment summary. */
export function LabelValue({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '5px' }}>
      <Typography variant="body2">{label}</Typography>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  )
}
