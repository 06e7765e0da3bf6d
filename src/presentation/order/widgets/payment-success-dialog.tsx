/*
 * Shows how a submitted sale ends. showPaymentSuccessDialog opens PaymentSuccessDialog, which
 * gives the pending sale to a PaymentResultCubit and then draws whichever view the cubit's state
 * names: waiting, cancelling, failed or summary. Buttons call the cubit, which closes the dialog
 * through onClose, and the flag passed there becomes the result the caller awaits. Printing and
 * receipt previews are handed to the cubit as functions, so this widget only connects it to the
 * navigator and the printer services.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import HourglassTop from '@mui/icons-material/HourglassTop'
import CloudOff from '@mui/icons-material/CloudOff'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { Assets } from '../../../core/assets/assets.ts'
import { Button } from '../../../core/components/button.tsx'
import { ButtonStyle } from '../../../core/components/button-style.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { shortWindow } from '../../../core/theme/short-window.ts'
import { StatusColors } from '../../../core/theme/status-colors.ts'
import { printOrderWithRolePicker } from '../../common/printing/print-order-with-role-picker.tsx'
import { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import { OrderBloc } from '../bloc/order-bloc.ts'
import type { PaymentResultRequest } from '../bloc/payment-cash/payment-cash-cubit.ts'
import { PaymentResultCubit, PaymentResultTexts } from '../bloc/payment-result/payment-result-cubit.ts'
import { logReceiptPreviews } from '../bloc/payment-result/receipt-preview-log.ts'
import { LabelValue } from './label-value.tsx'
import { useServices } from '../../use-services.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

/**
 * The round mark of the waiting and failed views and of the offline summary. The icon is sized
 * through the svg selector, so children can be passed without a size and still shrink with the
 * circle in a short window.
 */
function RoundIcon({
  colour,
  background,
  children,
}: {
  colour: string
  background: string
  children: ReactNode
}) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: background,
        color: colour,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        '& svg': { fontSize: 40 },
        [shortWindow]: { width: 40, height: 40, '& svg': { fontSize: 24 } },
      }}
    >
      {children}
    </Box>
  )
}

/**
 * Shared by the waiting and failed views, so that the layout does not jump when one replaces the
 * other.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        py: 1,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  )
}

/**
 * Extends the request with the close callback, so showPaymentSuccessDialog can spread the request
 * straight into the component.
 */
export interface PaymentSuccessDialogProps extends PaymentResultRequest {
  /** Closes the dialog; true when the sale was cancelled. */
  readonly onClose: (cancelled: boolean) => void
}

/**
 * The payment result of both layouts: it waits for the sale, then shows its summary with "Done" and
 * "Print". A sale the server refused, or one the device could not keep, is shown with its reason and
 * can be cancelled.
 */
export function PaymentSuccessDialog({
  sale,
  isOffline,
  transferDetail,
  onClose,
}: PaymentSuccessDialogProps) {
  const navigator = useNavigator()
  const services = useServices()
  const order = useBloc(OrderBloc)
  const checkout = useBloc(CheckoutBloc)
  // The sale and the other request values are taken when this factory runs, and the cubit follows
  // that one sale. Showing another sale needs a newly opened dialog, not changed props.
  const cubit = useScreenCubit(
    () =>
      new PaymentResultCubit({
        sale,
        isOffline,
        transferDetail,
        order,
        checkout,
        navigator,
        auth: services.auth,
        // The cubit supplies the content and isShown, while the navigator and the role printer are
        // added here. That keeps the role picker, which is a widget matter, out of the cubit.
        print: (content, isShown) =>
          printOrderWithRolePicker({ navigator, rolePrinter: services.rolePrinter, content, isShown }),
        // The arrow function calls buildOrderReceiptPreview on services.printer itself; passing
        // the bare method would lose its this.
        logPreviews: (content) =>
          logReceiptPreviews(content, (c) => services.printer.buildOrderReceiptPreview(c)),
        close: onClose,
      }),
  )
  // state.view selects the branch below: summary and failed are tested by name, and any other view
  // falls through to the waiting screen. A newly added view would therefore show the spinner until
  // it gets a branch of its own.
  const state = useBlocState(cubit)

  if (state.view === 'summary') {
    // The two filters use opposite tests, so each row lands in exactly one list and keeps its
    // order from cubit.rows. Labels serve as React keys and must be unique within each list.
    const inSight = cubit.rows.filter((row) => row.inSight)
    const rest = cubit.rows.filter((row) => !row.inSight)
    // Removes the browser's list styling. It is spread before px and py, because its p: 0 placed
    // after them would wipe out that padding.
    const list = { listStyle: 'none', m: 0, p: 0 } as const
    // Only the second list scrolls. It gets overflowY auto and, like the boxes around it,
    // minHeight 0, without which a flex child refuses to shrink below its content and would push
    // the buttons out of the dialog. The first list has flexShrink 0 and keeps its full height.
    // Emphasis depends on the label being exactly 'Change', so renaming that row in the cubit
    // drops it. Dividers start at the second row: three rows get two. While printing, "Print" has
    // no handler, so one tap cannot start a second job.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ px: 3, pt: 3, pb: 1, [shortWindow]: { pt: 1.5 } }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
              textAlign: 'center',
              // a short window puts the mark beside the heading
              [shortWindow]: { flexDirection: 'row', justifyContent: 'center', gap: 1 },
            }}
          >
            {cubit.showsOfflineHeading ? (
              <RoundIcon colour={StatusColors.orange} background={StatusColors.lightOrange}>
                <CloudOff />
              </RoundIcon>
            ) : (
              <Box
                sx={{
                  display: 'flex',
                  '& svg': { width: 64, height: 64 },
                  [shortWindow]: { '& svg': { width: 36, height: 36 } },
                }}
              >
                {Assets.icons.done.svg({ width: 64, height: 64 })}
              </Box>
            )}
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {cubit.heading}
            </Typography>
          </Box>
        </Box>
        <Box
          data-testid="payment-summary"
          sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
        >
          {/* the figures the cashier reads out before handing the change: never scrolled away */}
          <Box
            component="ul"
            sx={{
              ...list,
              px: 3,
              py: 1,
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gap: 1.5,
              flexShrink: 0,
            }}
          >
            {inSight.map((row) => (
              <LabelValue
                key={row.label}
                label={row.label}
                value={row.value}
                emphasis={row.label === 'Change'}
              />
            ))}
          </Box>
          <Divider sx={{ mx: 3 }} />
          <Box component="ul" sx={{ ...list, px: 3, py: 1, overflowY: 'auto', minHeight: 0 }}>
            {rest.map((row, i) => (
              <Fragment key={row.label}>
                {i > 0 ? <Divider component="li" aria-hidden sx={{ my: 1 }} /> : null}
                <LabelValue label={row.label} value={row.value} />
              </Fragment>
            ))}
          </Box>
        </Box>
        <DialogActions sx={{ px: 3, pb: 2, pt: 1.5, gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <Button label={PaymentResultTexts.done} onPressed={() => void cubit.done()} height={48} />
          </Box>
          <Box sx={{ flex: 1, ml: '0 !important' }}>
            <Button
              label={PaymentResultTexts.print}
              style={ButtonStyle.outlined}
              onPressed={state.printing ? undefined : () => void cubit.print()}
              icon={Assets.icons.print.svg({ width: 20, height: 20 })}
              height={48}
            />
          </Box>
        </DialogActions>
      </Box>
    )
  }

  // The reason comes from state.failure and sits in an alert role, so screen readers announce it
  // when the view appears. The only way on from here is the cancel button, as the dialog itself
  // cannot be dismissed.
  if (state.view === 'failed') {
    return (
      <DialogContent sx={{ pt: 3 }}>
        <Centred>
          <RoundIcon colour={StatusColors.red} background={AppColours.errorGround}>
            <ErrorOutline />
          </RoundIcon>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {PaymentResultTexts.failedTitle}
          </Typography>
          <Typography role="alert" variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {state.failure}
          </Typography>
          <Button label={PaymentResultTexts.cancel} onPressed={() => void cubit.cancel()} height={48} />
        </Centred>
      </DialogContent>
    )
  }

  // The waiting screen serves two phases, the sale still running and its cancellation, which
  // differ only in the text and the button.
  const cancelling = state.view === 'cancelling'
  // Once cancelling has begun the button loses its handler, so the cancellation is not requested
  // twice. The message has a status role, so the switch from loading to cancelling is announced
  // politely instead of interrupting.
  return (
    <DialogContent sx={{ pt: 3 }}>
      <Centred>
        <RoundIcon colour={StatusColors.orange} background={StatusColors.lightOrange}>
          <HourglassTop />
        </RoundIcon>
        <Typography role="status" sx={{ fontWeight: 600 }}>
          {cancelling ? PaymentResultTexts.cancelling : PaymentResultTexts.loading}
        </Typography>
        <CircularProgress aria-label="Memproses pembayaran" />
        <Button
          label={PaymentResultTexts.cancel}
          style={ButtonStyle.outlined}
          onPressed={cancelling ? undefined : () => void cubit.cancel()}
          height={48}
        />
      </Centred>
    </DialogContent>
  )
}

/**
 * Opens the payment result, which neither a tap beside it nor the back action closes. Resolves true
 * when the sale was cancelled; "Done" leaves for a new dashboard instead.
 */
export async function showPaymentSuccessDialog(
  navigator: NavigatorState,
  request: PaymentResultRequest,
): Promise<boolean> {
  // With both ways of dismissing turned off, the dialog stays until the cubit acts, so a stray tap
  // cannot hide a sale whose outcome is still open.
  const cancelled = await navigator.showDialog<boolean>({
    name: 'payment-success-dialog',
    barrierDismissible: false,
    backDismissible: false,
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
    // The flag given to onClose is passed on unchanged and becomes the value awaited above.
    builder: (close) => <PaymentSuccessDialog {...request} onClose={(c) => close(c)} />,
  })
  // The dialog may also end without a value. Comparing with true turns undefined into false, so a
  // sale counts as cancelled only when the cubit said so.
  return cancelled === true
}
