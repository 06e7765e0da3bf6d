/*
 * Renders the inside of a message dialog and keeps no state, so the caller supplies the
 * surrounding dialog and decides when it is open. The message type picks a colour and an icon from
 * one table, and that colour then runs through the title, the icon's disc and the buttons. Both
 * buttons only report back through their callbacks.
 */
import CheckCircle from '@mui/icons-material/CheckCircle'
import ErrorIcon from '@mui/icons-material/Error'
import Info from '@mui/icons-material/Info'
import Warning from '@mui/icons-material/Warning'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import type SvgIcon from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { StatusColors } from '../theme/status-colors.ts'
import type { MessageType } from '../utils/message-type.ts'
import { AppColours } from '../theme/app-colours.ts'

/**
 * The Record type makes the compiler demand an entry for every MessageType, so a new type cannot
 * go without a look.
 */
export const messageLooks: Record<MessageType, { color: string; Icon: typeof SvgIcon }> = {
  success: { color: StatusColors.green, Icon: CheckCircle },
  error: { color: StatusColors.red, Icon: ErrorIcon },
  warning: { color: StatusColors.orange, Icon: Warning },
  info: { color: StatusColors.blue, Icon: Info },
}

export interface MessageDialogViewProps {
  readonly type: MessageType
  readonly title: string
  /**
   * Line breaks in the text are kept when shown, while runs of spaces collapse; long unbroken
   * words wrap.
   */
  readonly message: string
  /** below the message, before the buttons */
  readonly extra?: ReactNode
  /**
   * Runs only for the "Close" button. Pressing the action button calls its own onPress and not
   * this, so an action that should also close the dialog must do so itself.
   */
  readonly onClose: () => void
  /** a button after "Close", in the message's colour */
  readonly action?: { readonly label: string; readonly onPress: () => void }
}

/**
 * The one look of a message that must be closed: the message service's dialogs and the screens'
 * own error notices. The icon and title in the message's colour, the text, then "Close".
 */
export function MessageDialogView({ type, title, message, extra, onClose, action }: MessageDialogViewProps) {
  // The colour must be a six-digit hex string, because the disc behind the icon appends 1A to it
  // as an alpha byte: 26 of 255, about a tenth opaque. A named or rgb() colour would make that
  // background invalid.
  const { color, Icon } = messageLooks[type]
  return (
    <>
      <DialogTitle
        component="h2"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color, fontWeight: 700, pr: 3 }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${color}1A`,
          }}
        >
          <Icon sx={{ color }} />
        </Box>
        <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
        {extra}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" onClick={onClose} sx={{ minHeight: 48, color }}>
          Close
        </Button>
        {action ? (
          <Button
            variant="contained"
            disableElevation
            onClick={action.onPress}
            sx={{
              minHeight: 48,
              backgroundColor: color,
              color: AppColours.white,
              '&:hover': { backgroundColor: color },
            }}
          >
            {action.label}
          </Button>
        ) : null}
      </DialogActions>
    </>
  )
}
