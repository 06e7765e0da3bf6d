import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

export interface SettingAppBarAction {
  readonly label: string
  readonly icon: ReactNode
  readonly onTap: () => void
}

/**
 * The app bar of the phone back-office pages: a back arrow, the title in the middle and the page's
 * buttons at the end; `below` lies in the same colour band under the title.
 */
export function SettingAppBar({
  title,
  onBack,
  actions = [],
  below,
}: {
  readonly title: string
  readonly onBack: () => void
  readonly actions?: readonly SettingAppBarAction[]
  readonly below?: ReactNode
}) {
  return (
    <AppBar position="static" sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 }, minHeight: 56 }}>
        <IconButton color="inherit" aria-label="Kembali" onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
        {/* the title stays in the middle: the same room on both sides */}
        <Box sx={{ width: 48 * Math.max(0, actions.length - 1), flexShrink: 1 }} />
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          {title}
        </Typography>
        {actions.length === 0 ? <Box sx={{ width: 48, flexShrink: 0 }} /> : null}
        {actions.map((action) => (
          <Tooltip key={action.label} title={action.label}>
            <IconButton
              color="inherit"
              aria-label={action.label}
              onClick={action.onTap}
              sx={{ width: 48, height: 48 }}
            >
              {action.icon}
            </IconButton>
          </Tooltip>
        ))}
      </Toolbar>
      {below ? <Box sx={{ px: 2, pb: 1.5 }}>{below}</Box> : null}
    </AppBar>
  )
}
