import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import type { NavigatorState } from '../navigation/navigator-state.ts'

interface ErrorDialogProps {
  readonly message: string
  readonly onClose: () => void
}

function ErrorDialog({ message, onClose }: ErrorDialogProps) {
  return (
    <DialogContent sx={{ textAlign: 'center', px: 3, pt: 3, pb: 2, minWidth: 280 }}>
      <ErrorOutline color="error" sx={{ fontSize: 48 }} />
      <Typography variant="h6" component="h2" color="error" sx={{ fontWeight: 700, mt: 1 }}>
        Error
      </Typography>
      <Typography variant="body1" sx={{ mt: 1 }}>
        {message}
      </Typography>
      <Box sx={{ mt: 3 }}>
        <Button fullWidth variant="contained" color="error" onClick={onClose} sx={{ textTransform: 'none' }}>
          Close
        </Button>
      </Box>
    </DialogContent>
  )
}

/** Navigation and dialog helpers over a navigator, for screens and for services outside them. */
export const NavigatorExt = {
  /** An error notice that a tap outside also closes; resolves once it is closed. */
  async showErrorDialog(navigator: NavigatorState, message: string): Promise<void> {
    await navigator.showDialog<void>({
      name: 'error-dialog',
      barrierDismissible: true,
      builder: (close) => <ErrorDialog message={message} onClose={() => close()} />,
    })
  },
}
