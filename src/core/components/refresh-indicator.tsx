import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react'
import { AppColours } from '../theme/app-colours.ts'

const TRIGGER_PX = 64
const MAX_PULL_PX = 96

export interface RefreshIndicatorHandle {
  /** Runs the refresh with the spinner shown, as a pull would. */
  show(): Promise<void>
}

export interface RefreshIndicatorProps {
  /** the spinner stays until this ends */
  readonly onRefresh: () => Promise<void>
  readonly children: ReactNode
  readonly ref?: Ref<RefreshIndicatorHandle>
  readonly label?: string
  /** a refresh started elsewhere: the spinner shows while it runs */
  readonly refreshing?: boolean
}

/**
 * A scrolling area that refreshes when it is pulled down from its top, also when its content is
 * shorter than the area. The spinner shows until the refresh ends.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  ref,
  label = 'Memuat ulang',
  refreshing: refreshingElsewhere = false,
}: RefreshIndicatorProps) {
  const area = useRef<HTMLDivElement>(null)
  const start = useRef<number | null>(null)
  const [pull, setPull] = useState(0)
  const [pulledRefresh, setRefreshing] = useState(false)
  const refreshing = pulledRefresh || refreshingElsewhere

  const run = async () => {
    setRefreshing(true)
    try {
      await onRefresh()
    } finally {
      setRefreshing(false)
      setPull(0)
    }
  }
  useImperativeHandle(ref, () => ({ show: run }))

  return (
    <Box
      ref={area}
      data-testid="refresh-area"
      onTouchStart={(event) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 && !refreshing ? event.touches[0]!.clientY : null
      }}
      onTouchMove={(event) => {
        if (start.current === null) return
        const delta = event.touches[0]!.clientY - start.current
        setPull(delta > 0 ? Math.min(MAX_PULL_PX, delta / 2) : 0)
      }}
      onTouchEnd={() => {
        const pulled = pull
        start.current = null
        if (pulled >= TRIGGER_PX / 2) void run()
        else setPull(0)
      }}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {refreshing || pull > 0 ? (
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              mt: `${refreshing ? 12 : pull / 3}px`,
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: AppColours.white,
              boxShadow: 2,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CircularProgress
              size={24}
              aria-label={label}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / (TRIGGER_PX / 2)) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      {/* always scrollable, so a short list can be pulled too */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  )
}
