/*
 * Draws the strip from a controller that decides when it shows, while the component only passes on
 * updates and picks the look. Status and queue events go from the two streams into the controller,
 * and its snapshot comes back through `useSyncExternalStore`. `lookOf` turns that snapshot into
 * colour, icon and text. Hiding changes only colour, opacity and, in a short window, height, so
 * the element stays mounted with a `data-visible` mark.
 */
import CloudDone from '@mui/icons-material/CloudDone'
import CloudOff from '@mui/icons-material/CloudOff'
import PendingActions from '@mui/icons-material/PendingActions'
import Sync from '@mui/icons-material/Sync'
import type SvgIcon from '@mui/material/SvgIcon'
import Box from '@mui/material/Box'
import { shortWindow } from '../theme/short-window.ts'
import CircularProgress from '@mui/material/CircularProgress'
import { useEffect, useState, useSyncExternalStore } from 'react'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { Stream } from '../../shared/broadcast.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import type { ConnectionStatus } from '../services/connection-status.ts'
import { StatusColors } from '../theme/status-colors.ts'
import { ConnectionBannerController } from './connection-banner-controller.ts'
import type { ConnectionSource } from './connection-source.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import { AppColours } from '../theme/app-colours.ts'

export interface ConnectionBannerWidgetProps {
  readonly connection: ConnectionSource
  readonly queueStatus: Stream<QueueSyncStatus>
  /**
   * Read only on the first render, when the controller is built; a different clock passed later
   * has no effect.
   */
  readonly clock?: Clock
}

/**
 * The order of the cases is the priority: offline wins over a running sync, and a sync over the
 * pending count. Offline with 2 pending and a sync flagged still reads "Offline mode - 2
 * operations will sync when online".
 */
function lookOf(
  connection: ConnectionStatus,
  queue: QueueSyncStatus | null,
): { color: string; Icon: typeof SvgIcon; text: string } {
  // Before the first queue report the count is taken as 0.
  const pending = queue?.pendingCount ?? 0
  if (connection.quality === ConnectionQuality.offline) {
    return {
      color: StatusColors.red,
      Icon: CloudOff,
      text:
        pending === 0
          ? 'Offline mode - changes will sync when online'
          : `Offline mode - ${pending} operations will sync when online`,
    }
  }
  if (queue?.isSyncing) return { color: StatusColors.blue, Icon: Sync, text: 'Syncing pending operations...' }
  // Seen on screen when the work or the offline spell has ended but the banner is still serving
  // its hide delay or minimum time.
  if (pending === 0) return { color: StatusColors.green, Icon: CloudDone, text: 'All data synced' }
  return { color: StatusColors.orange, Icon: PendingActions, text: `${pending} operations pending sync` }
}

/**
 * A one-line strip that tells when the device is offline or the queue has work; it keeps its space
 * while hidden, except in a short window, where that height is the catalogue's.
 */
export function ConnectionBannerWidget({
  connection: source,
  queueStatus: queueStream,
  clock = systemClock,
}: ConnectionBannerWidgetProps) {
  // Kept in state so that the timers and the time of the last showing survive re-renders. The
  // initializer runs at mount, taking the status of that moment as the starting point.
  const [controller] = useState(() => new ConnectionBannerController(clock, source.currentStatus))
  // A new source or queue stream swaps both subscriptions, but the controller and its timing carry
  // on.
  useEffect(() => {
    const unsubscribeConnection = source.statusStream.subscribe((status) =>
      controller.updateConnection(status),
    )
    const unsubscribeQueue = queueStream.subscribe((status) => controller.updateQueue(status))
    return () => {
      unsubscribeConnection()
      unsubscribeQueue()
    }
  }, [controller, source, queueStream])
  // Kept apart from the subscriptions: in the same effect, a changed stream would also clear the
  // controller's timers and listeners.
  useEffect(() => () => controller.dispose(), [controller])
  // The controller returns the same object until something is set, which `useSyncExternalStore`
  // needs; a fresh object per read would make it render without end.
  const {
    visible,
    connection: status,
    queue,
  } = useSyncExternalStore(controller.subscribe, () => controller.state)
  // Worked out even while hidden, because icon and text stay in the page and only fade.
  const { color, Icon, text } = lookOf(status, queue)

  return (
    <Box
      role="status"
      aria-hidden={!visible}
      data-visible={visible}
      sx={{
        width: '100%',
        minHeight: 36,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: visible ? color : 'transparent',
        transition: 'background-color 250ms ease',
        [shortWindow]: visible ? {} : { minHeight: 0, height: 0, overflow: 'hidden' },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          width: '100%',
          minWidth: 0,
          color: AppColours.white,
          opacity: visible ? 1 : 0,
          transition: 'opacity 150ms ease',
        }}
      >
        <Icon sx={{ fontSize: 18, color: AppColours.white }} />
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 14,
          }}
        >
          {text}
        </Box>
        {queue?.isSyncing ? (
          <CircularProgress size={14} thickness={5} sx={{ color: AppColours.white }} />
        ) : null}
      </Box>
    </Box>
  )
}
