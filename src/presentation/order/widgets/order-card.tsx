/*
 * Draws one cart line as a card and sends its taps to the shared cart-line actions. The details
 * under the name are first built as plain strings by functions that need no React, then drawn one
 * per row. The card keeps no state: name, quantity and price are read from the line, and each
 * action gets that line together with the roads from useCartLineRoads. Because the component is
 * memoised, a changed line has to arrive as a new object to be redrawn through its prop.
 */
import HighlightOff from '@mui/icons-material/HighlightOff'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { memo } from 'react'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { lineName, lineVariantText, preferenceText } from '../../home/models/cart-line-text.ts'
import {
  formatWeightLabel,
  lineNoteText,
  summarizeAddons,
  type AddonSummary,
} from '../../home/models/order-line-details.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import {
  decreaseLine,
  deleteLine,
  editLine,
  increaseLine,
  useCartLineRoads,
} from '../../home/widgets/cart-line-actions.ts'
import { ProductImage } from '../../home/widgets/product-image.tsx'
import { QuantityAdjuster } from './quantity-adjuster.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** "• Keju x2 (Rp. 6.000)": the units only from 2 on, the amount for all of them. */
export function formatAddonSummary(summary: AddonSummary): string {
  // With quantity 2 and price 3000 this adds " x2" and the amount is 2 * 3000 = 6000. A single
  // unit shows no count, since the amount is then the unit price.
  const units = summary.quantity >= 2 ? ` x${summary.quantity}` : ''
  return `• ${summary.name}${units} (${IntegerExt.currencyFormatRp(summary.quantity * summary.price)})`
}

/** The details under a line's name, in the order shown: weight or variants, add-ons, preferences, note. */
export function orderCardDetails(line: OrderItem): string[] {
  const details: string[] = []
  // The weight replaces the variants: a weighted line does not list its variants here, even if it
  // has some.
  const first = line.isWeighted ? formatWeightLabel(line.weightGrams) : lineVariantText(line)
  // Empty texts are skipped here and for the note, so no blank row appears on the card.
  if (first !== '') details.push(first)
  for (const summary of summarizeAddons(line.addons)) details.push(formatAddonSummary(summary))
  // Preferences are not grouped as add-ons are: each selection gets its own bullet.
  for (const selection of line.preferences) details.push(`• ${preferenceText(selection)}`)
  const note = lineNoteText(line)
  if (note !== '') details.push(note)
  return details
}

/**
 * One cart line on the phone order page: its picture, name, every detail and the unit price; a tap
 * edits it, the adjuster changes its quantity and the cross removes it.
 */
export const OrderCard = memo(function OrderCard({ line }: { readonly line: OrderItem }) {
  // A hook, so it is called here once and its result handed to all four actions, not fetched
  // inside the click handlers.
  const roads = useCartLineRoads()
  const name = lineName(line)
  // The tappable area is a div because the adjuster's controls sit inside it, and HTML allows no
  // button within a button. The delete button lies outside that area and is placed over its
  // corner, so its click does not bubble into editing the line. A custom line passes null as its
  // image and does not read the product's.
  return (
    <Box data-testid="order-card" sx={{ position: 'relative', pb: 1 }}>
      <ButtonBase
        component="div"
        onClick={() => void editLine(line, roads)}
        aria-label={`Ubah ${name}`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          p: 1.5,
          pr: 2,
          borderRadius: 3,
          border: '1px solid',
          borderColor: 'grey.300',
          bgcolor: AppColours.white,
        }}
      >
        <Box sx={{ borderRadius: '50%', overflow: 'hidden', bgcolor: 'grey.100', flexShrink: 0 }}>
          <ProductImage image={line.isCustom ? null : line.product.image} size={48} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
              {orderCardDetails(line).map((text, i) => (
                <Typography key={i} sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {text}
                </Typography>
              ))}
            </Box>
            <Typography data-testid="line-unit-price" sx={{ fontWeight: 700, flexShrink: 0 }}>
              {IntegerExt.currencyFormatRp(line.unitPrice)}
            </Typography>
          </Box>
          <QuantityAdjuster
            itemName={name}
            quantity={line.quantity}
            onIncrease={() => increaseLine(line, roads)}
            onDecrease={() => decreaseLine(line, roads)}
          />
        </Box>
      </ButtonBase>
      <Tooltip title="Hapus item">
        <IconButton
          aria-label="Hapus item"
          onClick={() => deleteLine(line, roads)}
          sx={{ position: 'absolute', right: -4, bottom: -4, width: 48, height: 48, color: 'error.main' }}
        >
          <HighlightOff />
        </IconButton>
      </Tooltip>
    </Box>
  )
})
