export interface QueueSyncStatusOptions {
  readonly pendingCount: number
  readonly exhaustedCount: number
  readonly isSyncing: boolean
}

/** One event of the queue's status stream. */
export class QueueSyncStatus {
  /** Rows still to be sent (pending, or failed fewer than five times). */
  readonly pendingCount: number
  /** Rows that failed for good and wait for the user. */
  readonly exhaustedCount: number
  readonly isSyncing: boolean

  constructor(options: QueueSyncStatusOptions) {
    this.pendingCount = options.pendingCount
    this.exhaustedCount = options.exhaustedCount
    this.isSyncing = options.isSyncing
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QueueSyncStatus &&
      other.pendingCount === this.pendingCount &&
      other.exhaustedCount === this.exhaustedCount &&
      other.isSyncing === this.isSyncing
    )
  }

  toString(): string {
    return `QueueSyncStatus(pending: ${this.pendingCount}, exhausted: ${this.exhaustedCount}, syncing: ${this.isSyncing})`
  }
}
