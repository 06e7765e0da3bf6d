import NetworkWifi from '@mui/icons-material/NetworkWifi'
import NetworkWifi1Bar from '@mui/icons-material/NetworkWifi1Bar'
import SignalWifi4Bar from '@mui/icons-material/SignalWifi4Bar'
import WifiOff from '@mui/icons-material/WifiOff'
import type SvgIcon from '@mui/material/SvgIcon'
import type { ConnectionQuality } from '../services/connection-quality.ts'
import { StatusColors } from '../theme/status-colors.ts'

/** Colour, icon and label of each connection quality, shared by the connection displays. */
export const connectionLook: Record<
  ConnectionQuality,
  { color: string; Icon: typeof SvgIcon; label: string }
> = {
  excellent: { color: StatusColors.green, Icon: SignalWifi4Bar, label: 'Excellent Connection' },
  good: { color: StatusColors.lightGreen, Icon: NetworkWifi, label: 'Good Connection' },
  poor: { color: StatusColors.orange, Icon: NetworkWifi1Bar, label: 'Poor Connection' },
  offline: { color: StatusColors.red, Icon: WifiOff, label: 'Offline Mode' },
}
