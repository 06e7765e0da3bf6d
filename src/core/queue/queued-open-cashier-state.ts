/** Whether a cashier opening of an outlet still waits in the queue, and whether it has failed for good. */
export const QueuedOpenCashierState = {
  none: 'none',
  waiting: 'waiting',
  exhausted: 'exhausted',
} as const

export type QueuedOpenCashierState = (typeof QueuedOpenCashierState)[keyof typeof QueuedOpenCashierState]
