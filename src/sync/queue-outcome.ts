import type { MessageCategory } from '../core/utils/message-category.ts'
import type { UserMessage } from '../core/utils/user-message.ts'

/**
 * The texts the queue stores and the screens show for an attempt's outcome, and the typed outcome the
 * code decides on. Only this module writes or reads the prefix.
 */
const PERMANENT_FAILURE = 'PERMANENT_FAILURE:'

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

/**
 * Answers that refuse what the request holds (a bad request, a conflict with what the server has, a
 * value it does not take): the same row sent again gets the same answer, however often.
 */
const REFUSING_STATUSES: ReadonlySet<number> = new Set([400, 409, 422])

/** Whether the server refused the request for a reason a retry cannot change. */
export function isRefusedForGood(failure: UserMessage): boolean {
  return failure.statusCode !== undefined && REFUSING_STATUSES.has(failure.statusCode)
}

/**
 * The outcome of an attempt the server (or the way to it) failed: refused for good at once when a
 * retry cannot change the answer, or when its category is one the row's type counts as such; tried
 * again later otherwise (no connection, a time-out, an overloaded server, an ended sign-in).
 */
export function outcomeOfFailure(
  failure: UserMessage,
  options: { refusedCategories?: ReadonlySet<MessageCategory> } = {},
): QueueExecution {
  const text = String(failure)
  if (isRefusedForGood(failure) || options.refusedCategories?.has(failure.category) === true)
    return refusedForGood(text)
  return retryLater(text)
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
      return refusedForGoodText(execution.text)
  }
}

/** The stored text of a row set aside for good with that reason. */
export function refusedForGoodText(reason: string): string {
  return `${PERMANENT_FAILURE}${reason}`
}

/** The title a failure of the server carries when it says nothing more than that. */
const PLAIN_TITLE = 'Error: '

/** What a row's stored error text says to a person: the server's words, without the prefix and the bare title. */
export function shownFailureText(stored: string | null): string {
  if (stored === null) return ''
  let text = stored.startsWith(PERMANENT_FAILURE) ? stored.slice(PERMANENT_FAILURE.length) : stored
  if (text.startsWith(PLAIN_TITLE)) text = text.slice(PLAIN_TITLE.length)
  return text.trim()
}
