/*
 * Lays out the tablet history: a title, the list body taking the remaining height, and a button to
 * retry the sync. The transactions come from the provided bloc, while the cubit of the screen hook
 * supplies the refresh, the retry and the flag that a retry is running. The page keeps no state of
 * its own.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { HistoryBloc } from '../../../history/bloc/history-bloc.ts'
import { HistoryPageTexts } from '../../../history/bloc/history-page-cubit.ts'
import { HistoryBody, RetrySyncButton } from '../../../history/widgets/history-body.tsx'
import { useHistoryScreen } from '../../../history/widgets/use-history-screen.ts'

/** The tablet's transaction history, the rail's second destination, made afresh at each visit. */
export function HistoryTabletPage() {
  const history = useBloc(HistoryBloc)
  const state = useBlocState(history)
  const { cubit, actions } = useHistoryScreen('tablet')
  // Read from the cubit, not from the history state, so the button can follow a running retry
  // while the transactions stay as they are.
  const { retrying } = useBlocState(cubit)
  return (
    <Box
      sx={{
        height: '100%',
        p: 3,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 600, color: 'primary.main', mb: 2 }}>
        {HistoryPageTexts.tabletTitle}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, mx: -2.5 }}>
        <HistoryBody state={state} actions={actions} onRefresh={() => cubit.refresh()} />
      </Box>
      <RetrySyncButton state={state} retrying={retrying} onRetry={() => void cubit.retrySync()} dark />
    </Box>
  )
}
