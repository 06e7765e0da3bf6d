/** How a message is shown. The order matters: the message displays pick icon and colour by it. */
export const MessageType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const

export type MessageType = (typeof MessageType)[keyof typeof MessageType]

/** The types in their fixed order. */
export const messageTypes: readonly MessageType[] = [
  MessageType.success,
  MessageType.error,
  MessageType.warning,
  MessageType.info,
]
