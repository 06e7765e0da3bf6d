// The sync engine's one door: the queue with its sync run and executors, the seeder and the
// automatic re-sync, as the composition root builds them and the screens use them. The data
// sources never come here; they see the queue as `TransactionQueue` (data/datasource).
export { AutoSyncService } from './auto-sync-service.ts'
export { ClientLogSender } from './client-log-sender.ts'
export { InitialDataSeeder } from './initial-data-seeder.ts'
export { QueueExecutor, type QueueExecutorOptions } from './queue-executor.ts'
export { isRefusedForGood, shownFailureText } from './queue-outcome.ts'
export { QueueSyncRunner } from './queue-sync-runner.ts'
export { NO_ROOM_FOR_SALES, QUEUE_WRITE_FAILED } from './queue-writer.ts'
export { syncFailureReport } from './sync-failure-report.ts'
export {
  TransactionQueueService,
  type ClearExhaustedOutcome,
  type ExhaustedOperation,
  type QueueStats,
} from './transaction-queue-service.ts'
