import Box from '@mui/material/Box'
import { useContext, useEffect, useRef, useState } from 'react'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { Stream } from '../../shared/broadcast.ts'
import { NavigatorContext } from '../navigation/navigator-context.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import { StatusColors } from '../theme/status-colors.ts'
import type { ConnectionSource } from './connection-source.ts'
import { ConnectionStripTracker, stripToneOf, type StripTone } from './connection-strip-tracker.ts'
import { describeError } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('ConnectionIndicatorStripAppBar')

export const CONNECTION_STRIP_HEIGHT = 50

const NOTICE_MS = 2000
const NOTICE_MARGIN = 12

const colours: Record<StripTone, string> = {
  offline: StatusColors.red,
  syncing: StatusColors.blue,
  clear: 'transparent',
  pending: StatusColors.orange,
}

export interface ConnectionIndicatorStripAppBarProps {
  readonly connection: ConnectionSource
  readonly queueStatus: Stream<QueueSyncStatus>
  /** Where the cashier's focus-mode switch is kept (the settings store). */
  readonly settings: { getPosFocus(): Promise<boolean> }
  readonly clock?: Clock
  /** how far above the screen's bottom its notices float (above a bottom bar); 12 px unless given */
  readonly noticeBottomInset?: number
}

/**
 * The phone dashboard's top bar: a strip coloured by the connection and the queue (red offline, blue
 * syncing, orange with operations waiting, clear otherwise), with short notices when the connection
 * comes back and when a sync ends. It has no text and no controls of its own.
 */
export function ConnectionIndicatorStripAppBar({
  connection: source,
  queueStatus: queueStream,
  settings,
  clock = systemClock,
  noticeBottomInset = NOTICE_MARGIN,
}: ConnectionIndicatorStripAppBarProps) {
  const navigator = useContext(NavigatorContext)
  const [tone, setTone] = useState<StripTone>(() => stripToneOf(source.currentStatus, null))
  // read when a notice is shown, so a bar that changes height does not restart the subscriptions
  const inset = useRef(noticeBottomInset)
  useEffect(() => {
    inset.current = noticeBottomInset
  }, [noticeBottomInset])

  useEffect(() => {
    let shown = true
    const tracker = new ConnectionStripTracker(clock, source.currentStatus, (text) => {
      // after the current frame, and only while the strip is still shown
      clock.setTimeout(() => {
        if (!shown || !navigator) return
        navigator.hideSnackBar()
        navigator.showSnackBar({
          message: text,
          duration: NOTICE_MS,
          margin: NOTICE_MARGIN,
          marginBottom: inset.current,
        })
      }, 0)
    })
    const unsubscribeConnection = source.statusStream.subscribe((status) => {
      if (!shown) return
      tracker.onConnection(status)
      setTone(tracker.tone)
    })
    const unsubscribeQueue = queueStream.subscribe((status) => {
      if (!shown) return
      tracker.onQueue(status)
      setTone(tracker.tone)
    })
    // read once per strip: a change in the settings takes effect on the next one
    void settings
      .getPosFocus()
      .then((focus) => {
        if (shown) tracker.focusMode = focus
      })
      .catch((error: unknown) => {
        log.warn('[ConnectionIndicatorStripAppBar] focus mode not read', describeError(error))
      })
    return () => {
      shown = false
      unsubscribeConnection()
      unsubscribeQueue()
    }
  }, [source, queueStream, settings, clock, navigator])

  return (
    <Box
      component="header"
      data-testid="connection-strip"
      data-tone={tone}
      sx={{
        width: '100%',
        height: CONNECTION_STRIP_HEIGHT,
        flexShrink: 0,
        backgroundColor: colours[tone],
        transition: 'background-color 180ms ease-out',
      }}
    />
  )
}
