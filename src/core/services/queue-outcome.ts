/**
 * The texts the queue stores and the screens show for an attempt's outcome, and the typed outcome the
 * code decides on. Only this module writes or reads the prefix.
 */
export const PERMANENT_FAILURE = 'PERMANENT_FAILURE:'

/**
 * One attempt at a row: sent, failed for now (tried again later), refused for good, or not tried yet
 * because it waits for another row (an edit for the add of its record): no attempt is counted.
 */
export type QueueExecution =
  | { readonly kind: 'sent' }
  | { readonly kind: 'deferred' }
  | { readonly kind: 'retry'; readonly text: string | null }
  | { readonly kind: 'permanent'; readonly text: string }

export const sent: QueueExecution = { kind: 'sent' }
export const deferred: QueueExecution = { kind: 'deferred' }

export function retryLater(text: string | null): QueueExecution {
  return { kind: 'retry', text }
}

/** Sending it again cannot help: the row is set aside at once. */
export function refusedForGood(text: string): QueueExecution {
  return { kind: 'permanent', text }
}

/** The error text stored on the row for a failed attempt; a permanent one carries the prefix. */
export function storedFailureText(execution: QueueExecution): string | null {
  switch (execution.kind) {
    case 'sent':
    case 'deferred':
      return null
    case 'retry':
      return execution.text
    case 'permanent':
      return `${PERMANENT_FAILURE}${execution.text}`
  }
}
