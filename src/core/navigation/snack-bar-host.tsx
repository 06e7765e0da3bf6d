import Button from '@mui/material/Button'
import Snackbar from '@mui/material/Snackbar'
import { useSyncExternalStore } from 'react'
import type { SnackBarController } from './snack-bar-controller.ts'

/** Draws the controller's snack bar at the bottom of the screen. */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const entry = useSyncExternalStore(controller.subscribe, () => controller.current)
  if (!entry) return null
  const { id, action, margin } = entry
  const bottom = entry.marginBottom ?? margin
  const inset =
    margin === undefined
      ? bottom === undefined
        ? undefined
        : { bottom, '@media (min-width: 600px)': { bottom } }
      : { left: margin, right: margin, bottom, '@media (min-width: 600px)': { left: margin, right: margin, bottom, transform: 'none' } }
  return (
    <Snackbar
      key={id}
      sx={inset}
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
        content:
          entry.backgroundColor || margin !== undefined
            ? {
                sx: {
                  ...(entry.backgroundColor ? { backgroundColor: entry.backgroundColor, color: '#fff' } : {}),
                  ...(margin !== undefined ? { width: '100%', maxWidth: 'none' } : {}),
                },
              }
            : undefined,
        transition: { onExited: () => controller.remove(id) },
      }}
    />
  )
}
