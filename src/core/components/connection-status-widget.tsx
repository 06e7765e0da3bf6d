/*
 * Renders the current connection quality and the state of the sync queue, either as a small chip
 * or as a tinted box. Both forms take their data from one hook and their colour, icon and label
 * from a shared table, so they agree on what a quality looks like. The queue figures are reduced
 * to three plain values before the layout is chosen. A running sync takes precedence in both
 * forms: it stops the pulse, and it replaces the chip's icon or the box's queue text.
 */
import CheckCircle from '@mui/icons-material/CheckCircle'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Pending from '@mui/icons-material/Pending'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { keyframes } from '@mui/material/styles'
import type { Stream } from '../../shared/broadcast.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import { StatusColors } from '../theme/status-colors.ts'
import { connectionLook } from './connection-look.ts'
import type { ConnectionSource } from './connection-source.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import { useConnectionDisplays } from './use-connection-displays.ts'
import { AppColours } from '../theme/app-colours.ts'

/**
 * Scales evenly around full size, from 0.95 to 1.05, and alternates, so a whole cycle lasts 4 s
 * without a jump at the turn.
 */
const pulse = keyframes`
  from { transform: scale(0.95); }
  to { transform: scale(1.05); }
`
// darker than the icon's red, so the words keep 4.5:1 on the tinted box
const FAILED_TEXT = AppColours.danger
// 2 s each way
const pulsing = { animation: `${pulse} 2s ease-in-out infinite alternate` }

export interface ConnectionStatusWidgetProps {
  /** the detailed form adds the queue line */
  readonly showQueueStatus?: boolean
  /**
   * In this form showQueueStatus has no effect: the spinner and the pending count appear whatever
   * its value.
   */
  readonly compact?: boolean
  readonly connection: ConnectionSource
  readonly queueStatus: Stream<QueueSyncStatus>
}

/** The connection monitor's view: a tinted box (detailed) or a chip (compact). */
export function ConnectionStatusWidget({
  showQueueStatus = true,
  compact = false,
  connection: source,
  queueStatus: queueStream,
}: ConnectionStatusWidgetProps) {
  const { status, queueStatus: queue } = useConnectionDisplays(source, queueStream)
  // The table is a Record over the qualities, so a newly added quality fails to compile there
  // until it has a look. The colour gets alpha digits appended further down and so must be in the
  // #rrggbb form.
  const { color, Icon, label } = connectionLook[status.quality]
  // The queue may not have reported yet; a missing status counts as not syncing, with nothing
  // pending and nothing failed.
  const syncing = queue?.isSyncing ?? false
  const pending = queue?.pendingCount ?? 0
  // a row that failed for good is never "synced": it waits for the user on the sync status screen
  const failed = queue?.exhaustedCount ?? 0
  // Poor is the one quality that pulses. Offline stays still, and a sync on a poor connection
  // stops the movement, so the spinner is not scaled as well.
  const pulses = status.quality === ConnectionQuality.poor && !syncing

  if (compact) {
    // The outer box exists to be measured: an element cannot match a container query against
    // itself, so the chip needs a parent as its container. Inline-size containment ignores the
    // content's width, hence the explicit 100%. In a parent of 99 px or less, padding and icons
    // shrink. The chip has no words, so its label is given through aria-label.
    return (
      <Box sx={{ containerType: 'inline-size', width: '100%', display: 'flex' }}>
        <Box
          role="status"
          aria-label={label}
          data-pulsing={pulses}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            backgroundColor: `${color}26`,
            border: `1px solid ${color}66`,
            color,
            ...(pulses ? pulsing : {}),
            '& .MuiSvgIcon-root': { fontSize: 18 },
            '@container (max-width: 99px)': { px: 0.75, py: 0.25, '& .MuiSvgIcon-root': { fontSize: 14 } },
          }}
        >
          {syncing ? (
            <CircularProgress size={14} thickness={5} sx={{ color }} aria-label="Syncing" />
          ) : (
            <Icon />
          )}
          {pending > 0 ? (
            <Box
              component="span"
              sx={{
                backgroundColor: StatusColors.orange,
                color: AppColours.white,
                fontWeight: 700,
                fontSize: 11,
                lineHeight: '16px',
                minWidth: 16,
                px: 0.5,
                borderRadius: 8,
                textAlign: 'center',
              }}
            >
              {pending}
            </Box>
          ) : null}
        </Box>
      </Box>
    )
  }

  // The queue line shows one state, first match: syncing, failed, nothing pending, pending. With 2
  // failed and 0 pending it reads "2 failed operations", because failures are tested before the
  // empty queue; swapping those two would show "All synced" instead. With 2 failed and 3 pending
  // the failures still win. The response time is compared with null, so 0 is shown as "0ms". The
  // alpha suffixes give a fill of about 10% and a border of about 30%.
  return (
    <Box
      role="status"
      sx={{ p: 1.5, borderRadius: 2, backgroundColor: `${color}1A`, border: `1px solid ${color}4D` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        <Box
          component="span"
          data-pulsing={pulses}
          sx={{ display: 'inline-flex', ...(pulses ? pulsing : {}) }}
        >
          <Icon />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 600, color }}>{label}</Typography>
        {status.responseTime !== null ? (
          <Typography variant="body2" sx={{ color }}>{`${status.responseTime}ms`}</Typography>
        ) : null}
      </Box>
      {showQueueStatus ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          {syncing ? (
            <>
              <CircularProgress size={16} thickness={5} />
              <Typography variant="body2">Syncing...</Typography>
            </>
          ) : failed > 0 ? (
            <>
              <ErrorOutline sx={{ color: StatusColors.red, fontSize: 18 }} />
              <Typography variant="body2" sx={{ color: FAILED_TEXT }}>
                {`${failed} failed operations`}
              </Typography>
            </>
          ) : pending === 0 ? (
            <>
              <CheckCircle sx={{ color: StatusColors.green, fontSize: 18 }} />
              <Typography variant="body2" sx={{ color: StatusColors.green }}>
                All synced
              </Typography>
            </>
          ) : (
            <>
              <Pending sx={{ color: StatusColors.orange, fontSize: 18 }} />
              <Typography variant="body2" sx={{ color: StatusColors.orange }}>
                Pending operations
              </Typography>
            </>
          )}
        </Box>
      ) : null}
    </Box>
  )
}
