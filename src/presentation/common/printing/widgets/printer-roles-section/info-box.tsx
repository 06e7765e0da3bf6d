/*
 * Shows the standing hint about pairing a printer in the phone's Bluetooth settings, with an add
 * button under it when the state allows one. The button only starts the cubit's work; whatever
 * comes of it arrives through the state passed in.
 */
import AddIcon from '@mui/icons-material/Add'
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { PrinterConnectionCubit, PrinterConnectionState } from '../../bloc/printer-connection-cubit.ts'
import { GREEN, BORDER } from './printer-colours.ts'
import { AppColours } from '../../../../../core/theme/app-colours.ts'

/**
 * Takes no layout, so phone and tablet get the same box.
 */
export function InfoBox({ state, cubit }: { state: PrinterConnectionState; cubit: PrinterConnectionCubit }) {
  // The hint is drawn in all cases. When canAddPrinter is false the button's whole row is dropped,
  // so no empty gap stays below the text.
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: AppColours.panelGround, border: `1px solid ${BORDER}` }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoOutlinedIcon fontSize="small" sx={{ color: GREEN, mt: '2px' }} />
        <Typography sx={{ fontSize: 14 }}>
          Pastikan printer sudah menyala dan sudah &quot;Dipasangkan&quot; (Paired) melalui Pengaturan
          Bluetooth HP sebelum mencari di sini.
        </Typography>
      </Box>
      {state.canAddPrinter ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <MuiButton
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => void cubit.addPrinter()}
            sx={{ minHeight: 48 }}
          >
            Tambah printer
          </MuiButton>
        </Box>
      ) : null}
    </Box>
  )
}
