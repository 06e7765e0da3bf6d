/*
 * Lists the saved printers with their paper size and role, and lets the user make one the default
 * or delete it. Rows come straight from the cubit's state and the buttons only call the cubit, so
 * a row changes or disappears when a new state arrives. The layouts share the rows but differ in
 * heading, empty text, default mark and whether a row can be tapped.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { PrinterModel } from '../../../../../data/models/local/printer-model.ts'
import { isDefaultPrinter } from '../../models/saved-printers.ts'
import type { PrinterPartProps } from './printer-part-props.ts'
import { printerRoleLabel } from '../../printer-role-label.ts'
import { GREEN, RED, BORDER } from './printer-colours.ts'

export function SavedList({ state, cubit, layout }: PrinterPartProps) {
  // Asks the shared helper with the whole printer, not just its address, and is used by both
  // layouts: the phone writes a line of text under the details, the tablet shows an icon beside
  // the row.
  const isDefault = (p: PrinterModel) => isDefaultPrinter(state.defaultAddresses, p)
  // Only the phone explains an empty list; the tablet then shows its heading with nothing below.
  const empty = state.savedPrinters.length === 0
  // The key joins address and role because one printer may be saved under several roles: one
  // address with two roles gives two rows and two distinct keys, where the address alone would
  // clash. The phone's green border looks at the address only, so both of those rows light up
  // together. The set-default and delete buttons sit beside the tappable area, not inside it, so
  // pressing them doesn't also tap the row, and they keep working on the tablet, where that area
  // is disabled.
  return (
    <Box data-testid="saved-printers">
      {layout === 'tablet' ? (
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Saved Printers
        </Typography>
      ) : null}
      {empty && layout === 'phone' ? (
        <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
          Belum ada printer yang disimpan. Simpan printer terlebih dahulu dari daftar perangkat.
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.savedPrinters.map((p) => (
          <Box
            key={`${p.macAddress}-${p.type.name}`}
            data-testid="saved-printer"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${layout === 'phone' && p.macAddress === state.selectedAddress ? GREEN : BORDER}`,
            }}
          >
            <ButtonBase
              disabled={layout === 'tablet'}
              onClick={() => cubit.tapSavedPrinter(p)}
              sx={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'left',
                minHeight: 48,
                borderRadius: 1,
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{p.name}</Typography>
                <Typography sx={{ fontSize: 12.5, color: 'grey.600', overflowWrap: 'anywhere' }}>
                  {p.macAddress} • {p.paperSize} mm • {printerRoleLabel(p.type)}
                </Typography>
                {isDefault(p) && layout === 'phone' ? (
                  <Typography
                    sx={{ fontSize: 12.5, color: GREEN, display: 'flex', alignItems: 'center', gap: 0.5 }}
                  >
                    <CheckCircleIcon sx={{ fontSize: 16 }} /> Ditandai sebagai default
                  </Typography>
                ) : null}
              </Box>
            </ButtonBase>
            {isDefault(p) && layout === 'tablet' ? (
              <CheckCircleIcon aria-label="Default" sx={{ color: GREEN }} />
            ) : null}
            <Box
              sx={{
                display: 'flex',
                flexDirection: layout === 'phone' ? 'column' : 'row',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              <MuiButton
                variant="outlined"
                onClick={() => void cubit.setAsDefault(p)}
                sx={{ minHeight: 40, whiteSpace: 'nowrap' }}
              >
                Set {printerRoleLabel(p.type)}
              </MuiButton>
              <IconButton
                aria-label={`Hapus ${p.name} (${printerRoleLabel(p.type)})`}
                onClick={() => void cubit.deletePrinter(p)}
                sx={{ color: RED, width: 48, height: 48 }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  )
}
