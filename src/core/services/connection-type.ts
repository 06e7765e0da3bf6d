/** The device's link as the monitor sees it; a link of another kind (VPN, Bluetooth) counts as none. */
export const ConnectionType = {
  wifi: 'wifi',
  mobile: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
} as const

export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType]
