import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useContext } from 'react'
import { NavigatorContext } from '../../../core/navigation/navigator-context.ts'

/**
 * The queue status screen. Its figures, cards and queue actions come with the back-office screens;
 * until then the page opens with its app bar and an empty body.
 */
export function SyncStatusPage({ showAppBar }: { readonly showAppBar: boolean }) {
  const navigator = useContext(NavigatorContext)
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      {showAppBar ? (
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => navigator?.pop()}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" sx={{ ml: 1 }}>
              Sync Status
            </Typography>
          </Toolbar>
        </AppBar>
      ) : null}
    </Box>
  )
}
