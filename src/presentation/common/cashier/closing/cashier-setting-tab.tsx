import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { CashierClosingCard, type CashierClosingCardProps } from './cashier-closing-card.tsx'

/**
 * The settings tab of a dashboard with the cashier's part of it: the open session and its closing, and
 * under it what else the tab holds.
 */
export function CashierSettingTab({
  children,
  ...props
}: CashierClosingCardProps & { children?: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1">Settings</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <CashierClosingCard {...props} />
        {children}
      </Box>
    </Box>
  )
}
