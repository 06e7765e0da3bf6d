import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

/** Closes the dialog once the attempt has ended, also when that was before the dialog was drawn. */
class ConnectingControl {
  private ended = false
  private closeDialog: (() => void) | null = null

  drawn(close: () => void): void {
    this.closeDialog = close
    if (this.ended) close()
  }

  end(close: boolean): void {
    this.ended = true
    if (close) this.closeDialog?.()
  }
}

function ConnectingView({
  text,
  cancelLabel,
  control,
  close,
  onCancel,
}: {
  text: string
  cancelLabel: string
  control: ConnectingControl
  close: () => void
  onCancel: () => void
}) {
  useEffect(() => control.drawn(close), [control, close])
  return (
    <>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 260 }}>
        <CircularProgress size={28} />
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          {cancelLabel}
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Runs a connection attempt under a dialog with a spinner and a cancel button, which neither a tap
 * outside nor back closes. Cancel closes it at once; the answer waits for the attempt all the same and
 * is then false. Otherwise the dialog closes when the attempt ends, with its answer (an error is false).
 */
export async function showCancelableConnectingDialog(
  navigator: NavigatorState,
  options: { readonly text: string; readonly cancelLabel: string },
  attempt: () => Promise<boolean>,
): Promise<boolean> {
  const control = new ConnectingControl()
  let cancelled = false
  void navigator.showDialog({
    name: 'printer-connecting',
    barrierDismissible: false,
    backDismissible: false,
    builder: (close) => (
      <ConnectingView
        text={options.text}
        cancelLabel={options.cancelLabel}
        control={control}
        close={close}
        onCancel={() => {
          cancelled = true
          close()
        }}
      />
    ),
  })
  let connected = false
  try {
    connected = await attempt()
  } catch {
    connected = false
  }
  control.end(!cancelled)
  return cancelled ? false : connected
}
