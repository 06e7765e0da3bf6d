import Button from '@mui/material/Button'
import Portal from '@mui/material/Portal'
import Snackbar from '@mui/material/Snackbar'
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { SnackBarController } from './snack-bar-controller.ts'

/** MUI's own distance from the screen's edge for a snack bar that names none. */
const EDGE = 8

/**
 * Over a dialog: whether the snack bar, `height` tall and `margin` from the bottom, fits in the band
 * under the dialog on top. The dialog's laid-out place is read, not its drawn one, so a dialog still
 * sliding or fading in counts where it comes to rest.
 */
function fitsUnderTopDialog(height: number, margin: number): boolean {
  const open = [...document.querySelectorAll<HTMLElement>('.MuiDialog-root')].filter(
    (root) => getComputedStyle(root).visibility !== 'hidden',
  )
  const paper = open[open.length - 1]?.querySelector<HTMLElement>('.MuiDialog-paper')
  const container = paper?.offsetParent
  if (!paper || !container) return true
  const bottom = container.getBoundingClientRect().top + paper.offsetTop + paper.offsetHeight
  return window.innerHeight - bottom >= height + margin + EDGE
}

/**
 * Draws the controller's snack bar at the bottom of the screen. Over a dialog it leaves out the
 * screen's bottom bar (the dialog covers it) and keeps clear of the dialog's buttons: it sits in the
 * band under the dialog when it fits there, and otherwise at the top of the screen (over the dialog's
 * title at worst) until it goes.
 */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  const entry = useSyncExternalStore(controller.subscribe, () => controller.current)
  const overDialog = useSyncExternalStore(controller.subscribe, () => controller.overDialog)
  const own = useRef<HTMLDivElement>(null)
  // the snack bar that moved to the top stays there until it goes: it does not jump back under a
  // finger when the dialog closes
  const [onTopId, setOnTopId] = useState<number | null>(null)
  const id = entry?.id
  const margin = entry?.margin

  useLayoutEffect(() => {
    if (!overDialog || id === undefined) return
    // a dialog's portal fills in after the stack has changed: read its place once it is drawn
    let frame = 0
    const place = () => {
      const height = own.current?.getBoundingClientRect().height || 48
      if (!fitsUnderTopDialog(height, margin ?? EDGE)) setOnTopId(id)
    }
    const later = () => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(place)))
    }
    later()
    window.addEventListener('resize', later)
    return () => {
      cancelAnimationFrame(frame)
      window.removeEventListener('resize', later)
    }
  }, [overDialog, id, margin])

  if (!entry) return null
  const { action } = entry
  const onTop = onTopId === entry.id
  // the distance from the bottom above a bottom bar is only for a snack bar over a page
  const bottom = overDialog ? margin : (entry.marginBottom ?? margin)
  const edge = onTop ? { top: margin ?? EDGE, bottom: 'auto' } : { bottom: bottom ?? EDGE }
  const inset =
    margin === undefined
      ? onTop || bottom !== undefined
        ? { ...edge, '@media (min-width: 600px)': edge }
        : undefined
      : {
          left: margin,
          right: margin,
          ...edge,
          '@media (min-width: 600px)': { left: margin, right: margin, ...edge, transform: 'none' },
        }
  // in a node of its own at the end of the page: one shown over a dialog is not inside the part of
  // the page the dialog hides from screen readers, so it is announced
  return (
    <Portal>
      <Snackbar
        key={entry.id}
        ref={own}
        sx={inset}
        open={entry.open}
        autoHideDuration={entry.duration}
        anchorOrigin={{ vertical: onTop ? 'top' : 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // a tap elsewhere on the screen leaves it, as on the phone
          if (reason !== 'clickaway') controller.hide(entry.id)
        }}
        message={entry.message}
        action={
          action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                controller.hide(entry.id)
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
                    ...(entry.backgroundColor
                      ? { backgroundColor: entry.backgroundColor, color: '#fff' }
                      : {}),
                    ...(margin !== undefined ? { width: '100%', maxWidth: 'none' } : {}),
                  },
                }
              : undefined,
          transition: { onExited: () => controller.remove(entry.id) },
        }}
      />
    </Portal>
  )
}
