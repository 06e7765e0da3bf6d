/*
 * Puts the closing summary into a bottom sheet that can be dragged by its handle. Pointer moves
 * set the sheet's height within limits, and letting go low enough closes it through the same
 * callback as the summary's close button. That closing ends the awaited dialog, so the caller
 * continues afterwards.
 */
import Box from '@mui/material/Box'
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { CashierSummarySheet, type CashierSummarySheetProps } from './cashier-summary-sheet.tsx'

/**
 * Shares of the screen height: the first is where the sheet opens, the next two bound the height
 * it is drawn at.
 */
const START = 0.85
const LEAST = 0.6
const MOST = 0.95
/** Let go below this share of the screen, the sheet closes, as a sheet pulled down does. */
const CLOSE_BELOW = 0.45

/** A sheet from the bottom whose handle drags it between 60 % and 95 % of the screen's height. */
function DraggableSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const [share, setShare] = useState(START)
  // The share under the pointer, unclamped, or null when no drag is on. A ref suffices, as nothing
  // drawn depends on it.
  const drag = useRef<{ pointerId: number; share: number } | null>(null)

  const shareAt = (clientY: number) => (window.innerHeight - clientY) / window.innerHeight
  const move = (event: ReactPointerEvent) => {
    // Skips other fingers, and hovering without a drag.
    if (drag.current?.pointerId !== event.pointerId) return
    const wanted = shareAt(event.clientY)
    // Stored before clamping, or closing could never trigger. On a 1000 px screen, y = 700 gives
    // 0.3: drawn at 0.6, closed on release.
    drag.current.share = wanted
    setShare(Math.min(MOST, Math.max(LEAST, wanted)))
  }
  const end = (event: ReactPointerEvent) => {
    if (drag.current?.pointerId !== event.pointerId) return
    const last = drag.current.share
    drag.current = null
    if (last < CLOSE_BELOW) onClose()
  }

  return (
    <Box sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        role="separator"
        aria-label="Geser untuk mengubah tinggi"
        onPointerDown={(event) => {
          // Starting from the current share means a mere tap never closes the sheet.
          drag.current = { pointerId: event.pointerId, share }
          // Keeps moves coming after the pointer leaves the thin handle.
          event.currentTarget.setPointerCapture(event.pointerId)
        }}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{
          flexShrink: 0,
          height: 28,
          display: 'grid',
          placeItems: 'center',
          cursor: 'ns-resize',
          touchAction: 'none',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{children}</Box>
    </Box>
  )
}

/** Shows the closing summary in a sheet from the bottom and resolves once it has closed. */
export async function showCashierSummarySheet(
  navigator: NavigatorState,
  props: Omit<CashierSummarySheetProps, 'onClose'>,
): Promise<void> {
  await navigator.showDialog<void>({
    name: 'cashier-summary-sheet',
    dialogProps: {
      fullWidth: true,
      maxWidth: false,
      'aria-label': 'Ringkasan Tutup Kasir',
      slotProps: {
        container: { sx: { alignItems: 'flex-end' } },
        paper: {
          sx: {
            m: 0,
            width: '100%',
            maxWidth: 760,
            maxHeight: 'none',
            borderRadius: 0,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            overflow: 'hidden',
          },
        },
      },
    },
    builder: (close) => (
      <DraggableSheet onClose={() => close()}>
        <CashierSummarySheet {...props} onClose={() => close()} />
      </DraggableSheet>
    ),
  })
}
