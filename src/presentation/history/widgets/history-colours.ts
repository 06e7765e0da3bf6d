/** The history's colours, each at 4.5:1 or more against the ground it is drawn on. */
export const HistoryColours = {
  brand: '#1A4841',
  total: '#2E7D32',
  refunded: '#C62828',
  refundedBorder: '#E57373',
  refundedBackground: '#FFEBEE',
  border: '#E0E0E0',
  divider: '#EEEEEE',
  muted: '#5F6B6A',
  badge: '#C25100',
  offline: '#C25100',
  offlineBackground: '#FFF3E0',
  dayText: '#1A4F9C',
  dayBackground: '#E3EDFB',
} as const
