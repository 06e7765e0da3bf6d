import { MessageCategory } from './message-category.ts'
import { MessageType } from './message-type.ts'
import { UserMessage, type UserMessageOptions } from './user-message.ts'

const QUEUED_PREFIX = 'QUEUED_OFFLINE:'

/** An order that went into the offline queue instead of to the server; its message names the queue row. */
export class OrderFailure extends UserMessage {
  static readonly queuedPrefix = QUEUED_PREFIX

  constructor(options: UserMessageOptions) {
    super(options)
  }

  /** The failure for an order written to queue row `rowId`. */
  static queued(rowId: number): OrderFailure {
    return new OrderFailure({
      title: 'Order Error',
      message: `${QUEUED_PREFIX}${rowId}`,
      type: MessageType.error,
      category: MessageCategory.general,
    })
  }

  static isQueued(message: UserMessage | string): boolean {
    const text = typeof message === 'string' ? message : message.message
    return text.startsWith(QUEUED_PREFIX)
  }

  /** The queue row id a queued-order message carries, or null when the message is not one. */
  static queuedRowId(message: UserMessage | string): number | null {
    const text = typeof message === 'string' ? message : message.message
    if (!text.startsWith(QUEUED_PREFIX)) return null
    const rest = text.slice(QUEUED_PREFIX.length).trim()
    if (!/^-?\d+$/.test(rest)) return null
    const id = Number(rest)
    return Number.isSafeInteger(id) ? id : null
  }
}
