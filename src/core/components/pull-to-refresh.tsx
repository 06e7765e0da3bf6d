import Box, { type BoxProps } from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react'

/** How far the list must be pulled down, in pixels of the finger's travel, before it refreshes. */
const PULL_TO_REFRESH = 96
const MAX_SHOWN = 72

/**
 * A scrolling area that refreshes when pulled down from its top by a finger, showing a spinner until
 * the refresh has ended. Pulls while a refresh runs are ignored.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
  sx,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>
  /** What the spinner says to a screen reader. */
  label: string
  children: ReactNode
  sx?: BoxProps['sx']
  /** The scrolling element itself, for content that lays itself out by the scroll (a long list drawn in part). */
  scrollRef?: Ref<HTMLDivElement>
}) {
  const start = useRef<number | null>(null)
  const [pulled, setPulled] = useState(0)
  const [refreshing, setRefreshing] = useState(false)

  const begin = (event: TouchEvent<HTMLDivElement>) => {
    start.current =
      !refreshing && event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null
  }
  const move = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return
    const travel = (event.touches[0]?.clientY ?? start.current) - start.current
    setPulled(travel > 0 ? travel : 0)
  }
  const end = () => {
    const travel = pulled
    start.current = null
    setPulled(0)
    if (travel < PULL_TO_REFRESH || refreshing) return
    setRefreshing(true)
    void onRefresh().finally(() => setRefreshing(false))
  }

  const shown = refreshing ? 48 : Math.min(MAX_SHOWN, pulled / 2)
  return (
    <Box
      ref={scrollRef}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={[{ overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: shown,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          transition: pulled > 0 ? 'none' : 'height 150ms',
        }}
      >
        {shown > 16 ? (
          <CircularProgress
            size={24}
            aria-label={label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pulled / PULL_TO_REFRESH) * 100)}
          />
        ) : null}
      </Box>
      {children}
    </Box>
  )
}
