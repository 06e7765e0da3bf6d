import Dialog, { type DialogProps } from '@mui/material/Dialog'
import type { ReactNode } from 'react'
import { useRoutePlace } from './route-place.ts'

export interface DialogRouteProps {
  content: ReactNode
  barrierDismissible: boolean
  backDismissible: boolean
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>
  onDismiss: () => void
}

/** A dialog on the navigator's stack; a page pushed over it hides it without losing its state. */
export function DialogRoute({
  content,
  barrierDismissible,
  backDismissible,
  dialogProps,
  onDismiss,
}: DialogRouteProps) {
  const place = useRoutePlace()
  return (
    <Dialog
      {...dialogProps}
      open={place?.visible ?? true}
      keepMounted
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' ? barrierDismissible : backDismissible) onDismiss()
      }}
    >
      {content}
    </Dialog>
  )
}
