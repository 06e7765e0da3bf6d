import PersonOutline from '@mui/icons-material/PersonOutlined'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { AppTheme } from '../../../core/theme/app-theme.ts'

/** Whose open bill the cart holds: its customer's name, over the cart. Nothing without a name. */
export function OpenBillCustomer({ name }: { readonly name: string | null }) {
  const shown = (name ?? '').trim()
  if (shown === '') return null
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        minWidth: 0,
        color: AppTheme.colorScheme.primary,
      }}
    >
      <PersonOutline sx={{ fontSize: 18, flexShrink: 0 }} aria-label="Pelanggan" />
      <Typography data-testid="open-bill-customer" noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
        {shown}
      </Typography>
    </Box>
  )
}
