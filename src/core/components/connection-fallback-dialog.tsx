/*
 * Opens a modal about a slow or lost connection during a long operation and hands the user's
 * choice back as a promise. The entry point passes the status, operation name and elapsed time to
 * a view, which derives its icon, colours and sentence from the status. The navigator's close
 * function travels down to the buttons, so a press ends the dialog and carries the choice with it.
 * Nothing here subscribes to the connection, so the content stays as it was when the dialog was
 * opened.
 */
import HourglassEmpty from '@mui/icons-material/HourglassEmpty'
import OfflinePin from '@mui/icons-material/OfflinePin'
import SignalWifiBad from '@mui/icons-material/SignalWifiBad'
import SignalWifiStatusbarConnectedNoInternet4 from '@mui/icons-material/SignalWifiStatusbarConnectedNoInternet4'
import WifiOff from '@mui/icons-material/WifiOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import Zoom from '@mui/material/Zoom'
import { keyframes } from '@mui/material/styles'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import type { ConnectionStatus } from '../services/connection-status.ts'
import { AppTheme } from '../theme/app-theme.ts'
import { StatusColors } from '../theme/status-colors.ts'
import { FallbackChoice } from './fallback-choice.ts'

export { FallbackChoice } from './fallback-choice.ts'

/**
 * Runs one time with "forwards", so the icon stays at the last frame: a 48 px icon is drawn at
 * 57.6 px. A transform does not change layout, so the text below does not shift while the icon
 * grows.
 */
const growOnce = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1.2); }
`

/**
 * Tests the quality from worst to mildest and returns the first match. FallbackView appends two
 * hex digits of alpha to chipColor, so that colour has to be in the #rrggbb form; a named or rgb()
 * colour would make the chip's fill and border invalid.
 */
function lookOf(status: ConnectionStatus) {
  if (status.quality === ConnectionQuality.offline) {
    return {
      Icon: WifiOff,
      iconColor: StatusColors.red,
      chipColor: StatusColors.red,
      text: 'No internet connection',
    }
  }
  // The time is compared with null, not tested for truth, so a measured 0 still reads "Connection
  // is slow (0ms)", while null drops the brackets.
  if (status.quality === ConnectionQuality.poor) {
    // a slow status without a measured time says only that it is slow
    const text =
      status.responseTime !== null ? `Connection is slow (${status.responseTime}ms)` : 'Connection is slow'
    return { Icon: SignalWifiBad, iconColor: StatusColors.orange, chipColor: StatusColors.orange, text }
  }
  // Reached for any quality other than offline and poor, so a dialog opened on a good connection
  // still gets a sentence. The icon is orange here but the chip is grey, which is why the two
  // colours are separate fields.
  return {
    Icon: SignalWifiStatusbarConnectedNoInternet4,
    iconColor: StatusColors.orange,
    chipColor: StatusColors.grey,
    text: 'Connection issues detected',
  }
}

function FallbackView({
  status,
  operationName,
  elapsedSeconds,
  choose,
}: {
  status: ConnectionStatus
  operationName: string
  elapsedSeconds: number
  choose: (choice: FallbackChoice) => void
}) {
  const { Icon, iconColor, chipColor, text } = lookOf(status)
  // The message relies on "pre-line": without it the two line breaks before "Would you like to:"
  // would collapse into one space. The suffixes on chipColor are alpha values, 1F for about 12% in
  // the fill and 55 for about 33% in the border.
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <Box sx={{ animation: `${growOnce} 1s ease-out forwards`, display: 'inline-flex', mt: 1 }}>
        <Icon sx={{ fontSize: 48, color: iconColor }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 20, color: AppTheme.colorScheme.primary, textAlign: 'center' }}
      >
        Connection Issue
      </Typography>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          backgroundColor: `${chipColor}1F`,
          border: `1px solid ${chipColor}55`,
          color: chipColor,
          fontSize: 13,
          fontWeight: 500,
        }}
      >
        {text}
      </Box>
      <Typography
        variant="body2"
        sx={{ color: StatusColors.grey, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        <b>{operationName}</b>
        {` is taking longer than usual (${elapsedSeconds}s).\n\nWould you like to:`}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<HourglassEmpty />}
          onClick={() => choose(FallbackChoice.continueWaiting)}
          sx={{ fontSize: 16 }}
        >
          Keep Waiting
        </Button>
        <Button
          variant="contained"
          fullWidth
          startIcon={<OfflinePin />}
          onClick={() => choose(FallbackChoice.useOfflineData)}
          sx={{
            fontSize: 16,
            backgroundColor: StatusColors.lightOrange,
            color: StatusColors.darkOrange,
            '&:hover': { backgroundColor: StatusColors.lightOrange },
          }}
        >
          Use Offline Data
        </Button>
        <Button
          variant="text"
          fullWidth
          onClick={() => choose(FallbackChoice.cancel)}
          sx={{ color: StatusColors.grey }}
        >
          Cancel
        </Button>
      </Box>
    </DialogContent>
  )
}

/** Asks what to do about an operation that runs long: keep waiting, use the device's data, or cancel. */
export class ConnectionFallbackDialog {
  private constructor() {}

  /** The choice; none when the dialog was closed another way (the device's back). A tap outside does nothing. */
  static show(
    context: NavigatorState,
    status: ConnectionStatus,
    operationName: string,
    elapsedSeconds: number,
  ): Promise<FallbackChoice | undefined> {
    // The second control value of the easing, 1.56, lies above 1, so the zoom overshoots full size
    // and settles back within its 500 ms.
    return context.showDialog<FallbackChoice>({
      name: 'ConnectionFallbackDialog',
      barrierDismissible: false,
      dialogProps: {
        fullWidth: true,
        maxWidth: 'xs',
        slots: { transition: Zoom },
        slotProps: {
          transition: { easing: { enter: 'cubic-bezier(0.34, 1.56, 0.64, 1)' }, timeout: { enter: 500 } },
        },
      },
      // The values come from the arguments of show, so elapsedSeconds does not count up while the
      // dialog is open. A caller that wants newer figures has to open another dialog.
      builder: (close) => (
        <FallbackView
          status={status}
          operationName={operationName}
          elapsedSeconds={elapsedSeconds}
          choose={close}
        />
      ),
    })
  }
}
