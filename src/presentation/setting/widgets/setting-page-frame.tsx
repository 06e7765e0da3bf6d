import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'

/**
 * The phone back-office pages' frame: an app bar with the back arrow, the title (centred unless told)
 * and an optional action at the end, over the page's body.
 */
export function SettingPageFrame({
  title,
  centred = true,
  trailing,
  children,
}: {
  title: string
  centred?: boolean
  trailing?: ReactNode
  children: ReactNode
}) {
  const navigator = useNavigator()
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: centred ? 'center' : 'left' }}>
            {title}
          </Typography>
          {/* keeps a centred title in the middle when there is no action */}
          {trailing ?? (centred ? <Box sx={{ width: 48 }} /> : null)}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  )
}
