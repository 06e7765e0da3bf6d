/*
 * Draws one cart line as a row of three areas: the name with its price or weight, the quantity
 * boxes and the line total. A tap on the name area opens the line for editing and the boxes change
 * its quantity; these actions hand the line and one shared roads object to functions of
 * cart-line-actions, so the row changes no cart data itself. Its own state is just whether the
 * details are folded out, and orderMenuDetails builds their text at that moment. The narrow layout
 * needs an ancestor that is a CSS container, which TabletCartPanel provides.
 */
import Add from '@mui/icons-material/Add'
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown'
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp'
import Remove from '@mui/icons-material/Remove'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { memo, useState } from 'react'
import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { hasLineDetails, lineVariantText, preferenceText } from '../../../home/models/cart-line-text.ts'
import { formatWeightLabel, lineNoteText, summarizeAddons } from '../../../home/models/order-line-details.ts'
import type { OrderItem } from '../../../../data/models/local/order-item.ts'
import {
  decreaseLine,
  editLine,
  increaseLine,
  useCartLineRoads,
} from '../../../home/widgets/cart-line-actions.ts'

/**
 * The gear character followed by the variation selector that asks for its emoji form. The selector
 * is invisible in an editor, so the escapes keep it from being lost unnoticed.
 */
const GEAR = '\u2699\uFE0F'

/** The fold-out lines of a cart line, in the order shown. */
export function orderMenuDetails(line: OrderItem): { readonly text: string; readonly italic?: boolean }[] {
  const details: { text: string; italic?: boolean }[] = []
  const variants = lineVariantText(line)
  if (variants !== '') details.push({ text: `🔹 ${variants}` })
  // Addons go through summarizeAddons first, while the preferences below are listed one by one as
  // they stand.
  for (const addon of summarizeAddons(line.addons)) {
    // The count is shown from two units up, but the amount always covers all units: quantity 2 at
    // a price of 3000 gives " x2" and the formatted 6000, quantity 1 gives no suffix and 3000. The
    // quantity of the cart line itself plays no part here.
    const units = addon.quantity >= 2 ? ` x${addon.quantity}` : ''
    details.push({
      text: `+ ${addon.name}${units} (${IntegerExt.currencyFormatRp(addon.quantity * addon.price)})`,
    })
  }
  for (const selection of line.preferences) details.push({ text: `${GEAR} ${preferenceText(selection)}` })
  const note = lineNoteText(line)
  // Only the note sets italic; the other entries leave it out, which the row draws as normal
  // style.
  if (note !== '') details.push({ text: `📝 ${note}`, italic: true })
  return details
}

/**
 * A bordered 40 by 40 button for one step of the quantity. Its child is a bare icon, so the label
 * is what a screen reader announces.
 */
function QuantityBox({
  label,
  onPress,
  children,
}: {
  label: string
  onPress: () => void
  children: React.ReactNode
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onPress}
      sx={{
        width: 40,
        height: 40,
        borderRadius: 1.5,
        border: '1px solid',
        borderColor: 'grey.400',
        color: AppTheme.colorScheme.primary,
      }}
    >
      {children}
    </IconButton>
  )
}

/** One line of the tablet's cart: name and price, the quantity boxes and the line total; details fold out. */
export const OrderMenu = memo(function OrderMenu({ line }: { readonly line: OrderItem }) {
  const roads = useCartLineRoads()
  // Kept per mounted row. TabletCartPanel keys rows by configurationKey, so a line whose key
  // changes gets a new row that starts folded.
  const [expanded, setExpanded] = useState(false)
  // The fallback covers an empty name as well as a missing one, and it also goes into the spoken
  // labels of the buttons.
  const name = line.product.name || 'Produk'
  // Decides on both the arrow and the fold-out block. If a line loses its details while open, both
  // vanish, but expanded stays true and the block is open again should details return to the same
  // row.
  const details = hasLineDetails(line)
  // The arrow button is a sibling of the tappable name area, not its child, so folding doesn't
  // also open the editor. The details do lie inside that area, so a tap on them edits the line.
  // Below the container width limit the total moves above the quantity boxes: a 380px cart uses
  // two columns, a 500px cart three.
  return (
    <Box
      data-testid="order-menu"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr) auto 96px',
        gridTemplateAreas: '"desc qty total"',
        alignItems: 'start',
        columnGap: 1,
        py: 1,
        // a narrow cart (a phone turned sideways): the line total over the quantity boxes, beside the name
        '@container (max-width: 400px)': {
          gridTemplateColumns: 'minmax(0, 1fr) auto',
          gridTemplateAreas: '"desc total" "desc qty"',
          py: 0.5,
        },
      }}
    >
      <Box sx={{ gridArea: 'desc', minWidth: 0, display: 'flex', alignItems: 'flex-start' }}>
        <ButtonBase
          component="div"
          aria-label={`Ubah ${name}`}
          onClick={() => void editLine(line, roads)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'block',
            textAlign: 'left',
            borderRadius: 1,
            minHeight: 48,
            py: 0.5,
          }}
        >
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {line.isWeighted
              ? formatWeightLabel(line.weightGrams)
              : `${IntegerExt.currencyFormatRp(line.unitPrice)} / pcs`}
          </Typography>
          {expanded && details ? (
            <Box sx={{ mt: 0.5 }}>
              {orderMenuDetails(line).map((detail, i) => (
                <Typography
                  key={i}
                  sx={{
                    fontSize: 12,
                    color: 'text.secondary',
                    fontStyle: detail.italic ? 'italic' : 'normal',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {detail.text}
                </Typography>
              ))}
            </Box>
          ) : null}
        </ButtonBase>
        {details ? (
          <IconButton
            aria-label={expanded ? `Sembunyikan detail ${name}` : `Tampilkan detail ${name}`}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
            sx={{ width: 40, height: 48, flexShrink: 0 }}
          >
            {expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
          </IconButton>
        ) : null}
      </Box>
      <Box
        sx={{
          gridArea: 'qty',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          pt: 0.5,
          '@container (max-width: 400px)': { pt: 0 },
        }}
      >
        <QuantityBox label={`Kurangi ${name}`} onPress={() => decreaseLine(line, roads)}>
          <Remove fontSize="small" />
        </QuantityBox>
        <Typography data-testid="line-quantity" sx={{ minWidth: 22, textAlign: 'center', fontWeight: 700 }}>
          {line.quantity}
        </Typography>
        <QuantityBox label={`Tambah ${name}`} onPress={() => increaseLine(line, roads)}>
          <Add fontSize="small" />
        </QuantityBox>
      </Box>
      <Typography
        data-testid="line-total"
        sx={{
          gridArea: 'total',
          textAlign: 'right',
          fontWeight: 700,
          fontSize: 14,
          pt: 1.25,
          '@container (max-width: 400px)': { pt: 0.5 },
        }}
      >
        {IntegerExt.currencyFormatRp(line.totalPrice)}
      </Typography>
    </Box>
  )
})
