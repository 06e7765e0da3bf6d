import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'

/** The failure of a request made while no outlet is chosen; nothing is sent. Each request gives its own sentence, type and category. */
export function outletRequired(
  message: string,
  {
    type = MessageType.error,
    category = MessageCategory.general,
  }: { type?: MessageType; category?: MessageCategory } = {},
): UserMessage {
  return new UserMessage({ title: 'Outlet Required', message, type, category })
}
