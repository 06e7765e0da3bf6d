/*
 * Shows at a glance whether a printer is connected, which one is selected and the latest status
 * text. It is drawn purely from the connection state handed in and calls nothing back, so a change
 * shows when the parent passes a new state.
 */
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected'
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled'
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import {
  selectedPrinterName,
  type PrinterConnectionState,
  type PrinterScreenLayout,
} from '../../bloc/printer-connection-cubit.ts'
import { SectionCard } from './section-card.tsx'
import { GREEN, LIGHT_GREEN, LIGHT_BLUE, RED } from './printer-colours.ts'
import { AppColours } from '../../../../../core/theme/app-colours.ts'

/**
 * The single connected flag picks the icon, the colours and the wording together, so they can't
 * contradict each other.
 */
export function StatusCard({
  state,
  layout,
}: {
  state: PrinterConnectionState
  /**
   * Affects one thing here, the ground of the status text box: light green for 'phone' and light
   * blue otherwise.
   */
  layout: PrinterScreenLayout
}) {
  // Empty texts leave no trace: an empty platformText is passed on as undefined and gives no
  // subtitle, and an empty statusText drops the whole info box.
  return (
    <SectionCard title="Status Printer" subtitle={state.platformText || undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="printer-status">
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: state.connected ? LIGHT_GREEN : AppColours.lineLight,
            color: state.connected ? GREEN : 'grey.500',
          }}
        >
          {state.connected ? <BluetoothConnectedIcon /> : <BluetoothDisabledIcon />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: state.connected ? GREEN : RED }}>
            {state.connected ? 'Tersambung ke printer' : 'Printer belum tersambung'}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'grey.700', overflowWrap: 'anywhere' }}>
            {selectedPrinterName(state)}
          </Typography>
        </Box>
      </Box>
      {state.statusText ? (
        <Box
          data-testid="printer-status-text"
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: 2,
            display: 'flex',
            gap: 1,
            bgcolor: layout === 'phone' ? LIGHT_GREEN : LIGHT_BLUE,
          }}
        >
          <InfoOutlinedIcon fontSize="small" sx={{ color: GREEN, mt: '2px' }} />
          <Typography sx={{ fontSize: 14 }}>{state.statusText}</Typography>
        </Box>
      ) : null}
    </SectionCard>
  )
}
