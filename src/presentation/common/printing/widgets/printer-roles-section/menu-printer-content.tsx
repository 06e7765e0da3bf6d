/*
 * Draws a single printer row as one large button and reports taps to its parent. It keeps no
 * state: the parent decides what is selected and what a tap does, so the same row serves layouts
 * that react differently.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked'
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import type { PairedPrinter } from '../../../../../platform/printer-bridge/printer-bridge.ts'
import { GREEN, LIGHT_GREEN, BORDER } from './printer-colours.ts'
import { AppColours } from '../../../../../core/theme/app-colours.ts'

/** One paired printer: a radio mark, its name and address, and a hint; marked green when selected. */
export function MenuPrinterContent({
  device,
  selected,
  onTap,
}: {
  device: PairedPrinter
  /**
   * Drives the border, background, shadow, both icons and the hint text together, so they can't
   * disagree.
   */
  selected: boolean
  /**
   * Also called when the row is already selected; the parent has to cope with a repeated tap.
   */
  onTap: () => void
}) {
  // The text column needs minWidth 0, since a flex child otherwise refuses to shrink below its
  // content and a long name would push the check mark out instead of ending in an ellipsis. The
  // address may break at any character, so it stays readable in full.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="paired-printer"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        minHeight: 64,
        borderRadius: 2,
        border: selected ? `2px solid ${GREEN}` : `1px solid ${BORDER}`,
        bgcolor: selected ? LIGHT_GREEN : AppColours.white,
        boxShadow: selected ? '0 2px 8px rgba(26,72,65,0.15)' : 'none',
        transition: 'all 200ms',
      }}
    >
      {selected ? (
        <RadioButtonCheckedIcon sx={{ color: GREEN }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {device.name}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'grey.600', overflowWrap: 'anywhere' }}>
          {device.address}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'grey.600' }}>
          {selected ? 'Printer ini siap disimpan sebagai default.' : 'Ketuk untuk memilih printer ini.'}
        </Typography>
      </Box>
      {selected ? <CheckCircleIcon sx={{ color: GREEN }} /> : null}
    </ButtonBase>
  )
}
