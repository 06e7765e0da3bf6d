import { silentStream, type Stream } from '../broadcast.ts'

/** What the connection displays read of one event of the transaction queue's status stream. */
export interface QueueStatusEvent {
  readonly pendingCount: number
  readonly exhaustedCount: number
  readonly isSyncing: boolean
}

/**
 * The queue's status stream as the displays follow it by default. The transaction queue does not
 * publish one yet, so this stream emits nothing and the displays read "no pending operation".
 */
export function defaultQueueStatusStream(): Stream<QueueStatusEvent> {
  return silentStream
}
