/*
 * Collects the payment for one sale: a table number, the amount paid and, where the cubit asks for
 * them, quick amounts. showPaymentCashDialog hands the request to the navigator, whose builder
 * renders PaymentCashDialog. That component builds a PaymentCashCubit from the request, the blocs
 * and the services, and from then on only draws the cubit's state and forwards typing and taps to
 * it. The cubit reaches further dialogs through two callbacks supplied here, one asking for
 * another nominal and one showing the payment result, so control passes from widget to cubit and
 * back through promises.
 */
import Close from '@mui/icons-material/Close'
import Box from '@mui/material/Box'
import MuiButton from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, useState, type FormEvent } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { Button } from '../../../core/components/button.tsx'
import { selectOnFocus } from '../../../core/components/select-on-focus.ts'
import { shortWindow } from '../../../core/theme/short-window.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { CashierBloc } from '../../common/cashier/bloc/cashier-bloc.ts'
import { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import { OrderBloc } from '../bloc/order-bloc.ts'
import {
  PaymentCashCubit,
  PaymentCashTexts,
  QUICK_AMOUNTS,
  type PaymentCashRequest,
} from '../bloc/payment-cash/payment-cash-cubit.ts'
import { showPaymentSuccessDialog } from './payment-success-dialog.tsx'
import { useServices } from '../../use-services.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

const GREEN = AppColours.success

/**
 * Keeps the typed text in local state and reports once through onDone: the text on submit, null on
 * Cancel. Nothing is parsed or checked here, so the receiver has to cope with letters, blanks and
 * an empty string.
 */
function OtherNominalDialog({ onDone }: { onDone: (text: string | null) => void }) {
  const [text, setText] = useState('')
  const titleId = useId()
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the open sale screen.
    event.preventDefault()
    onDone(text)
  }
  return (
    <form noValidate onSubmit={submit} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Enter Other Nominal</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="e.g. 75000"
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Nominal lain' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <MuiButton onClick={() => onDone(null)} sx={{ minHeight: 48 }}>
          Cancel
        </MuiButton>
        <MuiButton type="submit" variant="contained" disableElevation sx={{ minHeight: 48, minWidth: 72 }}>
          OK
        </MuiButton>
      </DialogActions>
    </form>
  )
}

/**
 * Resolves to the typed text, or to null when the dialog ends without one. The final ?? turns only
 * undefined and null into null, so confirming an empty field still gives '' and stays distinct
 * from a cancel.
 */
function showOtherNominalDialog(navigator: NavigatorState): Promise<string | null> {
  return navigator
    .showDialog<string | null>({
      name: 'other-nominal-dialog',
      dialogProps: { fullWidth: true, maxWidth: 'xs' },
      // The navigator's close function serves directly as onDone, so the value handed to it
      // becomes the result of the dialog's promise.
      builder: (close) => <OtherNominalDialog onDone={close} />,
    })
    .then((text) => text ?? null)
}

/**
 * The sale's data and the close callback travel as one flat set of props. The component splits
 * onClose off again, so the rest can be spread into the cubit as the request.
 */
export interface PaymentCashDialogProps extends PaymentCashRequest {
  readonly onClose: () => void
}

/**
 * The payment dialog of both layouts and every method: the table number, the amount paid with its
 * change and, for cash, the quick amounts, then "Pay".
 */
export function PaymentCashDialog({ onClose, ...request }: PaymentCashDialogProps) {
  const services = useServices()
  const navigator = useNavigator()
  const order = useBloc(OrderBloc)
  const checkout = useBloc(CheckoutBloc)
  const cashier = useBloc(CashierBloc)
  // Request, blocs, services and onClose are read when this factory runs. The cubit works with
  // those values, so anything that may change during the dialog has to be passed as a function.
  const cubit = useScreenCubit(
    () =>
      new PaymentCashCubit({
        ...request,
        order,
        checkout,
        cashier,
        auth: services.auth,
        queue: services.queue,
        // A function instead of a boolean, so the connection is looked at when the cubit asks and
        // not when the dialog opens.
        isOffline: () => services.connection.isOffline,
        navigator,
        dialogs: {
          // The cubit awaits these callbacks and so needs no knowledge of the widgets behind them.
          // Null from the first means that no nominal was given.
          askOtherNominal: () => showOtherNominalDialog(navigator),
          showResult: (result) => showPaymentSuccessDialog(navigator, result),
        },
        close: onClose,
      }),
  )
  // Typed texts, change and the paying flag come from this state and redraw the dialog when they
  // change. The label, the total and showsQuickAmounts are read straight from the cubit during a
  // render, so a change to them alone would not show by itself.
  const state = useBlocState(cubit)
  const titleId = useId()

  // Builds one quick amount button. The label doubles as the React key, so the entries of
  // QUICK_AMOUNTS must format to different texts.
  const quick = (label: string, onPress: () => void) => (
    <MuiButton
      key={label}
      variant="outlined"
      onClick={onPress}
      sx={{ minHeight: 48, borderRadius: 3, textTransform: 'none', fontWeight: 600 }}
    >
      {label}
    </MuiButton>
  )

  // In a short window the two text fields share the first grid row at 1:2, and from the third
  // child on everything spans both columns. When change is null its line is not rendered, the
  // quick amounts become the third child and still span. A change of 0 is not null and is shown.
  // While paying, "Pay" gets no handler, so a second tap cannot submit the sale again.
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle
        component="div"
        sx={{ pb: 0, display: 'flex', alignItems: 'center', gap: 1, [shortWindow]: { pt: 1 } }}
      >
        <IconButton
          aria-label={PaymentCashTexts.close}
          onClick={onClose}
          sx={{ width: 48, height: 48, ml: -1.5 }}
        >
          <Close />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', mr: 4.5 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}
          >
            {cubit.paymentLabel}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            {`Total ${IntegerExt.currencyFormatRp(cubit.total)}`}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pt: '16px !important',
          // a short window: the table number beside the amount, so the change and quick amounts fit
          [shortWindow]: {
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)',
            alignItems: 'center',
            gap: 1.5,
            pt: '8px !important',
            '& > :nth-child(n+3)': { gridColumn: '1 / -1' },
          },
        }}
      >
        <TextField
          label={PaymentCashTexts.tableNumber}
          value={state.tableNumber}
          onChange={(e) => cubit.typeTableNumber(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'text', enterKeyHint: 'done' } }}
        />
        <TextField
          value={state.amountText}
          onChange={(e) => cubit.typeAmount(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: {
              ...selectOnFocus,
              inputMode: 'numeric',
              'aria-label': PaymentCashTexts.amount,
              style: { fontSize: 20, fontWeight: 700 },
            },
          }}
        />
        {state.change !== null ? (
          <Typography data-testid="payment-change" sx={{ color: GREEN, fontSize: 16, fontWeight: 700 }}>
            {`${PaymentCashTexts.change}${IntegerExt.currencyFormatRp(state.change)}`}
          </Typography>
        ) : null}
        {cubit.showsQuickAmounts ? (
          <Box role="group" aria-label="Nominal cepat" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {quick(PaymentCashTexts.exactChange, () => cubit.exactChange())}
            {QUICK_AMOUNTS.map((value) =>
              quick(IntegerExt.currencyFormatRp(value), () => cubit.quickAmount(value)),
            )}
            {quick(PaymentCashTexts.otherNominal, () => void cubit.otherNominal())}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, pt: 1 }}>
        <Button
          label={PaymentCashTexts.pay}
          onPressed={state.paying ? undefined : () => void cubit.pay()}
          height={52}
        />
      </DialogActions>
    </Box>
  )
}

/**
 * Opens the payment dialog over the selling page; a tap beside it closes it. It submits the sale
 * itself and opens the payment result; resolves when it closes ("Done" replaces every screen).
 */
export async function showPaymentCashDialog(
  navigator: NavigatorState,
  request: PaymentCashRequest,
): Promise<void> {
  // maxWidth false switches off MUI's own width limit, leaving the paper's sx to decide. From the
  // md breakpoint up it takes half the window, capped at 640: a 1200 px window gives 600, a 1400
  // px one would give 700 and is held at 640.
  await navigator.showDialog<void>({
    name: 'payment-cash-dialog',
    dialogProps: {
      fullWidth: true,
      maxWidth: false,
      slotProps: { paper: { sx: { width: { xs: 'calc(100% - 32px)', md: '50vw' }, maxWidth: 640, m: 2 } } },
    },
    // onClose comes after the spread so that nothing in the request can replace it. It calls close
    // without a value, as this dialog has no result to return.
    builder: (close) => <PaymentCashDialog {...request} onClose={() => close()} />,
  })
}
