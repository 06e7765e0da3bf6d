import Button from '@mui/material/Button'
import Snackbar from '@mui/material/Snackbar'
import { useSyncExternalStore } from 'react'
import type { SnackBarController } from './snack-bar-controller.ts'

/** Draws the controller's snack bar at the bottom of the screen. */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const entry = useSyncExternalStore(controller.subscribe, () => controller.current)
  if (!entry) return null
  const { id, action } = entry
  return (
    <Snackbar
      key={id}
      open={entry.open}
      autoHideDuration={entry.duration}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // a tap elsewhere on the screen leaves it, as on the phone
        if (reason !== 'clickaway') controller.hide(id)
      }}
      message={entry.message}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              controller.hide(id)
              action.onPressed()
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      slotProps={{
        content: entry.backgroundColor ? { sx: { backgroundColor: entry.backgroundColor, color: '#fff' } } : undefined,
        transition: { onExited: () => controller.remove(id) },
      }}
    />
  )
}
