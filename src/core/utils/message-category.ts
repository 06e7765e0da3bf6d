/** What kind of failure a message reports; callers branch on it (queue the order, set a queue row aside, ...). */
export const MessageCategory = {
  general: 'general',
  network: 'network',
  auth: 'auth',
  validation: 'validation',
  product: 'product',
  payment: 'payment',
  sync: 'sync',
} as const

export type MessageCategory = (typeof MessageCategory)[keyof typeof MessageCategory]
