/*
 * Draws a quantity between a minus and an add button and reports taps to its owner. It keeps no
 * count of its own: the number shown is the quantity prop, so a tap shows nothing until the owner
 * passes a new one. Clicks anywhere in the row, between the buttons too, stop at the outer box, so
 * a clickable parent does not react to them as well.
 */
import AddCircle from '@mui/icons-material/AddCircle'
import RemoveCircle from '@mui/icons-material/RemoveCircle'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { AppTheme } from '../../../core/theme/app-theme.ts'

export interface QuantityAdjusterProps {
  readonly quantity: number
  readonly onIncrease: () => void
  /**
   * Called at whatever quantity is shown, 0 and 1 included, so a lower limit is up to the owner.
   */
  readonly onDecrease: () => void
  /** What the buttons say to a screen reader: the line they change. */
  readonly itemName: string
}

/** A filled minus circle, the quantity and a filled add circle. */
export function QuantityAdjuster({ quantity, onIncrease, onDecrease, itemName }: QuantityAdjusterProps) {
  const colour = AppTheme.colorScheme.primary
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(event) => event.stopPropagation()}>
      <IconButton
        aria-label={`Kurangi ${itemName}`}
        onClick={onDecrease}
        sx={{ width: 48, height: 48, color: colour }}
      >
        <RemoveCircle />
      </IconButton>
      <Typography data-testid="line-quantity" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
        {quantity}
      </Typography>
      <IconButton
        aria-label={`Tambah ${itemName}`}
        onClick={onIncrease}
        sx={{ width: 48, height: 48, color: colour }}
      >
        <AddCircle />
      </IconButton>
    </Box>
  )
}
