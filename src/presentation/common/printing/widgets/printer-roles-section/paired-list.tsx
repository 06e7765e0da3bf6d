/*
 * Lists the paired printers, or explains why there are none and offers ways forward. The checks
 * run in order: phone loading, empty list, then the rows. Rows draw themselves, while this
 * component decides which is selected and sends each tap to the cubit.
 */
import AddIcon from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { PrinterPartProps } from './printer-part-props.ts'
import { MenuPrinterContent } from './menu-printer-content.tsx'
import { BORDER } from './printer-colours.ts'

export function PairedList({ state, cubit, layout }: PrinterPartProps) {
  // Must come before the empty check, or a phone still loading with no devices would show the
  // empty message. The tablet skips the spinner and keeps its current list or message while busy.
  if (layout === 'phone' && state.busy) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label="Memuat printer" />
      </Box>
    )
  }
  // The phone shows the status text itself and falls back to the fixed sentence when it is an
  // empty string, which is why the test uses || and not ??. The tablet has a fixed first line and
  // adds the status beneath it. The two buttons depend on separate conditions, so both, one or
  // neither may appear.
  if (state.pairedDevices.length === 0) {
    // never an empty list without its reason: the status says why, with the way out where there is one
    return (
      <Box sx={{ textAlign: 'center', py: 2 }} data-testid="paired-printers-empty">
        <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
          {layout === 'tablet'
            ? 'No data available'
            : state.statusText ||
              'Tidak ada printer yang terdeteksi. Pastikan printer sudah dipasangkan (paired) di pengaturan HP.'}
        </Typography>
        {layout === 'tablet' && state.statusText ? (
          <Typography sx={{ color: 'grey.600', fontSize: 13, mt: 0.5 }}>{state.statusText}</Typography>
        ) : null}
        {state.canAddPrinter ? (
          <MuiButton
            fullWidth
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => void cubit.addPrinter()}
            sx={{ mt: 1.5, minHeight: 48 }}
          >
            Tambah printer
          </MuiButton>
        ) : null}
        {state.source !== 'simulated' ? (
          <MuiButton
            fullWidth
            variant="text"
            onClick={() => void cubit.useSimulatedPrinters(true)}
            sx={{ mt: 1, minHeight: 48 }}
          >
            Gunakan printer simulasi
          </MuiButton>
        ) : null}
      </Box>
    )
  }
  // The address is both the React key and the selection test, so it has to be unique in the list;
  // two devices sharing one would both look selected. A phone tap goes to handleDeviceTap, a
  // tablet tap only to selectDevice.
  return (
    <Box
      data-testid="paired-printers"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        ...(layout === 'tablet' ? { border: `2px solid ${BORDER}`, borderRadius: 2, p: 1.5 } : {}),
      }}
    >
      {state.pairedDevices.map((device) => (
        <MenuPrinterContent
          key={device.address}
          device={device}
          selected={device.address === state.selectedAddress}
          onTap={() =>
            layout === 'phone' ? void cubit.handleDeviceTap(device) : cubit.selectDevice(device.address)
          }
        />
      ))}
    </Box>
  )
}
