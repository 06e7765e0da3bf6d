import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { messageTextOf, type UserMessage } from '../../../../core/utils/user-message.ts'
import { SAVED_OFFLINE } from '../order-bloc.ts'

/**
 * Tells the cashier why an order failed: the error dialog with its text. A sale the device kept to
 * send later is no failure, so its notice is told as the offline notice it is.
 */
export function showOrderFailure(navigator: NavigatorState, message: string | UserMessage): void {
  const text = messageTextOf(message)
  if (text === SAVED_OFFLINE) {
    void UserMessageService.showInfo(navigator, 'Offline Mode', text, MessageCategory.sync, {
      duration: 4000,
    })
    return
  }
  void NavigatorExt.showErrorDialog(navigator, text)
}
