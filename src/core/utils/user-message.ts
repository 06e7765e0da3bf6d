import type { MessageCategory } from './message-category.ts'
import type { MessageType } from './message-type.ts'

export interface UserMessageOptions {
  readonly title: string
  readonly message: string
  readonly type: MessageType
  readonly category: MessageCategory
  /** Label of an action the user may take ("Retry", "Verifikasi", ...). */
  readonly actionText?: string
  readonly onAction?: () => void
  /** How long a snack bar stays, in milliseconds; absent means the message service's default. */
  readonly duration?: number
  /** The HTTP status of the server's answer this failure reads; absent when no answer came. */
  readonly statusCode?: number
}

/**
 * The one value in which a failure or a notice reaches the user. Compared by identity.
 * The action text "Verifikasi" makes the message dialog open the bot-challenge dialog even without `onAction`.
 */
export class UserMessage {
  readonly title: string
  readonly message: string
  readonly type: MessageType
  readonly category: MessageCategory
  readonly actionText?: string
  readonly onAction?: () => void
  readonly duration?: number
  readonly statusCode?: number

  constructor(options: UserMessageOptions) {
    this.title = options.title
    this.message = options.message
    this.type = options.type
    this.category = options.category
    if (options.actionText !== undefined) this.actionText = options.actionText
    if (options.onAction !== undefined) this.onAction = options.onAction
    if (options.duration !== undefined) this.duration = options.duration
    if (options.statusCode !== undefined) this.statusCode = options.statusCode
  }

  toString(): string {
    return `${this.title}: ${this.message}`
  }
}

/** The text a screen shows for a failure that is either a plain text or a `UserMessage`. */
export function messageTextOf(message: string | UserMessage): string {
  return typeof message === 'string' ? message : message.message
}
