/** The device's time zone, as the report requests send it. */
export const TimezoneUtil = {
  /** The zone name (such as "Asia/Jakarta"), or null when the platform gives none. Never fails. */
  async getLocalTimezone(): Promise<string | null> {
    try {
      const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone
      return typeof zone === 'string' && zone.length > 0 ? zone : null
    } catch {
      return null
    }
  },

  /** Offset from UTC at that moment in whole minutes, cut toward zero: 420 for UTC+7, -210 for UTC-3:30. */
  getOffsetMinutes(at: Date | number): number {
    const offset = -new Date(at).getTimezoneOffset()
    return Math.trunc(offset) + 0 // + 0 turns -0 into 0
  },
} as const
