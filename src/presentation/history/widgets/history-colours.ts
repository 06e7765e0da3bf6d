import { AppColours } from '../../../core/theme/app-colours.ts'

/** The history's colours, each at 4.5:1 or more against the ground it is drawn on. */
export const HistoryColours = {
  brand: AppColours.brand,
  total: AppColours.success,
  refunded: AppColours.danger,
  refundedBorder: AppColours.refundedLine,
  refundedBackground: AppColours.refundedGround,
  border: AppColours.line,
  divider: AppColours.lineLight,
  muted: AppColours.mutedGreen,
  badge: AppColours.notice,
  offline: AppColours.notice,
  offlineBackground: AppColours.noteGround,
  dayText: AppColours.day,
  dayBackground: AppColours.dayGround,
} as const
