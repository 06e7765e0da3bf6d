/*
 * Lays out the cart column: a header with draft buttons, a scrolling list of lines, and a footer
 * with the payment choice and the pay button. The cart comes from the CheckoutBloc in context,
 * while the payment state comes from the cubit passed in as a prop; the panel subscribes to both
 * and redraws when either changes. Payment choice, paying and the draft actions go back to the
 * parent through callbacks, but the transfer detail row calls the payments cubit directly. Changes
 * to a single line are handled inside OrderMenu.
 */
import Print from '@mui/icons-material/Print'
import Save from '@mui/icons-material/Save'
import SaveAs from '@mui/icons-material/SaveAs'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useBloc } from '../../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../../core/bloc/use-bloc-state.ts'
import { IntegerExt } from '../../../../core/extensions/integer-ext.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { shortWindow } from '../../../../core/theme/short-window.ts'
import { CheckoutBloc } from '../../../home/bloc/checkout/checkout-bloc.ts'
import type { PaymentMethodsCubit } from '../../../order/bloc/payment-methods/payment-methods-cubit.ts'
import { OpenBillCustomer } from '../../../order/widgets/open-bill-customer.tsx'
import { TabletPaymentSegment, TransferDetailRow } from '../../../order/widgets/payment-method-segment.tsx'
import { OrderMenu } from './order-menu.tsx'
import { AppColours } from '../../../../core/theme/app-colours.ts'

export const NO_ITEMS = 'No items in the cart'

/**
 * An icon button with a tooltip; the label serves as both the tooltip and the accessible name. The
 * span in between is needed because a disabled button fires no pointer events, so the tooltip
 * would have nothing to listen to.
 */
function HeaderButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string
  disabled: boolean
  onPress: () => void
  children: ReactNode
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onPress}
          sx={{ width: 48, height: 48, color: AppTheme.colorScheme.primary }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  )
}

export interface TabletCartPanelProps {
  /**
   * Must be the same cubit that onSelectPayment ends up changing, as the selected index shown in
   * the footer is read back from its state.
   */
  readonly payments: PaymentMethodsCubit
  /**
   * Shows the customer under the title and, together with a filled cart, enables Print Draft. When
   * it is false, customerName isn't displayed.
   */
  readonly hasActiveDraft: boolean
  /** The customer of the open bill the cart holds. */
  readonly customerName: string
  readonly onSelectPayment: (index: number) => void
  /**
   * Runs on every tap of the pay button, which has no disabled state, so the call can also come
   * with an empty cart.
   */
  readonly onPay: () => void
  readonly onPrintDraft: () => void
  readonly onSaveDraft: () => void
  readonly onDraftOrders: () => void
}

/** The cart half of the tablet page: its header, the lines, the payment choice and the pay button. */
export function TabletCartPanel({
  payments,
  hasActiveDraft,
  customerName,
  onSelectPayment,
  onPay,
  onPrintDraft,
  onSaveDraft,
  onDraftOrders,
}: TabletCartPanelProps) {
  // Each new cart state redraws the panel, but OrderMenu is memoized on its line, so rows whose
  // line object is unchanged are skipped. A changed line therefore has to arrive as a new object
  // to show up.
  const cart = useBlocState(useBloc(CheckoutBloc))
  // This subscription also keeps showsTransferDetail current: that value is read from the cubit
  // itself during render, so it is looked at again only when the panel redraws.
  const payment = useBlocState(payments)
  // Gates saving and printing. With lines but no active draft, Save Draft is enabled and Print
  // Draft is not; Draft Orders stays enabled in either case.
  const hasLines = cart.products.length > 0
  // The list area takes the remaining height and scrolls on its own, for which minHeight 0 is
  // needed; otherwise long carts would push the footer out. The inline-size container on the
  // section is what the narrow layout of OrderMenu measures. The 96px Price heading matches the
  // total column of the rows in their wide layout.
  return (
    <Box
      component="section"
      aria-label="Keranjang"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: AppColours.white,
        containerType: 'inline-size',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          pt: 1.5,
          pb: 0.5,
          [shortWindow]: { pt: 0.5, pb: 0 },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Orders #
          </Typography>
          {hasActiveDraft ? <OpenBillCustomer name={customerName} /> : null}
        </Box>
        <HeaderButton label="Print Draft" disabled={!hasLines || !hasActiveDraft} onPress={onPrintDraft}>
          <Print />
        </HeaderButton>
        <HeaderButton label="Save Draft" disabled={!hasLines} onPress={onSaveDraft}>
          <Save />
        </HeaderButton>
        <HeaderButton label="Draft Orders" disabled={false} onPress={onDraftOrders}>
          <SaveAs />
        </HeaderButton>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          px: 2,
          py: 0.5,
          color: 'text.secondary',
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <Box sx={{ flex: 1 }}>Item</Box>
        <Box sx={{ width: 128, textAlign: 'center' }}>Qty</Box>
        <Box sx={{ width: 96, textAlign: 'right' }}>Price</Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {cart.qty === 0 ? (
          <Box sx={{ height: '100%', minHeight: 120, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>{NO_ITEMS}</Typography>
          </Box>
        ) : (
          cart.products.map((line) => <OrderMenu key={line.configurationKey} line={line} />)
        )}
      </Box>
      <Divider />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, [shortWindow]: { p: 1, px: 2 } }}>
        <TabletPaymentSegment paymentIndex={payment.paymentIndex} onSelect={onSelectPayment} />
        {payments.showsTransferDetail ? (
          <TransferDetailRow
            compact
            detail={payment.selectedTransferDetail}
            onChange={() => void payments.ensureTransferSelection({ forceDialog: true })}
          />
        ) : null}
        <MuiButton
          variant="contained"
          disableElevation
          onClick={onPay}
          sx={{
            minHeight: 50,
            borderRadius: '16px',
            fontSize: 16,
            fontWeight: 500,
            textTransform: 'none',
            [shortWindow]: { minHeight: 48 },
          }}
        >
          <span>
            Payment • <span data-testid="cart-total">{IntegerExt.currencyFormatRp(cart.total)}</span>
          </span>
        </MuiButton>
      </Box>
    </Box>
  )
}
