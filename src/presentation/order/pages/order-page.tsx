/*
 * Renders the phone checkout and joins its widgets to an OrderPageCubit, which receives the shared
 * blocs, the payment methods cubit and a set of functions that open dialogs. Taps go to the page
 * cubit or the payments cubit, and the page redraws from the states of the page, checkout, order
 * and payments. The progress dialog helper also lives here, since the cubit gets it as one of
 * those functions.
 */
import ArrowBack from '@mui/icons-material/ArrowBack'
import Print from '@mui/icons-material/Print'
import Save from '@mui/icons-material/Save'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import DialogContent from '@mui/material/DialogContent'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { useRoutePlace } from '../../../core/navigation/route-place.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import { LogoutBloc } from '../../auth/bloc/logout-bloc.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import {
  CashierAmountDialogTexts,
  showCashierAmountDialog,
} from '../../common/cashier/widgets/cashier-amount-dialog.tsx'
import { CashierLockOverlay } from '../../common/cashier/widgets/cashier-lock-overlay.tsx'
import { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import { OrderBloc } from '../bloc/order-bloc.ts'
import { connectDefaultPrinter } from '../bloc/connect-default-printer.ts'
import { OrderPageCubit } from '../bloc/order-page/order-page-cubit.ts'
import type { OrderModel } from '../../../data/models/local/order-model.ts'
import { OpenBillCustomer } from '../widgets/open-bill-customer.tsx'
import { OrderCard } from '../widgets/order-card.tsx'
import { appOpenBillSaver, printOpenBillOnAppPrinters } from '../widgets/open-bill-save-dialog.tsx'
import { showOrderPreviewDialog } from '../widgets/order-preview-dialog.tsx'
import { showPaymentCashDialog } from '../widgets/payment-cash-dialog.tsx'
import { PhonePaymentSegment, TransferDetailRow } from '../widgets/payment-method-segment.tsx'
import { ProcessButton } from '../widgets/process-button.tsx'
import { usePaymentMethods } from '../widgets/use-payment-methods.ts'
import { useServices } from '../../use-services.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

export const NO_ITEMS = 'No items in the cart'

/** A progress dialog a tap outside does not close; the function closes it. */
export function showProgressDialog(navigator: NavigatorState, text: string): () => void {
  // Stays null until the dialog's builder has run, because the function that closes the dialog is
  // handed to the builder.
  let close: (() => void) | null = null
  // Remembers a close asked for before the builder ran; without it, work that ends at once would
  // leave behind a dialog that neither a tap outside nor the back action dismisses.
  let closed = false
  void navigator.showDialog({
    name: 'progress-dialog',
    barrierDismissible: false,
    backDismissible: false,
    builder: (done) => {
      // Wrapped so that the caller's close passes no result to the dialog.
      close = () => done()
      // The late close waits for a microtask, so the dialog is not closed while its content is
      // still being built.
      if (closed) queueMicrotask(close)
      return (
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
          <CircularProgress size={28} />
          <Typography>{text}</Typography>
        </DialogContent>
      )
    },
  })
  // The flag is set before the call: if the builder has run, the dialog closes now, and if not,
  // the builder sees the flag and closes it later.
  return () => {
    closed = true
    close?.()
  }
}

/**
 * Leaving openBill out and passing null come to the same, as the parameter's default turns
 * undefined into null before the cubit gets it.
 */
export interface OrderPageProps {
  /** The open bill to restore; none for the dashboard's tab. */
  readonly openBill?: OrderModel | null
}

/**
 * The phone checkout: the cart line by line, the payment choice, the open bill it holds and the
 * payment run, under the cashier lock.
 */
export function OrderPage({ openBill = null }: OrderPageProps) {
  const services = useServices()
  const navigator = useNavigator()
  const place = useRoutePlace()
  // These four blocs are looked up, not created here. The cubit gets the same instances the page
  // reads below, so a change it makes to the cart shows in the lines and the total.
  const checkout = useBloc(CheckoutBloc)
  const order = useBloc(OrderBloc)
  const cashier = useBloc(CashierBloc)
  const logout = useBloc(LogoutBloc)
  const payments = usePaymentMethods(false)
  // The cubit gets its dialogs as functions with the navigator and services already filled in, so
  // it can await an answer without knowing the widgets behind it.
  const page = useScreenCubit(() => {
    const auth = services.auth
    return new OrderPageCubit({
      checkout,
      order,
      cashier,
      logout,
      payments,
      navigator,
      auth,
      // Wrapped in a function so that connecting starts when the cubit asks for it, not while the
      // cubit is being built.
      connectDefaultPrinter: () => connectDefaultPrinter(auth, services.printerBridge),
      drafts: services.orderLocal,
      openBill,
      dialogs: {
        askOpeningBalance: () => showCashierAmountDialog(navigator, CashierAmountDialogTexts.openBeforeOrder),
        // Returns the closing function at once instead of a promise. Whoever calls it must call
        // that function when the work ends, also after a failure, since the cashier cannot dismiss
        // this dialog.
        showProgress: (text) => showProgressDialog(navigator, text),
        // isTablet comes after the spread, so the phone layout holds whatever the request
        // contains.
        askPreview: (request) => showOrderPreviewDialog(navigator, { ...request, isTablet: false }),
        // Settles when the payment dialog closes, not when the order is sent. runPayment clears
        // its busy mark after that, so settling earlier would free the process button while the
        // dialog is still open.
        pay: (request) => showPaymentCashDialog(navigator, request),
        // The braces and the await make the promise end after printing without passing its result
        // on. isShown comes from the cubit with each call.
        printDraft: async (record, isShown) => {
          await printOpenBillOnAppPrinters(services, navigator, record, { isShown })
        },
        // A new saver is made for each save because isShown belongs to that one call; the layout
        // is fixed to the phone's.
        saveDraft: (state, isShown) =>
          appOpenBillSaver({ services, layout: 'phone', navigator, order, checkout, isShown }).save(state),
      },
    })
  })
  // Outside a route there is no place to ask, and the page then counts as visible.
  const visible = place?.visible ?? true
  // Reported after rendering, and again when the visibility or the cubit changes, so the cubit
  // learns that the page is hidden even while it stays mounted.
  useEffect(() => page.setVisible(visible), [page, visible])

  // hasActiveDraft brings in both "Print Draft" and the customer strip. The strip's name falls
  // back to customerName when the draft's name is null or undefined; an empty draft name is kept,
  // and the strip hides itself if nothing is rendered in it.
  const state = useBlocState(page)
  const cart = useBlocState(checkout)
  // Both draft buttons stay disabled while the order bloc is in any state but success; printing
  // also needs at least one line. The process button does not look at this and goes by
  // isProcessing instead.
  const orderReady = useBlocState(order, (s) => s.type === 'success')
  // showsTransferDetail is read off the cubit and not off this state, so this subscription is also
  // what redraws the transfer row when the payment choice changes.
  const payment = useBlocState(payments)

  // The app bar and the customer strip sit outside CashierLockOverlay, while the cart and the
  // payment panel sit inside it. The minHeight of 0 on the nested flex boxes lets the cart section
  // shrink and scroll; without it a long cart would push the payment panel off the screen. The
  // spans around the draft buttons give each Tooltip an element that still receives pointer events
  // when the button is disabled.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppTheme.colorScheme.primary }}>
        <Toolbar sx={{ px: 0.5, minHeight: 56 }}>
          <IconButton aria-label="Kembali" onClick={() => page.back()} sx={{ color: AppColours.white }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
            Order Detail
          </Typography>
          <Box sx={{ display: 'flex', minWidth: 48, justifyContent: 'flex-end' }}>
            {state.hasActiveDraft ? (
              <Tooltip title="Print Draft">
                <span>
                  <IconButton
                    aria-label="Print Draft"
                    disabled={!orderReady || cart.products.length === 0}
                    onClick={() => void page.printDraft()}
                    sx={{ color: AppColours.white, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
                  >
                    <Print />
                  </IconButton>
                </span>
              </Tooltip>
            ) : null}
            <Tooltip title="Save Draft">
              <span>
                <IconButton
                  aria-label="Save Draft"
                  disabled={!orderReady}
                  onClick={() => void page.saveDraft()}
                  sx={{ color: AppColours.white, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
                >
                  <Save />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Toolbar>
      </AppBar>
      {state.hasActiveDraft ? (
        <Box
          sx={{
            px: 2,
            py: 1,
            bgcolor: AppColours.white,
            borderBottom: '1px solid',
            borderColor: 'divider',
            '&:empty': { display: 'none' },
          }}
        >
          <OpenBillCustomer name={state.activeDraftCustomerName ?? state.customerName} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CashierLockOverlay>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <Box
              component="section"
              aria-label="Keranjang"
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5 }}
            >
              {cart.qty === 0 ? (
                <Box sx={{ height: '100%', minHeight: 120, display: 'grid', placeItems: 'center' }}>
                  <Typography sx={{ color: 'text.secondary' }}>{NO_ITEMS}</Typography>
                </Box>
              ) : (
                cart.products.map((line) => <OrderCard key={line.configurationKey} line={line} />)
              )}
            </Box>
            <Box
              sx={{
                p: 1.5,
                pt: 1,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
                borderTop: '1px solid',
                borderColor: 'divider',
                bgcolor: AppColours.white,
              }}
            >
              <PhonePaymentSegment
                paymentIndex={payment.paymentIndex}
                onSelect={(i) => void page.selectPayment(i)}
              />
              {payments.showsTransferDetail ? (
                <TransferDetailRow
                  detail={payment.selectedTransferDetail}
                  onChange={() => void payments.ensureTransferSelection({ forceDialog: true })}
                />
              ) : null}
              <ProcessButton
                amount={cart.total}
                busy={state.isProcessing}
                onPressed={() => void page.process()}
              />
            </Box>
          </Box>
        </CashierLockOverlay>
      </Box>
    </Box>
  )
}
