import CloudUpload from '@mui/icons-material/CloudUpload'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Sync from '@mui/icons-material/Sync'
import Box from '@mui/material/Box'
import Fab from '@mui/material/Fab'
import { orange, red } from '@mui/material/colors'
import { alpha, keyframes } from '@mui/material/styles'
import { useCallback, useContext, useEffect, useState } from 'react'
import { NavigatorContext } from '../navigation/navigator-context.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import { AppTheme } from '../theme/app-theme.ts'
import type { ConnectionSource } from './connection-source.ts'
import type { SyncQueueSource } from './sync-queue-source.ts'
import { useSyncQueueFigures } from './use-sync-queue-figures.ts'
import { AppColours } from '../theme/app-colours.ts'

const spin = keyframes`
  from { transform: rotate(0rad); }
  to { transform: rotate(${2 * 3.14159}rad); }
`

const darkGreen = AppTheme.colorScheme.primary

/** "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

export interface SyncFloatingActionButtonProps {
  readonly queue: SyncQueueSource
  readonly connection: ConnectionSource
}

/**
 * A small round button that shows how many operations wait, spins while a sync runs, starts a sync
 * when tapped, and leads to the sync status screen once operations have failed for good. Shown only
 * while something waits or failed, or the device is offline.
 */
export function SyncFloatingActionButton({
  queue: queueSource,
  connection: source,
}: SyncFloatingActionButtonProps) {
  const navigator = useContext(NavigatorContext)
  const [offline, setOffline] = useState(() => source.currentStatus.quality === ConnectionQuality.offline)
  // with each queue status the monitor's current status is read again
  const rereadConnection = useCallback(
    () => setOffline(source.currentStatus.quality === ConnectionQuality.offline),
    [source],
  )
  const { pendingCount, failedCount, isSyncing } = useSyncQueueFigures(queueSource, rereadConnection)
  useEffect(
    () => source.statusStream.subscribe((status) => setOffline(status.quality === ConnectionQuality.offline)),
    [source],
  )

  if (!(pendingCount > 0 || failedCount > 0 || offline)) return null

  const failed = failedCount > 0
  const look = failed
    ? { background: red[700], Icon: ErrorOutline, label: 'Lihat operasi yang gagal' }
    : isSyncing
      ? { background: alpha(darkGreen, 0.8), Icon: Sync, label: 'Sinkronisasi berjalan' }
      : pendingCount < 1
        ? { background: darkGreen, Icon: Sync, label: 'Offline' }
        : { background: orange[500], Icon: CloudUpload, label: 'Sinkronkan sekarang' }
  const count = failed ? failedCount : pendingCount
  const showsBadge = count > 0 && (!isSyncing || failed)
  const spins = isSyncing && !failed

  const handleSync = async () => {
    if (isSyncing) return
    if (failed) {
      void navigator?.pushNamed('sync-status', { showAppBar: true })
      return
    }
    await queueSource.triggerManualSync()
  }

  return (
    <Fab
      size="small"
      aria-label={look.label}
      data-testid="sync-fab"
      data-syncing={isSyncing}
      onClick={() => void handleSync()}
      sx={{
        position: 'relative',
        overflow: 'visible',
        // a finger's target, though drawn small
        width: 48,
        height: 48,
        color: AppColours.white,
        backgroundColor: look.background,
        '&:hover': { backgroundColor: look.background },
      }}
    >
      <look.Icon
        sx={{ color: AppColours.white, ...(spins ? { animation: `${spin} 2s linear infinite` } : {}) }}
      />
      {showsBadge ? (
        <Box
          component="span"
          data-testid="sync-fab-badge"
          sx={{
            position: 'absolute',
            top: -4,
            right: -4,
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: 9,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: failed ? 'rgba(0, 0, 0, 0.87)' : red[500],
            color: AppColours.white,
            fontSize: 8,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {badgeText(count)}
        </Box>
      ) : null}
    </Fab>
  )
}
