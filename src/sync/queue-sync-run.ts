import type { SyncResult } from '../core/queue/sync-result.ts'

/**
 * The sending part of a sync run, which `TransactionQueueService` calls once per run. The service
 * has already checked that no other run is going, that the connection is up and which outlet is
 * active; it holds the syncing flag around the call and publishes the status before and after it.
 */
export interface QueueSyncRun {
  /**
   * Sends the unsynced rows of the outlet (and of no outlet), one after another, and says how it
   * went. Rows of other types than this build knows have been set aside before the call.
   * Should not throw; a throw becomes the run's "Sync failed: " result.
   */
  sendUnsynced(outletId: number): Promise<SyncResult>
}
