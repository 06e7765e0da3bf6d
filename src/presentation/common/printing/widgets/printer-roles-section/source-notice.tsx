/*
 * Tells the user when the simulated printers are the current source and offers the switch between
 * them and the real ones. Nothing is kept here: the switch calls the cubit, and its position
 * changes once a state with the other source is passed in.
 */
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import MuiButton from '@mui/material/Button'
import Switch from '@mui/material/Switch'
import type { PrinterConnectionCubit, PrinterConnectionState } from '../../bloc/printer-connection-cubit.ts'

/**
 * The simulated printers said plainly while they are in use, and the switch to them and back (a browser
 * that reaches no printer says so in the status card).
 */
export function SourceNotice({
  state,
  cubit,
  onOpenVirtualPaper,
}: {
  state: PrinterConnectionState
  cubit: PrinterConnectionCubit
  /**
   * When given, it adds both the sentence about the virtual paper and the button that opens it.
   * Without it both are left out together, so the warning doesn't mention a paper that can't be
   * opened from here.
   */
  onOpenVirtualPaper?: () => void
}) {
  const simulated = state.source === 'simulated'
  return (
    <Box data-testid="printer-source" data-source={state.source}>
      {simulated ? (
        <Alert severity="warning" sx={{ mb: 1.5 }}>
          Printer simulasi aktif: tidak ada printer sungguhan yang menerima cetakan.
          {onOpenVirtualPaper ? ' Struk hanya tampil di kertas virtual.' : null}
          {onOpenVirtualPaper ? (
            <Box sx={{ mt: 1 }}>
              <MuiButton
                size="small"
                variant="outlined"
                color="inherit"
                onClick={onOpenVirtualPaper}
                sx={{ minHeight: 48 }}
              >
                Lihat kertas virtual
              </MuiButton>
            </Box>
          ) : null}
        </Alert>
      ) : null}
      <FormControlLabel
        sx={{ minHeight: 48, ml: 1, mb: 1 }}
        control={<Switch checked={simulated} onChange={(_e, on) => void cubit.useSimulatedPrinters(on)} />}
        label="Gunakan printer simulasi"
      />
    </Box>
  )
}
