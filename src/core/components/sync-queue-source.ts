import type { Stream } from '../../shared/broadcast.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import type { SyncResult } from '../queue/sync-result.ts'

/** What the sync button and banner use of the transaction queue. */
export type SyncQueueSource = {
  readonly statusStream: Stream<QueueSyncStatus>
  getPendingCount(): Promise<number>
  getExhaustedCount(): Promise<number>
  triggerManualSync(): Promise<SyncResult>
}
