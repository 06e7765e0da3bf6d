import { useEffect, useState } from 'react'
import type { Stream } from '../../shared/broadcast.ts'
import type { ConnectionStatus } from '../services/connection-status.ts'
import type { ConnectionSource } from './connection-source.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'

/** The last connection status (from the monitor's current one) and the last queue status (none at first). */
export function useConnectionDisplays(
  connection: ConnectionSource,
  queue: Stream<QueueSyncStatus>,
): { status: ConnectionStatus; queueStatus: QueueSyncStatus | null } {
  const [status, setStatus] = useState(() => connection.currentStatus)
  const [queueStatus, setQueueStatus] = useState<QueueSyncStatus | null>(null)
  useEffect(() => connection.statusStream.subscribe(setStatus), [connection])
  useEffect(() => queue.subscribe(setQueueStatus), [queue])
  return { status, queueStatus }
}
