// What test beds use of the sync engine beside its door: a sync run of their own to install in a
// queue, and the lock the runs of every tab share. No file of the app imports this, so no build
// of it holds any of it.
export type { QueueSyncRun } from './queue-sync-run.ts'
export { QUEUE_SYNC_LOCK } from './queue-sync-runner.ts'
