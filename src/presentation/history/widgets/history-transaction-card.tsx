/*
 * Draws one record of the sales history as a card that a tap opens and closes. The record and the
 * cashier state go through cardFlags into one flags object, and the tints, badges, icons and
 * button states are read from it, so they agree with one another. Whether the card is open is its
 * own state; everything that acts on a sale is handed to the actions it receives. Texts and
 * amounts come from the card-view functions, and a null from one of the line functions leaves that
 * piece out.
 */
import AccessTime from '@mui/icons-material/AccessTime'
import Inbox from '@mui/icons-material/Inbox'
import Print from '@mui/icons-material/Print'
import Refresh from '@mui/icons-material/Refresh'
import Undo from '@mui/icons-material/Undo'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Collapse from '@mui/material/Collapse'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { memo, useId, useState } from 'react'
import { Assets } from '../../../core/assets/assets.ts'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { DateTimeExt } from '../../../core/extensions/date-time-ext.ts'
import { formatPaymentMethod } from '../../../core/utils/format-payment-method.ts'
import type { History } from '../../../data/models/response/history.ts'
import type { OrderItemModel } from '../../../data/models/response/order-item-model.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import {
  addonLine,
  canRefund,
  canReprint,
  showsRefunded,
  cardFlags,
  discountLine,
  displayUnitPrice,
  historyTotal,
  noteText,
  orderNumberText,
  preferenceLine,
  quantityText,
  rp,
  variantLine,
} from '../bloc/history-card-view.ts'
import { HistoryColours } from './history-colours.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** What a card's buttons start; the screen that lists the cards gives them. */
export interface HistoryCardActions {
  /**
   * Gets the whole record, not an id, so the receipt is made from the same object the card is
   * showing.
   */
  reprint(record: History): void
  refund(record: History): void
  /**
   * Takes the place of `refund` on the same button while an approval is pending: the label turns
   * to "Kirim Ulang" and the icon to an inbox. canRefund still decides whether that button can be
   * pressed at all, so it has to allow the pending case for a resend to be reachable.
   */
  resendApproval(record: History): void
  /**
   * Takes no record, so the check is not tied to the card whose refresh button was tapped.
   */
  checkApprovalStatus(): void
}

/**
 * The text is white at 11px, so a colour passed in must be dark enough to carry it. A badge does
 * not break inside its text; in the card the row around it wraps whole badges onto the next line
 * instead.
 */
function Badge({
  text,
  testId,
  colour = HistoryColours.badge,
}: {
  text: string
  /**
   * Left out, it stays undefined and React writes no data-testid attribute.
   */
  testId?: string
  colour?: string
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        bgcolor: colour,
        color: AppColours.white,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  )
}

/**
 * The amount at the right is the price of one unit, with the quantity beside it, not the line's
 * total. The name falls back with `||`, so an empty name shows "Custom Amount" just as a missing
 * one does.
 */
function OrderLine({ line }: { line: OrderItemModel }) {
  // The order here is the order on screen: variant, add-ons, preference. Nulls are dropped before
  // drawing, so a line with a variant and a preference but no add-ons gives two rows with no gap
  // between them.
  const details = [variantLine(line), addonLine(line), preferenceLine(line)].filter((t) => t !== null)
  const note = noteText(line)
  // Null hides the whole row; otherwise label and value are kept apart so that each can have its
  // own type style.
  const discount = discountLine(line)
  return (
    <Box component="li" sx={{ py: 1, borderTop: `1px solid ${HistoryColours.divider}` }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
          {line.displayName || 'Custom Amount'}
        </Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{quantityText(line)}</Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap', minWidth: 88, textAlign: 'right' }}>
          {rp(displayUnitPrice(line))}
        </Typography>
      </Box>
      {note !== null ? (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 600, fontStyle: 'normal' }}>
            Catatan:{' '}
          </Box>
          {note}
        </Typography>
      ) : null}
      {details.map((text) => (
        <Typography key={text} sx={{ fontSize: 12, color: HistoryColours.muted, overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
      ))}
      {discount !== null ? (
        <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {discount.label}:{' '}
          </Box>
          <Box component="span" sx={{ fontStyle: 'italic' }}>
            {discount.value}
          </Box>
        </Typography>
      ) : null}
    </Box>
  )
}

export interface HistoryTransactionCardProps {
  readonly history: History
  /**
   * Should be the same object on every render of the list. The card is wrapped in memo, which
   * compares props by identity, so a fresh object each time would redraw every card whenever the
   * list is drawn.
   */
  readonly actions: HistoryCardActions
}

/**
 * One past transaction: a row with its time, payment, table, order number, status and total, which
 * a tap opens into its lines and the reprint and refund buttons.
 */
export const HistoryTransactionCard = memo(function HistoryTransactionCard({
  history,
  actions,
}: HistoryTransactionCardProps) {
  // This subscription works beside memo: a change of the cashier state redraws the card even when
  // its props are the same, which keeps the flags below up to date.
  const cashier = useBlocState(useBloc(CashierBloc))
  // Each card opens and closes by itself and starts closed. The Collapse unmounts its content when
  // shut, so the order lines of closed cards are not kept in the page.
  const [expanded, setExpanded] = useState(false)
  // Ties the tappable row to its details for screen readers; an id generated per card keeps the
  // cards of one list from sharing it.
  const detailsId = useId()
  const flags = cardFlags(history, cashier)
  // Null when no amount could be had from the record; the card then shows the raw totalPrice, or
  // "-" if that is missing too, and rp is not called.
  const total = historyTotal(history)
  // Converted to local time before formatting, so the cashier reads the hour of the device; a
  // record without a date shows "-".
  const time = history.createdAt ? DateTimeExt.toFormattedTime(history.createdAt.toLocal()) : '-'
  // A pending approval wins over a pending sync. With refundWaiting and approvalPending both true
  // the badge reads "Menunggu approval"; with refundWaiting alone it reads "Menunggu
  // sinkronisasi".
  const waitingText = flags.approvalPending ? 'Menunggu approval' : 'Menunggu sinkronisasi'
  // Title of the clock icon, which shares its place with the undo icon: when flags.refunded is set
  // the undo icon is drawn and this text is not shown, even if refundWaiting is set as well.
  const clockText = flags.approvalPending ? 'Refund menunggu approval' : 'Refund menunggu sinkronisasi'
  // One switch for the border, the ground, the payment icon and the total, so they change
  // together. The badge with the refunded amount does not go by it but by refundAmount being
  // non-null.
  const whole = showsRefunded(flags)
  const tone = whole ? HistoryColours.refunded : HistoryColours.brand

  // The refresh button and the status icon sit next to the ButtonBase, not in it: a button may not
  // hold another button, and a tap on refresh would otherwise also open or close the card.
  return (
    <Box
      component="article"
      aria-label={`Transaksi ${history.transactionNumber ?? '-'}`}
      data-testid="history-card"
      data-status={history.status ?? ''}
      sx={{
        borderRadius: 3,
        border: `1px solid ${whole ? HistoryColours.refundedBorder : HistoryColours.border}`,
        bgcolor: whole ? HistoryColours.refundedBackground : 'background.paper',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1 }}>
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          aria-controls={detailsId}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 56,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 1.5,
            py: 1,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          {Assets.icons.payments.svg({ width: 24, height: 24, color: tone })}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{time}</Typography>
            <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
              {formatPaymentMethod(history.paymentMethod, history.paymentMethodDetail)}
            </Typography>
            {history.tableNumber ? (
              <Typography sx={{ fontSize: 13 }}>Table: {history.tableNumber}</Typography>
            ) : null}
            {history.orderNumber !== null ? (
              <Typography sx={{ fontSize: 13 }}>Order #: {orderNumberText(history.orderNumber)}</Typography>
            ) : null}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {flags.offlineSale ? <Badge text="Offline" /> : null}
              {flags.discarded ? <Badge text="Tidak terkirim" /> : null}
              {flags.refundWaiting ? <Badge text={waitingText} /> : null}
              {flags.refundAmount !== null ? (
                <Badge
                  text={`Refund ${rp(flags.refundAmount)}`}
                  testId="refund-amount"
                  colour={HistoryColours.refunded}
                />
              ) : null}
            </Box>
          </Box>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 15,
              color: whole ? HistoryColours.refunded : HistoryColours.total,
              whiteSpace: 'nowrap',
            }}
          >
            {total === null ? (history.totalPrice ?? '-') : rp(total)}
          </Typography>
        </ButtonBase>
        {flags.approvalPending ? (
          <Tooltip title="Cek status approval refund">
            <IconButton
              aria-label="Cek status approval refund"
              onClick={() => actions.checkApprovalStatus()}
              sx={{ width: 48, height: 48 }}
            >
              <Refresh fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
        {flags.refunded ? (
          <Tooltip title="Refunded">
            <Undo titleAccess="Refunded" sx={{ color: HistoryColours.refunded }} />
          </Tooltip>
        ) : flags.refundWaiting ? (
          <Tooltip title={clockText}>
            <AccessTime titleAccess={clockText} sx={{ color: HistoryColours.badge }} />
          </Tooltip>
        ) : null}
      </Box>
      <Typography
        sx={{ fontSize: 11, color: HistoryColours.muted, px: 1.5, pb: 1, overflowWrap: 'anywhere' }}
      >
        {history.transactionNumber ?? '-'}
      </Typography>
      <Collapse in={expanded} unmountOnExit>
        <Box id={detailsId} sx={{ px: 1.5, pb: 1.5 }}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {history.orderItems.map((line, i) => (
              <OrderLine key={line.id ?? `line-${i}`} line={line} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button
              variant="outlined"
              startIcon={<Print />}
              disabled={!canReprint(flags)}
              onClick={() => actions.reprint(history)}
              sx={{ flex: '1 1 140px', minHeight: 48, fontSize: 15 }}
            >
              Print Receipt
            </Button>
            <Button
              variant="contained"
              color="error"
              disableElevation
              startIcon={flags.approvalPending ? <Inbox /> : <Undo />}
              disabled={!canRefund(flags)}
              onClick={() =>
                flags.approvalPending ? actions.resendApproval(history) : actions.refund(history)
              }
              sx={{
                flex: '1 1 140px',
                minHeight: 48,
                fontSize: 15,
                fontWeight: 600,
                bgcolor: HistoryColours.refunded,
                '&:hover': { bgcolor: HistoryColours.refunded },
              }}
            >
              {flags.approvalPending ? 'Kirim Ulang' : 'Refund'}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Box>
  )
})
