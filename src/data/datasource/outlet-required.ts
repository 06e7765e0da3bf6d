import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'

/** The failure of a catalogue request made while no outlet is chosen; nothing is sent. */
export function outletRequired(message: string): UserMessage {
  return new UserMessage({
    title: 'Outlet Required',
    message,
    type: MessageType.error,
    category: MessageCategory.general,
  })
}
