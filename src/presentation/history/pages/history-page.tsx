/*
 * Lays out the phone's history as a top bar, a body that takes the height left over, and a retry
 * button floating over that body. The list comes from the shared history bloc, while the screen's
 * own cubit holds the retrying flag and handles back, refresh and retry. The two are subscribed to
 * separately, so a change in either one redraws the page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { HistoryPageTexts } from '../bloc/history-page-cubit.ts'
import { HistoryBloc } from '../bloc/history-bloc.ts'
import { HistoryBody, RetrySyncButton } from '../widgets/history-body.tsx'
import { useHistoryScreen } from '../widgets/use-history-screen.ts'

/**
 * The phone's transaction history, one tab of the dashboard: the outlet's transactions by day, pull
 * to refresh, and the retry of those not sent yet. `active`: whether its tab shows; `onBack` shows the
 * dashboard's first tab.
 */
export function HistoryPage({
  active = true,
  onBack,
}: {
  readonly active?: boolean
  readonly onBack?: () => void
}) {
  const history = useBloc(HistoryBloc)
  const state = useBlocState(history)
  const { cubit, actions } = useHistoryScreen('phone', onBack)
  const { retrying } = useBlocState(cubit)
  // Runs after the first render and again when the tab shows or hides, so the cubit hears of both.
  // What visibilityChanged returns goes to React as the effect's cleanup.
  useEffect(() => cubit.visibilityChanged(active), [active, cubit])
  // The outer box is positioned because the retry button is absolute and anchors to it; minHeight
  // 0 lets the body shrink below its content's height.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Kembali"
            onClick={() => cubit.back()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {HistoryPageTexts.phoneTitle}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HistoryBody state={state} actions={actions} onRefresh={() => cubit.refresh()} />
      </Box>
      <RetrySyncButton state={state} retrying={retrying} onRetry={() => void cubit.retrySync()} />
    </Box>
  )
}
