/*
 * Puts a product catalogue, a cart summary and a payment choice on one screen, for tablet or
 * phone. The exported component builds a CatalogueHostCubit from the shared blocs and a set of
 * dialog callbacks, then passes it down to the cart panel. The inner components read bloc state to
 * draw themselves and send presses back to the host or the payments cubit. The cart state comes
 * from the CheckoutBloc that the host also receives, so panel and host work on the same cart.
 */
import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import MuiButton from '@mui/material/Button'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { messageTextOf } from '../../../core/utils/user-message.ts'
import type { PaymentMethodsCubit } from '../../order/bloc/payment-methods/payment-methods-cubit.ts'
import { OrderBloc } from '../../order/bloc/order-bloc.ts'
import { showDraftOrdersDialog } from '../../order/widgets/open-bill-list-dialog.tsx'
import { appOpenBillSaver } from '../../order/widgets/open-bill-save-dialog.tsx'
import { showOrderPreviewDialog } from '../../order/widgets/order-preview-dialog.tsx'
import { showPaymentCashDialog } from '../../order/widgets/payment-cash-dialog.tsx'
import { PhonePaymentSegment, TabletPaymentSegment, TransferDetailRow } from '../../order/widgets/payment-method-segment.tsx'
import { usePaymentMethods } from '../../order/widgets/use-payment-methods.ts'
import { CatalogueHostCubit } from '../bloc/catalogue-host/catalogue-host-cubit.ts'
import { CheckoutBloc } from '../bloc/checkout/checkout-bloc.ts'
import { ProductBloc } from '../bloc/product/product-bloc.ts'
import { ViewModeCubit } from '../bloc/view-mode/view-mode-cubit.ts'
import { addCustomAmount } from './custom-amount-sheet.tsx'
import { OfflineProductMessage } from './offline-product-message.tsx'
import { ProductCard } from './product-card.tsx'
import { QuickOutflowButton } from './quick-outflow-button.tsx'


/**
 * Draws one of five outcomes, tested in order: loading, failure, empty, list, grid. The first two
 * tests must stay ahead of the rest, because `products` is read once those states are ruled out.
 */
function ProductArea({ isTablet }: { isTablet: boolean }) {
  const state = useBlocState(useBloc(ProductBloc))
  const mode = useBlocState(useBloc(ViewModeCubit))
  // `initial` shares the spinner with `loading`, so the area does not flash the empty message
  // before the first load starts.
  if (state.type === 'loading' || state.type === 'initial') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat produk" />
      </Box>
    )
  }
  if (state.type === 'failure') {
    const text = messageTextOf(state.message)
    const lower = text.toLowerCase()
    // The choice rests on the wording of the message, compared in lower case: "No products cached"
    // becomes "no products cached" and gets the offline view, while "Server error" is printed as
    // it is. Rewording a failure message can therefore change which view appears.
    if (lower.includes('offline') || lower.includes('no products')) return <OfflineProductMessage />
    return <Typography sx={{ textAlign: 'center', py: 6, px: 2 }}>{text}</Typography>
  }
  // A load that succeeds with zero products lands here, apart from the failure branch above.
  if (state.products.length === 0) return <Typography sx={{ textAlign: 'center', py: 6 }}>No products available</Typography>
  // Any mode other than 'list' falls through to the grid below. In both layouts a product without
  // an id takes its position as key, such as `p3`, so such a tile is tied to its place in the
  // list.
  if (mode === 'list') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.products.map((product, i) => (
          <ProductCard key={product.id ?? `p${i}`} product={product} isListForm />
        ))}
      </Box>
    )
  }
  // On a tablet the number of columns follows the pane: as many as fit at 168px or wider, sharing
  // the leftover space. The phone has two at any width, and their minimum of 0 keeps a long
  // unbroken name from pushing a column past its half.
  return (
    <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: isTablet ? 'repeat(auto-fill, minmax(168px, 1fr))' : 'repeat(2, minmax(0, 1fr))' }}>
      {state.products.map((product, i) => (
        <ProductCard key={product.id ?? `p${i}`} product={product} />
      ))}
    </Box>
  )
}

/**
 * Print Draft appears while the host reports an active draft, and it needs cart lines just as Save
 * Draft does. Draft Orders takes the default `disabled = false`, so saved orders can be opened
 * with an empty cart.
 */
function OpenBillButtons({ host }: { host: CatalogueHostCubit }) {
  const cart = useBlocState(useBloc(CheckoutBloc))
  const { hasActiveDraft } = useBlocState(host)
  // Counts cart lines, not the quantity that the panel shows: one product with quantity 3 is one
  // line.
  const hasLines = cart.products.length > 0
  const button = (label: string, onPress: () => void, disabled = false) => (
    <MuiButton key={label} size="small" variant="outlined" disabled={disabled} onClick={onPress} sx={{ minHeight: 48, textTransform: 'none' }}>
      {label}
    </MuiButton>
  )
  return (
    <Box role="group" aria-label="Draft" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      {hasActiveDraft ? button('Print Draft', () => void host.printDraft(), !hasLines) : null}
      {button('Save Draft', () => void host.saveDraft(), !hasLines)}
      {button('Draft Orders', () => void host.draftOrders())}
      <Box sx={{ ml: 'auto' }}>
        <QuickOutflowButton colour={AppTheme.colorScheme.primary} />
      </Box>
    </Box>
  )
}

/**
 * Receives the payments cubit as a prop because it must be the instance the host was built with;
 * the method picked here is then the one the host sees when paying.
 */
function CartPanel({ host, payments, isTablet }: { host: CatalogueHostCubit; payments: PaymentMethodsCubit; isTablet: boolean }) {
  const cart = useBlocState(useBloc(CheckoutBloc))
  // This subscription also keeps `payments.showsTransferDetail` fresh. That getter is read from
  // the cubit and not from the state, so a new render is what makes the transfer row appear or go.
  const payment = useBlocState(payments)

  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <OpenBillButtons host={host} />
      {isTablet ? (
        <TabletPaymentSegment paymentIndex={payment.paymentIndex} onSelect={(i) => void payments.selectPayment(i)} />
      ) : (
        <PhonePaymentSegment paymentIndex={payment.paymentIndex} onSelect={(i) => void payments.selectPayment(i)} />
      )}
      {payments.showsTransferDetail ? (
        <TransferDetailRow
          detail={payment.selectedTransferDetail}
          compact={isTablet}
          onChange={() => void payments.ensureTransferSelection({ forceDialog: true })}
        />
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`Keranjang: ${cart.qty} item`}</Typography>
          <Typography data-testid="cart-total" sx={{ fontWeight: 700, fontSize: 18, color: AppTheme.colorScheme.primary, overflowWrap: 'anywhere' }}>
            {IntegerExt.currencyFormatRp(cart.total)}
          </Typography>
        </Box>
        <MuiButton variant="contained" disableElevation onClick={() => void host.pay()} sx={{ minHeight: 48, minWidth: 112 }}>
          Bayar
        </MuiButton>
      </Box>
    </Paper>
  )
}

/**
 * Stands in for the selling pages until they are built: the catalogue as tiles, "Custom Amount",
 * the payment choice with the transfer detail, the cart total, the order preview and the payment, the
 * open bills (save, print, list) and the quick cash outflow. The tiles, dialogs, sheet and payment
 * pieces are the ones the selling pages use.
 */
export function SellingCatalogueHost({ isTablet }: { isTablet: boolean }) {
  const navigator = useNavigator()
  const checkout = useBloc(CheckoutBloc)
  const products = useBloc(ProductBloc)
  const order = useBloc(OrderBloc)
  // Created before the host, which takes it as a dependency, and later passed to the panel as
  // well.
  const payments = usePaymentMethods(isTablet)
  const host = useScreenCubit(
    () =>
      new CatalogueHostCubit({
        isTablet,
        products,
        checkout,
        order,
        payments,
        navigator,
        // `isTablet` comes after the spread, so this screen's layout wins over a value of the same
        // name in the request.
        askPreview: (request) => showOrderPreviewDialog(navigator, { ...request, isTablet }),
        pay: (request) => showPaymentCashDialog(navigator, request),
        // Works with the `h` it is given because `host` has no value until useScreenCubit returns.
        // `isShown` is wrapped in a function so that it is read at the moment of asking, not fixed
        // when the saver is built.
        openBills: (h) =>
          appOpenBillSaver({ layout: isTablet ? 'tablet' : 'phone', navigator, order, checkout, isShown: () => h.isShown }),
        showOpenBillList: (onOpen, isPageShown) =>
          showDraftOrdersDialog(navigator, { layout: isTablet ? 'tablet' : 'phone', onOpen, isPageShown }),
      }),
  )

  const customAmount = (
    <MuiButton
      variant="outlined"
      startIcon={<Add />}
      onClick={() => void addCustomAmount({ navigator, checkout, isTablet })}
      sx={{ minHeight: 48, alignSelf: 'flex-start', bgcolor: '#FFFFFF' }}
    >
      Custom Amount
    </MuiButton>
  )
  // Built once and placed by whichever layout is returned below, so both show the same panel with
  // the same wiring.
  const panel = <CartPanel host={host} payments={payments} isTablet={isTablet} />
  // The tablet splits its width 3 to 2, with products and cart scrolling separately. The
  // `minHeight: 0` on the nested flex boxes lets them shrink below their content; without it the
  // product box would grow to full length instead of scrolling.
  if (isTablet) {
    return (
      <Box sx={{ height: '100%', display: 'flex', gap: 2, minHeight: 0 }}>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0 }}>
          {customAmount}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
            <ProductArea isTablet />
          </Box>
        </Box>
        <Box sx={{ flex: 2, minWidth: 0, overflowY: 'auto' }}>{panel}</Box>
      </Box>
    )
  }
  // The phone has a single scroll area with the cart panel above the products, so payment is
  // reachable without passing the whole catalogue.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {customAmount}
      {panel}
      <ProductArea isTablet={false} />
    </Box>
  )
}
