import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppColours } from '../../../../core/theme/app-colours.ts'

/**
 * The tablet printer pane's frame: the app bar with its centred title (a back arrow only when
 * `onBack` is given) and an optional action at its end, a scrolling column of at most `maxWidth`, and
 * an optional bar fixed at the bottom.
 * It fills the pane it is put in.
 */
export function PrinterPageScaffold({
  title,
  onBack,
  trailing,
  maxWidth,
  bottomBar,
  children,
}: {
  title: string
  onBack?: () => void
  trailing?: ReactNode
  maxWidth: number
  bottomBar?: ReactNode
  children: ReactNode
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColours.pageGround }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center', position: 'relative', minHeight: 56 }}>
          {onBack ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Kembali"
              onClick={onBack}
              sx={{ position: 'absolute', left: 8, width: 48, height: 48 }}
            >
              <ArrowBack />
            </IconButton>
          ) : null}
          <Typography component="h1" sx={{ fontWeight: 600, fontSize: 18 }}>
            {title}
          </Typography>
          {trailing ? <Box sx={{ position: 'absolute', right: 8 }}>{trailing}</Box> : null}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth, mx: 'auto', p: 2, pb: 4 }}>{children}</Box>
      </Box>
      {bottomBar ? (
        <Box sx={{ p: 2, bgcolor: AppColours.white, borderTop: `1px solid ${AppColours.line}` }}>
          {bottomBar}
        </Box>
      ) : null}
    </Box>
  )
}
