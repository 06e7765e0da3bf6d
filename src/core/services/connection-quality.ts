/** How well the back-office server answers. The order matters: the time limits grow along it. */
export const ConnectionQuality = {
  excellent: 'excellent',
  good: 'good',
  poor: 'poor',
  offline: 'offline',
} as const

export type ConnectionQuality = (typeof ConnectionQuality)[keyof typeof ConnectionQuality]
