import type { UserMessage } from '../../../core/utils/user-message.ts'

/** A failure that asks the cashier to pass the bot challenge: its action is "Verifikasi". */
export function isChallengeFailure(failure: UserMessage): boolean {
  return failure.actionText === 'Verifikasi'
}
