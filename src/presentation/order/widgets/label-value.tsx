import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** A label over its value in bold, both at the start: one row of the payment summary, named by its label. */
export function LabelValue({
  label,
  value,
  emphasis = false,
}: {
  readonly label: string
  readonly value: string
  /** the value larger and in green: the change to hand over */
  readonly emphasis?: boolean
}) {
  return (
    <Box
      component="li"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '5px', minWidth: 0 }}
    >
      <Typography variant="body2">{label}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          overflowWrap: 'anywhere',
          ...(emphasis ? { fontSize: 18, color: AppColours.success } : {}),
        }}
      >
        {value}
      </Typography>
    </Box>
  )
}
