/*
 * Shows the order for a last look before payment and answers with a yes or no. The opening
 * function skips the dialog for an empty cart, otherwise passes its options to the dialog and
 * reduces the outcome to a boolean. Inside, the sums come from orderPreviewTotals over the same
 * lines that are listed, while each row reads its own total from the line. The only state is
 * whether a row's details are folded out, and nothing here changes the order.
 */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown'
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp'
import Box from '@mui/material/Box'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import MuiButton from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { Fragment, useId, useState } from 'react'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { formatPaymentMethod } from '../../../core/utils/format-payment-method.ts'
import type { OrderItem } from '../../../data/models/local/order-item.ts'
import { formatWeightLabel, lineNoteText, summarizeAddons } from '../../home/models/order-line-details.ts'
import { orderPreviewTotals, previewHasDetails } from '../models/order-preview-totals.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * Called apart from IntegerExt, so the formatter must not rely on this.
 */
const money = IntegerExt.currencyFormatRp
/**
 * Used only for a discount above zero.
 */
const RED = AppColours.danger
/**
 * The second code point, U+FE0F, asks for the emoji form of the sign before it; without it some
 * fonts draw a plain text glyph.
 */
const GEAR = '\u2699\uFE0F'

/**
 * Takes exactly one string as its child. Callers therefore build the whole text in a template
 * literal, since mixed text and expressions in JSX would arrive as several children.
 */
function DetailLine({ children, italic = false }: { children: string; italic?: boolean }) {
  return (
    <Typography
      sx={{
        fontSize: 13,
        color: 'text.secondary',
        fontStyle: italic ? 'italic' : 'normal',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  )
}

/** One line of the preview: name, total and price, and its choices folded out until the arrow folds them. */
function PreviewOrderItem({ line }: { line: OrderItem }) {
  // Each row has its own switch, so folding one line leaves the others open. The state is lost
  // when the dialog closes, and the next preview starts unfolded.
  const [expanded, setExpanded] = useState(true)
  // Guards both the arrow and the block of details, so a line without choices gets neither a dead
  // button nor an empty gap.
  const hasDetails = previewHasDetails(line)
  const name = line.displayName
  // Names that are null or empty are dropped before joining, so no stray separators appear:
  // "Large", null and "Hot" become "Large • Hot". The type guard tells TypeScript that only
  // strings remain.
  const variantNames = line.variants.map((v) => v.name).filter((n): n is string => n !== null && n !== '')
  const note = lineNoteText(line)
  // The line total is taken as it stands, not computed from the text below it. That text is the
  // weight for a weighted line, otherwise quantity and unit price, as in "2x @" and the price.
  // Add-ons show the amount for all units: 3 at 2000 give " x3" and 6000. A preference shows no
  // amount, and its count only from 2 on.
  return (
    <Box component="li" data-testid="preview-line" sx={{ py: 1, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15, overflowWrap: 'anywhere', minWidth: 0 }}>
            {name}
          </Typography>
          {hasDetails ? (
            <IconButton
              aria-label={expanded ? `Sembunyikan detail ${name}` : `Tampilkan detail ${name}`}
              aria-expanded={expanded}
              onClick={() => setExpanded(!expanded)}
              sx={{ width: 48, height: 48, my: -1, flexShrink: 0 }}
            >
              {expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
            </IconButton>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="preview-line-total" sx={{ fontWeight: 700, fontSize: 15 }}>
            {money(line.totalPrice)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {line.isWeighted
              ? formatWeightLabel(line.weightGrams)
              : `${line.quantity}x @ ${money(line.unitPrice)}`}
          </Typography>
        </Box>
      </Box>
      {expanded && hasDetails ? (
        <Box sx={{ mt: 0.5, pl: 0.5 }}>
          {variantNames.length > 0 ? <DetailLine>{`🔹 ${variantNames.join(' • ')}`}</DetailLine> : null}
          {summarizeAddons(line.addons).map((addon, i) => (
            <DetailLine key={`a${i}`}>
              {`+ ${addon.name}${addon.quantity >= 2 ? ` x${addon.quantity}` : ''} (${money(addon.quantity * addon.price)})`}
            </DetailLine>
          ))}
          {line.preferences.map((selection, i) => (
            <DetailLine key={`p${i}`}>
              {`${GEAR} ${selection.preference.name ?? 'Preference'}${selection.quantity >= 2 ? ` x${selection.quantity}` : ''}`}
            </DetailLine>
          ))}
          {note !== '' ? <DetailLine italic>{`📝 ${note}`}</DetailLine> : null}
        </Box>
      ) : null}
    </Box>
  )
}

/**
 * One label and amount of the sums. The kind sets the look only; the amount is shown as given and
 * no sum is made here.
 */
function SummaryRow({
  label,
  amount,
  kind = 'plain',
}: {
  label: string
  amount: number
  kind?: 'plain' | 'discount' | 'total'
}) {
  // A discount of 5000 turns red and gets a minus sign in front; a discount of 0 looks like a
  // plain row, so no "-0" is shown. The amount is expected as a positive number, as the sign is
  // added here.
  const red = kind === 'discount' && amount > 0
  // The discount test comes first, then the total's theme colour; other rows, a zero discount
  // among them, use the normal text colour.
  const colour = red ? RED : kind === 'total' ? AppTheme.colorScheme.primary : 'text.primary'
  const size = kind === 'total' ? 17 : 14
  const weight = kind === 'total' ? 700 : 500
  // The test id is made from the label, "Diskon" giving "preview-diskon", so changing a label also
  // changes the id that tests look up.
  return (
    <Box
      data-testid={`preview-${label.toLowerCase()}`}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}
    >
      <Typography sx={{ color: colour, fontSize: size, fontWeight: weight }}>{label}</Typography>
      <Typography sx={{ color: colour, fontSize: size, fontWeight: weight, textAlign: 'right' }}>
        {red ? `-${money(amount)}` : money(amount)}
      </Typography>
    </Box>
  )
}

export interface OrderPreviewDialogProps {
  /** The cart lines in cart order. */
  readonly lines: readonly OrderItem[]
  /** "CASH", "QR" or "TRANSFER". */
  readonly paymentMethod: string
  /** The transfer detail; given only for TRANSFER. */
  readonly transferDetail?: string | null
  /** The tablet's box is wider and shows the total alone. */
  readonly isTablet: boolean
  /**
   * True goes on to payment, false goes back. Both buttons report through it, and closing the
   * dialog is left to the caller.
   */
  readonly onDone: (proceed: boolean) => void
}

/** The order before payment: the method, every line with its choices, and the sums. */
export function OrderPreviewDialog({
  lines,
  paymentMethod,
  transferDetail = null,
  isTablet,
  onDone,
}: OrderPreviewDialogProps) {
  const titleId = useId()
  // Worked out from the lines at each render, so the sums cannot lag behind the list above them.
  const totals = orderPreviewTotals(lines)
  // An empty label is shown as "-", so the row for the method does not end in nothing.
  const label = formatPaymentMethod(paymentMethod, transferDetail)
  // Only the list of items scrolls: the content box hides its overflow and the list takes the
  // remaining height. The payment method above and the sums below thus stay in view for a long
  // order. On the tablet the subtotal and discount rows are left out, though the totals are
  // computed the same way.
  return (
    <>
      <DialogTitle id={titleId} sx={{ fontWeight: 700, pb: 1 }}>
        Preview Pesanan
      </DialogTitle>
      <DialogContent
        sx={{
          height: isTablet ? 'min(70vh, 640px)' : 'min(75vh, 640px)',
          flex: '0 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          px: { xs: 2, sm: 3 },
          py: 0,
        }}
      >
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          {'Metode Pembayaran: '}
          <Box component="span" data-testid="preview-method" sx={{ fontWeight: 600 }}>
            {label === '' ? '-' : label}
          </Box>
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
          Daftar Item
        </Typography>
        <Box
          component="ul"
          aria-label="Daftar Item"
          sx={{ flex: 1, minHeight: 48, overflowY: 'auto', m: 0, p: 0, overscrollBehavior: 'contain' }}
        >
          {lines.map((line, i) => (
            <Fragment key={i}>
              {i > 0 ? <Divider component="li" aria-hidden /> : null}
              <PreviewOrderItem line={line} />
            </Fragment>
          ))}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ pb: 1 }}>
          {isTablet ? null : (
            <>
              <SummaryRow label="Subtotal" amount={totals.subtotal} />
              <SummaryRow label="Diskon" amount={totals.discount} kind="discount" />
            </>
          )}
          <SummaryRow label="Total" amount={totals.total} kind="total" />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: { xs: 2, sm: 3 }, py: 1.5 }}>
        <MuiButton variant="text" onClick={() => onDone(false)} sx={{ minHeight: 48 }}>
          Kembali
        </MuiButton>
        <MuiButton variant="contained" onClick={() => onDone(true)} sx={{ minHeight: 48 }}>
          Lanjut Pembayaran
        </MuiButton>
      </DialogActions>
    </>
  )
}

/**
 * The dialog's props without onDone, which the opening function supplies. They are spread into the
 * dialog as they are, so a field added here must also exist there.
 */
export interface ShowOrderPreviewOptions {
  readonly lines: readonly OrderItem[]
  readonly paymentMethod: string
  readonly transferDetail?: string | null
  readonly isTablet: boolean
}

/**
 * The preview before payment, which a tap beside it does not close: true only for "Lanjut
 * Pembayaran"; false for "Kembali", back, and at once for an empty cart.
 */
export async function showOrderPreviewDialog(
  navigator: NavigatorState,
  options: ShowOrderPreviewOptions,
): Promise<boolean> {
  // Returned before any dialog is opened, so the caller gets the same false as for going back.
  if (options.lines.length === 0) return false
  const proceed = await navigator.showDialog<boolean>({
    name: 'order-preview-dialog',
    barrierDismissible: false,
    dialogProps: {
      maxWidth: false,
      'aria-label': 'Preview Pesanan',
      slotProps: {
        paper: {
          sx: {
            width: options.isTablet ? 'min(80vw, 720px)' : 'min(90vw, 560px)',
            maxWidth: 'calc(100% - 16px)',
            maxHeight: 'calc(100% - 16px)',
            m: 1,
          },
        },
      },
    },
    // The dialog knows nothing of the navigator; its answer becomes the dialog's result here.
    builder: (close) => <OrderPreviewDialog {...options} onDone={(proceed) => close(proceed)} />,
  })
  // The strict comparison turns a dialog closed without a result into false, so payment starts
  // only on an explicit yes.
  return proceed === true
}
