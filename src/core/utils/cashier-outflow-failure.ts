import { UserMessage } from './user-message.ts'

export interface CashierOutflowFailureExtras {
  /** HTTP status of the answer that failed; absent when there was no answer. */
  readonly statusCode?: number
  /** The request never got an answer (time-out, socket or client failure). */
  readonly isNetworkError?: boolean
}

/** The failure side of the cash-outflow requests: the message plus what the offline batch decides on. */
export class CashierOutflowFailure extends UserMessage {
  readonly isNetworkError: boolean

  private constructor(source: UserMessage, extras: CashierOutflowFailureExtras) {
    // the display duration is deliberately not carried over
    super({
      title: source.title,
      message: source.message,
      type: source.type,
      category: source.category,
      actionText: source.actionText,
      onAction: source.onAction,
      ...(extras.statusCode === undefined ? {} : { statusCode: extras.statusCode }),
    })
    this.isNetworkError = extras.isNetworkError ?? false
  }

  static fromUserMessage(
    message: UserMessage,
    extras: CashierOutflowFailureExtras = {},
  ): CashierOutflowFailure {
    return new CashierOutflowFailure(message, extras)
  }
}
