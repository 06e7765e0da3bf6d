import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** Lies over the list while a request runs: dims it, takes every tap, a spinner in the middle. */
export function LoadingBarrier() {
  return (
    <Box
      data-testid="loading-barrier"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'grid',
        placeItems: 'center',
        touchAction: 'none',
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <CircularProgress aria-label="Memuat" sx={{ color: AppColours.white }} />
    </Box>
  )
}
