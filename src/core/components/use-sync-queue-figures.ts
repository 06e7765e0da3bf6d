import { useEffect, useState } from 'react'
import type { SyncQueueSource } from './sync-queue-source.ts'

export interface SyncQueueFigures {
  readonly pendingCount: number
  /** operations that failed for good */
  readonly failedCount: number
  readonly isSyncing: boolean
}

const none: SyncQueueFigures = { pendingCount: 0, failedCount: 0, isSyncing: false }

/**
 * The queue's figures as the sync elements show them: the counters read once when the element
 * starts, then each status the queue publishes. `onStatus` runs after each published status.
 */
export function useSyncQueueFigures(queue: SyncQueueSource, onStatus?: () => void): SyncQueueFigures {
  const [figures, setFigures] = useState(none)
  useEffect(() => {
    let shown = true
    let heard = false
    const unsubscribe = queue.statusStream.subscribe((status) => {
      if (!shown) return
      heard = true
      setFigures({
        pendingCount: status.pendingCount,
        failedCount: status.exhaustedCount,
        isSyncing: status.isSyncing,
      })
      onStatus?.()
    })
    void Promise.all([queue.getPendingCount(), queue.getExhaustedCount()]).then(
      ([pendingCount, failedCount]) => {
        // a published status is newer than the counters read at the start
        if (shown && !heard) setFigures({ pendingCount, failedCount, isSyncing: false })
      },
    )
    return () => {
      shown = false
      unsubscribe()
    }
  }, [queue, onStatus])
  return figures
}
