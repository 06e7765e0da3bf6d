/*
 * Shows saved open bills in a dialog and turns taps on a bill into calls on one cubit. The cubit
 * is built with the services it needs and with callbacks for confirmations, messages, closing and
 * opening, so the widgets hold no bill state of their own. Its state decides between a spinner, a
 * failure with a retry button, and the list, where each card works out its badge and buttons from
 * its own bill. The chosen bill leaves through onOpen, while closing runs through onClose, shared
 * by the cubit and the close button.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined'
import ForwardToInbox from '@mui/icons-material/ForwardToInbox'
import Refresh from '@mui/icons-material/Refresh'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import MuiButton from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { orange, red } from '@mui/material/colors'
import { Fragment, useId } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useBlocState } from '../../../core/bloc/use-bloc-state.ts'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { AppCard } from '../../../core/components/app-card.tsx'
import { PullToRefresh } from '../../../core/components/pull-to-refresh.tsx'
import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { UserMessageService } from '../../../core/services/user-message-service.tsx'
import { showSpvApprovalDialog } from '../../common/cashier/widgets/spv-approval-dialog.tsx'
import {
  approvalActionsOf,
  approvalBadgeOf,
  OpenBillListCubit,
  OpenBillListTexts as T,
} from '../bloc/open-bill/open-bill-list-cubit.ts'
import type { OpenBillLayout } from '../bloc/open-bill/open-bill-save.ts'
import { OrderBloc } from '../bloc/order-bloc.ts'
import type { OrderModel } from '../../../data/models/local/order-model.ts'
import { useServices } from '../../use-services.tsx'

/**
 * Spreading the string splits it by code points, so a first character stored as a surrogate pair
 * is not cut in half. For example " budi" gives "B", while null or a name of spaces only gives
 * "?".
 */
function initialOf(name: string | null): string {
  const first = [...(name?.trim() ?? '')][0]
  return first ? first.toUpperCase() : '?'
}

/**
 * The opening area and the icon buttons are siblings, not nested, so a tap on check, resend or
 * delete does not also open the bill. Keep new actions outside the ButtonBase for the same reason.
 */
function BillCard({ bill, cubit }: { bill: OrderModel; cubit: OpenBillListCubit }) {
  // Badge and actions are worked out from the bill at each render and not stored, so they follow
  // whichever bill the card is given. A falsy badge leaves its row out.
  const badge = approvalBadgeOf(bill)
  // The check and resend buttons depend on these flags; delete is drawn whatever they say.
  const actions = approvalActionsOf(bill)
  // A missing name leaves the title blank, but the button's spoken label falls back to "tanpa
  // nama", so a screen reader still gets a full phrase.
  const name = bill.customerName ?? ''
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 0.5 }}>
        <ButtonBase
          onClick={() => cubit.open(bill)}
          aria-label={`Buka draft ${name || 'tanpa nama'}`}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'start',
            gap: 1.5,
            p: 1.5,
            minHeight: 72,
          }}
        >
          <Avatar aria-hidden sx={{ bgcolor: 'primary.main' }}>
            {initialOf(bill.customerName)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
            <Typography sx={{ fontSize: 14 }}>{`Total: ${bill.totalPrice}`}</Typography>
            <Typography sx={{ fontSize: 14 }}>{`Items: ${bill.totalQuantity}`}</Typography>
            {badge ? (
              <Typography
                data-testid="approval-badge"
                sx={{ fontSize: 14, color: orange[900], fontWeight: 600 }}
              >
                {badge}
              </Typography>
            ) : null}
          </Box>
        </ButtonBase>
        {actions.check ? (
          <Tooltip title={T.checkTooltip}>
            <IconButton
              aria-label={T.checkTooltip}
              onClick={() => void cubit.checkStatus(bill)}
              sx={{ color: orange[900], width: 48, height: 48 }}
            >
              <Refresh />
            </IconButton>
          </Tooltip>
        ) : null}
        {actions.resend ? (
          <Tooltip title={T.resendTooltip}>
            <IconButton
              aria-label={T.resendTooltip}
              onClick={() => void cubit.resend(bill)}
              sx={{ color: orange[800], width: 48, height: 48 }}
            >
              <ForwardToInbox />
            </IconButton>
          </Tooltip>
        ) : null}
        <Tooltip title={T.deleteTooltip}>
          <IconButton
            aria-label={T.deleteTooltip}
            onClick={() => void cubit.askDelete(bill)}
            sx={{ color: red.A700, width: 48, height: 48 }}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      </Box>
    </AppCard>
  )
}

/**
 * What the selling page supplies. showDraftOrdersDialog asks for the same fields except onClose,
 * which it makes itself from the dialog's close function.
 */
export interface OpenBillListDialogProps {
  readonly layout: OpenBillLayout
  /** Opens the bill on the selling page, once the list has closed. */
  readonly onOpen: (bill: OrderModel) => void
  /**
   * When this is absent its key is left out of the cubit's options altogether, not passed as
   * undefined.
   */
  readonly isPageShown?: () => boolean
  /**
   * Takes no result. The cubit receives it as close, and the button at the bottom calls it
   * directly.
   */
  readonly onClose: () => void
}

/** The outlet's open bills: pulled down to load again, a tap opens one, the bin deletes one. */
export function OpenBillListDialog({ layout, onOpen, isPageShown, onClose }: OpenBillListDialogProps) {
  const services = useServices()
  const navigator = useNavigator()
  const order = useBloc(OrderBloc)
  const titleId = useId()
  // The cubit gets its collaborators as plain options and callbacks, so it can ask, report and
  // close without importing any widget. A new question to the user belongs in dialogs, next to the
  // three below.
  const cubit = useScreenCubit(() => {
    const auth = services.auth
    return new OpenBillListCubit({
      layout,
      order,
      drafts: services.orderLocal,
      auth,
      approvals: services.draftDeleteApproval,
      connection: services.connection,
      navigator,
      dialogs: {
        // Uses the same auth object as the cubit itself, plus the remote staff source, which only
        // this dialog needs.
        askSupervisor: () => showSpvApprovalDialog(navigator, { auth, staffRemote: services.staffRemote }),
        // Deleting and resending share one confirm dialog and differ only in their texts; each
        // hands its answer back to the cubit, which acts on it.
        confirmDelete: () =>
          NavigatorExt.showConfirmDialog(navigator, T.deleteTitle, T.deleteText, T.deleteConfirm, {
            cancelLabel: T.deleteCancel,
          }),
        confirmResend: () =>
          NavigatorExt.showConfirmDialog(navigator, T.resendTitle, T.resendText, T.resendConfirm, {
            cancelLabel: T.resendCancel,
          }),
      },
      showMessage: (message) => UserMessageService.showUserMessage(navigator, message),
      close: onClose,
      onOpen,
      ...(isPageShown ? { isPageShown } : {}),
    })
  })
  // This must stay above the early return below: React needs the same hooks in the same order on
  // every render, whether the spinner or the list is drawn.
  const state = useBlocState(cubit)

  // An empty result without a failure shows the spinner too, so the list further down has at least
  // one bill to draw. A failure gets past this test once loading is false, even with no bills.
  if (state.loading || (!state.failure && state.bills.length === 0)) {
    return (
      <DialogContent sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Memuat draft order" />
      </DialogContent>
    )
  }
  // A failure takes the place of the list even if the state still holds bills. Retry and pulling
  // down both call refresh; the pull also hands its promise to PullToRefresh. Rows are keyed by
  // draftUid, and without one by id and position: id 7 in third place gives "7-2", no id gives
  // "x-2".
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle id={titleId}>{T.title}</DialogTitle>
      <DialogContent sx={{ px: 2, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {state.failure ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
            <Typography role="alert">{state.failure}</Typography>
            <MuiButton variant="outlined" onClick={() => void cubit.refresh()} sx={{ minHeight: 48 }}>
              {T.retry}
            </MuiButton>
          </Box>
        ) : (
          <PullToRefresh
            label="Memuat ulang draft"
            onRefresh={() => cubit.refresh()}
            sx={{ height: '50dvh' }}
          >
            <Box component="ul" aria-label={T.title} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {state.bills.map((bill, i) => (
                <Fragment key={bill.draftUid ?? `${bill.id ?? 'x'}-${i}`}>
                  {i > 0 ? <Divider component="li" aria-hidden sx={{ my: 1 }} /> : null}
                  <li>
                    <BillCard bill={bill} cubit={cubit} />
                  </li>
                </Fragment>
              ))}
            </Box>
          </PullToRefresh>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <MuiButton onClick={onClose} sx={{ minHeight: 48 }}>
          {T.close}
        </MuiButton>
      </DialogActions>
    </Box>
  )
}

/** Opens the open-bill list over the selling page; a tap beside it closes it. */
export async function showDraftOrdersDialog(
  navigator: NavigatorState,
  options: Omit<OpenBillListDialogProps, 'onClose'>,
): Promise<void> {
  // The promise carries no value: the chosen bill is reported through onOpen, so callers await
  // this only to know that the dialog call has ended.
  await navigator.showDialog<void>({
    name: 'draft-orders-dialog',
    dialogProps: { fullWidth: true, maxWidth: 'sm' },
    // The arrow drops its arguments. Passed on directly, close would receive the button's click
    // event as if it were the dialog's result.
    builder: (close) => <OpenBillListDialog {...options} onClose={() => close()} />,
  })
}
