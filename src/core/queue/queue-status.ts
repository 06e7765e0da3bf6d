/** The state of one queue row; the name is what the row's status column holds. */
export const QueueStatus = {
  pending: 'pending',
  processing: 'processing',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const

export type QueueStatus = (typeof QueueStatus)[keyof typeof QueueStatus]

/** In their fixed order. */
export const queueStatuses: readonly QueueStatus[] = [
  QueueStatus.pending,
  QueueStatus.processing,
  QueueStatus.completed,
  QueueStatus.failed,
  QueueStatus.cancelled,
]

/** A failed row with this many attempts or more is exhausted: no run takes it until the user retries it. */
export const MAX_QUEUE_RETRIES = 5

/** The status of that name; null for any other text. */
export function queueStatusByName(name: unknown): QueueStatus | null {
  return queueStatuses.find((s) => s === name) ?? null
}
