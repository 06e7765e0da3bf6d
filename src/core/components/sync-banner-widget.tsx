import CloudUpload from '@mui/icons-material/CloudUpload'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { orange, red } from '@mui/material/colors'
import { alpha } from '@mui/material/styles'
import { useContext, type ReactNode } from 'react'
import { NavigatorContext } from '../navigation/navigator-context.ts'
import { AppTheme } from '../theme/app-theme.ts'
import type { SyncQueueSource } from './sync-queue-source.ts'
import { useSyncQueueFigures } from './use-sync-queue-figures.ts'
import { AppColours } from '../theme/app-colours.ts'

export interface SyncBannerWidgetProps {
  readonly queue: SyncQueueSource
}

/**
 * A banner across the top of the selling screen while operations wait or failed for good: one
 * sentence about the queue and one action, "SYNC NOW" or "PERIKSA". Takes no space otherwise.
 */
export function SyncBannerWidget({ queue: queueSource }: SyncBannerWidgetProps) {
  const navigator = useContext(NavigatorContext)
  const { pendingCount, failedCount, isSyncing } = useSyncQueueFigures(queueSource)

  if (!(pendingCount > 0 || failedCount > 0)) return null

  const failed = failedCount > 0
  let look: { panel: string; leading: ReactNode; sentence: string; action: string }
  if (failed) {
    look = {
      panel: alpha(red[700], 0.95),
      leading: <ErrorOutline sx={{ color: AppColours.white, fontSize: 20 }} />,
      sentence: `${failedCount} operasi gagal permanen — perlu tindakan`,
      action: 'PERIKSA',
    }
  } else if (isSyncing) {
    look = {
      panel: alpha(AppTheme.colorScheme.primary, 0.9),
      leading: (
        <CircularProgress size={16} thickness={5} sx={{ color: AppColours.white }} aria-label="Syncing" />
      ),
      sentence: `Syncing ${pendingCount} operations...`,
      action: 'SYNC NOW',
    }
  } else {
    look = {
      panel: alpha(orange[500], 0.9),
      leading: <CloudUpload sx={{ color: AppColours.white, fontSize: 20 }} />,
      sentence: `${pendingCount} operations pending sync`,
      action: 'SYNC NOW',
    }
  }

  const act = () => {
    if (failed) {
      void navigator?.pushNamed('sync-status', { showAppBar: true })
      return
    }
    // also while a sync runs: the queue refuses it then
    void queueSource.triggerManualSync()
  }

  return (
    <Box
      role="status"
      data-testid="sync-banner"
      sx={{
        mx: 1.5,
        my: 1,
        pl: 1.5,
        pr: 0.5,
        py: 0.5,
        minHeight: 44,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        color: AppColours.white,
        backgroundColor: look.panel,
        transition: 'background-color 300ms ease',
      }}
    >
      {look.leading}
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500 }}>
        {look.sentence}
      </Box>
      <Button
        size="small"
        onClick={act}
        sx={{ color: AppColours.white, fontWeight: 700, textTransform: 'none', flexShrink: 0 }}
      >
        {look.action}
      </Button>
    </Box>
  )
}
